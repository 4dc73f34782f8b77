// A zoomable, swipeable photo gallery. Our own pointer handling (see docs/photo-view.md): one
// gesture layer drives the pager and the zoom of the current page, writing transforms straight to
// the DOM on each frame, so React renders only when the centre page (or the page size) changes.
// What each gesture does is decided in photo-view-gestures.ts; the shared-element flight is in
// photo-view-hero.ts.
import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { retryAddress } from "../picture-retry";
import { isWholeImage } from "../whole-image";
import {
  nearestPage,
  type PageController,
  type PhotoViewScaleState,
  type PhotoViewScaleStateController,
} from "./photo-view-controllers";
import {
  type ComputedScale,
  clamp,
  contained,
  type FitScales,
  fitScales,
  panLimits,
  resolveScale,
  type Size,
  scaleForState,
  scaleStateForScale,
  settlePage,
} from "./photo-view-geometry";
import {
  DOUBLE_TAP_MS,
  draggedPage,
  dragModeFor,
  isDoubleTap,
  type PinchStart,
  type Point,
  panZoom,
  pinchZoom,
  refitZoom,
  settledZoom,
  swipeVelocity,
  type TapEvent,
  type Zoom,
  zoomTo,
} from "./photo-view-gestures";
import { flyBack, flyIn, type HeroRect } from "./photo-view-hero";

export interface PhotoViewPageOptions {
  /** Address of the picture. */
  image: string;
  /** A small copy of the picture, shown while the picture itself loads and decodes. */
  placeholder?: string;
  /**
   * Shown in place of the picture when it cannot be loaded, or that has come in cut short (it
   * does not decode whole). A tap on it loads the picture again, afresh; given as a function, it
   * gets that retry too (for a keyboard's click).
   */
  errorView?: ReactNode | ((retry: () => void) => ReactNode);
  /** Shared-element tag: the picture flies in from (and back to) the element of that tag. */
  heroTag?: string;
  minScale?: ComputedScale;
  maxScale?: ComputedScale;
  initialScale?: ComputedScale;
  /** Asked for the next scale state on a double tap. */
  scaleStateCycle?: (state: PhotoViewScaleState) => PhotoViewScaleState;
  onTapUp?: () => void;
  /** Accessible description of the picture. */
  alt?: string;
}

export interface PhotoViewGalleryHandle {
  /**
   * Lifts the current picture out of the view and moves it onto its shared element, while the
   * page around it leaves (the flight runs on its own; start the page's exit right away).
   */
  flyBack(): Promise<void>;
}

export interface PhotoViewGalleryProps {
  itemCount: number;
  builder: (index: number) => PhotoViewPageOptions;
  pageController: PageController;
  scaleStateController: PhotoViewScaleStateController;
  backgroundColor: string;
  /** The size the pictures are fitted to (the screen), whatever the view's own box. */
  pageSize: Size;
  onPageChanged?: (index: number) => void;
  /** Where the element of a shared-element tag is on screen, if it is. */
  heroRect?: (tag: string) => HeroRect | null | undefined;
  handleRef?: React.Ref<PhotoViewGalleryHandle>;
  /** A new value loads the pictures that failed again (the connection came back, say). */
  reloadToken?: number;
}

const PAGE_ANIMATION_MS = 280;
const ZOOM_ANIMATION_MS = 220;

/** Pagers whose opening picture has already flown in from its shared element. */
const heroFlown = new WeakSet<PageController>();

const easeOut = (t: number) => 1 - (1 - t) ** 3;

function animateValue(durationMs: number, onFrame: (t: number) => void, onDone?: () => void): () => void {
  let frame = 0;
  let start: number | undefined;
  const raf =
    typeof requestAnimationFrame === "function"
      ? requestAnimationFrame
      : (cb: FrameRequestCallback) => setTimeout(() => cb(performance.now()), 16) as unknown as number;
  const cancelRaf = typeof cancelAnimationFrame === "function" ? cancelAnimationFrame : clearTimeout;
  const step = (now: number) => {
    start ??= now;
    const t = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
    onFrame(easeOut(t));
    if (t < 1) frame = raf(step);
    else onDone?.();
  };
  frame = raf(step);
  return () => cancelRaf(frame);
}

