import { type ReactNode, useContext, useEffect, useSyncExternalStore } from "react";
import { ListenerSet } from "../change-notifier";
import { prefersReducedMotion } from "../motion";
import { NavigatorContext, RouteContext } from "./navigator-context";
import { HistorySync } from "./navigator-history";
import { NavigatorLayers } from "./navigator-view";

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

export type RouteTransition = "slide" | "fade" | "none";

export interface PageRouteOptions {
  /** An opaque route hides the routes below it once it is in (default true). */
  opaque?: boolean;
  transition?: RouteTransition;
}

/**
 * How long after a push taps stay shielded at least, even when the transition has ended sooner: the second
 * tap of a quick double tap then does not land on the page that just came in.
 */
export const PUSH_INPUT_GRACE_MS = 350;

/** Where a route is in its life on the navigator; the view animates by it. */
export type RoutePhase = "idle" | "entering" | "exiting" | "removed";

let nextRouteKey = 1;

/** One page on the navigator's stack. */
export class PageRoute<R = unknown> {
  readonly key = nextRouteKey++;
  readonly settings: RouteSettings;
  readonly opaque: boolean;
  readonly transition: RouteTransition;
  readonly result: Promise<R | undefined>;
  private resolveResult!: (v: R | undefined) => void;
  private completed = false;
  private readonly backHandlers: (() => boolean | Promise<boolean>)[] = [];
  /** @internal */
  _navigator: NavigatorState | null = null;
  /** @internal */
  _phase: RoutePhase = "idle";

  constructor(
    private readonly builder: () => ReactNode,
    settings: RouteSettings = {},
    opts: PageRouteOptions = {},
  ) {
    this.settings = settings;
    this.opaque = opts.opaque ?? true;
    this.transition = opts.transition ?? "slide";
    this.result = new Promise((resolve) => {
      this.resolveResult = resolve;
    });
  }

  get navigator(): NavigatorState | null {
    return this._navigator;
  }

  get phase(): RoutePhase {
    return this._phase;
  }

  /** True while this route is the top of its navigator's stack. */
  get isCurrent(): boolean {
    return this._navigator?.current === this;
  }

  build(): ReactNode {
    return this.builder();
  }

  /**
   * Registers a handler consulted before this route is popped by `maybePop` (system back, app-bar back).
   * Answer false to keep the route. The latest handler is asked first. Returns the unregister function.
   */
  addBackHandler(h: () => boolean | Promise<boolean>): () => void {
    this.backHandlers.push(h);
    return () => {
      const i = this.backHandlers.lastIndexOf(h);
      if (i >= 0) this.backHandlers.splice(i, 1);
    };
  }

  /** @internal Whether every back handler lets the route go. */
  async _willPop(): Promise<boolean> {
    for (const h of [...this.backHandlers].reverse()) {
      if (!(await h())) return false;
    }
    return true;
  }

  /** @internal */
  _complete(value: R | undefined): void {
    if (this.completed) return;
    this.completed = true;
    this.resolveResult(value);
  }
}

export interface NavigatorObserver {
  didPush?(route: PageRoute, previousRoute?: PageRoute): void;
  didPop?(route: PageRoute, previousRoute?: PageRoute): void;
  didReplace?(args: { newRoute?: PageRoute; oldRoute?: PageRoute }): void;
  didRemove?(route: PageRoute, previousRoute?: PageRoute): void;
}

export type RouteBuilder = (settings: RouteSettings) => ReactNode;

export interface NavigatorOptions {
  routes: Record<string, RouteBuilder>;
  initialRoute: string;
  observers?: NavigatorObserver[];
  /** Builds a page for a name outside the table; without it, such a name throws. */
  onUnknownRoute?: RouteBuilder;
  /** Animate transitions (default: yes, unless the user asks for reduced motion). */
  animated?: boolean;
}

function defaultAnimated(): boolean {
  if (typeof window === "undefined") return false;
  return !prefersReducedMotion();
}

function rethrowLater(e: unknown): void {
  queueMicrotask(() => {
    throw e;
  });
}

