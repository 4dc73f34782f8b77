// "Set wallpaper": where the cropped picture goes. The result is the chosen location, or
// undefined when the dialog is closed without a choice (a tap outside, Escape, system back).
import HomeIcon from "@mui/icons-material/Home";
import LockIcon from "@mui/icons-material/Lock";
import SmartphoneIcon from "@mui/icons-material/Smartphone";
import Dialog from "@mui/material/Dialog";
import DialogTitle from "@mui/material/DialogTitle";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from "react";
import { ChangeNotifier } from "../toolkit/change-notifier";
import { FadeTransition } from "../toolkit/fade-transition";
import { addPostFrameCallback } from "../toolkit/frame";
import { useArrivalGuard } from "../toolkit/tap-guards";
import { WallpaperLocation } from "./wallpaper-cubit";

const rows: readonly { label: string; icon: ReactNode; location: WallpaperLocation }[] = [
  { label: "Home screen", icon: <HomeIcon />, location: WallpaperLocation.homeScreen },
  { label: "Lock screen", icon: <LockIcon />, location: WallpaperLocation.lockScreen },
  { label: "Both", icon: <SmartphoneIcon />, location: WallpaperLocation.both },
];

export interface WallpaperLocationDialogProps {
  readonly open: boolean;
  readonly onClose: (location: WallpaperLocation | undefined) => void;
  /** Keeps the closed dialog built (hidden), so that opening it later costs little. */
  readonly keepMounted?: boolean;
}

/**
 * A tap on the backdrop in the dialog's first moments is not taken as a dismissal: it is the
 * second tap of a double tap on the button that opened it.
 */
export function WallpaperLocationDialog({ open, onClose, keepMounted }: WallpaperLocationDialogProps) {
  const arrival = useArrivalGuard(open);
  const paper = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!open) return;
    return addPostFrameCallback(() => paper.current?.focus());
  }, [open]);
  // The same elements while `onClose` stays: opening a dialog built ahead renders only its frame.
  const content = useMemo(
    () => (
      <>
        <DialogTitle id="wallpaper-location-title">Set wallpaper</DialogTitle>
        <List sx={{ pt: 0 }}>
          {rows.map((row) => (
            <ListItem key={row.location} disablePadding>
              <ListItemButton onClick={() => onClose(row.location)}>
                <ListItemIcon>{row.icon}</ListItemIcon>
                <ListItemText primary={row.label} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </>
    ),
    [onClose],
  );
  return (
    <Dialog
      open={open}
      keepMounted={keepMounted}
      // Opens without a forced layout in the task that shows it: a fade that reads no layout, and
      // the focus moves into the dialog once it has been drawn (the effect above).
      disableAutoFocus
      // The pages never scroll the document, so there is nothing to lock (locking measures it).
      disableScrollLock
      slots={{ transition: FadeTransition }}
      slotProps={{ backdrop: { slots: { transition: FadeTransition } }, paper: { ref: paper, tabIndex: -1 } }}
      onClose={(_event, reason) => {
        if (reason === "backdropClick" && !arrival.settled) return;
        onClose(undefined);
      }}
      aria-labelledby="wallpaper-location-title"
    >
      {content}
    </Dialog>
  );
}

/**
 * Opens the location dialog from code and hands back its result. One dialog at a time: opening
 * it again while it shows closes the earlier one with no location.
 */
export class WallpaperLocationDialogController extends ChangeNotifier {
  private resolve: ((location: WallpaperLocation | undefined) => void) | undefined;
  private cancelOpening: (() => void) | undefined;

  /** True from the task after the frame that follows `show` until the dialog closes. */
  get isOpen(): boolean {
    return this.resolve !== undefined && this.cancelOpening === undefined;
  }

  /**
   * Opens the dialog in a task after the next frame: the work that asked for it (the tap, the crop's end)
   * is drawn first, and the dialog's styles and its history entry make a task of their own.
   */
  show(): Promise<WallpaperLocation | undefined> {
    this.close(undefined);
    return new Promise((resolve) => {
      this.resolve = resolve;
      this.cancelOpening = addPostFrameCallback(() => {
        this.cancelOpening = undefined;
        this.notifyListeners();
      });
    });
  }

  close(location: WallpaperLocation | undefined): void {
    const resolve = this.resolve;
    if (!resolve) return;
    const wasOpen = this.isOpen;
    this.cancelOpening?.();
    this.cancelOpening = undefined;
    this.resolve = undefined;
    if (wasOpen) this.notifyListeners();
    resolve(location);
  }
}

export interface WallpaperLocationDialogHostProps {
  readonly controller: WallpaperLocationDialogController;
  /**
   * Lets the navigator's back action close the dialog first (`NavigatorState.pushPopup`);
   * answers the function that withdraws it.
   */
  readonly registerPopup?: (close: () => void) => () => void;
  /** Build the dialog ahead of its opening (hidden until then); see `WallpaperLocationDialogProps`. */
  readonly prepared?: boolean;
}

/** Draws the controller's dialog; place it once in the screen that opens it. */
export function WallpaperLocationDialogHost({
  controller,
  registerPopup,
  prepared,
}: WallpaperLocationDialogHostProps) {
  const open = useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.isOpen,
  );
  useEffect(() => {
    if (!open || !registerPopup) return;
    return registerPopup(() => controller.close(undefined));
  }, [open, registerPopup, controller]);
  const close = useCallback(
    (location: WallpaperLocation | undefined) => controller.close(location),
    [controller],
  );
  // Leaving the screen closes a dialog still open, with no location.
  useEffect(() => () => controller.close(undefined), [controller]);
  return <WallpaperLocationDialog open={open} keepMounted={prepared} onClose={close} />;
}
