// Pull-to-refresh around a vertical scrolling element: a pull down at its top edge shows
// a spinner that follows the finger; released past the threshold, it runs the refresh
// and spins until the refresh's promise settles.
import CircularProgress from "@mui/material/CircularProgress";
import Paper from "@mui/material/Paper";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { strokeThickness } from "./progress-indicator";

/** How far (in logical pixels, after damping) a pull must go to start a refresh. */
export const REFRESH_TRIGGER_DISTANCE = 64;
const MAX_PULL = 112;
const DAMPING = 0.5;

type Phase = { kind: "idle" } | { kind: "pulling"; distance: number } | { kind: "refreshing" };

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
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const el = scrollElement;
    if (el === null) return;
    let startY: number | null = null;

    const begin = (y: number) => {
      startY = phaseRef.current.kind === "refreshing" || el.scrollTop > 0 ? null : y;
    };
    const move = (y: number, event: Event) => {
      if (startY === null) return;
      const pulled = (y - startY) * DAMPING;
      if (pulled <= 0) {
        if (phaseRef.current.kind === "pulling") setPhase({ kind: "idle" });
        return;
      }
      // The pull is ours: keep the page from scrolling or bouncing under it.
      if (event.cancelable) event.preventDefault();
      setPhase({ kind: "pulling", distance: Math.min(pulled, MAX_PULL) });
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      const current = phaseRef.current;
      if (current.kind !== "pulling") return;
      if (current.distance < REFRESH_TRIGGER_DISTANCE) {
        setPhase({ kind: "idle" });
        return;
      }
      setPhase({ kind: "refreshing" });
      refreshRef.current().finally(() => {
        if (mounted.current) setPhase({ kind: "idle" });
      });
    };

    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0, e);
    // Touch input arrives as touch events; pointer events cover a mouse or pen.
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== "touch") begin(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType !== "touch") move(e.clientY, e);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType !== "touch") end();
    };

    el.addEventListener("touchstart", onTouchStart, { passive: true });
    el.addEventListener("touchmove", onTouchMove, { passive: false });
    el.addEventListener("touchend", end);
    el.addEventListener("touchcancel", end);
    el.addEventListener("pointerdown", onPointerDown);
    window.addEventListener("pointermove", onPointerMove);
    window.addEventListener("pointerup", onPointerUp);
    return () => {
      el.removeEventListener("touchstart", onTouchStart);
      el.removeEventListener("touchmove", onTouchMove);
      el.removeEventListener("touchend", end);
      el.removeEventListener("touchcancel", end);
      el.removeEventListener("pointerdown", onPointerDown);
      window.removeEventListener("pointermove", onPointerMove);
      window.removeEventListener("pointerup", onPointerUp);
    };
  }, [scrollElement]);

  const distance =
    phase.kind === "pulling" ? phase.distance : phase.kind === "refreshing" ? REFRESH_TRIGGER_DISTANCE : 0;
  const visible = phase.kind !== "idle";
  const progress = Math.min(100, (distance / REFRESH_TRIGGER_DISTANCE) * 100);

  return (
    <div style={{ position: "relative", height: "100%", overflow: "hidden" }}>
      {children}
      <Paper
        elevation={3}
        sx={{
          position: "absolute",
          top: 0,
          left: "50%",
          width: 40,
          height: 40,
          borderRadius: "50%",
          display: visible ? "flex" : "none",
          alignItems: "center",
          justifyContent: "center",
          transform: `translate(-50%, ${distance - 44}px)`,
          transition: phase.kind === "pulling" ? "none" : "transform 200ms ease-out",
          pointerEvents: "none",
          zIndex: 1,
        }}
      >
        {phase.kind === "refreshing" ? (
          <CircularProgress size={24} thickness={strokeThickness(24)} aria-label="Refreshing" />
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
