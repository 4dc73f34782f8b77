// System bars (status bar and navigation bar). A browser tab has none to hide, so there the module only
// remembers which bars the app asked for; wrapped as an app, the status-bar plug-in hides and shows them.
import { debugPrint } from "./debug-print";
import { nativePlatform, nativePlugin } from "./native-bridge";

export type SystemBar = "top" | "bottom";

export interface SystemBarsBackend {
  /** Shows exactly the given bars and hides the others. */
  setEnabledBars(bars: readonly SystemBar[]): Promise<void>;
}

// The native status-bar plug-in; its hide and show cover the status bar (and, in immersive mode, the
// navigation bar below it).
interface StatusBarPlugin {
  hide(): Promise<void>;
  show(): Promise<void>;
}

const nativeBackend: SystemBarsBackend = {
  async setEnabledBars(bars) {
    const statusBar = await nativePlugin<StatusBarPlugin>("StatusBar");
    if (bars.length === 0) await statusBar.hide();
    else await statusBar.show();
  },
};

const browserBackend: SystemBarsBackend = {
  async setEnabledBars() {},
};

let backend: SystemBarsBackend | undefined;
let enabled: readonly SystemBar[] = ["top", "bottom"];

function currentBackend(): SystemBarsBackend {
  backend ??= nativePlatform() !== "web" ? nativeBackend : browserBackend;
  return backend;
}

/**
 * Shows the given bars and hides the rest (none: full screen). Returns at once; a platform that
 * refuses leaves the bars as they were (said through the debug-print hook).
 */
export function setEnabledSystemBars(bars: readonly SystemBar[]): void {
  enabled = Object.freeze([...bars]);
  void currentBackend()
    .setEnabledBars(enabled)
    .catch((error: unknown) => debugPrint(`System bars unchanged: ${String(error)}`));
}

/** The bars the app last asked to show. */
export function enabledSystemBars(): readonly SystemBar[] {
  return enabled;
}

/** Replaces the backend (tests, another device bridge); `undefined` goes back to the platform's own. */
export function setSystemBarsBackend(next: SystemBarsBackend | undefined): void {
  backend = next;
}
