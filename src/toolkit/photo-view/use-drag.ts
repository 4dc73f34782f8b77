// One-finger drags: past the tap slop a drag becomes a pan of a zoomed picture or a page swipe (a
// finger's swipe at the resting scale is the browser's to page); a pan pushed past the picture's
// side edge hands the drag on to the pager in script; a released swipe settles on a page, a
// released pan back into the pan bounds.

import type { Gesture } from "./gesture";
import { settlePage } from "./photo-view-geometry";
import { draggedPage, dragModeFor, panZoom, swipeVelocity } from "./photo-view-gestures";
import type { Pager } from "./use-pager";
import type { ZoomControl } from "./use-zoom";
import { limitsOf, strideOf, type ViewParts } from "./view-parts";

export interface PointerSample {
  readonly clientX: number;
  readonly clientY: number;
  readonly timeStamp: number;
}

export interface Drag {
  /** A move of `dx`, `dy` since the last one, ending at `e`. */
  move(g: Gesture, e: PointerSample, dx: number, dy: number): void;
  release(g: Gesture): void;
}

export function useDrag(parts: ViewParts, pager: Pager, zoom: ZoomControl): Drag {
  const { live } = parts;
  const move = (g: Gesture, e: PointerSample, dx: number, dy: number) => {
    const i = live.centre;
    if (g.mode === "pending") {
      const mode = dragModeFor(e.clientX - g.startX, e.clientY - g.startY, zoom.isZoomed());
      if (mode === "pending") return;
      g.moved = true;
      g.mode = mode === "page" && g.nativePaging ? "native" : mode;
    }
    if (g.mode === "pan") {
      const pan = panZoom(live.zoom, dx, dy, limitsOf(parts, i)(live.zoom.scale));
      live.zoom = pan.zoom;
      zoom.paint();
      if (!pan.handOver) return;
      // Past the picture's edge the drag moves on to the pager.
      g.mode = "page";
      g.startPage = i;
    }
    if (g.mode === "page") {
      const stride = strideOf(parts);
      const { pageController, itemCount } = parts.latest.current;
      g.velocity = swipeVelocity(g.velocity, e.clientX - g.lastX, stride, e.timeStamp - g.lastTime);
      g.lastX = e.clientX;
      g.lastTime = e.timeStamp;
      pager.setPosition(draggedPage(pageController.page, dx, stride, g.startPage, itemCount));
    }
  };
  const release = (g: Gesture) => {
    if (g.mode === "pan") zoom.settle();
    if (g.mode === "page") {
      const { pageController, itemCount } = parts.latest.current;
      pager.animateTo(settlePage(g.startPage, pageController.page, g.velocity, itemCount));
    }
  };
  return { move, release };
}
