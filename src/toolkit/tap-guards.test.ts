/*
 * Drives the guards with hand-set times instead of real waiting, so the edges of each window can
 * be hit to the millisecond. The first three read a fake clock passed to their constructor;
 * SpotGuard takes its times from the taps themselves.
 */
import { describe, expect, it } from "vitest";
import { ArrivalGuard, BurstGuard, SpotGuard, StepGuard } from "./tap-guards";

function clock() {
  const c = { now: 0, read: () => c.now };
  return c;
}

describe("StepGuard", () => {
  it("runs one step at a time and takes taps again a moment after it ended, also after a failure", async () => {
    const time = clock();
    const guard = new StepGuard(300, time.read);
    let fail!: (e: Error) => void;
    const step = () => new Promise<void>((_resolve, reject) => (fail = reject));
    expect(guard.run(step)).toBe(true);
    expect(guard.run(step)).toBe(false);
    const failure = new Error("load failed");
    // Registered before the step is failed, because the guard's finally passes the rejection on
    // with nobody handling it.
    const failed = new Promise((resolve) => process.once("unhandledRejection", resolve));
    fail(failure);
    // The failure goes on to the uncaught-error handler.
    expect(await failed).toBe(failure);
    // The step ended at 0, so 299 ms is still inside the 300 ms window and 300 is the first moment
    // outside it.
    time.now += 299;
    expect(guard.run(() => undefined)).toBe(false);
    time.now += 1;
    expect(guard.run(() => undefined)).toBe(true);
  });
});

describe("ArrivalGuard and BurstGuard", () => {
  it("hold off taps in the first moments after arriving", () => {
    const time = clock();
    const guard = new ArrivalGuard(300, time.read);
    guard.arrive();
    time.now = 299;
    expect(guard.settled).toBe(false);
    time.now = 300;
    expect(guard.settled).toBe(true);
  });

  it("lets the first call of a burst through and hands the others its result", () => {
    const time = clock();
    const guard = new BurstGuard<number>(1000, time.read);
    let calls = 0;
    // Gaps count from the previous call, not the first: 1700 is 900 after 800 and still in the
    // burst, while 2800 is 1100 after 1700 and runs the action again.
    const results = [0, 400, 800, 1700, 2800].map((at) => {
      time.now = at;
      return guard.call(() => ++calls);
    });
    expect(results).toEqual([1, 1, 1, 1, 2]);
  });
});

describe("SpotGuard", () => {
  it("swallows the taps of a burst at a held spot, and only there and then", () => {
    const guard = new SpotGuard(300);
    // With the margin of 8 the box spans -4 to 60 both ways, held until 300. The hit at 100
    // extends it to 400, 350 to 650 and 640 to 940, so 950 passes.
    guard.hold({ left: 4, top: 4, right: 52, bottom: 52 }, 0);
    const swallowed = [
      // at ms, x, y, detail (0: a click of the keyboard)
      [100, 28, 28, 1],
      [150, 200, 28, 1],
      [150, 28, 28, 0],
      [350, 56, 56, 1],
      [640, 28, 28, 1],
      [950, 28, 28, 1],
    ].map(([timeStamp, clientX, clientY, detail]) =>
      guard.swallows({ timeStamp: timeStamp!, clientX: clientX!, clientY: clientY!, detail: detail! }),
    );
    // Each swallowed tap holds the spot a while longer; a pause of the whole time frees it.
    expect(swallowed).toEqual([true, false, false, true, true, false]);
  });
});
