// The look of a picture that cannot be shown, shared by the grid's tiles and the viewer's pages.
import ErrorIcon from "@mui/icons-material/Error";
import type { ReactNode } from "react";

/** A picture that cannot be shown: the grid's tiles and the viewer's pages look alike. */
export function PictureErrorView(): ReactNode {
  return <ErrorIcon color="error" titleAccess="Picture unavailable" />;
}
