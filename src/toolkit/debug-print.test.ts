/*
 * Checks that the print hook can be swapped, silenced and read back, and how the default hook
 * splits and wraps text. The hook is module state shared by the cases, so the default is put back
 * after each one. Output is read from a spy on `console.log`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { debugPrint, defaultDebugPrint, getDebugPrint, setDebugPrint, silentDebugPrint } from "./debug-print";

afterEach(() => setDebugPrint(defaultDebugPrint));

describe("debugPrint", () => {
  it("goes through the current hook, which can be replaced and read back", () => {
    const hook = vi.fn();
    setDebugPrint(hook);
    debugPrint("hello", 40);
    expect(hook).toHaveBeenCalledWith("hello", 40);
    expect(getDebugPrint()).toBe(hook);
  });

  it("prints nothing through the silent hook while plain console lines still appear", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    setDebugPrint(silentDebugPrint);
    debugPrint("hidden");
    console.log("shown");
    expect(log.mock.calls).toEqual([["shown"]]);
  });

  // With width 7, "aaa bbb ccc" is cut at the space at index 7, and that space is dropped from the
  // rest.
  it.each([
    ["one line per message line", "a\nb", undefined, ["a", "b"]],
    ["wraps at word boundaries", "aaa bbb ccc", 7, ["aaa bbb", "ccc"]],
    ["cuts a word longer than the width", "abcdefgh", 3, ["abc", "def", "gh"]],
    ["null prints as null", null, undefined, ["null"]],
  ])("default hook: %s", (_n, message, width, lines) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    defaultDebugPrint(message, width);
    expect(log.mock.calls.map((c) => c[0])).toEqual(lines);
  });
});
