// A fade for dialogs and their backdrops that starts without a forced layout: the usual
// transition reads the element's layout (a reflow) to restart its CSS transition, which in a
// task that also built the dialog costs a full layout; this one runs the fade as a Web
// Animation, which the browser starts with the next frame. It follows the transition contract
// the modal components expect (`in`, `appear`, `timeout`, `onEnter` … `onExited`). Under reduced
// motion it cuts.
import {
  type CSSProperties,
  cloneElement,
  type ReactElement,
  type Ref,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { prefersReducedMotion } from "./motion";

type Timeout = number | { appear?: number; enter?: number; exit?: number };

export interface FadeTransitionProps {
  in?: boolean;
  appear?: boolean;
  timeout?: Timeout;
  onEnter?: (node: HTMLElement, isAppearing: boolean) => void;
  onEntering?: (node: HTMLElement, isAppearing: boolean) => void;
  onEntered?: (node: HTMLElement, isAppearing: boolean) => void;
  onExit?: (node: HTMLElement) => void;
  onExiting?: (node: HTMLElement) => void;
  onExited?: (node: HTMLElement) => void;
  children: ReactElement<{ style?: CSSProperties; ref?: Ref<HTMLElement> }>;
  ref?: Ref<HTMLElement>;
  style?: CSSProperties;
  /** Passed on to the child (a role, a tab index). */
  role?: string;
  tabIndex?: number | string;
  /** Props the modal components hand every transition; not for the element. */
  easing?: unknown;
  addEndListener?: unknown;
  ownerState?: unknown;
  nodeRef?: unknown;
}

function durationOf(timeout: Timeout | undefined, phase: "enter" | "exit"): number {
  if (typeof timeout === "number") return timeout;
  return timeout?.[phase] ?? 225;
}

function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === "function") ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

export function FadeTransition(props: FadeTransitionProps) {
  const { in: shown = false, appear = true, timeout, children, ref, style, role, tabIndex } = props;
  const node = useRef<HTMLElement | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const [exited, setExited] = useState(!shown);
  const first = useRef(true);

  useLayoutEffect(() => {
    const el = node.current;
    const appearing = first.current;
    first.current = false;
    if (el === null || (appearing && !shown)) return;
    if (appearing && !appear) {
      latest.current.onEntered?.(el, false);
      return;
    }
    const p = latest.current;
    let animation: Animation | undefined;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      if (shown) latest.current.onEntered?.(el, appearing);
      else {
        setExited(true);
        latest.current.onExited?.(el);
      }
    };
    if (shown) {
      setExited(false);
      p.onEnter?.(el, appearing);
      p.onEntering?.(el, appearing);
    } else {
      p.onExit?.(el);
      p.onExiting?.(el);
    }
    const duration = prefersReducedMotion() ? 0 : durationOf(timeout, shown ? "enter" : "exit");
    if (typeof el.animate === "function" && duration > 0) {
      animation = el.animate(shown ? [{ opacity: 0 }, { opacity: 1 }] : [{ opacity: 1 }, { opacity: 0 }], {
        duration,
        easing: "cubic-bezier(0.4, 0, 0.2, 1)",
        fill: shown ? "none" : "forwards",
      });
      animation.finished.then(finish, () => undefined);
    } else {
      finish();
    }
    return () => {
      if (!done) animation?.cancel();
    };
  }, [shown, appear, timeout]);

  const childRef = children.props.ref;
  const attach = useCallback(
    (el: HTMLElement | null) => {
      node.current = el;
      setRef(ref, el);
      setRef(childRef, el);
    },
    [ref, childRef],
  );

  return cloneElement(children, {
    role,
    tabIndex,
    ref: attach,
    style: {
      ...style,
      ...children.props.style,
      ...(!shown && exited ? { visibility: "hidden" as const } : {}),
    },
  } as Partial<{ style?: CSSProperties; ref?: Ref<HTMLElement> }>);
}
