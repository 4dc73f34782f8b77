// The dashboard page: the collapsing app bar over the card grid, with the search results as a layer.
import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { AppConfig } from "../config/app-config";
import { type DashboardDescriptor, showsAutomaticLeading } from "../config/descriptors";
import type { AppTheme } from "../config/theme";
import { TOOLBAR_HEIGHT } from "../frame/app-bar-toolbar";
import { appBarElevationFor, appBarTextThemeFor } from "../frame/page-decoration";
import { PageFrame, pageThemeFor } from "../frame/page-frame";
import {
  ActivitySearchCubit,
  type ActivitySearchCubit as ActivitySearchCubitType,
  ActivitySearchResults,
  type ActivitySearchState,
  SearchBarCubit,
  SearchBarOpen,
} from "../frame/search-cubits";
import { CrossFadeLayer, SearchResultsLayer } from "../frame/search-layers";
import { AnimationController, TweenAnimation } from "../toolkit/animation";
import { ComponentState, statefulComponent } from "../toolkit/component-state";
import { identityKeys } from "../toolkit/identity-keys";
import { useMediaData } from "../toolkit/media";
import { HolderProvider, useHolder, useHolderState, useValue } from "../toolkit/state-holder-react";
import type { Subscription } from "../toolkit/stream";
import { DashboardAppBar, DashboardAppBarBackground } from "./dashboard-app-bar";
import { DashboardGrid, resolveCards } from "./dashboard-grid";
import { LayerScrollView, type PageScrollStorage } from "./dashboard-layers";
import { HeaderScrollPosition } from "./header-scroll";

/** Run time of the header animation. */
export const HEADER_ANIMATION_MS = 400;
/** Start and end of the header's expanded height: the header always stays 56 high. */
export const EXPANDED_HEIGHT = 56;

/**
 * What the view needs from context, read by `DashboardBody` with hooks, which a class cannot call.
 */
interface DashboardBodyViewProps {
  readonly descriptor: DashboardDescriptor;
  readonly theme: AppTheme;
  readonly config: AppConfig;
  readonly searchBar: SearchBarCubit;
  readonly activitySearch: ActivitySearchCubitType;
  /**
   * Passed beside the cubit that it comes from, so that a new search state arrives as a changed
   * prop and leads to a new `build`.
   */
  readonly searchState: ActivitySearchState;
  readonly topInset: number;
}

/** The grid's key: one per card list, so the same list keeps its grid state. */
const gridKeyOf = identityKeys("cards");

/**
 * Holds what has to outlive a rebuild: the header's animation, the scroll position and offsets,
 * and the search bar subscription. `dispose` gives up the resources among them.
 */
export class DashboardBodyState extends ComponentState<DashboardBodyViewProps> {
  readonly headerController = new AnimationController(HEADER_ANIMATION_MS);
  expandedHeight: TweenAnimation;
  /** How far the layer in view has scrolled; it scrolls the header away. */
  readonly scrollPosition = new HeaderScrollPosition();
  /** The page's scroll offsets by storage key: they last as long as this dashboard page. */
  readonly scrollStorage: PageScrollStorage = new Map();
  /**
   * An arrow field, so `addListener` and `removeListener` get the same function and `this` stays
   * bound.
   */
  private readonly rebuildOnTick = (): void => this.setState();
  private searchBarSubscription: Subscription | null = null;

  constructor(props: DashboardBodyViewProps) {
    super(props);
    // Assigned here and not in the field's initializer: initializers run in order of declaration,
    // and `rebuildOnTick`, which this call needs, is declared further down.
    this.expandedHeight = this.makeExpandedHeight();
  }

  /**
   * Each tween made here brings a listener with it, so whoever replaces `expandedHeight` has to
   * take the listener off the old one first.
   */
  private makeExpandedHeight(): TweenAnimation {
    const animation = new TweenAnimation(this.headerController, EXPANDED_HEIGHT, EXPANDED_HEIGHT);
    animation.addListener(this.rebuildOnTick);
    return animation;
  }

  override initState(): void {
    this.listenToSearchBar();
  }

  /**
   * The tween is made again at each update, but on the same controller, so a running animation is
   * not restarted. Without the removal, listeners would pile up on replaced tweens. The
   * subscription is renewed only for a different cubit object.
   */
  override didUpdateProps(old: DashboardBodyViewProps): void {
    this.expandedHeight.removeListener(this.rebuildOnTick);
    this.expandedHeight = this.makeExpandedHeight();
    if (old.searchBar !== this.props.searchBar) this.listenToSearchBar();
  }

  /**
   * The subscription goes first, so no search bar state can start the controller once it is
   * disposed. Disposing the scroll position also stops its idle timer, which could otherwise fire
   * after the page is gone.
   */
  override dispose(): void {
    this.searchBarSubscription?.cancel();
    this.headerController.dispose();
    this.scrollPosition.dispose();
  }

  /**
   * Can be called again when the cubit changes: cancelling first keeps the former cubit from
   * moving this header. Any state other than `SearchBarOpen` runs the animation back.
   */
  private listenToSearchBar(): void {
    this.searchBarSubscription?.cancel();
    this.searchBarSubscription = this.props.searchBar.stream.listen((state) => {
      if (state instanceof SearchBarOpen) this.headerController.forward();
      else this.headerController.reverse();
    });
  }