/** The navigation stack. `<Navigator navigator={…} />` shows it. */
export class NavigatorState {
  private readonly routes: Record<string, RouteBuilder>;
  private readonly observers: NavigatorObserver[];
  private readonly onUnknownRoute: RouteBuilder | undefined;
  readonly animated: boolean;
  private _stack: PageRoute[] = [];
  private _departing: PageRoute[] = [];
  private readonly popups: { close: () => void }[] = [];
  private readonly listeners = new ListenerSet();
  private popQueue: Promise<unknown> = Promise.resolve();
  private _version = 0;
  private pushGrace: ReturnType<typeof setTimeout> | undefined;

  constructor(opts: NavigatorOptions) {
    this.routes = opts.routes;
    this.observers = [...(opts.observers ?? [])];
    this.onUnknownRoute = opts.onUnknownRoute;
    this.animated = opts.animated ?? defaultAnimated();
    const first = this.routeFor(opts.initialRoute, undefined);
    first._navigator = this;
    this._stack = [first];
    this.notifyObservers((o) => o.didPush?.(first, undefined));
  }

  /** The routes, bottom first. */
  get stack(): readonly PageRoute[] {
    return [...this._stack];
  }

  get current(): PageRoute {
    return this._stack[this._stack.length - 1];
  }

  /** Routes that left the stack and are still animating out. */
  get departing(): readonly PageRoute[] {
    return [...this._departing];
  }

  /** Bumped on every change; views subscribe to it. */
  get version(): number {
    return this._version;
  }

  /**
   * True while taps should reach no page: a route is coming in or going out, or a push happened less than
   * `PUSH_INPUT_GRACE_MS` ago. Never true without animations.
   */
  get inputShielded(): boolean {
    if (!this.animated) return false;
    if (this.pushGrace !== undefined) return true;
    return (
      this._stack.some((r) => r._phase === "entering") || this._departing.some((r) => r._phase === "exiting")
    );
  }

  /** History depth: the levels the browser's back can undo. */
  get depth(): number {
    return this._stack.length - 1 + this.popups.length + this.heldLevels.length;
  }

  private readonly heldLevels: { level: number; onBack: (() => void) | undefined }[] = [];

  /**
   * Counts one more level for the browser's back while something takes a back itself, also on the first
   * page, where the user would otherwise leave the app. Answers the function that releases the level.
   *
   * Without `onBack` the level is the page's: a back there goes to the top route's back handlers (an
   * open search strip). With it, the level belongs to a layer over the app (a full-screen ad): a back
   * that lands below the level releases it and calls `onBack` instead of popping anything; a back to a
   * level above it (a page pushed under the layer later) pops as usual.
   */
  holdBackLevel(onBack?: () => void): () => void {
    const entry = { level: this.depth + 1, onBack };
    this.heldLevels.push(entry);
    this.changed();
    return () => {
      const i = this.heldLevels.indexOf(entry);
      if (i < 0) return;
      this.heldLevels.splice(i, 1);
      this.changed();
    };
  }

  /**
   * One step of the browser's back, which went to history level `level`: the highest held level above
   * it that closes itself on back does so; else `maybePop`.
   */
  backTo(level: number): Promise<boolean> {
    let top: (typeof this.heldLevels)[number] | undefined;
    for (const entry of this.heldLevels) {
      if (entry.onBack !== undefined && entry.level > level && (top === undefined || entry.level > top.level))
        top = entry;
    }
    if (top === undefined) return this.maybePop();
    this.heldLevels.splice(this.heldLevels.indexOf(top), 1);
    this.changed();
    try {
      top.onBack?.();
    } catch (e) {
      rethrowLater(e);
    }
    return Promise.resolve(true);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    return this.listeners.add(listener);
  };

  canPop(): boolean {
    return this._stack.length > 1;
  }

  pushNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return this.push(this.routeFor(name, args) as PageRoute<R>);
  }

  push<R = unknown>(route: PageRoute<R>): Promise<R | undefined> {
    const r = route as PageRoute;
    if (r._navigator !== null) throw new Error("This route has already been pushed");
    const previous = this.current;
    r._navigator = this;
    r._phase = this.animated && r.transition !== "none" ? "entering" : "idle";
    this._stack.push(r);
    if (r._phase === "entering") this.startPushGrace();
    this.changed();
    this.notifyObservers((o) => o.didPush?.(r, previous));
    return route.result;
  }

  /** Closes the top popup if one is open; else pops the top route, unless it is the only one. */
  pop(result?: unknown): void {
    if (this.closeTopPopup()) return;
    if (!this.canPop()) return;
    const route = this._stack.pop() as PageRoute;
    this.depart(route);
    this.changed();
    route._complete(result);
    this.notifyObservers((o) => o.didPop?.(route, this.current));
  }

  /** Pops until `predicate` holds for the top route (or only one route is left). */
  popUntil(predicate: (route: PageRoute) => boolean): void {
    while (this.canPop() && !predicate(this.current)) this.pop();
  }

  /**
   * A pop that asks first: an open popup is closed; else the top route's back handlers are consulted and it is
   * popped when they all agree. Resolves true when the request was handled (something closed, or a handler kept
   * the route), false when there was nothing to pop.
   *
   * Each request is for the route that was on top when it was made: one still waiting when that route has
   * gone (a second tap on Back while the first one's handler ran) is dropped, so it cannot pop the page below.
   */
  maybePop(): Promise<boolean> {
    const target = this.current;
    const next = this.popQueue.then(() => (this.current === target ? this.doMaybePop() : true));
    this.popQueue = next.catch(() => undefined);
    return next;
  }

  private async doMaybePop(): Promise<boolean> {
    if (this.closeTopPopup()) return true;
    const route = this.current;
    if (!(await route._willPop())) return true;
    if (route !== this.current || !this.canPop()) return false;
    this.pop();
    return true;
  }

  /**
   * Pushes the named route, then removes the routes below it until `predicate` holds for one
   * (`() => false` replaces the whole stack). Observers hear of each removal, top first, then of the push.
   */
  pushNamedAndRemoveUntil<R = unknown>(
    name: string,
    predicate: (route: PageRoute) => boolean,
    args?: unknown,
  ): Promise<R | undefined> {
    const route = this.routeFor(name, args) as PageRoute;
    const removed: [PageRoute, PageRoute | undefined][] = [];
    while (this._stack.length > 0 && !predicate(this.current)) {
      const r = this._stack.pop() as PageRoute;
      removed.push([r, this.current]);
    }
    const previous = this._stack.length > 0 ? this.current : undefined;
    route._navigator = this;
    route._phase = this.animated && route.transition !== "none" ? "entering" : "idle";
    this._stack.push(route);
    if (route._phase === "entering") this.startPushGrace();
    // The old top stays in view under the new route while it comes in; the rest go at once.
    const oldTop = removed[0]?.[0];
    if (oldTop !== undefined && route._phase === "entering" && oldTop !== previous) {
      oldTop._phase = "removed";
      this._departing.push(oldTop);
    }
    // Popups belonged to the pages that are gone.
    this.popups.length = 0;
    this.changed();
    for (const [r, below] of removed) {
      r._complete(undefined);
      this.notifyObservers((o) => o.didRemove?.(r, below));
    }
    this.notifyObservers((o) => o.didPush?.(route, previous));
    return route.result as Promise<R | undefined>;
  }

  /**
   * Registers an open drawer, dialog or menu: the next pop (or system back) calls `close` instead of popping a
   * route. Returns the function to call when the popup closes by other means.
   */
  pushPopup(close: () => void): () => void {
    const entry = { close };
    this.popups.push(entry);
    this.changed();
    return () => {
      const i = this.popups.indexOf(entry);
      if (i < 0) return;
      this.popups.splice(i, 1);
      this.changed();
    };
  }

  get hasPopup(): boolean {
    return this.popups.length > 0;
  }

  /** @internal The view calls this when a route's transition has ended. */
  finishTransition(route: PageRoute): void {
    if (route._phase === "entering") {
      route._phase = "idle";
      // Routes removed under it were kept only to be seen behind it.
      if (route === this.current) this.dropRemoved();
      this.changed();
    } else if (route._phase === "exiting" || route._phase === "removed") {
      this._departing = this._departing.filter((r) => r !== route);
      this.changed();
    }
  }

  private startPushGrace(): void {
    clearTimeout(this.pushGrace);
    this.pushGrace = setTimeout(() => {
      this.pushGrace = undefined;
      this.changed();
    }, PUSH_INPUT_GRACE_MS);
  }

  private depart(route: PageRoute): void {
    if (!this.animated || route.transition === "none") return;
    route._phase = "exiting";
    this._departing.push(route);
  }

  private dropRemoved(): void {
    this._departing = this._departing.filter((r) => r._phase !== "removed");
  }

  private closeTopPopup(): boolean {
    const entry = this.popups.pop();
    if (entry === undefined) return false;
    this.changed();
    try {
      entry.close();
    } catch (e) {
      rethrowLater(e);
    }
    return true;
  }

  private routeFor(name: string, args: unknown): PageRoute {
    const settings: RouteSettings = args === undefined ? { name } : { name, arguments: args };
    const builder = Object.hasOwn(this.routes, name) ? this.routes[name] : this.onUnknownRoute;
    if (builder === undefined) throw new Error(`Could not find a generator for route "${name}"`);
    return new PageRoute(() => builder(settings), settings);
  }

  private changed(): void {
    this._version++;
    this.listeners.notify();
  }

  private notifyObservers(fn: (o: NavigatorObserver) => void): void {
    for (const o of this.observers) {
      try {
        fn(o);
      } catch (e) {
        rethrowLater(e);
      }
    }
  }
}

