// Which platform the app runs on, read from what the native shell puts on the window (its bridge, or a
// custom platform's name), and the native plug-ins, whose library loads only when a device build asks for
// one: a browser never downloads it.

export type PlatformName = "android" | "ios" | "web";

interface BridgeWindow {
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
  readonly CapacitorCustomPlatform?: { readonly name?: unknown } | null;
}

/** The platform the window's native shell (if any) reports: "web" in a plain browser. */
export function nativePlatform(win: unknown = globalThis): PlatformName {
  const w = (win ?? {}) as BridgeWindow;
  const custom = w.CapacitorCustomPlatform?.name;
  if (typeof custom === "string") return custom === "android" || custom === "ios" ? custom : "web";
  if (w.androidBridge) return "android";
  if (w.webkit?.messageHandlers?.bridge) return "ios";
  return "web";
}

const plugins = new Map<string, Promise<unknown>>();

/** The native plug-in of that name, registered once; loads the bridge library the first time. */
export function nativePlugin<T>(name: string): Promise<T> {
  let plugin = plugins.get(name);
  if (plugin === undefined) {
    plugin = import("@capacitor/core").then(({ registerPlugin }) => registerPlugin<T>(name));
    plugins.set(name, plugin);
  }
  return plugin as Promise<T>;
}