  /** The search callback the app bar hands to its search strip. */
  private readonly onQuery = (query: string): void => {
    // Both props are read when the query comes in, so a callback kept from an earlier build still
    // reaches the present cubit and config.
    this.props.activitySearch.search(query, this.props.config);
  };

  /** The header section: the dashboard app bar, over the body, which leaves room for it. */
  buildHeader(innerBoxIsScrolled: boolean): ReactNode[] {
    const { descriptor, theme } = this.props;
    // The result is a list, so its element needs a key for React to match it between builds.
    return [
      <DashboardAppBar
        key="app-bar"
        showLeading={showsAutomaticLeading(descriptor)}
        title={descriptor.title}
        actions={descriptor.appBarActions ?? []}
        background={<DashboardAppBarBackground />}
        elevation={appBarElevationFor(theme)}
        forceElevated={innerBoxIsScrolled}
        expandedHeight={this.expandedHeight.value}
        floating={false}
        textTheme={appBarTextThemeFor(theme)}
        toolbarHeight={TOOLBAR_HEIGHT}
        onQuery={this.onQuery}
        scrollPosition={this.scrollPosition}
      />,
    ];
  }

  /**
   * Puts both layers into the tree whichever is in view; only `shown` and `active` change. The
   * grid is therefore not unmounted by a search, and its removed cards stay removed.
   */
  build(): ReactNode {
    const { descriptor, config, searchState, topInset } = this.props;
    // The identity of this list makes the grid's key. Another array, even with equal cards, would
    // mount a new grid and bring removed cards back.
    const cards = resolveCards(descriptor, config);
    // An empty result list counts too; every other search state leaves the grid in view.
    const showResults = searchState instanceof ActivitySearchResults;
    // Room for the header at the top of each layer. With an inset of 24 the first term is 24 + 56
    // = 80, and the second wins only if the toolbar is higher than 56.
    const headerExtent = Math.max(topInset + this.expandedHeight.value, topInset + TOOLBAR_HEIGHT);
    // Shared by both layers, whose `active` flags are opposites, so the hidden one does not write
    // to it. On a switch, the layer coming into view reports its own offset.
    const position = this.scrollPosition;

    return (
      <Box
        data-testid="dashboard-body"
        sx={{ position: "relative", flex: 1, minHeight: 0, overflow: "hidden" }}
      >
        {/* First in reading order; it is drawn over the layers by its own stacking. */}
        {this.buildHeader(false)}
        <CrossFadeLayer shown={!showResults}>
          <LayerScrollView
            active={!showResults}
            headerExtent={headerExtent}
            position={position}
            storage={this.scrollStorage}
            storageKey="dashboard"
          >
            <DashboardGrid key={gridKeyOf(cards)} columnCount={descriptor.gridColumns} cards={cards} />
          </LayerScrollView>
        </CrossFadeLayer>
        <CrossFadeLayer shown={showResults} testId="search-results">
          <SearchResultsLayer
            activities={searchState.activities}
            scrollView={(content) => (
              <LayerScrollView active={showResults} headerExtent={headerExtent} position={position}>
                {content}
              </LayerScrollView>
            )}
          />
        </CrossFadeLayer>
      </Box>
    );
  }
}

/**
 * The factory makes the state object from the first props; later ones reach it through
 * `didUpdateProps`.
 */
const DashboardBodyView = statefulComponent<DashboardBodyViewProps>(
  (props) => new DashboardBodyState(props),
  "DashboardBody",
);

/** The dashboard's scrolling body: its app bar above the card grid, and the search results over it. */
export function DashboardBody({
  descriptor,
  theme,
}: {
  descriptor: DashboardDescriptor;
  theme: AppTheme;
}): ReactNode {
  const config = useValue(AppConfig);
  // Only the cubit is handed on here; the view follows its states by subscription. The activity
  // search is read as state below, because that decides what is drawn.
  const searchBar = useHolder(SearchBarCubit);
  const activitySearch = useHolder(ActivitySearchCubit);
  const searchState = useHolderState(activitySearch);
  const topInset = useMediaData().padding.top;
  return (
    <DashboardBodyView
      descriptor={descriptor}
      theme={theme}
      config={config}
      searchBar={searchBar}
      activitySearch={activitySearch}
      searchState={searchState}
      topInset={topInset}
    />
  );
}

/** The start activity: the common page frame around the dashboard body, with the page's search holders. */
export function DashboardPage({ descriptor }: { descriptor: DashboardDescriptor }): ReactNode {
  const config = useValue(AppConfig);
  const theme = pageThemeFor(descriptor, config);
  // With `create`, the cubits belong to this page: a second dashboard page on the stack has a
  // search of its own.
  return (
    <PageFrame activity={descriptor}>
      <HolderProvider type={SearchBarCubit} create={() => new SearchBarCubit()}>
        <HolderProvider type={ActivitySearchCubit} create={() => new ActivitySearchCubit()}>
          <DashboardBody descriptor={descriptor} theme={theme} />
        </HolderProvider>
      </HolderProvider>
    </PageFrame>
  );
}
