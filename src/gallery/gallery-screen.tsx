// The screen of one photo gallery: a two-column grid of its pictures inside the activity
// page frame, with pull-to-refresh, an error panel with "Try again", and snack bars for
// page errors and for the network coming back.

import Box from "@mui/material/Box";
import { type ReactNode, useEffect, useLayoutEffect, useRef } from "react";
import { type GalleryPicture, GridTileStyle } from "../config/content-records";
import type { GalleryDescriptor } from "../config/descriptors";
import type { AppTheme } from "../config/theme";
import { ActivityPage } from "../frame/activity-page";
import { usePageScaffold } from "../frame/page-frame";
import { ComponentState, statefulComponent } from "../toolkit/component-state";
import { debugPrint } from "../toolkit/debug-print";
import { identityKeys } from "../toolkit/identity-keys";
import { type MediaData, useMediaData } from "../toolkit/media";
import { useIsCurrentRoute } from "../toolkit/navigator/navigator";
import { reachedEndScrollingForward, ScrollController } from "../toolkit/scroll-controller";
import { HolderProvider, useHolderListener, useHolderState } from "../toolkit/state-holder-react";
import { contentSourceFor } from "./content-source";
import {
  GalleryConnectionRestored,
  GalleryCubit,
  GalleryInitial,
  GalleryLoadError,
  GalleryLoading,
  GalleryLoadingMore,
  GalleryPageError,
  GalleryRefreshing,
  type GalleryState,
  GalleryStateWithPictures,
  picturesOfGalleryState,
} from "./gallery-cubit";
import { CriticalErrorPanel, GalleryErrorDialog } from "./gallery-error-dialog";
import { GALLERY_GRID_ITEMS, GalleryGrid } from "./gallery-grid";
import { GalleryTile } from "./gallery-tile";
import { CenteredProgress } from "./progress-indicator";
import { indexOfHeroTag, registerHeroRevealer } from "./shared-element";
import { type SnackBarMessenger, SnackBarScope, showErrorSnackBar, useSnackBarMessenger } from "./snack-bars";

export const CONNECTION_RESTORED_DURATION_MS = 20000;

/** Where the screen's one-off effects go. */
export interface GalleryEffects {
  readonly messenger: SnackBarMessenger;
  readonly theme: AppTheme;
}

export interface GalleryScreenStateProps {
  readonly descriptor: GalleryDescriptor;
  readonly media: MediaData;
}

/** The scrolling part of the screen's state: the grid's controller and its end-of-grid rule. */
export abstract class GalleryScreenStateBase<P> extends ComponentState<P> {
  constructor(
    props: P,
    readonly scrollController: ScrollController,
  ) {
    super(props);
  }

  override initState(): void {
    this.scrollController.addListener(this.onScroll);
  }

  /** The screen shows again (the page above it leaves): the grid is back where the user left it. */
  readonly onShownAgain = (): void => {
    this.scrollController.restore();
  };

  /** On every scroll: at the very end of the grid, while scrolling towards it, ask for more. */
  readonly onScroll = (): void => {
    if (reachedEndScrollingForward(this.scrollController.position)) this.requestNextPage();
  };

  abstract requestNextPage(): void;
}

/** Where the "onPaginationTriggered" line goes; tests replace it. */
export const galleryDeveloperLog = {
  write: (message: string): void => {
    console.debug(message);
  },
};

// React keys for content configurations, which compare by identity.
const contentKey = identityKeys("content");

export class GalleryScreenState extends GalleryScreenStateBase<GalleryScreenStateProps> {
  /** Made in initState; absent before the screen has mounted. */
  cubit: GalleryCubit | undefined;

  private removeRevealer: (() => void) | undefined;

  override initState(): void {
    super.initState();
    this.cubit = new GalleryCubit(contentSourceFor(this.props.descriptor.content));
    // The viewer's way back lands on the tile of the picture it left: the grid scrolls to it.
    this.removeRevealer = registerHeroRevealer((tag) => {
      const index = indexOfHeroTag(tag);
      if (index !== undefined) this.scrollController.revealItem(index);
    });
  }

  override dispose(): void {
    this.removeRevealer?.();
    if (this.cubit !== undefined) void this.cubit.close();
    this.scrollController.dispose();
  }

  override requestNextPage(): void {
    galleryDeveloperLog.write("onPaginationTriggered");
    void this.cubit?.loadNextPage();
  }

  /** A first load for the screen as it is now. */
  readonly loadFirstPage = (): void => {
    void this.cubit?.loadFirstPage({
      size: this.props.media.size,
      columns: this.props.descriptor.gridColumns,
    });
  };