export interface NavigatorProps {
  navigator: NavigatorState;
  /** Keep the browser history in step (system back pops). Default true; turn off for nested navigators. */
  history?: boolean;
}

/**
 * Shows the navigator's stack. Every route stays mounted, so covered pages keep their state; covered pages are
 * hidden (`visibility: hidden`, `inert`) once the page above them is in.
 */
export function Navigator({ navigator: nav, history = true }: NavigatorProps): ReactNode {
  useSyncExternalStore(
    nav.subscribe,
    () => nav.version,
    () => nav.version,
  );

  useEffect(() => {
    if (!history || typeof window === "undefined") return;
    const sync = new HistorySync(
      window,
      () => nav.depth,
      (level) => nav.backTo(level),
    );
    sync.attach();
    const unsubscribe = nav.subscribe(() => sync.sync());
    historyOwners.push(nav);
    return () => {
      historyOwners.splice(historyOwners.lastIndexOf(nav), 1);
      unsubscribe();
      sync.detach();
    };
  }, [nav, history]);

  return (
    <NavigatorContext.Provider value={nav}>
      <NavigatorLayers navigator={nav} />
    </NavigatorContext.Provider>
  );
}

/** Navigators that keep the browser history, latest mounted last. */
const historyOwners: NavigatorState[] = [];

/**
 * The navigator that keeps the browser history in step (the app's), if one is shown: layers drawn
 * outside the navigator (a full-screen ad) take their back level from it.
 */
export function historyNavigator(): NavigatorState | undefined {
  return historyOwners[historyOwners.length - 1];
}

export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (nav === null) throw new Error("useNavigator used outside a Navigator");
  return nav;
}

/** The route the calling component is inside. */
export function useRoute(): PageRoute {
  const route = useContext(RouteContext);
  if (route === null) throw new Error("useRoute used outside a route");
  return route;
}

/** Whether the calling component's route is the top one; rebuilds when that changes. */
export function useIsCurrentRoute(): boolean {
  const route = useRoute();
  const nav = route.navigator;
  return useSyncExternalStore(
    nav?.subscribe ?? noSubscribe,
    () => route.isCurrent,
    () => route.isCurrent,
  );
}

const noSubscribe = () => () => {};
