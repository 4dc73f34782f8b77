// The dashboard's app bar: it collapses and floats back as the cards scroll, and holds the search strip.
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import { type Theme, useTheme } from "@mui/material/styles";
import { Fragment, type ReactNode, useEffect, useRef } from "react";
import { toCssColor } from "../config/colors";
import type { AppBarAction } from "../config/content-records";
import type { TextTheme } from "../config/text-theme";
import { appBarColorOf } from "../config/theme";
import { formsOf } from "../frame/app-bar-actions";
import { AppBarToolbar, SearchStripSlot, TOOLBAR_HEIGHT } from "../frame/app-bar-toolbar";
import { SearchActionButton } from "../frame/search-action";
import { ComponentState, statefulComponent } from "../toolkit/component-state";
import { throttleFrame } from "../toolkit/frame-throttle";
import { useMediaData } from "../toolkit/media";
import type { HeaderScrollPosition } from "./header-scroll";

/** The header never snaps, so there is no snap configuration. */
export type SnapConfiguration = null;

export interface CollapsingAppBarValues {
  readonly showLeading: boolean;
  readonly title: ReactNode;
  /** The actions already turned into components. */
  readonly actions: readonly ReactNode[];
  readonly background: ReactNode;
  readonly elevation: number | undefined;
  readonly forceElevated: boolean;
  readonly expandedHeight: number | undefined;
  readonly textTheme: TextTheme | undefined;
  readonly toolbarHeight: number;
  readonly floating: boolean;
  readonly onQuery: (query: string) => void;
  readonly snapConfiguration: SnapConfiguration;
  /** The screen's top system inset (status bar). */
  readonly topInset: number;
  readonly minExtent: number;
  /** The state that drives the header's animations. */
  readonly vsync: object;
}

/** Knows the header's extents and draws its content for a scroll offset. Made by every header build. */
export class CollapsingAppBarDelegate {
  constructor(readonly values: CollapsingAppBarValues) {}

  get topInset(): number {
    return this.values.topInset;
  }

  get minExtent(): number {
    return this.values.minExtent;
  }

  /** The larger of top inset + expanded height (56 when none) and the minimum extent. */
  get maxExtent(): number {
    return Math.max(this.topInset + (this.values.expandedHeight ?? TOOLBAR_HEIGHT), this.minExtent);
  }

  /** Opacity of the toolbar after `shrinkOffset` of scrolling: the share of the toolbar still in view. */
  toolbarOpacity(shrinkOffset: number): number {
    const extra = Math.max(this.minExtent - this.topInset - TOOLBAR_HEIGHT, 0);
    const visible = this.maxExtent - shrinkOffset - this.topInset - extra;
    return Math.min(1, Math.max(0, visible / TOOLBAR_HEIGHT));
  }

  currentExtent(shrinkOffset: number): number {
    return Math.max(this.minExtent, this.maxExtent - shrinkOffset);
  }

  /** Shadow only while content is under the header: the theme's value, or 4 when it gives none. */
  elevationAt(overlapsContent: boolean, forceElevated: boolean = this.values.forceElevated): number {
    return forceElevated || overlapsContent ? (this.values.elevation ?? 4) : 0;
  }

  /** The header is drawn again unless every value it is made of is the previous delegate's. */
  shouldRebuild(old: CollapsingAppBarDelegate): boolean {
    const a = this.values;
    const b = old.values;
    return (
      a.showLeading !== b.showLeading ||
      a.title !== b.title ||
      a.actions !== b.actions ||
      a.background !== b.background ||
      a.elevation !== b.elevation ||
      a.textTheme !== b.textTheme ||
      a.expandedHeight !== b.expandedHeight ||
      a.topInset !== b.topInset ||
      a.floating !== b.floating ||
      a.vsync !== b.vsync ||
      a.snapConfiguration !== b.snapConfiguration ||
      a.forceElevated !== b.forceElevated
    );
  }

  build(shrinkOffset: number, overlapsContent: boolean): ReactNode {
    const content = (
      <CollapsingAppBarContent
        delegate={this}
        shrinkOffset={shrinkOffset}
        overlapsContent={overlapsContent}
      />
    );
    return this.values.floating ? <FloatingAppBarWrapper>{content}</FloatingAppBarWrapper> : content;
  }
}

