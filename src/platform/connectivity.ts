// Connectivity: a stream of connectivity changes and a reachability lookup.
// In a browser the changes come from the online/offline events and, where the
// Network Information API exists, from its change event. A browser cannot resolve
// host names, so the lookup asks the host itself with a no-cors request: a host that
// answers counts as resolved.

import { ListenerSet } from "../toolkit/change-notifier";
import { SocketFailure } from "../toolkit/network-failures";
import type { Stream, Subscription } from "../toolkit/stream";

export type ConnectivityResult = "wifi" | "mobile" | "none";

/** One resolved address of a host. */
export interface HostAddress {
  readonly host: string;
  /** The address's raw bytes; empty when the platform could not tell any. */
  readonly rawAddress: Uint8Array;
}

export interface Connectivity {
  /** Every connectivity change; each listener gets its own subscription. */
  readonly onConnectivityChanged: Stream<ConnectivityResult>;
  /**
   * Looks `host` up. Answers the host's addresses; fails with a `SocketFailure` when
   * the host cannot be reached (including when no answer came in time).
   */
  lookup(host: string): Promise<HostAddress[]>;
}

/** What the browser adapter reads of its surroundings; tests hand in fakes. */
export interface BrowserNetworkEnvironment {
  readonly target: Pick<EventTarget, "addEventListener" | "removeEventListener">;
  readonly navigator: { readonly onLine: boolean; readonly connection?: NetworkInformationLike };
  readonly fetch: (input: string, init: RequestInit) => Promise<unknown>;
  readonly lookupTimeoutMs?: number;
}

/** The part of the Network Information API this adapter uses. */
export interface NetworkInformationLike
  extends Pick<EventTarget, "addEventListener" | "removeEventListener"> {
  readonly type?: string;
}

const defaultLookupTimeoutMs = 5000;

// A host name, optionally with a port: no scheme, path, query or credentials.
const hostPattern =
  /^(?=.{1,253}(?::\d{1,5})?$)[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*(?::\d{1,5})?$/;

export function isValidHostName(host: string): boolean {
  return hostPattern.test(host);
}

/** Maps what the browser knows about the link to the three kinds the app tells apart. */
export function currentConnectivity(nav: BrowserNetworkEnvironment["navigator"]): ConnectivityResult {
  if (!nav.onLine) return "none";
  const type = nav.connection?.type;
  if (type === "none") return "none";
  if (type === "cellular" || type === "wimax") return "mobile";
  // wifi, ethernet, bluetooth, other, unknown, or no Network Information API at all.
  return "wifi";
}

export function createBrowserConnectivity(env: BrowserNetworkEnvironment): Connectivity {
  const listeners = new ListenerSet<[ConnectivityResult]>();
  const publish = (value: ConnectivityResult) => listeners.notify(value);
  const onOnline = () => publish(currentConnectivity(env.navigator));
  const onOffline = () => publish("none");
  const onChange = () => publish(currentConnectivity(env.navigator));

  const attach = () => {
    env.target.addEventListener("online", onOnline);
    env.target.addEventListener("offline", onOffline);
    env.navigator.connection?.addEventListener("change", onChange);
  };
  const detach = () => {
    env.target.removeEventListener("online", onOnline);
    env.target.removeEventListener("offline", onOffline);
    env.navigator.connection?.removeEventListener("change", onChange);
  };

  const onConnectivityChanged: Stream<ConnectivityResult> = {
    listen(onData): Subscription {
      // Each subscription gets its own entry, so one callback may listen twice.
      const entry = (value: ConnectivityResult) => onData(value);
      if (listeners.size === 0) attach();
      listeners.add(entry);
      let active = true;
      return {
        cancel() {
          if (!active) return;
          active = false;
          listeners.remove(entry);
          if (listeners.size === 0) detach();
        },
      };
    },
  };

  const lookup = async (host: string): Promise<HostAddress[]> => {
    if (!isValidHostName(host)) throw new SocketFailure(`Failed host lookup: '${host}'`);
    const timeoutMs = env.lookupTimeoutMs ?? defaultLookupTimeoutMs;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      // An opaque answer is all a no-cors request gives; that the host answered is enough.
      await env.fetch(`https://${host}/`, {
        mode: "no-cors",
        cache: "no-store",
        credentials: "omit",
        redirect: "follow",
        signal: controller.signal,
      });
    } catch (error) {
      const reason = controller.signal.aborted ? "no answer in time" : "no connection";
      throw new SocketFailure(`Failed host lookup: '${host}' (${reason})`, { cause: error });
    } finally {
      clearTimeout(timer);
    }
    // The browser does not reveal the address; the host's name stands in for its bytes.
    return [{ host, rawAddress: new TextEncoder().encode(host) }];
  };

  return { onConnectivityChanged, lookup };
}

function browserEnvironment(): BrowserNetworkEnvironment {
  const nav = navigator as Navigator & { connection?: NetworkInformationLike };
  return {
    target: window,
    navigator: nav,
    fetch: (input, init) => fetch(input, init),
  };
}

let current: Connectivity | undefined;

/** The app's connectivity facility (the browser's, unless a test replaced it). */
export function connectivity(): Connectivity {
  current ??= createBrowserConnectivity(browserEnvironment());
  return current;
}

/** Runs `listener` each time the connection comes back (a change to wifi or mobile). */
export function onConnectionBack(listener: () => void): Subscription {
  return connectivity().onConnectivityChanged.listen((result) => {
    if (result !== "none") listener();
  });
}

export function setConnectivity(next: Connectivity | undefined): void {
  current = next;
}
