/*
 * Tests the splash at two levels: its state object driven directly on a fake clock, and the whole
 * app rendered from its root. The direct tests feed delays through a stream, record what the
 * navigator is asked to open and measure when that happens; others check where the indicator lands
 * and what is drawn. The app tests depend on their order, because the first needs a process
 * without a reporter and the second creates one.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ActivityDescriptor } from "../config/descriptors";
import { NavigationGate, type NavigationListener } from "../navigation/navigation-gate";
import { setHttpClientFactory } from "../platform/http-client";
import { removeLifecycleObserver } from "../platform/lifecycle";
import { enabledSystemBars } from "../platform/system-bars";
import { RemoteReporter } from "../services/remote-reporter";
import { testAppConfig, testContent } from "../testing/app-config-fixture";
import { captureDebugPrint } from "../testing/debug-print-capture";
import { testDashboardDescriptor } from "../testing/descriptor-fixtures";
import { ComponentState } from "../toolkit/component-state";
import { BufferedStreamController } from "../toolkit/stream";
import { AppRoot } from "./app-root";
import { type SplashScreenProps, SplashScreenState } from "./splash-screen";

const shipped = testContent().splash;
const prints = captureDebugPrint();

/** A splash on a fake clock whose random wait is `waitMs`, with its reporter's delays in `delays`. */
function makeSplash(waitMs = 4000, overrides: Partial<SplashScreenProps> = {}) {
  const delays = new BufferedStreamController<number>();
  const pushes: string[] = [];
  // Equal bounds leave the random draw a single possible value, so the first wait is exactly
  // `waitMs`.
  const props: SplashScreenProps = {
    settings: { ...shipped, minDelayMs: waitMs, maxDelayMs: waitMs },
    startActivity: testDashboardDescriptor() as ActivityDescriptor,
    delaySource: () => ({ splashDelays: delays.stream }),
    navigator: {
      pushNamedAndRemoveUntil: (name, predicate) => {
        // The predicate decides which old routes survive. The splash's one ignores its argument,
        // so `undefined` will do, and its `false` is recorded as "keeps nothing: true".
        pushes.push(`${name} keeps nothing: ${!predicate(undefined as never)}`);
      },
    },
    screenSize: { width: 360, height: 640 },
    logoLabel: "Duoglyph",
    ...overrides,
  };
  // Built but not mounted: no timer runs and the system bars stay as they are until a test mounts
  // it. The alignment and `build` tests need only the props.
  const state = new SplashScreenState(props);
  return { state, delays, pushes, props };
}

/** Runs the splash from its start and answers the time (ms after the start) at which it opened the activity. */
async function endTime(state: SplashScreenState, pushes: string[], steps: [atMs: number, run: () => void][]) {
  // Read before mounting, so the measured time includes the whole first wait.
  const start = Date.now();
  ComponentState.mount(state);
  for (const [at, run] of steps) {
    // Step times count from the start, so only the remainder is advanced; steps must therefore be
    // listed in ascending order.
    await vi.advanceTimersByTimeAsync(at - (Date.now() - start));
    run();
  }
  // Jumps from timer to timer, which makes even a wait of 2^31 − 1 ms quick. Only a push ends the
  // loop, so the splash must still have a timer pending here.
  while (pushes.length === 0) await vi.advanceTimersToNextTimerAsync();
  return Date.now() - start;
}

// The clock must not start at 0: `restartTimer` reads a `startMs` of 0 as "never started" and
// would then not subtract the time already waited.
beforeEach(() => vi.useFakeTimers({ now: 1_800_000_000_000 }));
afterEach(() => vi.useRealTimers());

