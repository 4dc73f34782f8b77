import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useSyncExternalStore,
} from "react";
import type { Cubit } from "./state-holder";

/** A class used as the lookup key, whatever its constructor takes. */
export type HolderType<T> = abstract new (...a: never[]) => T;

/** One provided entry: a lookup key and how to get the value; entries chain to the enclosing provider. */
interface Entry {
  readonly type: unknown;
  readonly get: () => unknown;
  readonly parent: Entry | null;
}

function find(entry: Entry | null, type: unknown): Entry | null {
  for (let e = entry; e !== null; e = e.parent) if (e.type === type) return e;
  return null;
}

const HolderContext = createContext<Entry | null>(null);
const ValueContext = createContext<Entry | null>(null);

interface Closable {
  close(): Promise<void> | void;
  readonly isClosed?: boolean;
}

type HolderProviderProps<T extends Closable> = { type: HolderType<T>; children?: ReactNode } & (
  | { create: () => T; value?: undefined }
  | { value: T; create?: undefined }
);

/**
 * Provides a state holder to the subtree under its class. With `create`, the holder is made on its first lookup
 * and closed when the provider unmounts; with `value`, an existing holder is handed down and never closed.
 */
export function HolderProvider<T extends Closable>(props: HolderProviderProps<T>): ReactNode {
  const parent = useContext(HolderContext);
  const created = useRef<T | null>(null);
  const createRef = useRef(props.create);
  createRef.current = props.create;
  // Bumped when a created holder was closed by an unmount that React then undid (strict mode): the entry
  // changes so that lookups below make a fresh holder.
  const [generation, renew] = useReducer((n: number) => n + 1, 0);
  const { type, value } = props;
  const isCreating = props.create !== undefined;

  // biome-ignore lint/correctness/useExhaustiveDependencies: generation forces a new entry after a strict-mode remount
  const entry = useMemo<Entry>(
    () => ({
      type,
      parent,
      get: () => {
        if (!isCreating) return value;
        if (created.current === null) {
          const make = createRef.current;
          if (make === undefined) throw new Error("HolderProvider has neither create nor value");
          created.current = make();
        }
        return created.current;
      },
    }),
    [type, parent, value, isCreating, generation],
  );

  useEffect(() => {
    if (created.current?.isClosed === true) {
      created.current = null;
      renew();
    }
    return () => {
      const holder = created.current;
      if (holder !== null) void holder.close();
    };
  }, []);

  return <HolderContext.Provider value={entry}>{props.children}</HolderContext.Provider>;
}

/** The nearest provided holder of this class; throws when there is none. */
export function useHolder<T>(type: HolderType<T>): T {
  const entry = find(useContext(HolderContext), type);
  if (entry === null) throw new Error(`No HolderProvider<${type.name}> found above this component`);
  return entry.get() as T;
}

/** The holder's current state; the component rebuilds on every published state. */
export function useHolderState<S>(holder: Cubit<S>): S {
  const subscribe = useMemo(
    () => (onChange: () => void) => {
      const sub = holder.stream.listen(onChange);
      return () => sub.cancel();
    },
    [holder],
  );
  return useSyncExternalStore(
    subscribe,
    () => holder.state,
    () => holder.state,
  );
}

/**
 * Runs `listener(state, previous)` for each state the holder publishes while mounted (not for the state it
 * has at mount). For one-off effects: snack bars, dialogs, navigation.
 */
export function useHolderListener<S>(holder: Cubit<S>, listener: (state: S, previous: S) => void): void {
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  // A layout effect subscribes before any passive effect below can make the holder publish.
  useLayoutEffect(() => {
    let previous = holder.state;
    const sub = holder.stream.listen((state) => {
      const prev = previous;
      previous = state;
      latest.current(state, prev);
    });
    return () => sub.cancel();
  }, [holder]);
}

/** Provides a plain value (a configuration record, a service) to the subtree under its class. */
export function ValueProvider<T>(props: { type: HolderType<T>; value: T; children?: ReactNode }): ReactNode {
  const parent = useContext(ValueContext);
  const { type, value } = props;
  const entry = useMemo<Entry>(() => ({ type, parent, get: () => value }), [type, parent, value]);
  return <ValueContext.Provider value={entry}>{props.children}</ValueContext.Provider>;
}

/** The nearest provided value of this class; throws when there is none. */
export function useValue<T>(type: HolderType<T>): T {
  const entry = find(useContext(ValueContext), type);
  if (entry === null) throw new Error(`No ValueProvider<${type.name}> found above this component`);
  return entry.get() as T;
}