function shadowFor(theme: Theme, elevation: number): string {
  return elevation <= 0 ? "none" : (theme.shadows[Math.min(24, Math.round(elevation))] ?? "none");
}

/** The app bar for one scroll offset: toolbar (leading button, title, actions) over the flexible space. */
function CollapsingAppBarContent({
  delegate,
  shrinkOffset,
  overlapsContent,
}: {
  delegate: CollapsingAppBarDelegate;
  shrinkOffset: number;
  overlapsContent: boolean;
}): ReactNode {
  const muiTheme = useTheme();
  const v = delegate.values;
  const elevation = delegate.elevationAt(overlapsContent);
  const background = v.title ? v.background : <Box role="banner">{v.background}</Box>;
  return (
    <Box
      data-testid="dashboard-app-bar"
      data-current-extent={delegate.currentExtent(shrinkOffset)}
      sx={{ position: "relative", height: `${delegate.maxExtent}px`, overflow: "hidden" }}
    >
      <AppBar
        position="static"
        elevation={0}
        data-app-bar
        sx={{
          height: "100%",
          pt: `${delegate.topInset}px`,
          backgroundColor: toCssColor(appBarColorOf(muiTheme.appTheme)),
          boxShadow: shadowFor(muiTheme, elevation),
          backgroundImage: "none",
        }}
      >
        <Box sx={{ position: "absolute", inset: 0, pointerEvents: "none" }}>{background}</Box>
        <AppBarToolbar
          showLeading={v.showLeading}
          title={v.title}
          textTheme={v.textTheme}
          opacity={delegate.toolbarOpacity(shrinkOffset)}
          actions={
            <Box sx={{ display: "flex", alignItems: "center" }}>
              <SearchActionButton />
              {v.actions.map((action, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the action list is fixed for the page's life
                <Fragment key={i}>{action}</Fragment>
              ))}
            </Box>
          }
        />
      </AppBar>
      {/* The search strip lies over the toolbar, below the top inset; hidden while the search is closed. */}
      <SearchStripSlot topInset={delegate.topInset} height={TOOLBAR_HEIGHT} onQuery={v.onQuery} />
    </Box>
  );
}

/**
 * The header as a section above the scrolling content: it scrolls away with the content (it is neither
 * pinned nor floating), while its toolbar fades. Scrolling moves and fades it frame by frame without
 * rebuilding it; a rebuild happens only when the delegate says so.
 */
function ScrollingHeader({
  delegate,
  position,
}: {
  delegate: CollapsingAppBarDelegate;
  position: HeaderScrollPosition;
}): ReactNode {
  const muiTheme = useTheme();
  const root = useRef<HTMLDivElement | null>(null);
  const shown = useRef<{ delegate: CollapsingAppBarDelegate; content: ReactNode } | null>(null);
  if (shown.current === null || delegate.shouldRebuild(shown.current.delegate)) {
    shown.current = { delegate, content: delegate.build(0, false) };
  }
  const { content } = shown.current;

  useEffect(() => {
    const apply = (): void => {
      const element = root.current;
      if (!element) return;
      const max = delegate.maxExtent;
      const s = Math.min(position.offset, max);
      element.style.transform = `translate3d(0, ${-s}px, 0)`;
      element.style.visibility = s >= max ? "hidden" : "";
      const toolbar = element.querySelector<HTMLElement>("[data-toolbar]");
      if (toolbar) toolbar.style.opacity = String(delegate.toolbarOpacity(s));
      const bar = element.querySelector<HTMLElement>("[data-app-bar]");
      // The body counts as scrolled under the header once the header has scrolled away.
      const elevation = delegate.elevationAt(false, delegate.values.forceElevated || position.offset > max);
      if (bar) bar.style.boxShadow = shadowFor(muiTheme, elevation);
    };
    const schedule = throttleFrame(apply);
    apply();
    const remove = position.addOffsetListener(() => schedule());
    return () => {
      remove();
      schedule.cancel();
    };
  }, [delegate, position, muiTheme]);

  return (
    <Box
      ref={root}
      data-testid="dashboard-header"
      sx={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        zIndex: 3,
        willChange: "transform",
        // Drags on the bar's empty parts reach the content below, so the header scrolls like content.
        // The strip takes its taps as a whole: what lies inside it inherits that, and a part that lets
        // taps through to what is under it (the field's outline over the text and buttons) keeps doing so.
        pointerEvents: "none",
        "& button, & a, & input, & [data-testid='search-strip']": { pointerEvents: "auto" },
      }}
    >
      {content}
    </Box>
  );
}

