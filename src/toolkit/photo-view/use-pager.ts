// The pager. A finger's swipe pages natively: the pages are snap points of a horizontal scroller, so
// the compositor moves them and the browser's fling and snapping settle them, one page a swipe; the
// view only reads the position from the scroll events. A mouse's drag, a zoomed picture's pan that
// runs past its edge, and the controller's `animateToPage` page in script: snapping is off while
// script writes the scroll position, and back on once the settling animation has ended.
import { useEffect, useLayoutEffect } from "react";
import { clamp } from "./photo-view-geometry";
import { pageAnimationMs } from "./transforms";
import { tween } from "./tween";
import { pageNear, strideOf, type ViewParts } from "./view-parts";

export interface Pager {
  /** Moves the pager at once from script, telling `onPageChanged` when the nearer page changes. */
  setPosition(page: number): void;
  /** Settles the pager on a page from script, then makes it the centre. */
  animateTo(page: number): void;
  /** Stops a settling animation where it is (snapping takes over); answers whether one ran. */
  stop(): boolean;
  /** Ends any settling on `page` at once and makes it the centre. */
  settleAt(page: number): void;
}

const SNAP = "x mandatory";

export function usePager(parts: ViewParts, setCentre: (page: number) => void): Pager {
  const { live, latest } = parts;
  const controller = latest.current.pageController;

  /** Script takes the scroll position over (or hands it back to the browser's snapping). */
  const scripted = (on: boolean) => {
    live.scripted = on;
    const el = parts.scroller.current;
    if (el) el.style.scrollSnapType = on ? "none" : SNAP;
  };
  const follow = (p: number) => {
    controller.jumpTo(p);
    const near = pageNear(parts, p);
    if (near !== live.lastReported) {
      live.lastReported = near;
      latest.current.onPageChanged?.(near);
    }
  };
  const setPosition = (p: number) => {
    if (!live.scripted) scripted(true);
    const el = parts.scroller.current;
    if (el) el.scrollLeft = p * strideOf(parts);
    follow(p);
  };
  const stop = () => {
    const ran = live.cancelPage !== undefined;
    live.cancelPage?.();
    live.cancelPage = undefined;
    if (live.scripted) scripted(false);
    return ran;
  };
  const settleAt = (page: number) => {
    stop();
    setPosition(page);
    scripted(false);
    setCentre(page);
  };
  const animateTo = (target: number) => {
    live.cancelPage?.();
    const from = controller.page;
    live.cancelPage = tween(
      pageAnimationMs(Math.abs(target - from)),
      (t) => setPosition(from + (target - from) * t),
      () => {
        live.cancelPage = undefined;
        scripted(false);
        setCentre(target);
      },
    );
  };

  // The browser's paging: the position follows the scroller, and the nearer page becomes the centre
  // (so its neighbour is there before the swipe reaches it).
  useEffect(() => {
    const el = parts.scroller.current;
    if (!el) return;
    const onScroll = () => {
      if (live.scripted) return;
      const p = clamp(el.scrollLeft / strideOf(parts), 0, Math.max(0, latest.current.itemCount - 1));
      follow(p);
      const near = pageNear(parts, p);
      if (near !== live.centre) setCentre(near);
    };
    el.addEventListener("scroll", onScroll, { passive: true });
    return () => el.removeEventListener("scroll", onScroll);
  });

  // At the first layout and at every new page size the scroller goes to the controller's page.
  const stride = strideOf(parts);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new stride is the trigger.
  useLayoutEffect(() => {
    const el = parts.scroller.current;
    if (el) el.scrollLeft = controller.page * stride;
  }, [stride]);

  // The controller's page moves (animateToPage).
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

  return { setPosition, animateTo, stop, settleAt };
}
