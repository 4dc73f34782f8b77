// The image viewer's two listeners of the wallpaper flow: the crop step's states open the
// location dialog or show the load failure; the wallpaper states end in a snack bar.
import { ImageCropError, ImageCropSaved, type ImageCropState } from "./image-crop-cubit";
import { type SnackBarContext, showErrorSnackBar, showPrimarySnackBar } from "./snack-bars";
import {
  type WallpaperCubit,
  type WallpaperLocation,
  WallpaperSetError,
  WallpaperSetSuccess,
  type WallpaperState,
} from "./wallpaper-cubit";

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
  if (state instanceof WallpaperSetSuccess) {
    showPrimarySnackBar(viewer.snackBars, state.message);
  } else if (state instanceof WallpaperSetError) {
    showErrorSnackBar(viewer.snackBars, state.message);
  }
}