describe("SplashScreenState timer", () => {
  it("waits the random time when no delay arrives, then replaces the whole stack through the gate", async () => {
    const opened: string[] = [];
    const listener: NavigationListener = {
      interceptNavigation: () => false,
      onNavigated: (activity) => void opened.push(activity.route),
    };
    // The gate is one shared instance, so the listener is taken out again in `finally`, even when
    // an expectation fails.
    NavigationGate.instance.listeners.push(listener);
    try {
      const { state, pushes, props } = makeSplash(3500);
      expect(await endTime(state, pushes, [])).toBe(3500);
      expect(opened).toEqual([props.startActivity.route]); // counted as an opening
      expect(pushes).toEqual([`${props.startActivity.route} keeps nothing: true`]);
    } finally {
      NavigationGate.instance.listeners.splice(NavigationGate.instance.listeners.indexOf(listener), 1);
    }
  });

  // Each delivery is [time, delay], and the time since the previous re-arm is subtracted from the
  // delay. In the second case, 2500 at 1000 leaves 1500; then 3000 at 2000 has 1000 already waited
  // since that re-arm, leaves 2000 and ends at 4000. In the third, 400 − 1000 is negative and
  // becomes 0.
  it.each([
    ["a delay of 2500 at 1000 ends at 2500", [[1000, 2500]], 2500],
    [
      "a second delay of 3000 at 2000 counts from the first re-arm: ends at 4000",
      [
        [1000, 2500],
        [2000, 3000],
      ],
      4000,
    ],
    ["a delay below the time waited ends on the next turn", [[1000, 400]], 1000],
    // A timer runs a longer wait at once: the splash waits the longest a timer keeps instead.
    ["a delay past 2^32 waits the longest a timer keeps", [[1000, 4_294_968_796]], 1000 + 2 ** 31 - 1],
  ] as const)("%s", async (_name, deliveries, end) => {
    // The first wait of 4500 differs from every expected end, so a delivery that was ignored would
    // show.
    const { state, delays, pushes } = makeSplash(4500);
    const steps = deliveries.map(([at, delay]): [number, () => void] => [at, () => delays.add(delay)]);
    expect(await endTime(state, pushes, steps)).toBe(end);
  });

  it("takes a delay the reporter produced before the splash subscribed", async () => {
    const { state, delays, pushes } = makeSplash(4500);
    // Added before mounting, so the controller has to hold it until the splash listens. No time
    // has passed by then, and the full 800 replaces the 4500.
    delays.add(800);
    expect(await endTime(state, pushes, [])).toBe(800);
  });

  it("ignores delays after it fired, and opens the activity once", async () => {
    const { state, delays, pushes } = makeSplash(1000);
    await endTime(state, pushes, []);
    // A delay of 0 would open the activity again at once if it could still re-arm the timer;
    // `onTimer` has cancelled the subscription and set `finished`.
    delays.add(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pushes).toHaveLength(1);
  });

  it("still ends when start-up never made the reporter, and says why", async () => {
    const { state, pushes } = makeSplash(3000, {
      delaySource: () => {
        throw new Error("No initialized");
      },
    });
    // The timer is armed before the delay source is asked, so the error thrown there cannot cost
    // the splash its end.
    expect(await endTime(state, pushes, [])).toBe(3000);
    expect(prints).toEqual(["Splash delays unavailable: No initialized"]);
  });

  it("hides the system bars while shown; leaving early stops the timer and the subscription", async () => {
    const { state, delays, pushes } = makeSplash(3000);
    ComponentState.mount(state);
    expect(enabledSystemBars()).toEqual([]);
    ComponentState.unmount(state);
    expect(enabledSystemBars()).toEqual(["top", "bottom"]);
    expect(delays.hasListener).toBe(false);
    // Well past the 3000 wait: a timer that survived the unmount would have pushed by now.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pushes).toEqual([]);
  });
});

