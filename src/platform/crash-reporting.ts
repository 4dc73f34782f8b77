// Crash-reporting client. Backed by the browser error-reporting SDK; nothing is sent
// while the client key is empty. The app's own guarded zone reports uncaught errors,
// so the SDK's global handlers stay off (they would report each error twice).
//
// The SDK is not part of the start: it loads after the first paint, once the page has loaded
// what its first screen shows and is idle. What the app hands the client before then (errors,
// breadcrumbs, scope settings) waits in order and goes to the SDK once, as soon as it is there.
import type { NavigatorObserver, PageRoute } from "./navigator";
import { afterLoadWhenIdle } from "./on-demand";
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

/** How the SDK arrives; tests hand in their own. */
let loadSdk: () => Promise<Sdk> = () => afterLoadWhenIdle().then(() => import("./crash-sdk"));

export function setCrashSdkLoader(load: () => Promise<Sdk>): void {
  loadSdk = load;
}

/** Calls held back until the SDK is there; past this many, the oldest give way. */
const PENDING_LIMIT = 100;

class SdkCrashReportingClient implements CrashReportingClient {
  private sdk: Sdk | undefined;
  private pending: ((sdk: Sdk) => void)[] = [];

  async init(configure: (options: CrashReportingOptions) => void, appRunner: () => void): Promise<void> {
    const options: CrashReportingOptions = {};
    configure(options);
    // The app does not wait for the SDK.
    try {
      appRunner();
    } catch (error) {
      void this.captureException(error, error instanceof Error ? error.stack : undefined);
    }
    const Sdk = await loadSdk();
    const beforeSend = options.beforeSend;
    Sdk.init({
      dsn: options.dsn || undefined,
      release: options.release,
      // The hook is called without a hint: the SDK's hint object is not the app's activity text.
      beforeSend: beforeSend
        ? (event) => beforeSend(event as unknown as CrashEvent) as unknown as typeof event | null
        : undefined,
      integrations: (defaults) => defaults.filter((i) => i.name !== "GlobalHandlers"),
    });
    this.sdk = Sdk;
    // What waited goes out after the caller's own set-up (the scope: user and tags) has run, so
    // that early errors carry it too.
    const waiting = this.pending;
    this.pending = [];
    setTimeout(() => {
      for (const run of waiting) run(Sdk);
    }, 0);
  }

  /** Runs `use` with the SDK: now when it is there, else once it arrives, in the order asked. */
  private withSdk<T>(use: (sdk: Sdk) => T): Promise<T> {
    if (this.sdk !== undefined && this.pending.length === 0) return Promise.resolve(use(this.sdk));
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
    const apply = (sdk: Sdk) => {
      const scope = sdk.getCurrentScope();
      callback({
        setUser: (user) => scope.setUser(user ? { id: user.id } : null),
        setTag: (key, value) => scope.setTag(key, value),
      });
    };
    // The scope applies to what is still waiting as well.
    if (this.sdk !== undefined) apply(this.sdk);
    else void this.withSdk(apply);
  }

  captureException(error: unknown, stackTrace?: string): Promise<string> {
    return this.withSdk((sdk) => {
      remember(error, stackTrace);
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
      sdk.addBreadcrumb({ category: crumb.category, message: crumb.message, data: crumb.data }),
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
