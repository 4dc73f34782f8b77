// The image viewer's two listeners of the wallpaper flow: the crop step's states open the
// location dialog or show the load failure; the wallpaper states end in a snack bar.
import { ImageCropError, ImageCropSaved, type ImageCropState } from "./image-crop-cubit";
import {
  type QueuedSnackBar,
  type SnackBarContext,
  type SnackBarMessenger,
  showErrorSnackBar,
  showPrimarySnackBar,
} from "./snack-bars";
import {
  type WallpaperCubit,
  type WallpaperLocation,
  WallpaperSetError,
  WallpaperSetInProgress,
  WallpaperSetSuccess,
  type WallpaperState,
} from "./wallpaper-cubit";

/**
 * Keeps the viewer from being left while the wallpaper is being set: from the start of a call
 * until its result's snack bar is on screen, back (the system's and the app bar's) does nothing,
 * as while the "Sharing" dialog shows. `holdBack` installs the hold and gives its release.
 */
export class WallpaperResultHold {
  private release: (() => void) | undefined;
  private current: object | undefined;
  private stopWaiting: (() => void) | undefined;

  constructor(private readonly holdBack: () => () => void) {}

  get holding(): boolean {
    return this.release !== undefined;
  }

  /** A call started. */
  start(): void {
    this.stopWaiting?.();
    this.stopWaiting = undefined;
    this.current = {};
    this.release ??= this.holdBack();
  }

  /** The call ended in `bar`: back works again once the bar is on screen (or has gone). */
  endWith(messenger: SnackBarMessenger, bar: QueuedSnackBar): void {
    const hold = this.current;
    if (hold === undefined) return;
    // The element of the bar before this one is still drawn for a moment after this one comes
    // first in the queue; this bar's own element is a new one.
    let earlier = messenger.shownElement;
    const check = () => {
      const element = messenger.shownElement;
      const gone = !messenger.pending.some((b) => b.id === bar.id);
      if (!gone && messenger.current?.id !== bar.id) {
        earlier = element;
        return;
      }
      if (!gone && (element === null || element === earlier)) return;
      this.stopWaiting?.();
      this.stopWaiting = undefined;
      if (this.current === hold) this.dispose();
    };
    this.stopWaiting?.();
    this.stopWaiting = messenger.subscribe(check);
  }

  /** Lets go of back (the viewer is leaving). */
  dispose(): void {
    this.stopWaiting?.();
    this.stopWaiting = undefined;
    this.current = undefined;
    this.release?.();
    this.release = undefined;
  }
}

/**
 * What the flow needs of the image viewer's state. The viewer shows the crop frame and the
 * progress indicator itself, from the crop state it builds with.
 */
export interface WallpaperFlowViewer {
  /** True while the viewer's state is in the tree. */
  readonly mounted: boolean;
  /** The `WallpaperCubit` of the viewer's providers. */
  readonly wallpaperCubit: WallpaperCubit;
  /** The viewer's snack-bar queue and the theme of its latest build. */
  readonly snackBars: SnackBarContext;
  /** Holds back while the wallpaper is being set. */
  readonly resultHold: WallpaperResultHold;
  /**
   * Opens `WallpaperLocationDialog` (see `WallpaperLocationDialogController`); resolves with the
   * chosen location, or undefined when the dialog was closed without a choice.
   */
  showLocationDialog(): Promise<WallpaperLocation | undefined>;
}

export async function onImageCropState(viewer: WallpaperFlowViewer, state: ImageCropState): Promise<void> {
  if (state instanceof ImageCropSaved) {
    const location = await viewer.showLocationDialog();
    if (!viewer.mounted) return;
    void viewer.wallpaperCubit.setWallpaper(state.file, location);
  } else if (state instanceof ImageCropError) {
    if (viewer.mounted) showErrorSnackBar(viewer.snackBars, state.message);
  }
}

export function onWallpaperState(viewer: WallpaperFlowViewer, state: WallpaperState): void {
  if (state instanceof WallpaperSetInProgress) {
    viewer.resultHold.start();
    return;
  }
  let bar: QueuedSnackBar;
  if (state instanceof WallpaperSetSuccess) bar = showPrimarySnackBar(viewer.snackBars, state.message);
  else if (state instanceof WallpaperSetError) bar = showErrorSnackBar(viewer.snackBars, state.message);
  else return;
  viewer.resultHold.endWith(viewer.snackBars.messenger, bar);
}
