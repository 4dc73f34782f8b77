// The pager: the page position written to the track, the pages told as the nearer one changes,
// and the settling animation to a page (also what the controller's `animateToPage` runs).
import { useEffect } from "react";
import { clamp } from "../photo-view-geometry";
import { pageAnimationMs, trackTransform } from "./transforms";
import { tween } from "./tween";
import { pageNear, strideOf, type ViewParts } from "./view-parts";

export interface Pager {
  /** Writes the track's transform for the controller's position. */
  paint(): void;
  /** Moves the pager at once, telling `onPageChanged` when the nearer page changes. */
  setPosition(page: number): void;
  /** Settles the pager on a page, then makes it the centre. */
  animateTo(page: number): void;
  /** Stops a settling animation where it is; answers whether one ran. */
  stop(): boolean;
}

export function usePager(parts: ViewParts, setCentre: (page: number) => void): Pager {
  const { live, latest } = parts;
  const controller = latest.current.pageController;

  const paint = () => {
    if (parts.track.current)
      parts.track.current.style.transform = trackTransform(controller.page, strideOf(parts));
  };
  const setPosition = (p: number) => {
    controller.jumpTo(p);
    paint();
    const near = pageNear(parts, p);
    if (near !== live.lastReported) {
      live.lastReported = near;
      latest.current.onPageChanged?.(near);
    }
  };
  const stop = () => {
    const ran = live.cancelPage !== undefined;
    live.cancelPage?.();
    live.cancelPage = undefined;
    return ran;
  };
  const animateTo = (target: number) => {
    live.cancelPage?.();
    const from = controller.page;
    live.cancelPage = tween(
      pageAnimationMs(Math.abs(target - from)),
      (t) => setPosition(from + (target - from) * t),
      () => {
        live.cancelPage = undefined;
        setCentre(target);
      },
    );
  };

  // The controller's page moves (animateToPage) and outside jumps.
  useEffect(() => {
    controller.animator = (page) => animateTo(clamp(page, 0, latest.current.itemCount - 1));
    return () => {
      controller.animator = undefined;
    };
  });
  useEffect(
    () => () => {
      live.cancelPage?.();
    },
    [live],
  );

  return { paint, setPosition, animateTo, stop };
}
