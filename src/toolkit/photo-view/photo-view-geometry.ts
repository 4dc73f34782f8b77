// Pure geometry of the photo view: fitted scales, pan bounds, scale states and page settling.
import type { PhotoViewScaleState } from "./photo-view-controllers";

export interface Size {
  width: number;
  height: number;
}

/** A scale given relative to the picture's fit in the page: contained × m or covered × m. */
export interface ComputedScale {
  kind: "contained" | "covered";
  multiplier: number;
}

export const contained = (multiplier = 1): ComputedScale => ({ kind: "contained", multiplier });
export const covered = (multiplier = 1): ComputedScale => ({ kind: "covered", multiplier });

export interface FitScales {
  contained: number;
  covered: number;
}

/** Scales (of the picture's own pixels) at which it fits inside, or covers, the page. */
export function fitScales(image: Size, page: Size): FitScales {
  if (image.width <= 0 || image.height <= 0) return { contained: 1, covered: 1 };
  const sx = page.width / image.width;
  const sy = page.height / image.height;
  return { contained: Math.min(sx, sy), covered: Math.max(sx, sy) };
}

export function resolveScale(scale: ComputedScale, fit: FitScales): number {
  return (scale.kind === "contained" ? fit.contained : fit.covered) * scale.multiplier;
}

/** The scale a state set from outside asks for; zoomed in and out have no scale of their own. */
export function scaleForState(
  state: PhotoViewScaleState,
  fit: FitScales,
  initialScale: number,
): number | undefined {
  switch (state) {
    case "initial":
      return initialScale;
    case "covering":
      return fit.covered;
    case "originalSize":
      return 1;
    default:
      return undefined;
  }
}

const EPSILON = 1e-6;

/** The state a pinch leaves: larger than the initial scale is zoomed in, smaller zoomed out. */
export function scaleStateForScale(scale: number, initialScale: number): PhotoViewScaleState {
  if (Math.abs(scale - initialScale) < EPSILON * Math.max(1, initialScale)) return "initial";
  return scale > initialScale ? "zoomedIn" : "zoomedOut";
}

/** How far the picture may be moved from the centre, per axis, at a scale. */
export function panLimits(image: Size, scale: number, viewport: Size): { x: number; y: number } {
  return {
    x: Math.max(0, (image.width * scale - viewport.width) / 2),
    y: Math.max(0, (image.height * scale - viewport.height) / 2),
  };
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * Where a released swipe comes to rest: the next page in the swipe's direction when flung fast
 * enough or dragged past a third of a page, else back; never more than one page from where the
 * swipe started, never outside the pages.
 */
export function settlePage(
  startPage: number,
  position: number,
  velocityPagesPerMs: number,
  count: number,
): number {
  const FLING = 0.0006; // pages per ms, about 250 px/s on a phone
  const delta = position - startPage;
  let target = startPage;
  if (Math.abs(velocityPagesPerMs) > FLING) target = startPage + Math.sign(velocityPagesPerMs);
  else if (Math.abs(delta) > 1 / 3) target = startPage + Math.sign(delta);
  return clamp(target, 0, Math.max(0, count - 1));
}
