// The rate dialog: title, message and three buttons, drawn in a layer of its own over the app.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { type Theme, ThemeProvider } from "@mui/material/styles";
import { type ReactNode, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import type { RateDialogController, RateDialogEvent } from "./rate-dialog";

/** Where the dialog takes part in back navigation: the next pop closes it (the app's navigator). */
export interface RateDialogHost {
  pushPopup(close: () => void): () => void;
}

export interface RateDialogContent {
  title: string;
  message: string;
  rateButton: string;
  noButton: string;
  laterButton: string;
  /** Inset of the title and message on every side, in pixels. */
  contentPadding: number;
  /** Called when the dialog closes without a button (back, a tap outside, Escape). */
  onDismissed?: () => void;
  theme?: Theme;
}

type Outcome = RateDialogEvent | "dismissed";

/** Lets code outside the dialog close it (the navigator's back). */
interface DialogHandle {
  dismiss?: () => void;
}

function RateDialog({
  content,
  handle,
  onOutcome,
  onExited,
}: {
  content: RateDialogContent;
  handle: DialogHandle;
  onOutcome: (outcome: Outcome) => void;
  onExited: () => void;
}): ReactNode {
  const [open, setOpen] = useState(true);
  const closed = useRef(false);
  // One outcome per dialog, however fast the taps come.
  const close = (outcome: Outcome) => {
    if (closed.current) return;
    closed.current = true;
    setOpen(false);
    onOutcome(outcome);
  };
  handle.dismiss = () => close("dismissed");
  const pad = `${content.contentPadding}px`;
  return (
    <Dialog
      open={open}
      onClose={() => close("dismissed")}
      aria-labelledby="rate-dialog-title"
      aria-describedby="rate-dialog-message"
      slotProps={{ transition: { onExited } }}
    >
      <DialogTitle id="rate-dialog-title" sx={{ padding: `${pad} ${pad} 0` }}>
        {content.title}
      </DialogTitle>
      {/* Doubled class: the inset holds on every side, also under the title. */}
      <DialogContent sx={{ "&&": { padding: pad } }}>
        <DialogContentText id="rate-dialog-message">{content.message}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: "wrap" }}>
        <Button onClick={() => close("rate")}>{content.rateButton}</Button>
        <Button onClick={() => close("no")}>{content.noButton}</Button>
        <Button onClick={() => close("later")}>{content.laterButton}</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Shows the rate dialog over the app. Its buttons record their event on `controller` ("RATE" also opens
 * the store page); closing it any other way calls `onDismissed`. Answers a function that dismisses it.
 */
export function showRateDialog(
  controller: RateDialogController,
  host: RateDialogHost | undefined,
  content: RateDialogContent,
): () => void {
  const layer = document.createElement("div");
  layer.dataset.testid = "rate-dialog-layer";
  document.body.append(layer);
  const root = createRoot(layer);
  const handle: DialogHandle = {};
  let release: (() => void) | undefined;
  const onOutcome = (outcome: Outcome) => {
    release?.();
    release = undefined;
    if (outcome === "dismissed") {
      content.onDismissed?.();
      return;
    }
    void controller.callEvent(outcome);
    if (outcome === "rate") void controller.launchStore();
  };
  // The dialog's exit ends inside React's own commit of its root: the root goes once that is over.
  const onExited = () => {
    queueMicrotask(() => {
      root.unmount();
      layer.remove();
    });
  };
  const dialog = <RateDialog content={content} handle={handle} onOutcome={onOutcome} onExited={onExited} />;
  root.render(content.theme ? <ThemeProvider theme={content.theme}>{dialog}</ThemeProvider> : dialog);
  release = host?.pushPopup(() => {
    release = undefined;
    handle.dismiss?.();
  });
  return () => handle.dismiss?.();
}
