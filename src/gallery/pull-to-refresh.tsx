// Pull-to-refresh around a vertical scrolling element: a pull down at its top edge shows
// a spinner that follows the finger; released past the threshold, it runs the refresh
// and spins until the refresh's promise settles, then shrinks away. A pull released short of
// the threshold slides back up.
import CircularProgress from "@mui/material/CircularProgress";
import Paper from "@mui/material/Paper";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { strokeThickness } from "./progress-indicator";

/** How far (in logical pixels, after damping) a pull must go to start a refresh. */
export const REFRESH_TRIGGER_DISTANCE = 64;
const MAX_PULL = 112;
const DAMPING = 0.5;
/** How long the spinner takes to slide back or shrink away once a pull is over. */
export const PULL_SETTLE_MS = 200;

export type PullPhase =
  | { kind: "idle" }
  | { kind: "pulling"; distance: number }
  | { kind: "refreshing" }
  // The refresh is over: the spinner shrinks away where it spun.
  | { kind: "finishing" }
  // A pull short of the threshold: the spinner slides back up out of sight.
  | { kind: "returning"; from: number };
type Phase = PullPhase;

// ---- touch decisions (pure) ----

/** Where a pull that starts at `y` counts from: nowhere while a refresh runs or the grid is scrolled. */
export function pullStartY(phase: PullPhase, scrollTop: number, y: number): number | null {
  const busy = phase.kind === "refreshing" || phase.kind === "finishing";
  return busy || scrollTop > 0 ? null : y;
}

/** The phase after the finger moved to `y` in a pull from `startY` (undefined: no change). */
export function pullMoved(phase: PullPhase, startY: number, y: number): PullPhase | undefined {
  const pulled = (y - startY) * DAMPING;
  if (pulled > 0) return { kind: "pulling", distance: Math.min(pulled, MAX_PULL) };
  // Back above where it started: the spinner slides back up.
  return phase.kind === "pulling" ? { kind: "returning", from: phase.distance } : undefined;
}

/** The phase a released pull leaves: a refresh past the threshold, else the way back up. */
export function pullReleased(phase: PullPhase): PullPhase | undefined {
  if (phase.kind !== "pulling") return undefined;
  return phase.distance < REFRESH_TRIGGER_DISTANCE
    ? { kind: "returning", from: phase.distance }
    : { kind: "refreshing" };
}

/** What the spinner shows in a phase: how far down, whether it spins, and its arc's share (0–100). */
export function indicatorOf(phase: PullPhase): {
  distance: number;
  visible: boolean;
  spinning: boolean;
  progress: number;
} {
  const distance =
    phase.kind === "pulling"
      ? phase.distance
      : phase.kind === "refreshing" || phase.kind === "finishing"
        ? REFRESH_TRIGGER_DISTANCE
        : 0;
  const spinning = phase.kind === "refreshing" || phase.kind === "finishing";
  // The arc keeps the length it had at release while the spinner slides back.
  const arcDistance = phase.kind === "returning" ? phase.from : distance;
  return {
    distance,
    visible: phase.kind !== "idle",
    spinning,
    progress: Math.min(100, (arcDistance / REFRESH_TRIGGER_DISTANCE) * 100),
  };
}

// ---- the hook ----

/**
 * Watches pulls on `el` and moves the phase by the decisions above; a release past the threshold runs
 * `refresh` and ends the spinner when its promise settles (while the view is still there).
 */
function usePullGesture(
  el: HTMLElement | null,
  phaseRef: { readonly current: PullPhase },
  setPhase: (phase: PullPhase) => void,
  refreshRef: { readonly current: () => Promise<void> },
): void {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (el === null) return;
    let startY: number | null = null;
    const begin = (y: number) => {
      startY = pullStartY(phaseRef.current, el.scrollTop, y);
    };
    const move = (y: number) => {
      if (startY === null) return;
      const next = pullMoved(phaseRef.current, startY, y);
      if (next) setPhase(next);
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      const next = pullReleased(phaseRef.current);
      if (!next) return;
      setPhase(next);
      if (next.kind !== "refreshing") return;
      // A failed refresh reports its own failure; here it only ends the spinner.
      const settle = () => {
        if (mounted.current) setPhase({ kind: "finishing" });
      };
      refreshRef.current().then(settle, settle);
    };
    return listenForPulls(el, begin, move, end);
  }, [el, phaseRef, setPhase, refreshRef]);
}