  readonly reload = (): Promise<void> => this.cubit?.reload() ?? Promise.resolve();

  build(): ReactNode {
    const { descriptor, media } = this.props;
    const cubit = this.cubit;
    return (
      <ActivityPage activity={descriptor}>
        {cubit === undefined ? (
          <CenteredProgress />
        ) : (
          <HolderProvider type={GalleryCubit} value={cubit} key={contentKey(descriptor.content)}>
            <SnackBarScope>
              <FirstLoadOnBuild media={media} load={this.loadFirstPage} />
              <OnShownAgain run={this.onShownAgain} />
              <GalleryBody screen={this} cubit={cubit} />
            </SnackBarScope>
          </HolderProvider>
        )}
      </ActivityPage>
    );
  }

  /** The body for the state holder's current state. */
  buildBody(state: GalleryState): ReactNode {
    if (state instanceof GalleryInitial || state instanceof GalleryLoading) return <CenteredProgress />;
    if (state instanceof GalleryStateWithPictures) {
      const pictures = picturesOfGalleryState(state);
      return (
        <GalleryGrid
          count={pictures.length}
          buildTile={(index) => this.buildTile(pictures, index)}
          scrollController={this.scrollController}
          onRefresh={this.reload}
          loadingMore={state instanceof GalleryLoadingMore}
        />
      );
    }
    if (state instanceof GalleryLoadError) {
      return (
        <GalleryErrorDialog title={state.title} message={state.message} onTryAgain={this.loadFirstPage} />
      );
    }
    debugPrint("Error, unknown GalleryCubit state.");
    return <CriticalErrorPanel />;
  }

  /** One-off effects of a newly published state. */
  onGalleryState(state: GalleryState, effects: GalleryEffects): void {
    if (state instanceof GalleryRefreshing) {
      this.scrollController.jumpTo(0);
    } else if (state instanceof GalleryPageError) {
      showErrorSnackBar(effects, state.message);
    } else if (state instanceof GalleryConnectionRestored) {
      effects.messenger.show({
        message: "Network connection restored",
        durationMs: CONNECTION_RESTORED_DURATION_MS,
        action: { label: "REFRESH", onPressed: () => void this.reload() },
      });
    }
  }

  buildTile(pictures: readonly GalleryPicture[], index: number): ReactNode {
    return (
      <GalleryTile
        key={index}
        tileStyle={GridTileStyle.imageOnly}
        pictures={pictures}
        index={index}
        descriptor={this.props.descriptor}
      />
    );
  }
}

/**
 * Starts a first load when the screen is first built and again on every change of its
 * media data (size, orientation, insets, pixel ratio).
 */
function FirstLoadOnBuild({ media, load }: { media: MediaData; load: () => void }) {
  const { size, padding, orientation, devicePixelRatio } = media;
  // biome-ignore lint/correctness/useExhaustiveDependencies: each media value is a trigger for a new load.
  useEffect(() => {
    load();
  }, [
    load,
    size.width,
    size.height,
    padding.top,
    padding.right,
    padding.bottom,
    padding.left,
    orientation,
    devicePixelRatio,
  ]);
  return null;
}

/** Runs `run` in the commit in which the page becomes the top one again (not when first shown). */
function OnShownAgain({ run }: { run: () => void }) {
  const current = useIsCurrentRoute();
  const wasCurrent = useRef(current);
  useLayoutEffect(() => {
    if (current && !wasCurrent.current) run();
    wasCurrent.current = current;
  }, [current, run]);
  return null;
}

/** The part that rebuilds for each state and runs each state's one-off effects. */
function GalleryBody({ screen, cubit }: { screen: GalleryScreenState; cubit: GalleryCubit }) {
  const state = useHolderState(cubit);
  const messenger = useSnackBarMessenger();
  const { theme } = usePageScaffold();
  useHolderListener(cubit, (next) => screen.onGalleryState(next, { messenger, theme }));
  return <Box sx={{ height: "100%" }}>{screen.buildBody(state)}</Box>;
}

const GalleryScreenStateful = statefulComponent<GalleryScreenStateProps>(
  (props) => new GalleryScreenState(props, new ScrollController(0, { itemSelector: GALLERY_GRID_ITEMS })),
  "GalleryScreen",
);

export interface GalleryScreenProps {
  readonly descriptor: GalleryDescriptor;
}

/** The gallery's screen, made by the gallery entry's page builder. */
export function GalleryScreen({ descriptor }: GalleryScreenProps) {
  const media = useMediaData();
  return <GalleryScreenStateful descriptor={descriptor} media={media} />;
}
