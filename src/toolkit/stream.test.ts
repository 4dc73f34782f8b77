/*
 * Exercises both stream controllers by collecting what listeners receive in arrays and comparing
 * straight after each call, which works because delivery is synchronous. Only an error thrown by a
 * listener surfaces later, on a microtask, so that test alone awaits. The buffered cases turn on
 * whether a call comes before the subscription, during it or after it has ended.
 */
import { describe, expect, it, vi } from "vitest";
import { BufferedStreamController, StreamController } from "./stream";

describe("StreamController", () => {
  it("delivers synchronously to every current listener until cancelled or closed", () => {
    const c = new StreamController<number>();
    const a: number[] = [];
    const b: number[] = [];
    const onDone = vi.fn();
    const subA = c.stream.listen((v) => a.push(v));
    c.stream.listen((v) => b.push(v), { onDone });
    expect(c.hasListener).toBe(true);
    c.add(1);
    expect(a).toEqual([1]);
    subA.cancel();
    c.add(2);
    c.close();
    c.add(3);
    expect(a).toEqual([1]);
    expect(b).toEqual([1, 2]);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(c.isClosed).toBe(true);
    expect(c.hasListener).toBe(false);
  });

  it("hands errors to onError and keeps delivering to others when one listener throws", async () => {
    const c = new StreamController<number>();
    const errors: unknown[] = [];
    const got: number[] = [];
    c.stream.listen(
      () => {
        throw new Error("listener failed");
      },
      { onError: (e) => errors.push(e) },
    );
    // The empty onError matters: without it, addError would rethrow "boom" on a microtask for this
    // listener too.
    c.stream.listen((v) => got.push(v), { onError: () => {} });
    const uncaught = new Promise<unknown>((resolve) => {
      const orig = globalThis.queueMicrotask;
      // Wraps each scheduled callback so that the rethrown error resolves the promise instead of
      // escaping as uncaught. The real function is taken first, or the mock would call itself.
      vi.spyOn(globalThis, "queueMicrotask").mockImplementation((fn) =>
        orig(() => {
          try {
            fn();
          } catch (e) {
            resolve(e);
          }
        }),
      );
    });
    c.add(7);
    c.addError("boom");
    expect(got).toEqual([7]);
    expect(errors).toEqual(["boom"]);
    expect(await uncaught).toEqual(new Error("listener failed"));
  });
});

describe("BufferedStreamController", () => {
  it("delivers values added before the subscription, in order, then later ones", () => {
    const c = new BufferedStreamController<number>();
    c.add(1);
    c.add(2);
    const got: number[] = [];
    c.stream.listen((v) => got.push(v));
    expect(got).toEqual([1, 2]);
    c.add(3);
    expect(got).toEqual([1, 2, 3]);
  });

  it("buffers close as well and allows a single listener only", () => {
    const c = new BufferedStreamController<string>();
    c.add("x");
    // Close is queued behind "x", so listen replays the value and then onDone before it returns.
    c.close();
    const got: string[] = [];
    const onDone = vi.fn();
    c.stream.listen((v) => got.push(v), { onDone });
    expect(got).toEqual(["x"]);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(() => c.stream.listen(() => {})).toThrow("Stream has already been listened to.");
  });

  it("drops values after its listener cancels", () => {
    const c = new BufferedStreamController<number>();
    const got: number[] = [];
    const sub = c.stream.listen((v) => got.push(v));
    sub.cancel();
    // The controller still counts as listened to after the cancel, so this value is neither
    // delivered nor buffered.
    c.add(1);
    expect(got).toEqual([]);
    expect(c.hasListener).toBe(false);
  });
});
