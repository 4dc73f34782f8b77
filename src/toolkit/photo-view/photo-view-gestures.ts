// The photo view's gesture decisions, as pure functions of what the pointers did: what a drag
// becomes, when two taps make a double tap, where a pinch, a pan or a release leaves the zoom,
// and how the zoom follows a new fit of the page (the screen turned). The component only feeds
// them pointer positions and writes the results to the DOM.
import { clamp } from "./photo-view-geometry";

/** The current page's zoom: its scale (of the picture's own pixels) and offset from the centre. */
export interface Zoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** How far a finger may move and still tap. */
export const TAP_SLOP = 8;
/** Longest time between two taps of a double tap. */
export const DOUBLE_TAP_MS = 260;
/** Farthest two taps of a double tap may land apart. */
export const DOUBLE_TAP_SLOP = 40;
/** How far a pinch may go past the scale range before it settles back. */
export const PINCH_UNDERSHOOT = 0.7;
export const PINCH_OVERSHOOT = 1.3;

export type DragMode = "pending" | "page" | "pan" | "none";

/**
 * What a one-finger drag that moved (tx, ty) from where it started becomes: still pending inside
 * the tap slop; a pan of a zoomed picture; else a page swipe when mostly horizontal, or nothing.
 */
export function dragModeFor(tx: number, ty: number, zoomed: boolean): DragMode {
  if (Math.hypot(tx, ty) < TAP_SLOP) return "pending";
  if (zoomed) return "pan";
  return Math.abs(tx) >= Math.abs(ty) ? "page" : "none";
}

export interface TapEvent {
  readonly time: number;
  readonly x: number;
  readonly y: number;
}

/** Whether `tap` is the second tap of a double tap after `previous`. */
export function isDoubleTap(previous: TapEvent | undefined, tap: TapEvent): boolean {
  return (
    previous !== undefined &&
    tap.time - previous.time < DOUBLE_TAP_MS &&
    Math.hypot(tap.x - previous.x, tap.y - previous.y) < DOUBLE_TAP_SLOP
  );
}

export interface PinchStart {
  readonly zoom: Zoom;
  readonly distance: number;
  readonly focal: Point;
}

/**
 * The zoom of a pinch that started at `start` and whose fingers are now `distance` apart about
 * `focal` (relative to the view's centre): the point under the fingers stays under them, and the
 * scale is rubber-banded to a little beyond [min, max].
 */
export function pinchZoom(start: PinchStart, distance: number, focal: Point, min: number, max: number): Zoom {
  const raw = start.zoom.scale * (distance / Math.max(1, start.distance));
  const scale = clamp(raw, min * PINCH_UNDERSHOOT, max * PINCH_OVERSHOOT);
  const ratio = scale / start.zoom.scale;
  return {
    scale,
    x: (start.zoom.x - start.focal.x) * ratio + focal.x,
    y: (start.zoom.y - start.focal.y) * ratio + focal.y,
  };
}

/**
 * A pan of a zoomed picture by (dx, dy), held within `limits`. `handOver` is true when the drag
 * pushes past the picture's left or right edge, mostly sideways: the pager takes the drag from there.
 */
export function panZoom(
  zoom: Zoom,
  dx: number,
  dy: number,
  limits: Point,
): { zoom: Zoom; handOver: boolean } {
  const wantX = zoom.x + dx;
  const x = clamp(wantX, -limits.x, limits.x);
  const y = clamp(zoom.y + dy, -limits.y, limits.y);
  return { zoom: { scale: zoom.scale, x, y }, handOver: wantX !== x && Math.abs(dx) > Math.abs(dy) };
}

/** Where a zoom comes to rest after a gesture: inside the scale range and the pan limits at that scale. */
export function settledZoom(zoom: Zoom, min: number, max: number, limitsAt: (scale: number) => Point): Zoom {
  const scale = clamp(zoom.scale, min, max);
  const lim = limitsAt(scale);
  return { scale, x: clamp(zoom.x, -lim.x, lim.x), y: clamp(zoom.y, -lim.y, lim.y) };
}

/**
 * The zoom a scale state set from outside animates to: zooming in about `focal` (a double tap)
 * keeps that point under the finger; every other change centres the picture.
 */
export function zoomTo(
  current: Zoom,
  target: number,
  initial: number,
  focal: Point | undefined,
  limitsAt: (scale: number) => Point,
): Zoom {
  let x = 0;
  let y = 0;
  if (focal && target > initial) {
    const ratio = target / current.scale;
    x = (current.x - focal.x) * ratio + focal.x;
    y = (current.y - focal.y) * ratio + focal.y;
  }
  const lim = limitsAt(target);
  return { scale: target, x: clamp(x, -lim.x, lim.x), y: clamp(y, -lim.y, lim.y) };
}

/**
 * The zoom after the page's fit changed from `fromInitial` to `toInitial` (the screen turned, or
 * the picture's real size became known): a picture at its initial scale stays at the new one; a
 * zoomed picture keeps its zoom relative to the fit, and its offset in proportion, within the new
 * limits and scale range.
 */
export function refitZoom(
  zoom: Zoom,
  fromInitial: number,
  toInitial: number,
  range: { min: number; max: number },
  limitsAt: (scale: number) => Point,
): Zoom {
  if (fromInitial <= 0 || toInitial <= 0) return { scale: toInitial, x: 0, y: 0 };
  const relative = zoom.scale / fromInitial;
  if (Math.abs(relative - 1) < 1e-6) return { scale: toInitial, x: 0, y: 0 };
  const scale = clamp(toInitial * relative, range.min, range.max);
  const ratio = scale / zoom.scale;
  const lim = limitsAt(scale);
  return { scale, x: clamp(zoom.x * ratio, -lim.x, lim.x), y: clamp(zoom.y * ratio, -lim.y, lim.y) };
}

/**
 * The pager's position during a page swipe that moved `dx` pixels since the last move: never
 * more than one page from where the swipe started, never outside the pages.
 */
export function draggedPage(
  page: number,
  dx: number,
  stride: number,
  startPage: number,
  count: number,
): number {
  const last = Math.max(0, count - 1);
  return clamp(page - dx / stride, Math.max(0, startPage - 1), Math.min(last, startPage + 1));
}

/** The swipe's velocity in pages per ms, smoothed over the latest moves (positive towards later pages). */
export function swipeVelocity(previous: number, dx: number, stride: number, dtMs: number): number {
  return 0.7 * (-dx / stride / Math.max(1, dtMs)) + 0.3 * previous;
}
