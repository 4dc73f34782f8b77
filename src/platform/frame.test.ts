/*
 * Checks that a post-frame callback waits for a later task and that its canceller stops it, with
 * fake timers driving the timer used under jsdom.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { addPostFrameCallback } from "./frame";

afterEach(() => vi.useRealTimers());

describe("addPostFrameCallback", () => {
  it("runs once, after the current task, and not when cancelled", () => {
    vi.useFakeTimers();
    const ran: string[] = [];
    addPostFrameCallback(() => ran.push("a"));
    const cancel = addPostFrameCallback(() => ran.push("b"));
    cancel();
    expect(ran).toEqual([]);
    vi.runAllTimers();
    expect(ran).toEqual(["a"]);
  });
});
