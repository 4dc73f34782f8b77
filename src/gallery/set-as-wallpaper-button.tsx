// "SET AS WALLPAPER": loads the viewer's current picture for the crop frame.
import WallpaperIcon from "@mui/icons-material/Wallpaper";
import type { AssetImage } from "../config/asset-image";
import { type AssetBundle, rootAssetBundle } from "../platform/asset-bundle";
import { useHolder } from "../toolkit/state-holder-react";
import { useStepGuard } from "../toolkit/tap-guards";
import { ImageCropCubit } from "./image-crop-cubit";
import { WideFloatingButton } from "./wide-floating-button";

export const SET_AS_WALLPAPER_LABEL = "SET AS WALLPAPER";

export interface SetAsWallpaperButtonProps {
  /** The asset image of the viewer's current picture. */
  readonly image: AssetImage;
  /** Where the picture's bytes come from; the app's own bundle unless given. */
  readonly bundle?: AssetBundle;
}

/** Taps that come while the picture loads, or just after its crop frame or message showed, are ignored. */
export function SetAsWallpaperButton({ image, bundle = rootAssetBundle }: SetAsWallpaperButtonProps) {
  const cubit = useHolder(ImageCropCubit);
  const guard = useStepGuard();
  const onPressed = () => {
    guard.run(() => cubit.loadImage(image, bundle));
  };
  return (
    <WideFloatingButton
      label={SET_AS_WALLPAPER_LABEL}
      icon={<WallpaperIcon />}
      transitionTag="wallpaper"
      onPressed={onPressed}
      iconAfterLabel
    />
  );
}
