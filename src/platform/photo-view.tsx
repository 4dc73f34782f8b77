// A zoomable, swipeable photo gallery. Our own pointer handling (see docs/photo-view.md): one
// gesture layer drives the pager and the zoom of the current page, writing transforms straight to
// the DOM on each frame, so React renders only when the centre page (or the page size) changes.
// Its parts are in photo-view/: a hook per concern (pager, zoom, pinch, drags, taps, pictures, the
// shared-element flight), the pure transforms, and the page component.
import { useLayoutEffect, useRef, useState } from "react";
import { PhotoViewPage } from "./photo-view/page";
import { trackTransform } from "./photo-view/transforms";
import type { PhotoViewGalleryProps } from "./photo-view/types";
import { useDrag } from "./photo-view/use-drag";
import { useHero } from "./photo-view/use-hero";
import { usePager } from "./photo-view/use-pager";
import { usePictures } from "./photo-view/use-pictures";
import { usePinch } from "./photo-view/use-pinch";
import { usePointers } from "./photo-view/use-pointers";
import { useTaps } from "./photo-view/use-taps";
import { useZoom } from "./photo-view/use-zoom";
import type { LiveView, ViewParts } from "./photo-view/view-parts";
import { nearestPage } from "./photo-view-controllers";
import { clamp } from "./photo-view-geometry";

export type {
  PhotoViewGalleryHandle,
  PhotoViewGalleryProps,
  PhotoViewPageOptions,
} from "./photo-view/types";

function useViewParts(props: PhotoViewGalleryProps, centre: number): ViewParts {
  const latest = useRef(props);
  latest.current = props;
  const root = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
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
      } satisfies LiveView,
      pictures: new Map(),
      root,
      track,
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
  const pinch = usePinch(parts, pager, zoom, setCentre);
  const drag = useDrag(parts, pager, zoom);
  const taps = useTaps(parts, zoom, pictures.retryPage);
  const handlers = usePointers(parts, { pager, zoom, pinch, drag, taps });

  // After every render (and after the zoom's refit): the track and the current page's transforms.
  useLayoutEffect(() => {
    pager.paint();
    zoom.paint();
  });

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
        touchAction: "none",
        transition: "background-color 200ms",
      }}
    >
      <div
        ref={parts.track}
        style={{
          position: "absolute",
          top: 0,
          bottom: 0,
          left: `calc(50% - ${pageSize.width / 2}px)`,
          width: pageSize.width,
          willChange: "transform",
          transform: trackTransform(pageController.page, stride),
        }}
      >
        {pages}
      </div>
    </div>
  );
}