/** Hands `el`'s touches (and a mouse's or pen's pointer) to the pull; answers the removal. */
function listenForPulls(
  el: HTMLElement,
  begin: (y: number) => void,
  move: (y: number) => void,
  end: () => void,
): () => void {
  const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0);
  const onTouchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0);
  // Touch input arrives as touch events; pointer events cover a mouse or pen.
  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType !== "touch") begin(e.clientY);
  };
  const onPointerMove = (e: PointerEvent) => {
    if (e.pointerType !== "touch") move(e.clientY);
  };
  const onPointerUp = (e: PointerEvent) => {
    if (e.pointerType !== "touch") end();
  };

  // Every listener is passive, so that the browser scrolls the grid on its compositor thread without
  // waiting for this page's script. A pull starts only at the very top, where a downward drag has
  // nothing to scroll, and the grid's `overscroll-behavior` keeps the browser's own bounce out of it.
  el.addEventListener("touchstart", onTouchStart, { passive: true });
  el.addEventListener("touchmove", onTouchMove, { passive: true });
  el.addEventListener("touchend", end, { passive: true });
  el.addEventListener("touchcancel", end, { passive: true });
  el.addEventListener("pointerdown", onPointerDown, { passive: true });
  window.addEventListener("pointermove", onPointerMove, { passive: true });
  window.addEventListener("pointerup", onPointerUp, { passive: true });
  return () => {
    el.removeEventListener("touchstart", onTouchStart);
    el.removeEventListener("touchmove", onTouchMove);
    el.removeEventListener("touchend", end);
    el.removeEventListener("touchcancel", end);
    el.removeEventListener("pointerdown", onPointerDown);
    window.removeEventListener("pointermove", onPointerMove);
    window.removeEventListener("pointerup", onPointerUp);
  };
}

export interface PullToRefreshProps {
  /** The scrolling element the pull is watched on. */
  readonly scrollElement: HTMLElement | null;
  readonly onRefresh: () => Promise<void>;
  readonly children: ReactNode;
}

export function PullToRefresh({ scrollElement, onRefresh, children }: PullToRefreshProps) {
  const [phase, setPhase] = useState<Phase>({ kind: "idle" });
  const phaseRef = useRef(phase);
  phaseRef.current = phase;
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;
  usePullGesture(scrollElement, phaseRef, setPhase, refreshRef);

  // Once the spinner has slid back or shrunk away, it leaves the screen; a new pull in the
  // meantime takes over from there.
  useEffect(() => {
    if (phase.kind !== "finishing" && phase.kind !== "returning") return;
    const settled = phase.kind;
    const timer = setTimeout(
      () => setPhase((p) => (p.kind === settled ? { kind: "idle" } : p)),
      PULL_SETTLE_MS,
    );
    return () => clearTimeout(timer);
  }, [phase.kind]);

  const { distance, visible, spinning, progress } = indicatorOf(phase);

  return (
    <div style={{ position: "relative", height: "100%", overflow: "hidden" }}>
      {children}
      <Paper
        elevation={3}
        data-testid="pull-indicator"
        sx={{
          position: "absolute",
          top: 0,
          left: "50%",
          width: 40,
          height: 40,
          borderRadius: "50%",
          alignItems: "center",
          justifyContent: "center",
          pointerEvents: "none",
          zIndex: 1,
        }}
        // Inline: these change on every move of the finger.
        style={{
          display: visible ? "flex" : "none",
          transform: `translate(-50%, ${distance - 44}px) scale(${phase.kind === "finishing" ? 0 : 1})`,
          transition: phase.kind === "pulling" ? "none" : `transform ${PULL_SETTLE_MS}ms ease-out`,
        }}
      >
        {spinning ? (
          // Still spinning while it shrinks away, but no longer announced as refreshing.
          <CircularProgress
            size={24}
            thickness={strokeThickness(24)}
            {...(phase.kind === "refreshing" ? { "aria-label": "Refreshing" } : { "aria-hidden": true })}
          />
        ) : (
          <CircularProgress
            size={24}
            thickness={strokeThickness(24)}
            variant="determinate"
            value={progress}
            aria-hidden
          />
        )}
      </Paper>
    </div>
  );
}
