// What a grid hands its tiles: one observer for all of them that tells which are within a screen of the
// grid's view (they fetch their pictures then, and only they draw a spinner), and the key that makes a
// failed picture try again.
import { createContext, type RefObject, useContext, useEffect, useMemo, useState } from "react";

export interface NearViewportObserver {
  /** Calls `onChange` with whether `el` is near the view, now and on every change; answers the unobserve. */
  observe(el: Element, onChange: (near: boolean) => void): () => void;
}

export interface GridTilesValue {
  readonly observer: NearViewportObserver | undefined;
  /** Changes whenever failed pictures should try again. */
  readonly retryKey: number;
}

/** Outside a grid (or without IntersectionObserver) every tile counts as near. */
export const GridTiles = createContext<GridTilesValue>({ observer: undefined, retryKey: 0 });

/** How far beyond the view a tile counts as near: a screen above and below. */
export const NEAR_VIEWPORT_MARGIN = "100% 0px";

/** One IntersectionObserver over `root`'s tiles; undefined until the root exists or where there is none. */
export function useNearViewportObserver(root: Element | null): NearViewportObserver | undefined {
  const observer = useMemo(() => {
    if (root === null || typeof IntersectionObserver === "undefined") return undefined;
    const callbacks = new Map<Element, (near: boolean) => void>();
    const io = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) callbacks.get(entry.target)?.(entry.isIntersecting);
      },
      { root, rootMargin: NEAR_VIEWPORT_MARGIN },
    );
    return {
      io,
      observe(el: Element, onChange: (near: boolean) => void) {
        callbacks.set(el, onChange);
        io.observe(el);
        return () => {
          callbacks.delete(el);
          io.unobserve(el);
        };
      },
    };
  }, [root]);
  useEffect(() => () => observer?.io.disconnect(), [observer]);
  return observer;
}

/**
 * Whether the element is within a screen of the grid's view. Spinners of tiles far away are not
 * drawn (a grid of waiting tiles would otherwise animate them all on every frame), and their
 * pictures are not fetched yet.
 */
export function useNearViewport(ref: RefObject<Element | null>): boolean {
  const { observer } = useContext(GridTiles);
  const [near, setNear] = useState(observer === undefined);
  useEffect(() => {
    const el = ref.current;
    if (observer === undefined) {
      setNear(true);
      return;
    }
    if (el === null) return;
    return observer.observe(el, setNear);
  }, [ref, observer]);
  return near;
}
