// The label every test creative carries, so that nobody takes it for a real ad.
import Box from "@mui/material/Box";
import type { ReactNode } from "react";

export const TEST_AD_LABEL_COLOUR = "#ffcc66";

/** The small "Test Ad" badge every stand-in creative carries. */
export function TestAdBadge({ size = 11 }: { size?: number }): ReactNode {
  return (
    <Box
      component="span"
      sx={{
        display: "inline-block",
        px: "4px",
        borderRadius: "3px",
        bgcolor: TEST_AD_LABEL_COLOUR,
        color: "#1a1a1a",
        fontSize: `${size}px`,
        fontWeight: 700,
        lineHeight: 1.4,
        letterSpacing: "0.02em",
        flex: "none",
      }}
    >
      Test Ad
    </Box>
  );
}
