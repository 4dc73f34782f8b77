// System bars (status bar and navigation bar). A browser tab has none to hide, so there the module only
// remembers which bars the app asked for. Wrapped as an app, each bar has its own plug-in: the
// status-bar plug-in hides and shows the status bar alone, and the navigation-bar plug-in (one of our
// own over the bridge) the navigation bar.
import { debugPrint } from "../toolkit/debug-print";
import { nativePlatform, nativePlugin } from "./native-bridge";

export type SystemBar = "top" | "bottom";

export interface SystemBarsBackend {
  /** Shows exactly the given bars and hides the others. */
  setEnabledBars(bars: readonly SystemBar[]): Promise<void>;
}

/** What the device asks of each bar's plug-in. */
export interface BarPlugin {
  hide(): Promise<void>;
  show(): Promise<void>;
}

/**
 * A backend over one plug-in per bar: "top" is the status bar, "bottom" the navigation bar. Both
 * are asked, each to show or hide; when either refuses, the other has still been asked, and the
 * call fails with the first refusal.
 */
export function pluginSystemBarsBackend(statusBar: BarPlugin, navigationBar: BarPlugin): SystemBarsBackend {
  const apply = (plugin: BarPlugin, shown: boolean) => (shown ? plugin.show() : plugin.hide());
  return {
    async setEnabledBars(bars) {
      const results = await Promise.allSettled([
        apply(statusBar, bars.includes("top")),
        apply(navigationBar, bars.includes("bottom")),
      ]);
      const refused = results.find((r) => r.status === "rejected");
      if (refused) throw refused.reason;
    },
  };
}

/** On a device: the two bars' plug-ins, reached through the native bridge when first asked. */
const nativeBackend: SystemBarsBackend = {
  async setEnabledBars(bars) {
    const [statusBar, navigationBar] = await Promise.all([
      nativePlugin<BarPlugin>("StatusBar"),
      nativePlugin<BarPlugin>("NavigationBar"),
    ]);
    await pluginSystemBarsBackend(statusBar, navigationBar).setEnabledBars(bars);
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
 * Shows the given bars and hides the rest (none: full screen). Returns at once; a bar whose
 * plug-in refuses stays as it was (said through the debug-print hook).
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
