import { type FunctionComponent, type ReactNode, useEffect, useReducer, useRef } from "react";

/**
 * The state object of a stateful component: plain fields plus life-cycle operations, so its logic can be
 * tested without rendering. `statefulComponent` owns one and drives it.
 */
export abstract class ComponentState<P> {
  private _props: P;
  private _mounted = false;
  private _building = false;
  /** Set by the owning component; re-renders it. */
  private rebuild: (() => void) | null = null;

  constructor(props: P) {
    this._props = props;
  }

  /** The component's current props. */
  get props(): P {
    return this._props;
  }

  /** True between `initState` and `dispose`. */
  get mounted(): boolean {
    return this._mounted;
  }

  /** Called once, right after the component first mounts. */
  initState(): void {}

  /** Called when the component is rendered with new props, before `build`; `props` already holds them. */
  didUpdateProps(_old: P): void {}

  abstract build(): ReactNode;

  /** Called once, when the component unmounts. */
  dispose(): void {}

  /** Runs `fn` (if given) and rebuilds the component. Does nothing to the view once disposed. */
  setState(fn?: () => void): void {
    fn?.();
    if (this._mounted && !this._building) this.rebuild?.();
  }

  /** @internal */
  static attach<P>(state: ComponentState<P>, rebuild: () => void): void {
    state.rebuild = rebuild;
  }

  /** @internal */
  static render<P>(state: ComponentState<P>, props: P): ReactNode {
    state._building = true;
    try {
      if (props !== state._props) {
        const old = state._props;
        state._props = props;
        // Only props that really changed count, as with any re-render of the parent.
        if (!shallowEqual(old, props)) state.didUpdateProps(old);
      }
      return state.build();
    } finally {
      state._building = false;
    }
  }

  /** @internal */
  static mount<P>(state: ComponentState<P>): void {
    state._mounted = true;
    state.initState();
  }

  /** @internal */
  static unmount<P>(state: ComponentState<P>): void {
    state._mounted = false;
    state.rebuild = null;
    state.dispose();
  }
}

function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  const ka = Object.keys(ra);
  if (ka.length !== Object.keys(rb).length) return false;
  return ka.every((k) => Object.hasOwn(rb, k) && Object.is(ra[k], rb[k]));
}

/**
 * A React component that owns one `ComponentState`: made on first render, `initState` after the first mount,
 * `didUpdateProps` on new props, `build` on every render, `dispose` on unmount. Hooks cannot be called from
 * `build`: pass hook values in through props (a small wrapper component reads them).
 */
export function statefulComponent<P>(
  create: (props: P) => ComponentState<P>,
  displayName: string,
): FunctionComponent<P> {
  // biome-ignore lint/correctness/noComponentHookFactories: one component per state class, made once at module level
  function Stateful(props: P): ReactNode {
    const ref = useRef<ComponentState<P> | null>(null);
    const disposed = useRef(false);
    const [, forceRender] = useReducer((n: number) => n + 1, 0);
    if (ref.current === null) ref.current = create(props);
    const state = ref.current;
    ComponentState.attach(state, forceRender);

    // biome-ignore lint/correctness/useExhaustiveDependencies: re-runs when the state object is replaced
    useEffect(() => {
      if (disposed.current) {
        // React remounted what it had unmounted (strict mode): start over with a fresh state object.
        disposed.current = false;
        ref.current = null;
        forceRender();
        return;
      }
      const current = ref.current as ComponentState<P>;
      ComponentState.attach(current, forceRender);
      ComponentState.mount(current);
      // initState may have set fields without setState: show them.
      forceRender();
      return () => {
        disposed.current = true;
        ComponentState.unmount(current);
      };
    }, [ref.current]);

    return ComponentState.render(state, props);
  }
  Stateful.displayName = displayName;
  return Stateful;
}
