/*
 * Follows a chosen location through the cubit to the plug-in call and back to the published
 * states. Most tests build a scripted plug-in, start `setWallpaper` without awaiting it, let
 * `settle` answer the held calls, and await the run after that; awaiting first would hang, since
 * nothing else answers those calls. The recorded calls and states are then compared with the
 * expected ones. The last group uses a call that never answers and moves fake timers up to its
 * time limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { withCallTimeout } from "../platform/wallpaper-plugin";
import { captureDebugPrint } from "../testing/debug-print-capture";
import {
  callWallpaperPlugin,
  STORAGE_FULL_WALLPAPER_MESSAGE,
  WALLPAPER_ERROR_MESSAGE,
  WALLPAPER_SET_MESSAGE,
  WallpaperCubit,
  WallpaperLocation,
  WallpaperOutcome,
  WallpaperSetError,
  WallpaperSetInProgress,
  WallpaperSetSuccess,
  type WallpaperState,
} from "./wallpaper-cubit";

const file = { path: "/tmp/cropped_image.jpg" };

/**
 * A plug-in that answers from a script, one entry per call (a number, null for no answer, or an
 * error to fail with), and records each call. Calls answer only when `release` is called.
 */
function scriptedPlugin(script: readonly (number | null | Error | DOMException)[]) {
  const calls: { filePath: string; wallpaperLocation: number }[] = [];
  const waiting: (() => void)[] = [];
  const invoke = (method: string, args: { filePath: string; wallpaperLocation: number }) => {
    // A wrong method name throws inside the cubit's own try block, so it would surface as an error
    // state and an unrecorded call.
    expect(method).toBe("setWallpaperFromFile");
    // The number of earlier calls is the index, so the entry must be read before this call is
    // recorded. A call past the end of the script finds `undefined`, which is answered as null.
    const answer = script[calls.length];
    calls.push(args);
    return new Promise<number | null>((resolve, reject) => {
      waiting.push(() =>
        typeof answer === "object" && answer !== null ? reject(answer) : resolve(answer ?? null),
      );
    });
  };
  const cubit = new WallpaperCubit((path, location) => callWallpaperPlugin(path, location, invoke));
  const states: WallpaperState[] = [];
  cubit.stream.listen((s) => states.push(s));
  /** Answers every waiting call, letting later calls start and answer too. */
  const settle = async () => {
    // The second call of Both starts a few microtasks after the first was answered, so a single
    // pass would leave it waiting and the run would not end.
    for (let i = 0; i < 10; i++) {
      await Promise.resolve();
      while (waiting.length > 0) waiting.shift()!();
    }
  };
  return { cubit, calls, states, waiting, settle };
}

/**
 * Tests that read this expect just their own line, although other tests make calls fail too, so it
 * has to be empty when each of them starts.
 */
const printed = captureDebugPrint();

