// The current page's zoom: written to its box, animated to a scale state set from outside (a double
// tap's focal point kept under the finger), settled back into range after a gesture, and refitted
// when the page's fit changes (a new page size, or the picture's own size replacing its placeholder's).
import { useEffect, useLayoutEffect, useRef } from "react";
import type { PhotoViewScaleState } from "./photo-view-controllers";
import { scaleForState, scaleStateForScale } from "./photo-view-geometry";
import { type Point, refitZoom, settledZoom, type Zoom, zoomTo } from "./photo-view-gestures";
import { mixZoom, ZOOM_ANIMATION_MS, zoomTransform } from "./transforms";
import { tween } from "./tween";
import { fitOf, limitsOf, scalesOf, type ViewParts } from "./view-parts";

export interface ZoomControl {
  paint(): void;
  animateTo(to: Zoom, done?: () => void): void;
  /** Stops a running zoom animation where it is. */
  stop(): void;
  /** Brings the current page back within its scale range and pan bounds after a gesture. */
  settle(): void;
  /** A double tap's next state: zooms about `focal`; a state already held is animated back to. */
  cycleTo(next: PhotoViewScaleState, focal: Point): void;
  /** Whether the current page is zoomed past its smallest scale. */
  isZoomed(): boolean;
}

/** The scroller's touch-action between gestures: the browser pages only a picture at its resting scale. */
export function restingTouchAction(zoomed: boolean): string {
  return zoomed ? "none" : "pan-x";
}

export function useZoom(parts: ViewParts, centre: number): ZoomControl {
  const { live } = parts;
  const scaleStates = parts.latest.current.scaleStateController;
  const pendingFocal = useRef<Point | undefined>(undefined);

  const paint = () => {
    const el = parts.zoomBoxes.get(live.centre);
    const fit = fitOf(parts, live.centre);
    if (el && fit) el.style.transform = zoomTransform(live.zoom, fit.contained);
    // A zoomed picture pans in script: the browser must not page it.
    const scroller = parts.scroller.current;
    const action = restingTouchAction(isZoomed());
    if (scroller && !live.fingersDown && scroller.style.touchAction !== action)
      scroller.style.touchAction = action;
  };
  const stop = () => {
    live.cancelZoom?.();
    live.cancelZoom = undefined;
  };
  const animateTo = (to: Zoom, done?: () => void) => {
    live.cancelZoom?.();
    const from = { ...live.zoom };
    live.cancelZoom = tween(
      ZOOM_ANIMATION_MS,
      (t) => {
        live.zoom = mixZoom(from, to, t);
        paint();
      },
      () => {
        live.cancelZoom = undefined;
        done?.();
      },
    );
  };
  const settle = () => {
    const i = live.centre;
    const s = scalesOf(parts, i);
    const z = live.zoom;
    const to = settledZoom(z, s.min, s.max, limitsOf(parts, i));
    const atInitial = () => {
      if (scaleStateForScale(to.scale, s.initial) === "initial") scaleStates.updateFromGesture("initial");
    };
    if (to.scale !== z.scale || to.x !== z.x || to.y !== z.y) animateTo(to, atInitial);
    else atInitial();
  };
  const cycleTo = (next: PhotoViewScaleState, focal: Point) => {
    pendingFocal.current = focal;
    if (next !== scaleStates.scaleState) {
      scaleStates.scaleState = next;
      return;
    }
    // A state the controller already holds: still bring the picture back to it.
    const s = scalesOf(parts, live.centre);
    const target = scaleForState(next, s.fit, s.initial);
    if (target !== undefined) animateTo({ scale: target, x: 0, y: 0 });
  };
  const isZoomed = () => live.zoom.scale > scalesOf(parts, live.centre).min + 1e-6;

  // After every render: a new centre page starts at its initial scale; a new fit of the same page
  // refits its zoom.
  useLayoutEffect(() => {
    const s = scalesOf(parts, centre);
    if (live.fitted.index !== centre) {
      stop();
      live.zoom = { scale: s.initial, x: 0, y: 0 };
      live.fitted = { index: centre, initial: s.initial };
      scaleStates.reset();
      if (live.lastReported !== centre && live.cancelPage === undefined) live.lastReported = centre;
    } else if (Math.abs(live.fitted.initial - s.initial) > 1e-9) {
      stop();
      live.zoom = refitZoom(live.zoom, live.fitted.initial, s.initial, s, limitsOf(parts, centre));
      live.fitted = { index: centre, initial: s.initial };
    }
  });

  // Scale states set from outside animate the current page.
  useEffect(() => {
    return scaleStates.onChange(({ state, fromGesture }) => {
      if (fromGesture) return;
      const i = live.centre;
      const s = scalesOf(parts, i);
      const target = scaleForState(state, s.fit, s.initial);
      if (target === undefined) return;
      const focal = pendingFocal.current;
      pendingFocal.current = undefined;
      animateTo(zoomTo(live.zoom, target, s.initial, focal, limitsOf(parts, i)));
    });
  });
  useEffect(() => () => live.cancelZoom?.(), [live]);

  return { paint, animateTo, stop, settle, cycleTo, isZoomed };
}
