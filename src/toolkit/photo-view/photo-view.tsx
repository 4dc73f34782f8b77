// A zoomable, swipeable photo gallery (see docs/photo-view.md). The pages are snap points of a
// horizontal scroller, so a finger's swipe is paged by the browser on its compositor; our own pointer
// handling zooms and pans the current page, writing transforms straight to the DOM, so React renders
// only when the centre page (or the page size) changes.
// Its parts are in photo-view/: a hook per concern (pager, zoom, pinch, drags, taps, pictures, the
// shared-element flight), the pure transforms, and the page component.
import { memo, useLayoutEffect, useRef, useState } from "react";
import { PhotoViewPage } from "./page";
import { nearestPage } from "./photo-view-controllers";
import { clamp } from "./photo-view-geometry";
import type { PhotoViewGalleryProps } from "./types";
import { useDrag } from "./use-drag";
import { useHero } from "./use-hero";
import { usePager } from "./use-pager";
import { usePictures } from "./use-pictures";
import { usePinch } from "./use-pinch";
import { usePointers } from "./use-pointers";
import { useTaps } from "./use-taps";
import { useZoom } from "./use-zoom";
import type { LiveView, ViewParts } from "./view-parts";

function useViewParts(props: PhotoViewGalleryProps, centre: number): ViewParts {
  const latest = useRef(props);
  latest.current = props;
  const root = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLElement>(null);
  const [parts] = useState(
    (): ViewParts => ({
      latest,
      live: {
        centre,
        zoom: { scale: 1, x: 0, y: 0 },
        fitted: { index: -1, initial: 0 },
        cancelPage: undefined,
        cancelZoom: undefined,
        lastReported: centre,
        scripted: false,
        fingersDown: false,
      } satisfies LiveView,
      pictures: new Map(),
      root,
      scroller,
      zoomBoxes: new Map(),
    }),
  );
  parts.live.centre = centre;
  return parts;
}

export function PhotoViewGallery(props: PhotoViewGalleryProps) {
  const { itemCount, builder, pageController, pageSize } = props;
  const [centre, setCentre] = useState(() => clamp(nearestPage(pageController.page), 0, itemCount - 1));
  const parts = useViewParts(props, centre);

  const pager = usePager(parts, setCentre);
  const zoom = useZoom(parts, centre);
  const hero = useHero(parts, pager, zoom, props.handleRef);
  const pictures = usePictures(parts, hero.shown);
  const pinch = usePinch(parts, pager, zoom);
  const drag = useDrag(parts, pager, zoom);
  const taps = useTaps(parts, zoom, pictures.retryPage);
  const handlers = usePointers(parts, { pager, zoom, pinch, drag, taps });

  // After every render (and after the zoom's refit): the current page's transform.
  useLayoutEffect(() => zoom.paint());

  const stride = pageSize.width * pageController.viewportFraction;
  const pages = [];
  for (let i = Math.max(0, centre - 1); i <= Math.min(itemCount - 1, centre + 1); i++) {
    pages.push(
      <PhotoViewPage
        key={i}
        index={i}
        options={builder(i)}
        info={parts.pictures.get(i)}
        isCentre={i === centre}
        failed={pictures.failed.has(i)}
        attempt={pictures.attempt(i)}
        stride={stride}
        pageSize={pageSize}
        zoomRef={(el) => {
          if (el) parts.zoomBoxes.set(i, el);
          else parts.zoomBoxes.delete(i);
        }}
        onLoad={(img, full) => pictures.onLoad(i, img, full)}
        onError={() => pictures.onError(i)}
        onRetry={() => pictures.retryPage(i)}
      />,
    );
  }

  return (
    <div
      ref={parts.root}
      data-testid="photo-view"
      onPointerDown={handlers.onPointerDown}
      onPointerMove={handlers.onPointerMove}
      onPointerUp={handlers.onPointerUp}
      onPointerCancel={handlers.onPointerUp}
      style={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        background: props.backgroundColor,
        transition: "background-color 200ms",
      }}
    >
      <section
        ref={parts.scroller}
        data-pager=""
        aria-label="Pictures"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroller is reachable from the keyboard (the arrow keys turn its pages).
        tabIndex={0}
        style={{
          position: "absolute",
          top: 0,
          bottom: 0,
          left: `calc(50% - ${stride / 2}px)`,
          width: stride,
          overflowX: "scroll",
          overflowY: "hidden",
          scrollbarWidth: "none",
          overscrollBehavior: "contain",
          scrollSnapType: "x mandatory",
          touchAction: "pan-x",
        }}
      >
        <div style={{ position: "relative", width: itemCount * stride, height: "100%" }}>
          <SnapPoints count={itemCount} stride={stride} />
          {pages}
        </div>
      </section>
    </div>
  );
}

/**
 * One snap point per page, empty: the browser snaps to every page, the mounted ones (the centre and
 * its neighbours) and the rest alike, and stops at each in turn however fast the fling.
 */
const SnapPoints = memo(function SnapPoints({ count, stride }: { count: number; stride: number }) {
  const points = [];
  for (let i = 0; i < count; i++) {
    points.push(
      <div
        key={i}
        style={{
          position: "absolute",
          top: 0,
          left: i * stride,
          width: stride,
          height: 1,
          scrollSnapAlign: "start",
          scrollSnapStop: "always",
        }}
      />,
    );
  }
  return <>{points}</>;
});
