// "SET AS WALLPAPER": loads the viewer's current picture for the crop frame.
import WallpaperIcon from "@mui/icons-material/Wallpaper";
import Fab from "@mui/material/Fab";
import type { AssetImage } from "../config/asset-image";
import { type AssetBundle, rootAssetBundle } from "../platform/asset-bundle";
import { useHolder } from "../platform/state-holder-react";
import { ImageCropCubit } from "./image-crop-cubit";

export const SET_AS_WALLPAPER_LABEL = "SET AS WALLPAPER";

export interface SetAsWallpaperButtonProps {
  /** The asset image of the viewer's current picture. */
  readonly image: AssetImage;
  /** Where the picture's bytes come from; the app's own bundle unless given. */
  readonly bundle?: AssetBundle;
}

export function SetAsWallpaperButton({ image, bundle = rootAssetBundle }: SetAsWallpaperButtonProps) {
  const cubit = useHolder(ImageCropCubit);
  const onPressed = () => {
    void cubit.loadImage(image, bundle);
  };
  return (
    <Fab
      variant="extended"
      color="secondary"
      aria-label={SET_AS_WALLPAPER_LABEL}
      data-transition-tag="wallpaper"
      onClick={onPressed}
      // The icon stands to the right of the label.
      sx={{ flexDirection: "row-reverse", gap: 1, whiteSpace: "nowrap" }}
    >
      <WallpaperIcon />
      {SET_AS_WALLPAPER_LABEL}
    </Fab>
  );
}
