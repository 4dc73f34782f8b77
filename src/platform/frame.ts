function underJsdom(): boolean {
  return typeof navigator !== "undefined" && navigator.userAgent.includes("jsdom");
}

/**
 * Runs `cb` once, after the next paint: an animation frame, then a task (so the frame has been drawn). Under
 * jsdom, which paints nothing, a plain timer stands in, so fake timers drive it. Returns a canceller.
 */
export function addPostFrameCallback(cb: () => void): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  const run = () => {
    if (!cancelled) cb();
  };
  if (typeof requestAnimationFrame === "function" && !underJsdom()) {
    frame = requestAnimationFrame(() => {
      frame = undefined;
      timer = setTimeout(run, 0);
    });
  } else {
    timer = setTimeout(run, 0);
  }
  return () => {
    cancelled = true;
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
