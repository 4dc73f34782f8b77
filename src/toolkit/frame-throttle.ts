// Work that may be asked for many times a frame but needs doing once per frame (a transform that
// follows the finger or a scroll offset): the last call's arguments win.

export interface FrameThrottled<A extends unknown[]> {
  (...args: A): void;
  /** Drops a call that waits for its frame. */
  cancel(): void;
}

/**
 * `run` at most once per animation frame, with the arguments of the last call before that frame.
 * Without animation frames (a test's document), each call runs at once.
 */
export function throttleFrame<A extends unknown[]>(run: (...args: A) => void): FrameThrottled<A> {
  let frame: number | null = null;
  let latest: A | undefined;
  const throttled = (...args: A): void => {
    latest = args;
    if (typeof requestAnimationFrame !== "function") {
      run(...args);
      return;
    }
    if (frame !== null) return;
    frame = requestAnimationFrame(() => {
      frame = null;
      const next = latest as A;
      latest = undefined;
      run(...next);
    });
  };
  throttled.cancel = () => {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
    latest = undefined;
  };
  return throttled;
}
