// A modal progress dialog: a message beside a progress mark. It takes all input while it shows,
// the system back included (its route refuses to pop), and the user cannot dismiss it. A `ProgressDialogController` shows and hides it, each step
// resolving once the dialog's transition has finished.
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import Typography from "@mui/material/Typography";
import { type ReactNode, useContext, useEffect, useId, useSyncExternalStore } from "react";
import { ChangeNotifier } from "./change-notifier";
import { RouteContext } from "./navigator/navigator-context";

export interface ProgressDialogOptions {
  message: string;
  /** The progress mark; an indeterminate circular indicator (stroke 4) when absent. */
  progress?: ReactNode;
  direction?: "ltr" | "rtl";
}

// MUI draws the stroke in units of a 44-unit box: this thickness gives 4 logical pixels at 36.
const DEFAULT_MARK_SIZE = 36;
const DEFAULT_MARK_THICKNESS = (4 * 44) / DEFAULT_MARK_SIZE;

export class ProgressDialogController extends ChangeNotifier {
  private openState = false;
  private shown: (() => void)[] = [];
  private hidden: (() => void)[] = [];

  constructor(readonly options: ProgressDialogOptions) {
    super();
  }

  get isOpen(): boolean {
    return this.openState;
  }

  /** Opens the dialog; resolves when it is fully shown. */
  show(): Promise<void> {
    return this.set(true);
  }

  /** Closes the dialog; resolves when it is gone. */
  hide(): Promise<void> {
    return this.set(false);
  }

  /** For the dialog: its transition has ended. */
  settled(open: boolean): void {
    const waiting = open ? this.shown : this.hidden;
    if (open) this.shown = [];
    else this.hidden = [];
    for (const resolve of waiting) resolve();
  }

  private set(open: boolean): Promise<void> {
    if (this.openState === open) return Promise.resolve();
    this.openState = open;
    const done = new Promise<void>((resolve) => (open ? this.shown : this.hidden).push(resolve));
    this.notifyListeners();
    return done;
  }
}

export function ProgressDialog({ controller }: { controller: ProgressDialogController }) {
  const open = useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.isOpen,
  );
  const { message, progress, direction = "ltr" } = controller.options;
  const messageId = useId();
  const route = useContext(RouteContext);
  useEffect(() => {
    if (!open || !route) return;
    return route.addBackHandler(() => false);
  }, [open, route]);
  return (
    <Dialog
      open={open}
      // Neither a tap outside nor the back key closes it.
      onClose={() => undefined}
      aria-labelledby={messageId}
      slotProps={{
        transition: { onEntered: () => controller.settled(true), onExited: () => controller.settled(false) },
      }}
    >
      <Box dir={direction} sx={{ display: "flex", alignItems: "center", gap: 2.5, px: 3, py: 2.5 }}>
        <Box sx={{ width: 40, height: 40, display: "flex", alignItems: "center", justifyContent: "center" }}>
          {progress ?? <CircularProgress thickness={DEFAULT_MARK_THICKNESS} size={DEFAULT_MARK_SIZE} />}
        </Box>
        <Typography id={messageId} variant="body1">
          {message}
        </Typography>
      </Box>
    </Dialog>
  );
}