describe("SplashScreenState.indicatorAlignment", () => {
  const { indicatorX: x, indicatorY: y, imageWidth, imageHeight } = shipped;
  // The method takes the picture's height before its width, unlike the screen size given here.
  const alignment = (width: number, height: number, px = x, py = y) =>
    makeSplash(3000, { screenSize: { width, height } }).state.indicatorAlignment(
      imageHeight,
      imageWidth,
      px,
      py,
    );
  // Turns an alignment into the left and top of a 40 px box, with the formula `build` uses: −1
  // gives 0, and 1 gives the free space. On a 640 px high screen, 0.3542 gives 600 × 1.3542 / 2,
  // about 406.
  const corner = (width: number, height: number, a: { x: number; y: number }) => [
    ((width - 40) * (a.x + 1)) / 2,
    ((height - 40) * (a.y + 1)) / 2,
  ];

  it.each([
    [360, 640, 0.3542, [160, 406.25]],
    [392, 850, 0.3542, [176, 548.44]], // narrower than the picture
    [800, 1280, 0.3935, [380, 863.98]], // wider than the picture
  ])("places the box on a %d × %d screen", (width, height, ay, [left, top]) => {
    const a = alignment(width, height);
    expect(a.x).toBeCloseTo(0, 4);
    expect(a.y).toBeCloseTo(ay, 4);
    // Works from the unrounded alignment, so the pixels can be checked more finely than the
    // four-digit table value would allow.
    const [l, t] = corner(width, height, a);
    expect(l).toBeCloseTo(left, 2);
    expect(t).toBeCloseTo(top, 2);
  });

  // On a wide screen the picture's top and bottom are cropped, on a narrow one its sides: points
  // there (and points past the picture) stay on the screen's edge.
  it.each([
    ["wide, top left corner", 800, 1280, 0, 0, { x: -1, y: -1 }],
    ["wide, bottom right corner", 800, 1280, imageWidth, imageHeight, { x: 1, y: 1 }],
    ["narrow, left edge", 392, 850, 0, imageHeight / 2, { x: -1, y: 0 }],
    ["narrow, right edge", 392, 850, imageWidth, imageHeight / 2, { x: 1, y: 0 }],
    ["narrow, past the right and bottom", 392, 850, imageWidth + 500, imageHeight + 500, { x: 1, y: 1 }],
    ["narrow, past the left and top", 392, 850, -500, -500, { x: -1, y: -1 }],
  ])("keeps a point outside the visible picture on the screen: %s", (_, width, height, px, py, expected) => {
    // On the narrow screen, picture x = 0 lands left of the screen by half the overflow. It is
    // clamped to 0, and 2 × 0 / 392 − 1 gives the alignment −1.
    const a = alignment(width, height, px, py);
    expect(a.x).toBeCloseTo(expected.x, 6);
    expect(a.y).toBeCloseTo(expected.y, 6);
  });
});

describe("the app's start", () => {
  it('shows the splash on "/" and then the start activity alone, with no reporter to ask', async () => {
    const config = testAppConfig({ splash: { ...shipped, minDelayMs: 3000, maxDelayMs: 3000 } });
    const { container } = render(<AppRoot config={config} crashObserver={() => ({})} />);
    // Lists the routes in the document, so a splash left beneath the start activity would show up
    // as a second entry.
    const routes = () =>
      [...container.querySelectorAll("[data-route]")].map((el) => el.getAttribute("data-route"));
    expect(routes()).toEqual(["/"]);
    expect(screen.getByRole("img", { name: "Duoglyph" })).toBeTruthy();
    // The timer's navigation updates React, so the clock moves inside `act` to have the new page
    // rendered before the check.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(routes()).toEqual([config.startRoute]);
    expect(prints).toContain("Splash delays unavailable: No initialized");
  });

  // Runs after the test above: from here on the file's process has a reporter.
  it("takes the splash delay of the reporter's first answer", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // Equal bounds again, so the delay drawn from the answer can only be 800.
    const answer = new TextEncoder().encode('{"splashDelayMin": 800, "splashDelayMax": 800}');
    const restore = setHttpClientFactory(() => ({
      get: async () => ({ status: 200, charset: "utf-8", body: answer }),
      close: () => {},
    }));
    // The local wait stays at 3000, so an end at 800 can only come from the reporter.
    const config = testAppConfig({ splash: { ...shipped, minDelayMs: 3000, maxDelayMs: 3000 } });
    try {
      const reporter = new RemoteReporter();
      reporter.start(null, config.remoteReporting);
      removeLifecycleObserver(reporter);
    } finally {
      // Put back before anything is awaited: the fake factory serves only a client made during the
      // synchronous `start` call.
      setHttpClientFactory(restore);
    }
    const { container } = render(<AppRoot config={config} crashObserver={() => ({})} />);
    // One millisecond short of the delay the splash must still be there; the next one removes it.
    // This pins the end to exactly 800.
    await act(() => vi.advanceTimersByTimeAsync(799));
    expect(container.querySelector('[data-route="/"]')).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(container.querySelector('[data-route="/"]')).toBeNull();
  });
});

describe("SplashScreenState.build", () => {
  it("draws the logo and the indicator over the background", () => {
    const { state } = makeSplash();
    // Calls `build` directly, with no mount, so no timer or subscription is left to clean up.
    render(<div>{state.build()}</div>);
    expect(screen.getByRole("img", { name: "Duoglyph" }).getAttribute("src")).toContain(
      shipped.centreImage.assetName,
    );
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();
  });
});
