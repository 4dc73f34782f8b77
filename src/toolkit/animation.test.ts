/*
 * Checks the controller's pace and end states on a fake clock. Each table row lists direction
 * calls and expected values by time in milliseconds; both are merged into one timeline that is
 * played in order. A separate test covers calls for an end already reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnimationController } from "./animation";

beforeEach(() => {
  // The controller reads `performance.now()` at the start and frame timestamps afterwards, so both
  // must come from the same fake clock.
  vi.useFakeTimers({
    toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance", "setTimeout"],
  });
});
afterEach(() => {
  vi.useRealTimers();
});

type Direction = "forward" | "reverse";

describe("AnimationController", () => {
  // Frames come every 16 ms. "Asked again" repeats the last call 5 ms after every frame, as a view does that
  // is rebuilt by each tick and hands the controller its direction on every build.
  it.each<[string, [number, Direction][], boolean, [number, number][]]>([
    [
      "runs forward from 0 to 1 in 400 ms",
      [[0, "forward"]],
      false,
      [
        [96, 0.24],
        [400, 1],
      ],
    ],
    [
      "keeps its pace when asked again for the same end",
      [[0, "forward"]],
      true,
      [
        [96, 0.24],
        [400, 1],
      ],
    ],
    [
      "turned midway, runs back in the share of the time it had run",
      [
        [0, "forward"],
        [208, "reverse"],
      ],
      false,
      [
        [208, 0.52],
        [304, 0.28],
        [416, 0],
      ],
    ],
    [
      "turned midway and asked again, keeps the pace back",
      [
        [0, "forward"],
        [208, "reverse"],
      ],
      true,
      [
        [208, 0.52],
        [304, 0.28],
        [416, 0],
      ],
    ],
  ])("%s", (_, calls, askedAgain, samples) => {
    const controller = new AnimationController(400);
    const t0 = performance.now();
    let last: Direction | null = null;
    const ask = (direction: Direction) => {
      last = direction;
      controller[direction]();
    };
    // `last` is read when the timeout fires, so a repeat follows the newest direction. If a repeat
    // restarted the run, the 5 ms since the last frame would be lost each time and the samples
    // would lag.
    if (askedAgain) controller.addListener(() => setTimeout(() => last && controller[last](), 5));
    // The sort is stable and calls are listed first, so at 208 the turn happens before the sample
    // reads 208/400 = 0.52. The way back then takes 208 ms: at 304 it has run 96 of them, leaving
    // 0.52 × 112/208 = 0.28.
    const events = [
      ...calls.map(([at, direction]) => ({ at, run: () => ask(direction) })),
      ...samples.map(([at, value]) => ({ at, run: () => expect(controller.value).toBeCloseTo(value, 6) })),
    ].sort((a, b) => a.at - b.at);
    for (const { at, run } of events) {
      // Event times count from `t0`, so only the part not yet elapsed is advanced.
      vi.advanceTimersByTime(t0 + at - performance.now());
      run();
    }
    expect(controller.isAnimating).toBe(false);
    controller.dispose();
  });

  it("stays at rest when asked for the end it stands at", () => {
    const controller = new AnimationController(400);
    const ticks = vi.fn();
    controller.addListener(ticks);
    controller.reverse();
    expect(controller.isAnimating).toBe(false);
    controller.forward();
    vi.advanceTimersByTime(416);
    // Drops the ticks of the finished run, so the count below covers only the repeated `forward`.
    ticks.mockClear();
    controller.forward();
    vi.advanceTimersByTime(100);
    expect([controller.value, controller.isAnimating, ticks.mock.calls.length]).toEqual([1, false, 0]);
  });
});
