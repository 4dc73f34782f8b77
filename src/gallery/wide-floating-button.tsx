import Fab from "@mui/material/Fab";
import type { SxProps, Theme } from "@mui/material/styles";
import type { ReactNode } from "react";

export interface WideFloatingButtonProps {
  /** The button's text, also its accessible name. */
  readonly label: string;
  readonly icon: ReactNode;
  /** The shared-element tag of the button. */
  readonly transitionTag: string;
  readonly onPressed: () => void;
  /** Lays the button out right to left, so that the icon stands to the right of the label. */
  readonly iconAfterLabel?: boolean;
  readonly sx?: SxProps<Theme>;
}

/** A wide floating button: an icon beside a label, in the label's own letter case. */
export function WideFloatingButton({
  label,
  icon,
  transitionTag,
  onPressed,
  iconAfterLabel = false,
  sx,
}: WideFloatingButtonProps) {
  return (
    <Fab
      variant="extended"
      color="secondary"
      aria-label={label}
      data-transition-tag={transitionTag}
      onClick={onPressed}
      sx={[
        {
          gap: 1,
          whiteSpace: "nowrap",
          textTransform: "none",
          flexDirection: iconAfterLabel ? "row-reverse" : "row",
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {icon}
      {label}
    </Fab>
  );
}
