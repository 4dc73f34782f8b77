// The shared-element flight of the photo view: the opening page's picture flies in from its tile on
// its first load (once per pager), and `flyBack` lifts the shown picture back onto it.
import { type Ref, useImperativeHandle } from "react";
import type { PageController } from "./photo-view-controllers";
import { flyBack, flyIn, type HeroRect } from "./photo-view-hero";
import type { PhotoViewGalleryHandle } from "./types";
import type { Pager } from "./use-pager";
import type { ZoomControl } from "./use-zoom";
import { optionsOf, scalesOf, type ViewParts } from "./view-parts";

/** Pagers whose opening picture has already flown in from its shared element. */
const heroFlown = new WeakSet<PageController>();

export function useHero(
  parts: ViewParts,
  pager: Pager,
  zoom: ZoomControl,
  handleRef: Ref<PhotoViewGalleryHandle> | undefined,
): { shown(i: number): void } {
  const { live } = parts;
  const heroTarget = (i: number): HeroRect | null | undefined => {
    const tag = optionsOf(parts, i).heroTag;
    return tag !== undefined ? parts.latest.current.heroRect?.(tag) : undefined;
  };

  useImperativeHandle(handleRef, () => ({
    flyBack: () => {
      const i = live.centre;
      zoom.stop();
      pager.stop();
      live.zoom = { scale: scalesOf(parts, i).initial, x: 0, y: 0 };
      zoom.paint();
      const box = parts.zoomBoxes.get(i);
      const shown = parts.pictures.get(i)?.full
        ? box?.querySelector<HTMLImageElement>("img[data-picture]")
        : box?.querySelector<HTMLImageElement>("img[data-placeholder]");
      if (!shown || !(shown.complete && shown.naturalWidth > 0)) return Promise.resolve();
      return flyBack(shown, () => heroTarget(i));
    },
  }));

  const shown = (i: number) => {
    // The picture flies in once per pager: not again when the view is rebuilt later.
    const controller = parts.latest.current.pageController;
    if (i !== live.centre || heroFlown.has(controller)) return;
    heroFlown.add(controller);
    // After the layout of the fitted size, so the picture's own rectangle is known.
    setTimeout(() => {
      const box = parts.zoomBoxes.get(i)?.firstElementChild;
      const from = heroTarget(i);
      if (box instanceof HTMLElement && from) void flyIn(box, from);
    }, 0);
  };
  return { shown };
}
