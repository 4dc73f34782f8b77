// The progress the viewer shows over its body while the wallpaper flow works: while the picture
// is loaded or cropped and saved ("Preparing the wallpaper"), and while the wallpaper is being set.
import { useHolder, useHolderState } from "../toolkit/state-holder-react";
import { CenteredOverlay, ProgressIndicator } from "./progress-indicator";
import { WallpaperCubit, WallpaperSetInProgress } from "./wallpaper-cubit";

/** `preparing`: the crop step is loading. Reads the `WallpaperCubit` of the viewer's providers. */
export function WallpaperFlowProgress({ preparing }: { preparing: boolean }) {
  const setting = useHolderState(useHolder(WallpaperCubit)) instanceof WallpaperSetInProgress;
  if (!preparing && !setting) return null;
  return (
    <CenteredOverlay sx={{ pointerEvents: "none", zIndex: 2 }}>
      <ProgressIndicator label={preparing ? "Preparing the wallpaper" : "Setting the wallpaper"} />
    </CenteredOverlay>
  );
}
