/*
 * Checks addPostFrameCallback under fake timers, stepping the frame and the task after it
 * separately so that cancelling can be tried at both stages. The hook after each test puts real
 * timers and globals back, because one test removes requestAnimationFrame.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { addPostFrameCallback } from "./frame";

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("addPostFrameCallback", () => {
  it("runs once, in a task after the next animation frame, and not when cancelled", () => {
    vi.useFakeTimers();
    const ran: string[] = [];
    let frames = 0;
    requestAnimationFrame(() => {
      frames += 1;
    });
    addPostFrameCallback(() => ran.push(`a after ${frames} frame(s)`));
    const cancel = addPostFrameCallback(() => ran.push("b"));
    vi.advanceTimersByTime(0);
    expect(ran).toEqual([]);
    vi.advanceTimersToNextFrame();
    // The frame has run but b's zero-delay timer is still queued, so this cancel has to work at
    // the timer stage.
    cancel();
    vi.runAllTimers();
    expect(ran).toEqual(["a after 1 frame(s)"]);
  });

  it("cancelled while its frame is pending, never runs", () => {
    vi.useFakeTimers();
    const ran = vi.fn();
    addPostFrameCallback(ran)();
    vi.runAllTimers();
    expect(ran).not.toHaveBeenCalled();
  });

  it("falls back to a plain timer where there are no animation frames", () => {
    vi.useFakeTimers();
    vi.stubGlobal("requestAnimationFrame", undefined);
    const ran = vi.fn();
    addPostFrameCallback(ran);
    vi.advanceTimersByTime(0);
    expect(ran).toHaveBeenCalledOnce();
  });
});
