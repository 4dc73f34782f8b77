// What the photo view's hooks share: the latest props, the live values a gesture or an animation
// changes between renders (the centre page, the current page's zoom, the running animations), what
// is known of each page's picture, and the elements the transforms are written to.
import type { RefObject } from "react";
import { nearestPage } from "./photo-view-controllers";
import { clamp, type FitScales } from "./photo-view-geometry";
import type { Point, Zoom } from "./photo-view-gestures";
import { type PageScales, pageLimits, pageScales } from "./transforms";
import type { PhotoViewGalleryProps, PhotoViewPageOptions, PictureInfo } from "./types";

export interface LiveView {
  /** The page at the centre as last rendered. */
  centre: number;
  /** The current page's zoom. */
  zoom: Zoom;
  /** The page and initial scale the zoom was last fitted to. */
  fitted: { index: number; initial: number };
  cancelPage: (() => void) | undefined;
  cancelZoom: (() => void) | undefined;
  /** The page last told to `onPageChanged`. */
  lastReported: number;
  /** True while script writes the scroll position (snapping is off meanwhile). */
  scripted: boolean;
  /** True while a finger is down (the scroller then refuses a second finger's paging; see use-pointers). */
  fingersDown: boolean;
}

export interface ViewParts {
  readonly latest: { current: PhotoViewGalleryProps };
  readonly live: LiveView;
  readonly pictures: Map<number, PictureInfo>;
  readonly root: RefObject<HTMLDivElement | null>;
  /** The horizontal scroller whose snap points are the pages. */
  readonly scroller: RefObject<HTMLElement | null>;
  /** Each mounted page's zoomed box. */
  readonly zoomBoxes: Map<number, HTMLDivElement>;
}

export function optionsOf(parts: ViewParts, i: number): PhotoViewPageOptions {
  return parts.latest.current.builder(i);
}

export function fitOf(parts: ViewParts, i: number): FitScales | undefined {
  const natural = parts.pictures.get(i)?.natural;
  return natural ? pageScales(optionsOf(parts, i), natural, parts.latest.current.pageSize).fit : undefined;
}

export function scalesOf(parts: ViewParts, i: number): PageScales {
  return pageScales(optionsOf(parts, i), parts.pictures.get(i)?.natural, parts.latest.current.pageSize);
}

export function limitsOf(parts: ViewParts, i: number): (scale: number) => Point {
  return pageLimits(parts.pictures.get(i)?.natural, parts.latest.current.pageSize);
}

/** The whole page nearest a page position, within the pages. */
export function pageNear(parts: ViewParts, position: number): number {
  return clamp(nearestPage(position), 0, parts.latest.current.itemCount - 1);
}

/** The distance between two pages' centres. */
export function strideOf(parts: ViewParts): number {
  const { pageSize, pageController } = parts.latest.current;
  return pageSize.width * pageController.viewportFraction;
}

/** A point relative to the centre of the view. */
export function fromCentre(parts: ViewParts, clientX: number, clientY: number): Point {
  const r = parts.root.current?.getBoundingClientRect();
  const cx = r ? r.left + r.width / 2 : 0;
  const cy = r ? r.top + r.height / 2 : 0;
  return { x: clientX - cx, y: clientY - cy };
}
