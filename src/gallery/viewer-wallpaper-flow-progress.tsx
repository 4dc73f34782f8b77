// The progress the viewer shows over its photo pages while the wallpaper flow works: while the
// picture is loaded or cropped and saved, and while the wallpaper is being set.
import { useHolderState } from "../platform/state-holder-react";
import { type ImageCropCubit, ImageCropLoading } from "./image-crop-cubit";
import { CenteredOverlay, ProgressIndicator } from "./progress-indicator";
import { type WallpaperCubit, WallpaperSetInProgress } from "./wallpaper-cubit";

export function WallpaperFlowProgress({
  imageCropCubit,
  wallpaperCubit,
}: {
  imageCropCubit: ImageCropCubit;
  wallpaperCubit: WallpaperCubit;
}) {
  const cropping = useHolderState(imageCropCubit) instanceof ImageCropLoading;
  const setting = useHolderState(wallpaperCubit) instanceof WallpaperSetInProgress;
  if (!cropping && !setting) return null;
  return (
    <CenteredOverlay sx={{ pointerEvents: "none" }}>
      <ProgressIndicator label={cropping ? "Preparing the wallpaper" : "Setting the wallpaper"} />
    </CenteredOverlay>
  );
}
