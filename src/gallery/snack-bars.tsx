// Snack bars: a per-screen queue (one bar at a time, each for its duration, then the next)
// and the host that draws it. Screens hand requests to a `SnackBarMessenger`; the host reads
// the messenger nearest to it in the tree.
import Button from "@mui/material/Button";
import Snackbar, { type SnackbarCloseReason } from "@mui/material/Snackbar";
import SnackbarContent from "@mui/material/SnackbarContent";
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from "react";
import { type Argb, toCssColor } from "../config/colors";
import type { TextStyle } from "../config/text-theme";
import type { AppTheme } from "../config/theme";
import { ChangeNotifier } from "../toolkit/change-notifier";
import { cssFontFamily } from "../toolkit/fonts";

/** How long a snack bar for an error or a result stays up. */
export const SNACK_BAR_DURATION_MS = 4000;

export interface SnackBarStyle {
  readonly backgroundColor: string;
  readonly color: string;
  readonly fontFamily?: string;
  readonly fontSize?: string | number;
  readonly fontWeight?: string | number;
  readonly letterSpacing?: string | number;
}

export interface SnackBarAction {
  readonly label: string;
  readonly onPressed: () => void;
}

export interface SnackBarRequest {
  readonly message: string;
  readonly durationMs: number;
  /** Colours and text style fixed when the bar is asked for; the host's defaults when absent. */
  readonly style?: SnackBarStyle;
  readonly action?: SnackBarAction;
}

export interface QueuedSnackBar extends SnackBarRequest {
  readonly id: number;
}

/** A queue of snack bars: the first one shows; when it is dismissed the next one shows. */
export class SnackBarMessenger extends ChangeNotifier {
  private queue: readonly QueuedSnackBar[] = [];
  private nextId = 1;
  private element: HTMLElement | null = null;

  /** The element of the bar on screen (its box, without its entry or exit motion), if one shows. */
  get shownElement(): HTMLElement | null {
    return this.element;
  }

  /** Set by the host when a bar's element appears or leaves. */
  setShownElement(element: HTMLElement | null): void {
    if (element === this.element) return;
    this.element = element;
    this.notifyListeners();
  }

  /** The bar on screen, if any. */
  get current(): QueuedSnackBar | undefined {
    return this.queue[0];
  }

  get pending(): readonly QueuedSnackBar[] {
    return this.queue;
  }

  show(request: SnackBarRequest): QueuedSnackBar {
    const bar: QueuedSnackBar = { ...request, id: this.nextId++ };
    this.queue = [...this.queue, bar];
    this.notifyListeners();
    return bar;
  }

  /** Removes the bar with this id (on screen or still waiting); unknown ids are ignored. */
  dismiss(id: number): void {
    const next = this.queue.filter((bar) => bar.id !== id);
    if (next.length === this.queue.length) return;
    this.queue = next;
    this.notifyListeners();
  }
}

/** What the snack-bar operations need of a screen: its queue and the theme it was built with. */
export interface SnackBarContext {
  readonly messenger: SnackBarMessenger;
  readonly theme: AppTheme;
}

/** The theme's subtitle-1 style in `color`, on `background`. */
function subtitleStyle(theme: AppTheme, background: Argb, color: Argb): SnackBarStyle {
  const t: TextStyle | undefined = theme.textTheme.subtitle1;
  return {
    backgroundColor: toCssColor(background),
    color: toCssColor(color),
    ...(t?.fontFamily ? { fontFamily: cssFontFamily(t.fontFamily) } : {}),
    ...(t?.fontSize !== undefined ? { fontSize: `${t.fontSize}px` } : {}),
    ...(t?.fontWeight !== undefined ? { fontWeight: t.fontWeight } : {}),
    ...(t?.letterSpacing !== undefined ? { letterSpacing: `${t.letterSpacing}px` } : {}),
  };
}

/** Shows `text` on the colour scheme's error colour, in the subtitle-1 style, for 4 s. */
export function showErrorSnackBar(context: SnackBarContext, text: string): QueuedSnackBar {
  const scheme = context.theme.colorScheme;
  return context.messenger.show({
    message: text,
    durationMs: SNACK_BAR_DURATION_MS,
    style: subtitleStyle(context.theme, scheme.error, scheme.onError),
  });
}

/** Shows `text` on the colour scheme's primary colour, in the subtitle-1 style, for 4 s. */
export function showPrimarySnackBar(context: SnackBarContext, text: string): QueuedSnackBar {
  const scheme = context.theme.colorScheme;
  return context.messenger.show({
    message: text,
    durationMs: SNACK_BAR_DURATION_MS,
    style: subtitleStyle(context.theme, scheme.primary, scheme.onPrimary),
  });
}

const MessengerContext = createContext<SnackBarMessenger | null>(null);

export function useSnackBarMessenger(): SnackBarMessenger {
  const messenger = useContext(MessengerContext);
  if (!messenger) throw new Error("useSnackBarMessenger: no SnackBarScope above this component");
  return messenger;
}

/** Draws the messenger's current bar. */
export function SnackBarHost({ messenger }: { messenger: SnackBarMessenger }) {
  const bar = useSyncExternalStore(
    (onChange) => messenger.subscribe(onChange),
    () => messenger.current,
  );
  // One element per bar: each bar plays its own entry and exit.
  return bar ? <SnackBarView key={bar.id} bar={bar} messenger={messenger} /> : null;
}

/**
 * One bar: it closes when its time is up or its action is pressed, and leaves the queue (letting
 * the next bar in) only once its exit animation is over. Its time runs whatever the pointer does:
 * a bar under a resting mouse or a touching finger still leaves on time.
 */
function SnackBarView({ bar, messenger }: { bar: QueuedSnackBar; messenger: SnackBarMessenger }) {
  const [open, setOpen] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setOpen(false), bar.durationMs);
    return () => clearTimeout(timer);
  }, [bar.durationMs]);
  const shown = useCallback(
    (element: HTMLDivElement | null) => {
      messenger.setShownElement(element);
      return () => messenger.setShownElement(null);
    },
    [messenger],
  );
  const onClose = (_event: unknown, reason?: SnackbarCloseReason) => {
    // A snack bar is not dismissed by a tap elsewhere on the screen.
    if (reason === "clickaway") return;
    setOpen(false);
  };
  const { backgroundColor, color, ...text } = bar.style ?? {};
  return (
    <Snackbar
      ref={shown}
      open={open}
      onClose={onClose}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      slotProps={{ transition: { onExited: () => messenger.dismiss(bar.id) } }}
    >
      <SnackbarContent
        role="status"
        message={bar.message}
        sx={{ width: "100%", ...(backgroundColor ? { backgroundColor, color } : {}), ...text }}
        action={
          bar.action ? (
            <Button
              color="inherit"
              size="small"
              onClick={() => {
                if (!open) return;
                setOpen(false);
                bar.action?.onPressed();
              }}
            >
              {bar.action.label}
            </Button>
          ) : undefined
        }
      />
    </Snackbar>
  );
}

/**
 * Gives its subtree a snack-bar queue (a new one, or `messenger` when handed one) and draws it.
 */
export function SnackBarScope({
  messenger,
  children,
}: {
  messenger?: SnackBarMessenger;
  children: ReactNode;
}) {
  const own = useMemo(() => messenger ?? new SnackBarMessenger(), [messenger]);
  return (
    <MessengerContext.Provider value={own}>
      {children}
      <SnackBarHost messenger={own} />
    </MessengerContext.Provider>
  );
}
