// The full-screen overlay of a test interstitial: a modal dialog with a close button. Loaded on
// demand by the test-ads stand-in (ads-sdk-test-ads.tsx) once an interstitial has loaded.
import CloseIcon from "@mui/icons-material/Close";
import Box from "@mui/material/Box";
import Dialog from "@mui/material/Dialog";
import IconButton from "@mui/material/IconButton";
import { type ReactNode, useEffect } from "react";
import { TestAdBadge } from "./test-ad-badge";

/** The overlay of one interstitial on screen. */
export function InterstitialOverlay({
  onClose,
  onShown,
}: {
  onClose: () => void;
  onShown: () => void;
}): ReactNode {
  useEffect(() => {
    onShown();
  }, [onShown]);
  return (
    <Dialog
      open
      fullScreen
      onClose={onClose}
      transitionDuration={0}
      slotProps={{
        // Named by its label alone: with no dialog title, the labelled-by id the dialog makes
        // would point at nothing.
        paper: {
          "aria-label": "Test interstitial ad",
          "aria-labelledby": undefined,
          "data-test-ad": "interstitial",
        } as object,
      }}
    >
      <Box
        sx={{
          position: "relative",
          height: "100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: "20px",
          px: "24px",
          textAlign: "center",
          color: "#ffffff",
          fontFamily: "Roboto, sans-serif",
          background: "linear-gradient(160deg, #1a237e 0%, #4a148c 55%, #880e4f 100%)",
        }}
      >
        <IconButton
          aria-label="Close ad"
          onClick={onClose}
          sx={{
            position: "absolute",
            top: "max(12px, env(safe-area-inset-top))",
            right: "12px",
            color: "#ffffff",
            bgcolor: "rgba(0, 0, 0, 0.35)",
            "&:hover": { bgcolor: "rgba(0, 0, 0, 0.5)" },
          }}
        >
          <CloseIcon />
        </IconButton>
        <TestAdBadge size={16} />
        <Box
          aria-hidden
          sx={{
            width: 160,
            height: 160,
            borderRadius: "32px",
            background: "conic-gradient(from 45deg, #ffcc66, #ff7043, #ab47bc, #42a5f5, #ffcc66)",
            boxShadow: "0 8px 32px rgba(0, 0, 0, 0.4)",
          }}
        />
        <Box component="h2" sx={{ m: 0, fontSize: 24, fontWeight: 500 }}>
          Test interstitial
        </Box>
        <Box component="p" sx={{ m: 0, fontSize: 15, opacity: 0.85, maxWidth: 300 }}>
          This full-screen test ad is drawn on this device. No request leaves it.
        </Box>
      </Box>
    </Dialog>
  );
}
