// The body of the crop frame: the picture under a crop rectangle of the screen's shape, between
// two dark bands. `CropAndSetButton` (crop-buttons.tsx) sits over the lower band.
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { toCssColor } from "../config/colors";
import type { CropController, CropCorner } from "../toolkit/crop-view/crop-view";
import { CropView } from "../toolkit/crop-view/crop-view-widget";
import { CodePointIcon } from "../toolkit/icons";
import { useMediaData } from "../toolkit/media";
import { useHolder } from "../toolkit/state-holder-react";
import { ImageCropCubit } from "./image-crop-cubit";

/** Black at alpha 200. */
const BAND_COLOR = toCssColor(0xc8000000);
const HANDLE_ICON_CODE_POINT = 0xf338;
const HANDLE_RADIUS = 13;

export interface WallpaperCropViewProps {
  /** The viewer's crop controller. */
  readonly cropController: CropController;
  /** The picture's encoded bytes. */
  readonly imageBytes: Uint8Array;
}

/**
 * The handle of one corner: only the bottom-right one has a handle (a white disc with an up-down
 * arrow, turned by −30°); the other corners get an empty box.
 */
export function buildCornerDot(_handleSize: number, corner: CropCorner, iconColor: string): ReactNode {
  if (corner !== "bottomRight") return <Box data-corner-dot={corner} sx={{ width: 0, height: 0 }} />;
  return (
    <Box
      role="img"
      aria-label="Resize crop area"
      data-corner-dot={corner}
      sx={{
        width: HANDLE_RADIUS * 2,
        height: HANDLE_RADIUS * 2,
        borderRadius: "50%",
        backgroundColor: "#ffffff",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        transform: "rotate(-30deg)",
        cursor: "nwse-resize",
      }}
    >
      <CodePointIcon codePoint={HANDLE_ICON_CODE_POINT} size={20} color={iconColor} />
    </Box>
  );
}

export function WallpaperCropView({ cropController, imageBytes }: WallpaperCropViewProps) {
  const cubit = useHolder(ImageCropCubit);
  const { size } = useMediaData();
  const theme = useTheme();
  // The colour scheme's on-secondary colour (MUI's own when no app theme is in force).
  const onSecondary = theme.appTheme?.colorScheme.onSecondary;
  const iconColor =
    onSecondary === undefined ? theme.palette.secondary.contrastText : toCssColor(onSecondary);
  const aspectRatio = size.width > 0 && size.height > 0 ? size.width / size.height : 9 / 16;
  const onCropped = (pngBytes: Uint8Array) => cubit.saveCroppedImage(pngBytes);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", width: "100%", height: "100%" }}>
      <Box data-testid="crop-band-top" sx={{ height: 16, flexShrink: 0, backgroundColor: BAND_COLOR }} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <CropView
          image={imageBytes}
          aspectRatio={aspectRatio}
          controller={cropController}
          baseColor="#ffffff"
          cornerDotBuilder={(handleSize, corner) => buildCornerDot(handleSize, corner, iconColor)}
          onCropped={onCropped}
          onImageError={(error) => cubit.cropFailed(error)}
        />
      </Box>
      <Box data-testid="crop-band-bottom" sx={{ height: 80, flexShrink: 0, backgroundColor: BAND_COLOR }} />
    </Box>
  );
}
