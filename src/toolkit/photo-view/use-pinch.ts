// The pinch: two fingers scale the current page about their midpoint, rubber-banded past its range;
// the state is reported back as the fingers move. A pinch that starts while the pager settles in
// script ends the settling on the nearest page.

import { type Gesture, twoFingers } from "./gesture";
import { scaleStateForScale } from "./photo-view-geometry";
import { type Point, pinchZoom } from "./photo-view-gestures";
import type { Pager } from "./use-pager";
import type { ZoomControl } from "./use-zoom";
import { fromCentre, pageNear, scalesOf, type ViewParts } from "./view-parts";

export interface Pinch {
  start(g: Gesture, pointers: ReadonlyMap<number, Point>): void;
  move(g: Gesture, pointers: ReadonlyMap<number, Point>): void;
}

export function usePinch(parts: ViewParts, pager: Pager, zoom: ZoomControl): Pinch {
  const { live } = parts;
  const fingersOf = (pointers: ReadonlyMap<number, Point>) => {
    const f = twoFingers(pointers);
    return f && { distance: f.distance, focal: fromCentre(parts, f.mid.x, f.mid.y) };
  };
  const start = (g: Gesture, pointers: ReadonlyMap<number, Point>) => {
    const fingers = fingersOf(pointers);
    if (!fingers) return;
    g.mode = "pinch";
    g.moved = true;
    g.pinch = { zoom: { ...live.zoom }, ...fingers };
    live.cancelZoom?.();
    if (pager.stop()) pager.settleAt(pageNear(parts, parts.latest.current.pageController.page));
  };
  const move = (g: Gesture, pointers: ReadonlyMap<number, Point>) => {
    const fingers = fingersOf(pointers);
    if (!fingers) return;
    const s = scalesOf(parts, live.centre);
    live.zoom = pinchZoom(g.pinch, fingers.distance, fingers.focal, s.min, s.max);
    zoom.paint();
    parts.latest.current.scaleStateController.updateFromGesture(
      scaleStateForScale(live.zoom.scale, s.initial),
    );
  };
  return { start, move };
}