export interface DashboardAppBarProps {
  readonly showLeading: boolean;
  readonly title: ReactNode;
  readonly actions: readonly AppBarAction[];
  readonly background: ReactNode;
  readonly elevation: number | undefined;
  readonly forceElevated: boolean;
  readonly expandedHeight: number | undefined;
  readonly floating: boolean;
  readonly textTheme: TextTheme | undefined;
  readonly toolbarHeight: number;
  readonly onQuery: (query: string) => void;
  /** The scroll offset of the content below, which scrolls the header away. */
  readonly scrollPosition: HeaderScrollPosition;
}

interface DashboardAppBarViewProps extends DashboardAppBarProps {
  readonly topInset: number;
}

export class DashboardAppBarState extends ComponentState<DashboardAppBarViewProps> {
  /** Snapping is off: always none. */
  snapConfiguration: SnapConfiguration = null;

  override didUpdateProps(old: DashboardAppBarViewProps): void {
    if (old.floating !== this.props.floating) this.snapConfiguration = null;
  }

  /** Every action's icon form, in list order, however many there are (no overflow menu). */
  buildActions(): ReactNode[] {
    return this.props.actions.map((action) => formsOf(action).iconForm());
  }

  makeDelegate(): CollapsingAppBarDelegate {
    const p = this.props;
    return new CollapsingAppBarDelegate({
      showLeading: p.showLeading,
      title: p.title,
      actions: this.buildActions(),
      background: p.background,
      elevation: p.elevation,
      forceElevated: p.forceElevated,
      expandedHeight: p.expandedHeight,
      textTheme: p.textTheme,
      toolbarHeight: p.toolbarHeight,
      floating: p.floating,
      onQuery: p.onQuery,
      snapConfiguration: this.snapConfiguration,
      topInset: p.topInset,
      minExtent: TOOLBAR_HEIGHT + p.topInset,
      vsync: this,
    });
  }

  build(): ReactNode {
    return <ScrollingHeader delegate={this.makeDelegate()} position={this.props.scrollPosition} />;
  }
}

const DashboardAppBarView = statefulComponent<DashboardAppBarViewProps>(
  (props) => new DashboardAppBarState(props),
  "DashboardAppBar",
);

/** The dashboard's scrolling app bar: menu button, title, the About action and the search strip's place. */
export function DashboardAppBar(props: DashboardAppBarProps): ReactNode {
  const media = useMediaData();
  return <DashboardAppBarView {...props} topInset={media.padding.top} />;
}

/** The app bar's flexible space: draws nothing visible, it only takes the header's room. */
export function DashboardAppBarBackground({ height = TOOLBAR_HEIGHT }: { height?: number }): ReactNode {
  const top = useMediaData().padding.top;
  return (
    <Box aria-hidden sx={{ position: "relative", width: "100%", height: "100%" }}>
      <Box sx={{ position: "absolute", top: 0, left: 0, right: 0, height: `${height + top}px` }} />
      <Box sx={{ position: "absolute", top: `${height + top}px`, left: 0, right: 0, bottom: 0 }} />
    </Box>
  );
}

/**
 * Wraps a floating header: while the content scrolls it would stop the header's snap animation, and
 * when scrolling stops start it in the scroll direction. The dashboard's header does not float, and
 * without a snap configuration there is no snap to run.
 */
export function FloatingAppBarWrapper({ children }: { children: ReactNode }): ReactNode {
  return <>{children}</>;
}
