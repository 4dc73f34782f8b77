// Crash-reporting client. Backed by the browser error-reporting SDK. The app's own guarded zone
// reports uncaught errors, so the SDK's global handlers stay off (they would report each error twice).
//
// The SDK is not part of the start: it loads after the first paint, once the page has loaded
// what its first screen shows and is idle. What the app hands the client before then (errors,
// breadcrumbs, scope settings) waits in order and goes to the SDK once, as soon as it is there.
// With an empty client key crash reporting is off: the SDK is never loaded, and a build made
// without a key leaves it out altogether.
//
// The SDK records breadcrumbs of its own (every fetch with its address, console lines); the texts
// declared with `keepOutOfCrashReports` (keys that travel in request addresses) are masked in
// every breadcrumb and event before it is kept or sent.
import type { NavigatorObserver, PageRoute } from "../toolkit/navigator/navigator";
import { afterLoadWhenIdle } from "../toolkit/on-demand";
import { testBackend } from "./test-backends";

export interface CrashEvent {
  tags?: Record<string, string | number | boolean>;
  [key: string]: unknown;
}

export interface CrashReportingOptions {
  dsn?: string;
  release?: string;
  beforeSend?: (event: CrashEvent, hint?: unknown) => CrashEvent | null;
}

export interface CrashUser {
  id: string;
}

export interface CrashScope {
  setUser(user: CrashUser | null): void;
  setTag(key: string, value: string): void;
}

export interface CrashBreadcrumb {
  category: string;
  message: string;
  data?: Record<string, unknown>;
}

export interface CrashReportingClient {
  /** Applies `configure` to the options, sets the client up and calls `appRunner` once during set-up. */
  init(configure: (options: CrashReportingOptions) => void, appRunner: () => void): Promise<void>;
  configureScope(callback: (scope: CrashScope) => void): void;
  captureException(error: unknown, stackTrace?: string): Promise<string>;
  addBreadcrumb(crumb: CrashBreadcrumb): void;
}

/** An error handed to the SDK, as the test build's capture sink records it. */
export interface CapturedError {
  message: string;
  stack?: string;
}

function remember(error: unknown, stackTrace?: string): void {
  const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  // The test build hands each capture to the sink a browser test installed.
  testBackend("crashCapture")?.captures.push({ message, stack: stackTrace });
}

declare module "./test-backends" {
  interface TestBackends {
    crashCapture: { captures: CapturedError[] };
  }
}

type Sdk = typeof import("./crash-sdk");

/**
 * How the SDK arrives; tests hand in their own. The build puts its client key in here as a
 * constant: without one, the import below is dead code and the SDK's chunk is not written.
 */
let loadSdk: () => Promise<Sdk> = () =>
  import.meta.env.VITE_CRASH_REPORTING_CLIENT_KEY
    ? afterLoadWhenIdle().then(() => import("./crash-sdk"))
    : Promise.reject(new Error("This build has no crash-reporting SDK: it was made without a client key"));

export function setCrashSdkLoader(load: () => Promise<Sdk>): void {
  loadSdk = load;
}

/** Texts no crash report may carry in the clear. */
const secrets = new Set<string>();

/** Masks `secret` (as it is and as a URL component) in every breadcrumb and event from now on. */
export function keepOutOfCrashReports(secret: string): void {
  if (secret === "") return;
  secrets.add(secret);
  secrets.add(encodeURIComponent(secret));
}

