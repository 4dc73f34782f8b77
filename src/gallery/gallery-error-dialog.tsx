import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { type ReactNode, useId } from "react";

/** A dialog-style card centred in the page body (not a modal). */
function DialogCard({ title, children }: { title: string; children?: ReactNode }) {
  const titleId = useId();
  return (
    <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center", p: 5 }}>
      <Paper
        component="section"
        aria-labelledby={titleId}
        aria-live="polite"
        elevation={24}
        sx={{ width: "100%", maxWidth: 560, borderRadius: 1, pt: 3, px: 3, pb: children ? 1 : 3 }}
      >
        <Typography id={titleId} variant="h6" component="h2">
          {title}
        </Typography>
        {children}
      </Paper>
    </Box>
  );
}

export interface GalleryErrorDialogProps {
  readonly title: string;
  readonly message: string;
  readonly onTryAgain: () => void;
}

/** Shown in place of the grid when the pictures could not be shown: the texts and "Try again". */
export function GalleryErrorDialog({ title, message, onTryAgain }: GalleryErrorDialogProps) {
  return (
    <DialogCard title={title}>
      <Typography variant="body1" color="text.secondary" sx={{ mt: 2, whiteSpace: "pre-line" }}>
        {message}
      </Typography>
      <Box sx={{ display: "flex", justifyContent: "flex-end", mt: 2 }}>
        <Button variant="text" onClick={onTryAgain}>
          Try again
        </Button>
      </Box>
    </DialogCard>
  );
}

/** The panel for a state the screen does not know: the title alone. */
export function CriticalErrorPanel() {
  return <DialogCard title="Critical error" />;
}
