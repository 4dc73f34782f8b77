// What a grid hands its tiles: one observer for all of them that tells how far each is from the grid's view
// (within a screen: it fetches its picture and draws a spinner; beyond two screens: it lets its picture go),
// and the key that makes a failed picture try again.
import { createContext, type RefObject, useContext, useEffect, useMemo, useState } from "react";

/**
 * How far a tile is from the grid's view: "near" within a screen of it, "kept" within two screens, "far"
 * beyond. A tile comes near before it is seen, and leaves the kept window only well after it was.
 */
export type TileDistance = "near" | "kept" | "far";

export interface NearViewportObserver {
  /** Calls `onChange` with how far `el` is from the view, now and on every change; answers the unobserve. */
  observe(el: Element, onChange: (distance: TileDistance) => void): () => void;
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
/** How far beyond the view a tile keeps its picture: two screens above and below. */
export const KEPT_VIEWPORT_MARGIN = "200% 0px";

interface Watched {
  near: boolean;
  kept: boolean;
  readonly onChange: (distance: TileDistance) => void;
}

/**
 * One pair of IntersectionObservers over `root`'s tiles (a screen and two screens around the view);
 * undefined until the root exists or where there is none.
 */
export function useNearViewportObserver(root: Element | null): NearViewportObserver | undefined {
  const observer = useMemo(() => {
    if (root === null || typeof IntersectionObserver === "undefined") return undefined;
    const watched = new Map<Element, Watched>();
    const watch = (rootMargin: string, field: "near" | "kept") =>
      new IntersectionObserver(
        (entries) => {
          const changed = new Set<Watched>();
          for (const entry of entries) {
            const w = watched.get(entry.target);
            if (w === undefined || w[field] === entry.isIntersecting) continue;
            w[field] = entry.isIntersecting;
            changed.add(w);
          }
          for (const w of changed) w.onChange(w.near ? "near" : w.kept ? "kept" : "far");
        },
        { root, rootMargin },
      );
    const near = watch(NEAR_VIEWPORT_MARGIN, "near");
    const kept = watch(KEPT_VIEWPORT_MARGIN, "kept");
    return {
      disconnect() {
        near.disconnect();
        kept.disconnect();
      },
      observe(el: Element, onChange: (distance: TileDistance) => void) {
        watched.set(el, { near: false, kept: false, onChange });
        near.observe(el);
        kept.observe(el);
        return () => {
          watched.delete(el);
          near.unobserve(el);
          kept.unobserve(el);
        };
      },
    };
  }, [root]);
  useEffect(() => () => observer?.disconnect(), [observer]);
  return observer;
}

/**
 * How far the element is from the grid's view ("far" until the observer first answers). Spinners of tiles
 * far away are not drawn (a grid of waiting tiles would otherwise animate them all on every frame), their
 * pictures are not fetched yet, and pictures scrolled two screens away are let go.
 */
export function useViewportDistance(ref: RefObject<Element | null>): TileDistance {
  const { observer } = useContext(GridTiles);
  const [distance, setDistance] = useState<TileDistance>(observer === undefined ? "near" : "far");
  useEffect(() => {
    const el = ref.current;
    if (observer === undefined) {
      setDistance("near");
      return;
    }
    if (el === null) return;
    return observer.observe(el, setDistance);
  }, [ref, observer]);
  return distance;
}

let pending: (() => void)[] = [];

/**
 * Runs `update` in the next animation frame together with every other update asked for until then, so
 * that the tiles whose pictures came in during one frame re-render in one go, not once each.
 */
export function inNextTileFrame(update: () => void): void {
  pending.push(update);
  if (pending.length > 1) return;
  const flush = () => {
    const updates = pending;
    pending = [];
    for (const run of updates) run();
  };
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(flush);
  else setTimeout(flush, 0);
}
