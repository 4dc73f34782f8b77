/*
 * Drives the throttle with fake animation frames, so each case decides when a frame passes and can
 * look at the state before and after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { throttleFrame } from "./frame-throttle";

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
});
afterEach(() => vi.useRealTimers());

describe("throttleFrame", () => {
  it("runs once per frame with the last call's arguments, and again in a later frame", () => {
    const seen: number[] = [];
    const paint = throttleFrame((n: number) => seen.push(n));
    paint(1);
    paint(2);
    paint(3);
    // Nothing may run in the calling task itself; the three calls share one requested frame.
    expect(seen).toEqual([]);
    vi.advanceTimersToNextFrame();
    expect(seen).toEqual([3]);
    // The earlier frame has cleared its slot, so this call requests a new one.
    paint(4);
    vi.advanceTimersToNextFrame();
    expect(seen).toEqual([3, 4]);
  });

  it("drops a waiting call when cancelled", () => {
    const run = vi.fn();
    const paint = throttleFrame(run);
    paint();
    paint.cancel();
    vi.advanceTimersToNextFrame();
    expect(run).not.toHaveBeenCalled();
  });
});