/** What the view knows of one page's picture. */
interface PictureInfo {
  /** Pixel size of the picture, or of its placeholder until the picture itself has loaded. */
  natural: Size;
  /** True once the picture itself (not just its placeholder) has loaded. */
  full: boolean;
}

interface Gesture {
  mode: "none" | "pending" | "page" | "pan" | "pinch";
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

/** The page of the failure view `target` is in, if it is in one. */
function failedPageAt(target: EventTarget | null): number | undefined {
  if (!(target instanceof Element) || target.closest("[data-picture-failed]") === null) return undefined;
  const page = target.closest("[data-page]")?.getAttribute("data-page");
  return page == null ? undefined : Number(page);
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 0);
}

export function PhotoViewGallery(props: PhotoViewGalleryProps) {
  const { itemCount, builder, pageController, scaleStateController, pageSize } = props;
  const rootRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const zoomRefs = useRef(new Map<number, HTMLDivElement>());
  const pictures = useRef(new Map<number, PictureInfo>());
  const [failed, setFailed] = useState<ReadonlySet<number>>(() => new Set());
  /** Per page, how many times its picture was asked for again: each time under a fresh address. */
  const attempts = useRef(new Map<number, number>());
  const [centre, setCentre] = useState(() => clamp(nearestPage(pageController.page), 0, itemCount - 1));
  const [, setLoadedTick] = useState(0);
  const latest = useRef(props);
  latest.current = props;

  const stride = pageSize.width * pageController.viewportFraction;
  const live = useRef({
    centre,
    zoom: { scale: 1, x: 0, y: 0 } as Zoom,
    /** The page and initial scale the zoom was last fitted to. */
    fitted: { index: -1, initial: 0 },
    cancelPage: undefined as (() => void) | undefined,
    cancelZoom: undefined as (() => void) | undefined,
    lastReported: centre,
  });
  live.current.centre = centre;

  const optionsOf = (i: number) => latest.current.builder(i);
  const fitOf = (i: number): FitScales | undefined => {
    const n = pictures.current.get(i)?.natural;
    return n ? fitScales(n, latest.current.pageSize) : undefined;
  };
  const scalesOf = (i: number) => {
    const fit = fitOf(i) ?? { contained: 1, covered: 1 };
    const o = optionsOf(i);
    return {
      fit,
      min: resolveScale(o.minScale ?? contained(1), fit),
      max: resolveScale(o.maxScale ?? contained(Number.POSITIVE_INFINITY), fit),
      initial: resolveScale(o.initialScale ?? contained(1), fit),
    };
  };
  const limitsOf =
    (i: number) =>
    (scale: number): Point => {
      const n = pictures.current.get(i)?.natural;
      return n ? panLimits(n, scale, latest.current.pageSize) : { x: 0, y: 0 };
    };

  // Writes the track and the current page's transforms.
  const paintTrack = () => {
    if (trackRef.current) {
      const s = latest.current.pageSize.width * pageController.viewportFraction;
      trackRef.current.style.transform = `translate3d(${-pageController.page * s}px,0,0)`;
    }
  };
  const paintZoom = () => {
    const el = zoomRefs.current.get(live.current.centre);
    const fit = fitOf(live.current.centre);
    if (!el || !fit) return;
    const { scale, x, y } = live.current.zoom;
    el.style.transform = `translate3d(${x}px,${y}px,0) scale(${scale / fit.contained})`;
  };

  const setPosition = (p: number) => {
    pageController.jumpTo(p);
    paintTrack();
    const near = clamp(nearestPage(p), 0, latest.current.itemCount - 1);
    if (near !== live.current.lastReported) {
      live.current.lastReported = near;
      latest.current.onPageChanged?.(near);
    }
  };

  const animatePageTo = (target: number) => {
    live.current.cancelPage?.();
    const from = pageController.page;
    const distance = Math.abs(target - from);
    live.current.cancelPage = animateValue(
      PAGE_ANIMATION_MS * Math.min(1, Math.max(0.4, distance)),
      (t) => setPosition(from + (target - from) * t),
      () => {
        live.current.cancelPage = undefined;
        setCentre(target);
      },
    );
  };

  const animateZoomTo = (to: Zoom, done?: () => void) => {
    live.current.cancelZoom?.();
    const from = { ...live.current.zoom };
    live.current.cancelZoom = animateValue(
      ZOOM_ANIMATION_MS,
      (t) => {
        live.current.zoom = {
          scale: from.scale + (to.scale - from.scale) * t,
          x: from.x + (to.x - from.x) * t,
          y: from.y + (to.y - from.y) * t,
        };
        paintZoom();
      },
      () => {
        live.current.cancelZoom = undefined;
        done?.();
      },
    );
  };

  // After every render: a new centre page starts at its initial scale; a new fit of the same page
  // (the page size changed, or the picture's own size replaced its placeholder's) refits its zoom.
  useLayoutEffect(() => {
    const l = live.current;
    const s = scalesOf(centre);
    if (l.fitted.index !== centre) {
      l.cancelZoom?.();
      l.cancelZoom = undefined;
      l.zoom = { scale: s.initial, x: 0, y: 0 };
      l.fitted = { index: centre, initial: s.initial };
      scaleStateController.reset();
      if (l.lastReported !== centre && l.cancelPage === undefined) l.lastReported = centre;
    } else if (Math.abs(l.fitted.initial - s.initial) > 1e-9) {
      l.cancelZoom?.();
      l.cancelZoom = undefined;
      l.zoom = refitZoom(l.zoom, l.fitted.initial, s.initial, s, limitsOf(centre));
      l.fitted = { index: centre, initial: s.initial };
    }
    paintTrack();
    paintZoom();
  });

  // The controller's page moves (animateToPage) and outside jumps.
  useEffect(() => {
    pageController.animator = (page) => animatePageTo(clamp(page, 0, latest.current.itemCount - 1));
    return () => {
      pageController.animator = undefined;
    };
  });

  const pendingFocal = useRef<Point | undefined>(undefined);

  // Scale states set from outside animate the current page.
  useEffect(() => {
    return scaleStateController.onChange(({ state, fromGesture }) => {
      if (fromGesture) return;
      const i = live.current.centre;
      const s = scalesOf(i);
      const target = scaleForState(state, s.fit, s.initial);
      if (target === undefined) return;
      const focal = pendingFocal.current;
      pendingFocal.current = undefined;
      animateZoomTo(zoomTo(live.current.zoom, target, s.initial, focal, limitsOf(i)));
    });
  });

  useEffect(
    () => () => {
      live.current.cancelPage?.();
      live.current.cancelZoom?.();
    },
    [],
  );

  // ---- gestures ----
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture>({
    mode: "none",
    startX: 0,
    startY: 0,
    startPage: 0,
    lastX: 0,
    lastTime: 0,
    velocity: 0,
    pinch: { zoom: { scale: 1, x: 0, y: 0 }, distance: 1, focal: { x: 0, y: 0 } },
    moved: false,
    onFailedPage: undefined,
  });
  const lastTap = useRef<TapEvent | undefined>(undefined);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(tapTimer.current), []);

  /** A point relative to the centre of the view. */
  const fromCentre = (clientX: number, clientY: number): Point => {
    const r = rootRef.current?.getBoundingClientRect();
    const cx = r ? r.left + r.width / 2 : 0;
    const cy = r ? r.top + r.height / 2 : 0;
    return { x: clientX - cx, y: clientY - cy };
  };

  const twoFingers = (): { distance: number; focal: Point } | undefined => {
    const [a, b] = [...pointers.current.values()];
    if (!a || !b) return undefined;
    return {
      distance: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)),
      focal: fromCentre((a.x + b.x) / 2, (a.y + b.y) / 2),
    };
  };

  const startPinch = () => {
    const fingers = twoFingers();
    if (!fingers) return;
    const g = gesture.current;
    g.mode = "pinch";
    g.moved = true;
    g.pinch = { zoom: { ...live.current.zoom }, ...fingers };
    live.current.cancelZoom?.();
    if (live.current.cancelPage) {
      live.current.cancelPage();
      live.current.cancelPage = undefined;
      const target = clamp(nearestPage(pageController.page), 0, itemCount - 1);
      setPosition(target);
      setCentre(target);
    }
  };

  const onPointerDown = (e: React.PointerEvent) => {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    if (pointers.current.size === 2) {
      startPinch();
      return;
    }
    if (pointers.current.size > 2) return;
    live.current.cancelPage?.();
    live.current.cancelPage = undefined;
    g.mode = "pending";
    g.moved = false;
    g.onFailedPage = failedPageAt(e.target);
    g.startX = g.lastX = e.clientX;
    g.startY = e.clientY;
    g.lastTime = e.timeStamp;
    g.startPage = clamp(nearestPage(pageController.page), 0, itemCount - 1);
    g.velocity = 0;
  };

  const onPointerMove = (e: React.PointerEvent) => {
    const prev = pointers.current.get(e.pointerId);
    if (!prev) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    const i = live.current.centre;
    if (g.mode === "pinch") {
      const fingers = twoFingers();
      if (!fingers) return;
      const s = scalesOf(i);
      live.current.zoom = pinchZoom(g.pinch, fingers.distance, fingers.focal, s.min, s.max);
      paintZoom();
      scaleStateController.updateFromGesture(scaleStateForScale(live.current.zoom.scale, s.initial));
      return;
    }
    const dx = e.clientX - prev.x;
    const dy = e.clientY - prev.y;
    if (g.mode === "pending") {
      const zoomed = live.current.zoom.scale > scalesOf(i).min + 1e-6;
      const mode = dragModeFor(e.clientX - g.startX, e.clientY - g.startY, zoomed);
      if (mode === "pending") return;
      g.moved = true;
      g.mode = mode;
    }
    if (g.mode === "pan") {
      const pan = panZoom(live.current.zoom, dx, dy, limitsOf(i)(live.current.zoom.scale));
      live.current.zoom = pan.zoom;
      paintZoom();
      if (!pan.handOver) return;
      // Past the picture's edge the drag moves on to the pager.
      g.mode = "page";
      g.startPage = i;
    }
    if (g.mode === "page") {
      g.velocity = swipeVelocity(g.velocity, e.clientX - g.lastX, stride, e.timeStamp - g.lastTime);
      g.lastX = e.clientX;
      g.lastTime = e.timeStamp;
      setPosition(draggedPage(pageController.page, dx, stride, g.startPage, itemCount));
    }
  };

  const handleTap = (e: React.PointerEvent) => {
    const failedPage = gesture.current.onFailedPage;
    if (failedPage !== undefined) {
      clearTimeout(tapTimer.current);
      lastTap.current = undefined;
      retryPage(failedPage);
      return;
    }
    const tap = { time: e.timeStamp, x: e.clientX, y: e.clientY };
    if (isDoubleTap(lastTap.current, tap)) {
      clearTimeout(tapTimer.current);
      lastTap.current = undefined;
      const o = optionsOf(live.current.centre);
      const cycle =
        o.scaleStateCycle ?? ((s: PhotoViewScaleState) => (s === "initial" ? "covering" : "initial"));
      pendingFocal.current = fromCentre(e.clientX, e.clientY);
      const next = cycle(scaleStateController.scaleState);
      if (next === scaleStateController.scaleState) {
        // A state the controller already holds: still bring the picture back to it.
        const s = scalesOf(live.current.centre);
        const target = scaleForState(next, s.fit, s.initial);
        if (target !== undefined) animateZoomTo({ scale: target, x: 0, y: 0 });
      } else {
        scaleStateController.scaleState = next;
      }
      return;
    }
    lastTap.current = tap;
    clearTimeout(tapTimer.current);
    tapTimer.current = setTimeout(() => {
      lastTap.current = undefined;
      latest.current.builder(live.current.centre).onTapUp?.();
    }, DOUBLE_TAP_MS);
  };

  /** Brings the current page back within its scale range and pan bounds after a gesture. */
  const settleZoom = () => {
    const i = live.current.centre;
    const s = scalesOf(i);
    const z = live.current.zoom;
    const to = settledZoom(z, s.min, s.max, limitsOf(i));
    const atInitial = () => {
      if (scaleStateForScale(to.scale, s.initial) === "initial")
        scaleStateController.updateFromGesture("initial");
    };
    if (to.scale !== z.scale || to.x !== z.x || to.y !== z.y) animateZoomTo(to, atInitial);
    else atInitial();
  };

  const onPointerUp = (e: React.PointerEvent) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.delete(e.pointerId);
    const g = gesture.current;
    if (g.mode === "pinch") {
      if (pointers.current.size > 0) {
        // One finger stays: go on panning from here.
        const rest = [...pointers.current.values()][0]!;
        g.mode = "pan";
        g.lastX = rest.x;
        return;
      }
      g.mode = "none";
      settleZoom();
      return;
    }
    if (pointers.current.size > 0) return;
    if (g.mode === "pending" && !g.moved && e.type === "pointerup") handleTap(e);
    if (g.mode === "pan") settleZoom();
    if (g.mode === "page") {
      const target = settlePage(g.startPage, pageController.page, g.velocity, itemCount);
      animatePageTo(target);
    }
    g.mode = "none";
  };

  // ---- shared element ----
  const heroTarget = (i: number): HeroRect | null | undefined => {
    const tag = optionsOf(i).heroTag;
    return tag !== undefined ? latest.current.heroRect?.(tag) : undefined;
  };

  useImperativeHandle(props.handleRef, () => ({
    flyBack: () => {
      const i = live.current.centre;
      live.current.cancelZoom?.();
      live.current.cancelPage?.();
      live.current.zoom = { scale: scalesOf(i).initial, x: 0, y: 0 };
      paintZoom();
      const box = zoomRefs.current.get(i);
      const shown = pictures.current.get(i)?.full
        ? box?.querySelector<HTMLImageElement>("img[data-picture]")
        : box?.querySelector<HTMLImageElement>("img[data-placeholder]");
      if (!shown || !(shown.complete && shown.naturalWidth > 0)) return Promise.resolve();
      return flyBack(shown, () => heroTarget(i));
    },
  }));

  const onPictureLoad = (i: number, img: HTMLImageElement, full: boolean) => {
    if (full) {
      // A download cut short still loads and shows its top part (or, progressive, a blurred
      // whole); only a decode tells. The check decodes on the page, so it waits for idle time.
      const attempt = attempts.current.get(i) ?? 0;
      whenIdle(() => {
        void isWholeImage(img).then((whole) => {
          if (!whole && (attempts.current.get(i) ?? 0) === attempt && img.isConnected) onPictureError(i);
        });
      });
    }
    const known = pictures.current.get(i);
    if (full || known === undefined) {
      pictures.current.set(i, { natural: { width: img.naturalWidth, height: img.naturalHeight }, full });
      setLoadedTick((t) => t + 1);
    }
    // The picture flies in once per pager: not again when the view is rebuilt later.
    if (i === live.current.centre && !heroFlown.has(pageController)) {
      heroFlown.add(pageController);
      // After the layout of the fitted size, so the picture's own rectangle is known.
      setTimeout(() => {
        const box = zoomRefs.current.get(i)?.firstElementChild;
        const from = heroTarget(i);
        if (box instanceof HTMLElement && from) void flyIn(box, from);
      }, 0);
    }
  };

  const onPictureError = (i: number) => {
    pictures.current.delete(i);
    setFailed((f) => new Set(f).add(i));
  };

  const retry = (pages: readonly number[]) => {
    for (const i of pages) attempts.current.set(i, (attempts.current.get(i) ?? 0) + 1);
    setFailed((f) => {
      const next = new Set([...f].filter((i) => !pages.includes(i)));
      return next.size === f.size ? f : next;
    });
  };
  const retryPage = (i: number) => {
    if (failedRef.current.has(i)) retry([i]);
  };
  const failedRef = useRef(failed);
  failedRef.current = failed;

  // Failed pictures load again when asked to.
  const reloadToken = props.reloadToken;
  const seenToken = useRef(reloadToken);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the token is the trigger; `retry` reads refs only.
  useEffect(() => {
    if (seenToken.current === reloadToken) return;
    seenToken.current = reloadToken;
    retry([...failedRef.current]);
  }, [reloadToken]);

  const pages: ReactNode[] = [];
  for (let i = Math.max(0, centre - 1); i <= Math.min(itemCount - 1, centre + 1); i++) {
    const o = builder(i);
    const info = pictures.current.get(i);
    const fit = info ? fitScales(info.natural, pageSize) : undefined;
    const box: CSSProperties =
      info && fit
        ? { width: info.natural.width * fit.contained, height: info.natural.height * fit.contained }
        : { width: pageSize.width, height: pageSize.height };
    const imgStyle: CSSProperties = {
      display: "block",
      width: "100%",
      height: "100%",
      objectFit: "contain",
      userSelect: "none",
      pointerEvents: "none",
    };
    const isFailed = failed.has(i);
    pages.push(
      <div
        key={i}
        data-page={i}
        aria-hidden={i !== centre}
        style={{
          position: "absolute",
          top: 0,
          bottom: 0,
          left: i * stride - (stride - pageSize.width) / 2,
          width: stride,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          overflow: "hidden",
        }}
      >
        {isFailed ? (
          <div data-picture-failed="">
            {typeof o.errorView === "function" ? o.errorView(() => retryPage(i)) : o.errorView}
          </div>
        ) : (
          <div
            ref={(el) => {
              if (el) zoomRefs.current.set(i, el);
              else zoomRefs.current.delete(i);
            }}
            style={{ transformOrigin: "50% 50%", willChange: i === centre ? "transform" : undefined }}
          >
            <div style={{ position: "relative", ...box }}>
              {o.placeholder !== undefined && !info?.full && (
                <img
                  data-placeholder=""
                  src={o.placeholder}
                  alt=""
                  aria-hidden
                  draggable={false}
                  onLoad={(e) => onPictureLoad(i, e.currentTarget, false)}
                  // Without a small copy the page just waits for the picture.
                  onError={(e) => {
                    e.currentTarget.style.display = "none";
                  }}
                  style={{ ...imgStyle, position: "absolute", inset: 0 }}
                />
              )}
              <img
                key={attempts.current.get(i) ?? 0}
                data-picture=""
                src={retryAddress(o.image, attempts.current.get(i) ?? 0)}
                alt={o.alt ?? ""}
                draggable={false}
                decoding="async"
                onLoad={(e) => onPictureLoad(i, e.currentTarget, true)}
                onError={() => onPictureError(i)}
                style={{ ...imgStyle, position: "relative" }}
              />
            </div>
          </div>
        )}
      </div>,
    );
  }

  return (
    <div
      ref={rootRef}
      data-testid="photo-view"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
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
        ref={trackRef}
        style={{
          position: "absolute",
          top: 0,
          bottom: 0,
          left: `calc(50% - ${pageSize.width / 2}px)`,
          width: pageSize.width,
          willChange: "transform",
          transform: `translate3d(${-pageController.page * stride}px,0,0)`,
        }}
      >
        {pages}
      </div>
    </div>
  );
}
