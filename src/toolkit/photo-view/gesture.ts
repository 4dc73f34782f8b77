// The state of the pointer gesture in progress, shared by the photo view's gesture hooks.
import type { PinchStart, Point } from "./photo-view-gestures";

export interface Gesture {
  /** "native": a swipe the browser pages (the view leaves it alone). */
  mode: "none" | "pending" | "page" | "native" | "pan" | "pinch";
  /** Whether a swipe of this gesture is the browser's (a finger's, at the resting scale). */
  nativePaging: boolean;
  startX: number;
  startY: number;
  startPage: number;
  lastX: number;
  lastTime: number;
  velocity: number;
  pinch: PinchStart;
  moved: boolean;
  /** The page whose failure view the gesture started on, if any. */
  onFailedPage: number | undefined;
}

export function newGesture(): Gesture {
  return {
    mode: "none",
    startX: 0,
    startY: 0,
    startPage: 0,
    lastX: 0,
    lastTime: 0,
    velocity: 0,
    pinch: { zoom: { scale: 1, x: 0, y: 0 }, distance: 1, focal: { x: 0, y: 0 } },
    moved: false,
    nativePaging: false,
    onFailedPage: undefined,
  };
}

/** The distance between the first two fingers and their midpoint (in client coordinates). */
export function twoFingers(
  pointers: ReadonlyMap<number, Point>,
): { distance: number; mid: Point } | undefined {
  const [a, b] = [...pointers.values()];
  if (!a || !b) return undefined;
  return {
    distance: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)),
    mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
  };
}

/** The page of the failure view `target` is in, if it is in one. */
export function failedPageAt(target: EventTarget | null): number | undefined {
  if (!(target instanceof Element) || target.closest("[data-picture-failed]") === null) return undefined;
  const page = target.closest("[data-page]")?.getAttribute("data-page");
  return page == null ? undefined : Number(page);
}
