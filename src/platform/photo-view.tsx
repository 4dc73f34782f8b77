// A zoomable, swipeable photo gallery. Our own pointer handling (see docs/photo-view.md): one
// gesture layer drives the pager and the zoom of the current page, writing transforms straight to
// the DOM on each frame, so React renders only when the centre page changes.
import { type CSSProperties, type ReactNode, useEffect, useImperativeHandle, useRef, useState } from "react";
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

export interface PhotoViewPageOptions {
  /** Address of the picture. */
  image: string;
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
  /** Moves the current picture back onto its shared element (before the page leaves). */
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
  heroRect?: (tag: string) => { left: number; top: number; width: number; height: number } | null | undefined;
  handleRef?: React.Ref<PhotoViewGalleryHandle>;
  loadingView?: ReactNode;
}

interface Zoom {
  scale: number;
  x: number;
  y: number;
}

interface PointerInfo {
  x: number;
  y: number;
}

const TAP_SLOP = 8;
const DOUBLE_TAP_MS = 260;
const PAGE_ANIMATION_MS = 280;
const ZOOM_ANIMATION_MS = 220;
const HERO_MS = 300;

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

export function PhotoViewGallery(props: PhotoViewGalleryProps) {
  const { itemCount, builder, pageController, scaleStateController, pageSize } = props;
  const rootRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const zoomRefs = useRef(new Map<number, HTMLDivElement>());
  const naturalSizes = useRef(new Map<number, Size>());
  const [centre, setCentre] = useState(() => clamp(nearestPage(pageController.page), 0, itemCount - 1));
  const [, setLoadedTick] = useState(0);
  const latest = useRef(props);
  latest.current = props;

  const stride = pageSize.width * pageController.viewportFraction;
  const live = useRef({
    centre,
    zoom: { scale: 1, x: 0, y: 0 } as Zoom,
    cancelPage: undefined as (() => void) | undefined,
    cancelZoom: undefined as (() => void) | undefined,
    lastReported: centre,
  });
  live.current.centre = centre;

  const optionsOf = (i: number) => latest.current.builder(i);
  const fitOf = (i: number): FitScales | undefined => {
    const n = naturalSizes.current.get(i);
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

  // Writes the track and the current page's transforms.
  const paintTrack = () => {
    if (trackRef.current) {
      trackRef.current.style.transform = `translate3d(${-pageController.page * stride}px,0,0)`;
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

  // A new centre page starts at its initial scale.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs per centre page only
  useEffect(() => {
    live.current.cancelZoom?.();
    live.current.zoom = { scale: scalesOf(centre).initial, x: 0, y: 0 };
    scaleStateController.reset();
    paintZoom();
    if (live.current.lastReported !== centre && live.current.cancelPage === undefined) {
      live.current.lastReported = centre;
    }
  }, [centre]);

  useEffect(() => {
    paintTrack();
  });

  // The controller's page moves (animateToPage) and outside jumps.
  useEffect(() => {
    pageController.animator = (page) => animatePageTo(clamp(page, 0, latest.current.itemCount - 1));
    return () => {
      pageController.animator = undefined;
    };
  });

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
      const ratio = target / live.current.zoom.scale;
      let x = 0;
      let y = 0;
      if (focal && target > s.initial) {
        // Keep the double-tapped point under the finger.
        x = (live.current.zoom.x - focal.x) * ratio + focal.x;
        y = (live.current.zoom.y - focal.y) * ratio + focal.y;
      }
      const n = naturalSizes.current.get(i);
      if (n) {
        const lim = panLimits(n, target, latest.current.pageSize);
        x = clamp(x, -lim.x, lim.x);
        y = clamp(y, -lim.y, lim.y);
      }
      animateZoomTo({ scale: target, x, y });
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
  const pointers = useRef(new Map<number, PointerInfo>());
  const gesture = useRef<{
    mode: "none" | "pending" | "page" | "pan" | "pinch";
    startX: number;
    startY: number;
    startTime: number;
    startPage: number;
    lastX: number;
    lastTime: number;
    velocity: number;
    pinchDistance: number;
    pinchScale: number;
    pinchFocal: PointerInfo;
    pinchZoom: Zoom;
    moved: boolean;
  }>({
    mode: "none",
    startX: 0,
    startY: 0,
    startTime: 0,
    startPage: 0,
    lastX: 0,
    lastTime: 0,
    velocity: 0,
    pinchDistance: 1,
    pinchScale: 1,
    pinchFocal: { x: 0, y: 0 },
    pinchZoom: { scale: 1, x: 0, y: 0 },
    moved: false,
  });
  const lastTap = useRef<{ time: number; x: number; y: number } | undefined>(undefined);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pendingFocal = useRef<PointerInfo | undefined>(undefined);

  useEffect(() => () => clearTimeout(tapTimer.current), []);

  /** A point relative to the centre of the view. */
  const fromCentre = (clientX: number, clientY: number): PointerInfo => {
    const r = rootRef.current?.getBoundingClientRect();
    const cx = r ? r.left + r.width / 2 : 0;
    const cy = r ? r.top + r.height / 2 : 0;
    return { x: clientX - cx, y: clientY - cy };
  };

  const startPinch = () => {
    const [a, b] = [...pointers.current.values()];
    if (!a || !b) return;
    const g = gesture.current;
    g.mode = "pinch";
    g.moved = true;
    g.pinchDistance = Math.max(1, Math.hypot(a.x - b.x, a.y - b.y));
    g.pinchFocal = fromCentre((a.x + b.x) / 2, (a.y + b.y) / 2);
    g.pinchZoom = { ...live.current.zoom };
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
    g.startX = g.lastX = e.clientX;
    g.startY = e.clientY;
    g.startTime = g.lastTime = e.timeStamp;
    g.startPage = clamp(nearestPage(pageController.page), 0, itemCount - 1);
    g.velocity = 0;
  };

  const onPointerMove = (e: React.PointerEvent) => {
    const prev = pointers.current.get(e.pointerId);
    if (!prev) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    if (g.mode === "pinch") {
      const [a, b] = [...pointers.current.values()];
      if (!a || !b) return;
      const s = scalesOf(live.current.centre);
      const dist = Math.max(1, Math.hypot(a.x - b.x, a.y - b.y));
      const raw = g.pinchZoom.scale * (dist / g.pinchDistance);
      const scale = clamp(raw, s.min * 0.7, s.max * 1.3);
      const focal = fromCentre((a.x + b.x) / 2, (a.y + b.y) / 2);
      const ratio = scale / g.pinchZoom.scale;
      live.current.zoom = {
        scale,
        x: (g.pinchZoom.x - g.pinchFocal.x) * ratio + focal.x,
        y: (g.pinchZoom.y - g.pinchFocal.y) * ratio + focal.y,
      };
      paintZoom();
      scaleStateController.updateFromGesture(scaleStateForScale(scale, s.initial));
      return;
    }
    const dx = e.clientX - prev.x;
    const dy = e.clientY - prev.y;
    if (g.mode === "pending") {
      const tx = e.clientX - g.startX;
      const ty = e.clientY - g.startY;
      if (Math.hypot(tx, ty) < TAP_SLOP) return;
      g.moved = true;
      const s = scalesOf(live.current.centre);
      const zoomed = live.current.zoom.scale > s.min + 1e-6;
      g.mode = zoomed ? "pan" : Math.abs(tx) >= Math.abs(ty) ? "page" : "none";
    }
    if (g.mode === "pan") {
      const i = live.current.centre;
      const n = naturalSizes.current.get(i);
      const lim = n ? panLimits(n, live.current.zoom.scale, pageSize) : { x: 0, y: 0 };
      const z = live.current.zoom;
      const wantX = z.x + dx;
      const x = clamp(wantX, -lim.x, lim.x);
      const y = clamp(z.y + dy, -lim.y, lim.y);
      live.current.zoom = { ...z, x, y };
      paintZoom();
      // Past the picture's edge the drag moves on to the pager.
      const overflow = wantX - x;
      if (overflow !== 0 && Math.abs(dx) > Math.abs(dy)) {
        g.mode = "page";
        g.startPage = live.current.centre;
      } else return;
    }
    if (g.mode === "page") {
      const last = Math.max(0, itemCount - 1);
      const next = clamp(
        pageController.page - dx / stride,
        Math.max(0, g.startPage - 1),
        Math.min(last, g.startPage + 1),
      );
      const dt = Math.max(1, e.timeStamp - g.lastTime);
      g.velocity = 0.7 * (-(e.clientX - g.lastX) / stride / dt) + 0.3 * g.velocity;
      g.lastX = e.clientX;
      g.lastTime = e.timeStamp;
      setPosition(next);
    }
  };

  const handleTap = (e: React.PointerEvent) => {
    const now = e.timeStamp;
    const prevTap = lastTap.current;
    if (
      prevTap &&
      now - prevTap.time < DOUBLE_TAP_MS &&
      Math.hypot(e.clientX - prevTap.x, e.clientY - prevTap.y) < 40
    ) {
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
    lastTap.current = { time: now, x: e.clientX, y: e.clientY };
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
    const scale = clamp(z.scale, s.min, s.max);
    const n = naturalSizes.current.get(i);
    const lim = n ? panLimits(n, scale, pageSize) : { x: 0, y: 0 };
    const to = { scale, x: clamp(z.x, -lim.x, lim.x), y: clamp(z.y, -lim.y, lim.y) };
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
  const heroFromRect = (i: number, reverse: boolean): Promise<void> => {
    const el = zoomRefs.current.get(i)?.querySelector("img");
    const tag = optionsOf(i).heroTag;
    const rect = tag !== undefined ? latest.current.heroRect?.(tag) : undefined;
    if (!el || !rect || typeof el.animate !== "function") return Promise.resolve();
    const own = el.getBoundingClientRect();
    if (own.width === 0 || own.height === 0) return Promise.resolve();
    // Scale to cover the tile, clip to the tile's square.
    const scale = Math.max(rect.width / own.width, rect.height / own.height);
    const dx = rect.left + rect.width / 2 - (own.left + own.width / 2);
    const dy = rect.top + rect.height / 2 - (own.top + own.height / 2);
    const insetX = Math.max(0, (own.width - rect.width / scale) / 2);
    const insetY = Math.max(0, (own.height - rect.height / scale) / 2);
    const atTile = {
      transform: `translate(${dx}px, ${dy}px) scale(${scale})`,
      clipPath: `inset(${insetY}px ${insetX}px)`,
    };
    const atPage = { transform: "none", clipPath: "inset(0px 0px)" };
    const anim = el.animate(reverse ? [atPage, atTile] : [atTile, atPage], {
      duration: HERO_MS,
      easing: "cubic-bezier(0.2, 0, 0, 1)",
      fill: reverse ? "forwards" : "none",
    });
    return anim.finished.then(
      () => undefined,
      () => undefined,
    );
  };

  useImperativeHandle(props.handleRef, () => ({
    flyBack: () => {
      const i = live.current.centre;
      live.current.zoom = { scale: scalesOf(i).initial, x: 0, y: 0 };
      paintZoom();
      return heroFromRect(i, true);
    },
  }));

  const onImageLoad = (i: number, img: HTMLImageElement) => {
    if (!naturalSizes.current.has(i)) {
      naturalSizes.current.set(i, { width: img.naturalWidth, height: img.naturalHeight });
      if (i === live.current.centre) {
        live.current.zoom = { scale: scalesOf(i).initial, x: 0, y: 0 };
      }
      setLoadedTick((t) => t + 1);
    }
    // The picture flies in once per pager: not again when the view is rebuilt later.
    if (i === live.current.centre && !heroFlown.has(pageController)) {
      heroFlown.add(pageController);
      // After the layout of the fitted size, so the picture's own rectangle is known.
      setTimeout(() => void heroFromRect(i, false), 0);
    }
  };

  useEffect(() => {
    paintZoom();
  });

  const pages: ReactNode[] = [];
  for (let i = Math.max(0, centre - 1); i <= Math.min(itemCount - 1, centre + 1); i++) {
    const o = builder(i);
    const natural = naturalSizes.current.get(i);
    const fit = natural ? fitScales(natural, pageSize) : undefined;
    const imgStyle: CSSProperties =
      natural && fit
        ? { width: natural.width * fit.contained, height: natural.height * fit.contained, display: "block" }
        : { width: pageSize.width, height: pageSize.height, objectFit: "contain", display: "block" };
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
        <div
          ref={(el) => {
            if (el) zoomRefs.current.set(i, el);
            else zoomRefs.current.delete(i);
          }}
          style={{ transformOrigin: "50% 50%", willChange: i === centre ? "transform" : undefined }}
        >
          <img
            src={o.image}
            alt={o.alt ?? ""}
            draggable={false}
            decoding="async"
            onLoad={(e) => onImageLoad(i, e.currentTarget)}
            style={{ ...imgStyle, userSelect: "none", pointerEvents: "none" }}
          />
        </div>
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
