// Components and modules that are not part of the start: their code loads when a tap first needs
// them, or earlier, in the page's idle time once the first screen is up (`preloadOnDemandWhenIdle`).
//
// A browser keeps the failure of a script it could not download for the rest of the page's life: an
// import of the same file fails again at once, without asking the network. So in a build, the files of a
// part's code are first fetched as plain files (into the browser's cache) and only imported once all of
// them have arrived; a failed download then leaves nothing behind, and the next load asks again.

import {
  type ComponentType,
  createContext,
  createElement,
  lazy,
  type ReactNode,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from "react";
import { ListenerSet } from "./change-notifier";
import { SocketFailure } from "./network-failures";

/**
 * The files of each on-demand chunk's code (the chunk and the chunks it imports, the start's own
 * excepted), by the chunk's file name: written into the build by its "on-demand files" step
 * (vite.config.ts). Unit tests and the dev server have none, and import directly.
 */
const CHUNK_FILES = "__ON_DEMAND_CHUNK_FILES__";

let chunkFiles: Record<string, readonly string[]> | undefined;

function filesOfChunk(chunk: string): readonly string[] | undefined {
  if (chunkFiles === undefined) {
    try {
      chunkFiles = JSON.parse(CHUNK_FILES) as Record<string, readonly string[]>;
    } catch {
      chunkFiles = {};
    }
  }
  return chunkFiles[chunk];
}

/** Files fetched whole once: the import finds them in the cache. */
const fetchedFiles = new Set<string>();

/** The chunk a built load function imports: `import("./gallery-screen-1a2b3c4d.js")`. */
function chunkImportedBy(load: () => Promise<unknown>): string | undefined {
  return /\bimport\((["'`])\.\/([^"'`]+\.js)\1\)/.exec(String(load))?.[2];
}

async function fetchWhole(file: string): Promise<void> {
  if (fetchedFiles.has(file)) return;
  let response: Response;
  try {
    response = await fetch(`${import.meta.env.BASE_URL}${file}`);
    if (response.ok) await response.arrayBuffer();
  } catch (cause) {
    throw new SocketFailure(`Could not download ${file}`, { cause });
  }
  if (!response.ok) throw new SocketFailure(`Could not download ${file} (${response.status})`);
  fetchedFiles.add(file);
}

/** `load`, run once every file of the code it imports has been downloaded. */
function afterCodeDownloaded<T>(load: () => Promise<T>): () => Promise<T> {
  const chunk = chunkImportedBy(load);
  const files = chunk === undefined ? undefined : filesOfChunk(chunk);
  if (files === undefined) return load;
  return () => Promise.all(files.map(fetchWhole)).then(load);
}

/** What a component whose code could not be downloaded shows instead; `retry` loads the code again. */
export type CodeFailedView = (retry: () => void) => ReactNode;

const CodeFailedContext = createContext<CodeFailedView | null>(null);

function CodeFailed({ retry }: { retry: () => void }): ReactNode {
  const view = useContext(CodeFailedContext);
  return view === null ? null : view(retry);
}

/**
 * Where the on-demand components inside draw `view` when their code could not be downloaded. Without
 * one, such a component draws nothing; the rest of the app goes on.
 */
export function WhenCodeFails({ view, children }: { view: CodeFailedView; children: ReactNode }): ReactNode {
  return createElement(CodeFailedContext.Provider, { value: view }, children);
}

export interface OnDemand<P extends object> {
  /** Renders the component; suspends (under a Suspense boundary) while its code is still loading. */
  readonly Component: (props: P) => ReactNode;
  /** Starts the load, or answers the one under way; a failed load may be started again. */
  load(): Promise<void>;
  readonly loaded: boolean;
}

/** A module (or any value) loaded on demand, for code that is called rather than drawn. */
export interface OnDemandModule<T> {
  /** Starts the load, or answers the one under way; a failed load may be started again. */
  load(): Promise<T>;
  readonly loaded: boolean;
  /** The loaded value; undefined until the load has ended. */
  readonly value: T | undefined;
}

/** What idle-time preloading needs of an on-demand entry. */
interface Preloadable {
  load(): Promise<unknown>;
  readonly loaded: boolean;
}

/** Every on-demand component and module, highest priority first. */
const registered: { entry: Preloadable; priority: number }[] = [];

function register(entry: Preloadable, priority: number): void {
  const at = registered.findIndex((other) => other.priority < priority);
  const item = { entry, priority };
  if (at < 0) registered.push(item);
  else registered.splice(at, 0, item);
}

/**
 * A module whose `load` fetches the first time it is needed (or in idle time, after the components
 * and modules of higher `priority`).
 */
export function onDemandModule<T>(
  loadCode: () => Promise<T>,
  { priority = 0 }: { priority?: number } = {},
): OnDemandModule<T> {
  const load = afterCodeDownloaded(loadCode);
  let value: { loaded: T } | undefined;
  let pending: Promise<T> | undefined;
  const entry: OnDemandModule<T> = {
    load() {
      pending ??= load().then(
        (loaded) => {
          value = { loaded };
          return loaded;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    get loaded() {
      return value !== undefined;
    },
    get value() {
      return value?.loaded;
    },
  };
  register(entry, priority);
  return entry;
}

/** Resolves once the next frame has been painted and the page then has an idle moment (or 2 s passed). */
export function afterPaintWhenIdle(): Promise<void> {
  return new Promise((done) => {
    const idle = () =>
      typeof requestIdleCallback === "function"
        ? requestIdleCallback(() => done(), { timeout: 2000 })
        : done();
    if (typeof requestAnimationFrame !== "function") setTimeout(idle, 0);
    // A frame's callbacks run before its paint; the task they post runs after it.
    else requestAnimationFrame(() => setTimeout(idle, 0));
  });
}

/**
 * Resolves once the page has loaded what its first screen shows (the window's load event), has
 * painted and then has an idle moment: for work that should not compete with the start's downloads.
 */
export function afterLoadWhenIdle(win: Window | undefined = globalThis.window): Promise<void> {
  const loaded =
    win === undefined || win.document.readyState === "complete"
      ? Promise.resolve()
      : new Promise<void>((done) => win.addEventListener("load", () => done(), { once: true }));
  return loaded.then(afterPaintWhenIdle);
}

/**
 * A component whose module `load` fetches the first time it is needed. Idle-time preloading takes
 * the components of higher `priority` first (those a first tap most likely opens), else the order made.
 */
export function onDemand<P extends object>(
  loadCode: () => Promise<ComponentType<P>>,
  { priority = 0 }: { priority?: number } = {},
): OnDemand<P> {
  const load = afterCodeDownloaded(loadCode);
  let component: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;
  const listeners = new ListenerSet();
  // The lazy wrapper drawn while the code is missing. One whose load failed draws the failure view; it
  // is replaced by a fresh one on a retry or once the code has arrived by another way.
  const wrapperChanged = new ListenerSet();
  let failedWrapper = false;
  const makeWrapper = () =>
    lazy(() =>
      entry.load().then(
        () => ({ default: component as ComponentType<P> }),
        () => {
          failedWrapper = true;
          return { default: codeFailed as ComponentType<P> };
        },
      ),
    );
  const renewWrapper = () => {
    if (!failedWrapper) return;
    failedWrapper = false;
    wrapper = makeWrapper();
    wrapperChanged.notify();
  };
  const subscribeWrapper = (changed: () => void) => wrapperChanged.add(changed);
  // Made once per entry, not per render.
  const codeFailed = () => createElement(CodeFailed, { retry: renewWrapper });
  const entry: OnDemand<P> = {
    load() {
      pending ??= load().then(
        (loaded) => {
          component = loaded;
          renewWrapper();
          listeners.notify();
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    get loaded() {
      return component !== undefined;
    },
    Component(props: P): ReactNode {
      // Drawn before its code was there, an instance stays the lazy wrapper, so that it keeps its state.
      const [whileLoading] = useState(() => component === undefined);
      const current = useSyncExternalStore(subscribeWrapper, () => wrapper);
      return whileLoading || component === undefined
        ? createElement(current, props)
        : createElement(component, props);
    },
  };
  let wrapper = makeWrapper();
  onDemandListeners.set(entry as OnDemand<never>, listeners);
  register(entry, priority);
  return entry;
}

const onDemandListeners = new WeakMap<OnDemand<never>, ListenerSet>();

/** Whether the component's code is there; the caller re-renders when it arrives. */
export function useOnDemandLoaded(entry: OnDemand<never> | OnDemand<object>): boolean {
  const [loaded, setLoaded] = useState(entry.loaded);
  useEffect(() => {
    const listeners = onDemandListeners.get(entry as OnDemand<never>);
    if (entry.loaded) setLoaded(true);
    if (listeners === undefined) return;
    const listener = () => setLoaded(true);
    listeners.add(listener);
    return () => {
      listeners.remove(listener);
    };
  }, [entry]);
  return loaded;
}

/**
 * Loads every on-demand component and module, one at a time, each in an idle period of the page: called once
 * the first screen is interactive, so that a first open does not wait for the network. A failed
 * load is left for the tap that needs it.
 */
export function preloadOnDemandWhenIdle(): void {
  const tried = new Set<Preloadable>();
  const idle = (run: () => void) =>
    typeof requestIdleCallback === "function"
      ? requestIdleCallback(run, { timeout: 3000 })
      : setTimeout(run, 50);
  const step = () => {
    // Components made meanwhile (by a module just loaded) join in their place.
    const entry = registered.find((item) => !item.entry.loaded && !tried.has(item.entry))?.entry;
    if (entry === undefined) return;
    tried.add(entry);
    entry.load().then(
      () => idle(step),
      () => idle(step),
    );
  };
  idle(step);
}
