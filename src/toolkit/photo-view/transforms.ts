// Pure transforms of the photo view: a page's scale range and pan limits from its picture's size,
// the CSS transform of a zoomed page, the box a picture is laid out in, and the
// steps of the zoom's and the pager's animations.
import {
  contained,
  type FitScales,
  fitScales,
  panLimits,
  resolveScale,
  type Size,
} from "./photo-view-geometry";
import type { Point, Zoom } from "./photo-view-gestures";
import type { PhotoViewPageOptions } from "./types";

export const PAGE_ANIMATION_MS = 280;
export const ZOOM_ANIMATION_MS = 220;

export interface PageScales {
  readonly fit: FitScales;
  readonly min: number;
  readonly max: number;
  readonly initial: number;
}

/** A page's fit and scale range, for its picture's size (unknown yet: fitted at 1). */
export function pageScales(options: PhotoViewPageOptions, natural: Size | undefined, page: Size): PageScales {
  const fit = natural ? fitScales(natural, page) : { contained: 1, covered: 1 };
  return {
    fit,
    min: resolveScale(options.minScale ?? contained(1), fit),
    max: resolveScale(options.maxScale ?? contained(Number.POSITIVE_INFINITY), fit),
    initial: resolveScale(options.initialScale ?? contained(1), fit),
  };
}

/** How far a page's picture may be moved at a scale (not at all while its size is unknown). */
export function pageLimits(natural: Size | undefined, page: Size): (scale: number) => Point {
  return (scale) => (natural ? panLimits(natural, scale, page) : { x: 0, y: 0 });
}

/** A page's transform at a zoom, its box being laid out at the contained fit. */
export function zoomTransform(zoom: Zoom, containedScale: number): string {
  return `translate3d(${zoom.x}px,${zoom.y}px,0) scale(${zoom.scale / containedScale})`;
}

/** The box a picture is laid out in: its contained fit, or the whole page while its size is unknown. */
export function fittedBox(natural: Size | undefined, page: Size): Size {
  if (!natural) return { width: page.width, height: page.height };
  const fit = fitScales(natural, page);
  return { width: natural.width * fit.contained, height: natural.height * fit.contained };
}

/** The zoom a fraction `t` of the way from `from` to `to`. */
export function mixZoom(from: Zoom, to: Zoom, t: number): Zoom {
  return {
    scale: from.scale + (to.scale - from.scale) * t,
    x: from.x + (to.x - from.x) * t,
    y: from.y + (to.y - from.y) * t,
  };
}

/** How long the pager takes over `distance` pages: a whole page's time, never under 40 % of it. */
export function pageAnimationMs(distance: number): number {
  return PAGE_ANIMATION_MS * Math.min(1, Math.max(0.4, distance));
}