function maskText(text: string): string {
  let masked = text;
  for (const secret of secrets) masked = masked.split(secret).join("*".repeat(secret.length));
  return masked;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * A copy of a breadcrumb or event with the secrets masked in every text it holds, at any depth
 * (plain objects and arrays are copied; other values are kept as they are).
 */
export function maskCrashReport<T>(report: T): T {
  if (secrets.size === 0) return report;
  const copies = new Map<object, unknown>();
  const mask = (value: unknown): unknown => {
    if (typeof value === "string") return maskText(value);
    if (typeof value !== "object" || value === null) return value;
    const done = copies.get(value);
    if (done !== undefined) return done;
    if (Array.isArray(value)) {
      const copy: unknown[] = [];
      copies.set(value, copy);
      for (const item of value) copy.push(mask(item));
      return copy;
    }
    if (!isPlainObject(value)) return value;
    const copy: Record<string, unknown> = {};
    copies.set(value, copy);
    for (const [key, item] of Object.entries(value)) copy[key] = mask(item);
    return copy;
  };
  return mask(report) as T;
}

/** Calls held back until the SDK is there; past this many, the oldest give way. */
const PENDING_LIMIT = 100;

/** Where the client stands: waiting for its SDK, off (no client key), or running on the SDK. */
type ClientState = { kind: "waiting" } | { kind: "off" } | { kind: "running"; sdk: Sdk };

class SdkCrashReportingClient implements CrashReportingClient {
  private state: ClientState = { kind: "waiting" };
  private pending: ((sdk: Sdk | undefined) => void)[] = [];

  async init(configure: (options: CrashReportingOptions) => void, appRunner: () => void): Promise<void> {
    const options: CrashReportingOptions = {};
    configure(options);
    if (!options.dsn) {
      // Off: the SDK is not loaded; errors still reach the test build's capture sink.
      this.state = { kind: "off" };
      this.handOver(undefined);
    }
    // The app does not wait for the SDK.
    try {
      appRunner();
    } catch (error) {
      void this.captureException(error, error instanceof Error ? error.stack : undefined);
    }
    if (this.state.kind === "off") return;
    const Sdk = await loadSdk();
    const beforeSend = options.beforeSend;
    Sdk.init({
      dsn: options.dsn,
      release: options.release,
      beforeBreadcrumb: (crumb) => maskCrashReport(crumb),
      // The hook is called without a hint: the SDK's hint object is not the app's activity text.
      beforeSend: (event) => {
        const kept = beforeSend
          ? beforeSend(event as unknown as CrashEvent)
          : (event as unknown as CrashEvent);
        return kept === null ? null : (maskCrashReport(kept) as unknown as typeof event);
      },
      integrations: (defaults) => defaults.filter((i) => i.name !== "GlobalHandlers"),
    });
    this.state = { kind: "running", sdk: Sdk };
    // What waited goes out after the caller's own set-up (the scope: user and tags) has run, so
    // that early errors carry it too.
    setTimeout(() => this.handOver(Sdk), 0);
  }

  /** Runs what waited, in order, with the SDK (undefined: off). */
  private handOver(sdk: Sdk | undefined): void {
    const waiting = this.pending;
    this.pending = [];
    for (const run of waiting) run(sdk);
  }

  /**
   * Runs `use` with the SDK, or with undefined when crash reporting is off: now when the client
   * knows which, else once it does, in the order asked.
   */
  private withSdk<T>(use: (sdk: Sdk | undefined) => T): Promise<T> {
    const state = this.state;
    if (state.kind !== "waiting" && this.pending.length === 0) {
      return Promise.resolve(use(state.kind === "running" ? state.sdk : undefined));
    }
    return new Promise((resolve, reject) => {
      this.pending.push((sdk) => {
        try {
          resolve(use(sdk));
        } catch (error) {
          reject(error);
        }
      });
      if (this.pending.length > PENDING_LIMIT) this.pending.shift();
    });
  }

  configureScope(callback: (scope: CrashScope) => void): void {
    const apply = (sdk: Sdk | undefined) => {
      if (sdk === undefined) return;
      const scope = sdk.getCurrentScope();
      callback({
        setUser: (user) => scope.setUser(user ? { id: user.id } : null),
        setTag: (key, value) => scope.setTag(key, value),
      });
    };
    // The scope applies to what is still waiting as well.
    if (this.state.kind === "running") apply(this.state.sdk);
    else if (this.state.kind === "waiting") void this.withSdk(apply);
  }

  /** Answers the event's id; the empty text when crash reporting is off. */
  captureException(error: unknown, stackTrace?: string): Promise<string> {
    return this.withSdk((sdk) => {
      remember(error, stackTrace);
      if (sdk === undefined) return "";
      // The SDK reads an error's own stack; a trace from elsewhere (a thrown non-error, React's
      // component stack) travels with the event as extra data.
      const ownStack = error instanceof Error ? error.stack : undefined;
      const extra =
        stackTrace !== undefined && stackTrace !== ownStack ? { extra: { stackTrace } } : undefined;
      return sdk.captureException(error, extra);
    });
  }

  addBreadcrumb(crumb: CrashBreadcrumb): void {
    void this.withSdk((sdk) =>
      sdk?.addBreadcrumb({ category: crumb.category, message: crumb.message, data: crumb.data }),
    );
  }
}

let client: CrashReportingClient = new SdkCrashReportingClient();

export function crashReporting(): CrashReportingClient {
  return client;
}

/** Tests hand in a fake client. */
export function setCrashReportingClient(next: CrashReportingClient): void {
  client = next;
}

/** A navigator observer that leaves a navigation breadcrumb on every route change. */
export function crashNavigatorObserver(): NavigatorObserver {
  const name = (route?: PageRoute) => route?.settings.name ?? null;
  const crumb = (state: string, route?: PageRoute, previous?: PageRoute) =>
    client.addBreadcrumb({
      category: "navigation",
      message: state,
      data: { from: name(previous), to: name(route) },
    });
  return {
    didPush: (route, previous) => crumb("didPush", route, previous),
    didPop: (route, previous) => crumb("didPop", previous, route),
    didReplace: ({ newRoute, oldRoute }) => crumb("didReplace", newRoute, oldRoute),
    didRemove: (route, previous) => crumb("didRemove", previous, route),
  };
}