describe("WallpaperCubit.setWallpaper", () => {
  it.each([
    [WallpaperLocation.homeScreen, [1]],
    [WallpaperLocation.lockScreen, [2]],
    [WallpaperLocation.both, [1, 2]],
  ])("%s calls the plug-in for locations %j with the cropped file", async (location, expected) => {
    // Both uses up the two answers; a single location takes the first and leaves the other.
    const p = scriptedPlugin([1, 1]);
    const run = p.cubit.setWallpaper(file, location);
    await p.settle();
    await run;
    expect(p.calls).toEqual(expected.map((n) => ({ filePath: file.path, wallpaperLocation: n })));
    expect(p.states).toEqual([new WallpaperSetInProgress(), new WallpaperSetSuccess(WALLPAPER_SET_MESSAGE)]);
  });

  it("makes the lock-screen call of Both only after the home-screen call answered", async () => {
    const p = scriptedPlugin([1, 1]);
    const run = p.cubit.setWallpaper(file, WallpaperLocation.both);
    await Promise.resolve();
    expect(p.calls.map((c) => c.wallpaperLocation)).toEqual([1]);
    // Answers the home-screen call alone. That lets the lock-screen call start, and `settle`
    // answers it.
    p.waiting.shift()!();
    await p.settle();
    await run;
    expect(p.calls.map((c) => c.wallpaperLocation)).toEqual([1, 2]);
  });

  // The limit is `answer >= 1`: 0 and -3 resolve to a failed outcome without throwing, while 1 and
  // 2 both count as set.
  it.each([
    [0, WALLPAPER_ERROR_MESSAGE],
    [-3, WALLPAPER_ERROR_MESSAGE],
    [1, WALLPAPER_SET_MESSAGE],
    [2, WALLPAPER_SET_MESSAGE],
  ])("answer %d gives %j", async (answer, message) => {
    const p = scriptedPlugin([answer]);
    const run = p.cubit.setWallpaper(file, WallpaperLocation.homeScreen);
    await p.settle();
    await run;
    const outcome =
      message === WALLPAPER_SET_MESSAGE ? new WallpaperSetSuccess(message) : new WallpaperSetError();
    expect(p.states).toEqual([new WallpaperSetInProgress(), outcome]);
  });

  const { homeScreen, both } = WallpaperLocation;
  // The last column tells a rejected call from a refused one. A rejection at the home screen
  // leaves `applyToLocation` at once, so the calls are [1]. An answer of 0 is an ordinary failed
  // outcome, so the lock-screen call is still made, giving [1, 2], and its success does not change
  // the result.
  it.each([
    ["a failing plug-in", homeScreen, [new Error("no such plug-in")], [1]],
    ["a missing answer", homeScreen, [null], [1]],
    ["Both whose home-screen call fails", both, [new Error("boom"), 1], [1]],
    // Both reports success only when both screens were set.
    ["Both whose home-screen call answers 0", both, [0, 1], [1, 2]],
    ["Both whose lock-screen call answers 0", both, [1, 0], [1, 2]],
  ])("%s ends in the error state", async (_name, location, script, expectedCalls) => {
    const p = scriptedPlugin(script);
    const run = p.cubit.setWallpaper(file, location);
    await p.settle();
    await run;
    expect(p.calls.map((c) => c.wallpaperLocation)).toEqual(expectedCalls);
    expect(p.states).toEqual([new WallpaperSetInProgress(), new WallpaperSetError()]);
  });

  // A quota error keeps its own message whichever call of Both meets it. At the lock screen the
  // home-screen call has already answered 1, yet the whole run ends as storage full.
  it.each([
    [
      "a full storage",
      homeScreen,
      [new DOMException("quota", "QuotaExceededError")],
      [1],
      STORAGE_FULL_WALLPAPER_MESSAGE,
    ],
    [
      "Both, full at the home screen",
      both,
      [new DOMException("quota", "QuotaExceededError"), 1],
      [1],
      STORAGE_FULL_WALLPAPER_MESSAGE,
    ],
    [
      "Both, full at the lock screen",
      both,
      [1, new DOMException("quota", "QuotaExceededError")],
      [1, 2],
      STORAGE_FULL_WALLPAPER_MESSAGE,
    ],
    ["any other failure", homeScreen, [new Error("no such plug-in")], [1], WALLPAPER_ERROR_MESSAGE],
  ])("a plug-in call that fails with %s says so", async (_name, location, script, expectedCalls, message) => {
    const p = scriptedPlugin(script);
    const run = p.cubit.setWallpaper(file, location);
    await p.settle();
    await run;
    expect(p.calls.map((c) => c.wallpaperLocation)).toEqual(expectedCalls);
    expect(p.states).toEqual([new WallpaperSetInProgress(), new WallpaperSetError(message)]);
  });

  it("prints the failure of a plug-in call", async () => {
    const p = scriptedPlugin([new Error("no such plug-in")]);
    const run = p.cubit.setWallpaper(file, WallpaperLocation.lockScreen);
    await p.settle();
    await run;
    expect(printed).toEqual(["Error: no such plug-in"]);
  });

  it("does nothing for a dismissed dialog", async () => {
    const p = scriptedPlugin([1]);
    // No `settle` is needed: the method returns before it publishes a state or makes a call.
    await p.cubit.setWallpaper(file, undefined);
    expect(p.calls).toEqual([]);
    expect(p.states).toEqual([]);
  });

  it("publishes each of two errors in a row", async () => {
    const p = scriptedPlugin([0, 0]);
    for (let i = 0; i < 2; i++) {
      const run = p.cubit.setWallpaper(file, WallpaperLocation.homeScreen);
      await p.settle();
      await run;
    }
    // The in-progress state between the two errors keeps equal error states from following each
    // other directly.
    expect(p.states.map((s) => s.constructor.name)).toEqual([
      "WallpaperSetInProgress",
      "WallpaperSetError",
      "WallpaperSetInProgress",
      "WallpaperSetError",
    ]);
  });

  it("publishes nothing once closed while a call runs", async () => {
    const p = scriptedPlugin([1]);
    const run = p.cubit.setWallpaper(file, WallpaperLocation.homeScreen);
    // Closing does not cancel the plug-in call. It is answered afterwards, and the late success
    // must be dropped without an exception, or `await run` would reject.
    await p.cubit.close();
    await p.settle();
    await run;
    expect(p.states).toEqual([new WallpaperSetInProgress()]);
  });

  it("refuses an unknown location with a format error", async () => {
    const cubit = new WallpaperCubit(() => Promise.resolve(WallpaperOutcome.set));
    const unknown = "WallpaperLocation.desktop" as WallpaperLocation;
    // `applyToLocation` lets the error through, whereas `setFromFile` below catches it and turns
    // it into a failed outcome.
    await expect(
      cubit.applyToLocation(unknown, file.path, () => Promise.resolve(WallpaperOutcome.set)),
    ).rejects.toThrow("Unknown wallpaper location: WallpaperLocation.desktop");
    expect(await cubit.setFromFile(file, unknown)).toBe(WallpaperOutcome.failed);
  });

  it("decides by the call's outcome, not by any text: the texts are the states' own", async () => {
    const cubit = new WallpaperCubit(() => Promise.resolve(WallpaperOutcome.set));
    await cubit.setWallpaper(file, WallpaperLocation.homeScreen);
    expect(cubit.state).toEqual(new WallpaperSetSuccess(WALLPAPER_SET_MESSAGE));
    const failing = new WallpaperCubit(() => Promise.resolve(WallpaperOutcome.failed));
    await failing.setWallpaper(file, WallpaperLocation.homeScreen);
    expect(failing.state).toEqual(new WallpaperSetError());
    expect((failing.state as WallpaperSetError).message).toBe(WALLPAPER_ERROR_MESSAGE);
  });
});

describe("a plug-in call that never answers", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("times out into the error state, printing the time-out", async () => {
    const hanging = withCallTimeout(
      () => new Promise(() => undefined),
      () => 5_000,
    );
    const cubit = new WallpaperCubit((path, location) => callWallpaperPlugin(path, location, hanging));
    const states: WallpaperState[] = [];
    cubit.stream.listen((s) => states.push(s));
    // With Both, the time-out of the home-screen call rejects the whole run, so no lock-screen
    // call adds a second wait of 5,000 ms.
    const run = cubit.setWallpaper(file, WallpaperLocation.both);
    // At 4,999 ms the call is still pending; one more millisecond reaches the limit of 5,000.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(states).toEqual([new WallpaperSetInProgress()]);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(states).toEqual([new WallpaperSetInProgress(), new WallpaperSetError()]);
    expect(printed).toEqual([expect.stringContaining("TimeoutFailure")]);
  });
});
