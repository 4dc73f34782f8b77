// The pointer router of the photo view: keeps the fingers down and hands each event to the gesture
// it belongs to (the pinch, a drag, a tap).
//
// While a finger is down the scroller refuses touch paging to any finger that lands later: the
// browser decides what a touch may do when it lands, from the touch-action under it, and paging is
// allowed only where every finger allows it. A single finger's swipe was allowed when it landed and
// stays the browser's; a second finger makes the gesture a pinch, which the view keeps.
import type { PointerEvent as ReactPointerEvent } from "react";
import { useRef } from "react";
import { failedPageAt, newGesture } from "./gesture";
import type { Point } from "./photo-view-gestures";
import type { Drag } from "./use-drag";
import type { Pager } from "./use-pager";
import type { Pinch } from "./use-pinch";
import type { Taps } from "./use-taps";
import type { ZoomControl } from "./use-zoom";
import { restingTouchAction } from "./use-zoom";
import { pageNear, type ViewParts } from "./view-parts";

export interface PointerHandlers {
  onPointerDown(e: ReactPointerEvent): void;
  onPointerMove(e: ReactPointerEvent): void;
  onPointerUp(e: ReactPointerEvent): void;
}

export interface GestureHooks {
  readonly pager: Pager;
  readonly zoom: ZoomControl;
  readonly pinch: Pinch;
  readonly drag: Drag;
  readonly taps: Taps;
}

export function usePointers(parts: ViewParts, hooks: GestureHooks): PointerHandlers {
  const pointers = useRef(new Map<number, Point>()).current;
  const gesture = useRef(newGesture()).current;
  const { pager, zoom, pinch, drag, taps } = hooks;
  const fingers = (down: boolean) => {
    parts.live.fingersDown = down;
    const scroller = parts.scroller.current;
    if (scroller) scroller.style.touchAction = down ? "none" : restingTouchAction(zoom.isZoomed());
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.size === 2) {
      pinch.start(gesture, pointers);
      return;
    }
    if (pointers.size > 2) return;
    pager.stop();
    const g = gesture;
    g.nativePaging = e.pointerType !== "mouse" && !zoom.isZoomed();
    if (e.pointerType !== "mouse") fingers(true);
    g.mode = "pending";
    g.moved = false;
    g.onFailedPage = failedPageAt(e.target);
    g.startX = g.lastX = e.clientX;
    g.startY = e.clientY;
    g.lastTime = e.timeStamp;
    g.startPage = pageNear(parts, parts.latest.current.pageController.page);
    g.velocity = 0;
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    const prev = pointers.get(e.pointerId);
    if (!prev) return;
    pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (gesture.mode === "pinch") pinch.move(gesture, pointers);
    else drag.move(gesture, e, e.clientX - prev.x, e.clientY - prev.y);
  };

  const onPointerUp = (e: ReactPointerEvent) => {
    if (!pointers.has(e.pointerId)) return;
    pointers.delete(e.pointerId);
    if (pointers.size === 0 && parts.live.fingersDown) fingers(false);
    const g = gesture;
    if (g.mode === "pinch") {
      if (pointers.size > 0) {
        // One finger stays: go on panning from here.
        g.mode = "pan";
        g.lastX = [...pointers.values()][0]!.x;
        return;
      }
      g.mode = "none";
      zoom.settle();
      return;
    }
    if (pointers.size > 0) return;
    if (g.mode === "pending" && !g.moved && e.type === "pointerup") {
      taps.tap({ time: e.timeStamp, x: e.clientX, y: e.clientY }, g.onFailedPage);
    }
    drag.release(g);
    g.mode = "none";
  };

  return { onPointerDown, onPointerMove, onPointerUp };
}
