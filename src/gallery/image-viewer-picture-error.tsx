// What a viewer page shows when its picture cannot be had: the pictures' error icon, the app's
// download message, and a tap on it that loads the picture again.
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { PictureErrorView } from "./picture-error-view";
import { SHARE_DOWNLOAD_FAILED_MESSAGE } from "./share-button";

export const TRY_AGAIN_LABEL = "Tap to try again";

/**
 * The photo view turns a tap on this into `retry` itself (it holds the pointer); the button's
 * click is for a keyboard.
 */
export function ViewerPictureError({ retry }: { retry: () => void }) {
  return (
    <ButtonBase
      onClick={retry}
      aria-label={`${SHARE_DOWNLOAD_FAILED_MESSAGE} ${TRY_AGAIN_LABEL}`}
      sx={{
        maxWidth: 280,
        mx: 3,
        px: 3,
        py: 2.5,
        gap: 1,
        display: "flex",
        flexDirection: "column",
        borderRadius: 2,
        bgcolor: "background.paper",
        color: "text.primary",
        textAlign: "center",
      }}
    >
      <PictureErrorView />
      <Typography variant="body2">{SHARE_DOWNLOAD_FAILED_MESSAGE}</Typography>
      <Typography variant="button" color="primary">
        {TRY_AGAIN_LABEL}
      </Typography>
    </ButtonBase>
  );
}
