import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import type { SxProps, Theme } from "@mui/material/styles";
import type { ReactNode } from "react";

/** The indicator's default diameter, in logical pixels. */
export const PROGRESS_INDICATOR_SIZE = 36;

/** MUI's thickness (in units of its 44-unit box) that draws a stroke of `stroke` logical pixels. */
export function strokeThickness(size: number, stroke = 4): number {
  return (stroke * 44) / size;
}

/** An indeterminate circular progress indicator with a 4-pixel stroke. */
export function ProgressIndicator({ label = "Loading" }: { label?: string }) {
  return (
    <CircularProgress
      size={PROGRESS_INDICATOR_SIZE}
      thickness={strokeThickness(PROGRESS_INDICATOR_SIZE)}
      aria-label={label}
    />
  );
}

/** The indicator centred in the space it is given. */
export function CenteredProgress({ label }: { label?: string }) {
  return (
    <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <ProgressIndicator label={label} />
    </Box>
  );
}

/** A layer over the whole of its positioned parent, with its content centred. */
export function CenteredOverlay({ sx, children }: { sx?: SxProps<Theme>; children: ReactNode }) {
  return (
    <Box
      sx={[
        { position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
