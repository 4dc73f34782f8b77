/*
 * Checks how an interstitial is chosen, loaded, shown and closed, first with fake providers and
 * then with the real ad unit. The decision tests call the manager directly and read back its
 * fields, while the gate tests send numbered openings through a navigation gate, so that counting,
 * holding back and releasing an opening run together. The last group drives an ad unit through
 * late, failed and missing answers and through the browser's back button. The ready flag and the
 * reporter object are shared, so a hook sets them up again before each test.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { InterstitialProvider } from "../config/ad-providers";
import type { ActivityDescriptor } from "../config/descriptors";
import { NavigationGate } from "../navigation/navigation-gate";
import {
  type AdRequest,
  type InterstitialAd,
  type InterstitialAdLoadCallback,
  setAdsSdk,
} from "../platform/ads/ads-sdk";
import { setTestAdsBackend, type TestAdsBackend } from "../platform/ads/ads-sdk-backend";
import { fakeAdsSdk, resetAdState } from "../testing/ads-fixtures";
import { renderWithNavigator } from "../testing/render-with-navigator";
import { AD_LOAD_TIMEOUT_MS, AdsInitializer } from "./ads-initializer";
import { InterstitialAdUnit, InterstitialManager } from "./interstitial-ads";
import { RemoteReporter } from "./remote-reporter";

// The decision reads nothing of an activity but its interstitial kinds (and the gate its route).
const activity = (kinds: string[], route = "/photogallery_1_a") =>
  ({ route, interstitialAdKinds: kinds }) as unknown as ActivityDescriptor;
const gallery = activity(["adMobInterstitial"]);

const reporter = { isEnabled: true, reportAdImpression: vi.fn(async () => {}) };

// The ready flag is set after the reset, so that the reset can't undo it. The reporter getter is
// mocked because the manager and the ad unit read it at each use.
beforeEach(() => {
  resetAdState();
  AdsInitializer.adsReady = true;
  reporter.isEnabled = true;
  reporter.reportAdImpression.mockClear();
  vi.spyOn(RemoteReporter, "instance", "get").mockReturnValue(reporter as unknown as RemoteReporter);
});
afterEach(() => {
  vi.useRealTimers();
  resetAdState();
});

/** A provider whose state a test sets; load makes it loading, show records the call. */
class FakeProvider implements InterstitialProvider {
  isLoaded = false;
  isLoading = false;
  readonly load = vi.fn(() => {
    this.isLoading = true;
  });
  readonly show = vi.fn();
  constructor(state: "idle" | "loading" | "loaded" = "idle") {
    this.isLoading = state === "loading";
    this.isLoaded = state === "loaded";
  }
}

function manager(providers: InterstitialProvider[], fields: Partial<InterstitialManager> = {}) {
  const m = new InterstitialManager();
  m.providers.push(...providers);
  Object.assign(m, fields);
  return m;
}

describe("InterstitialManager.interceptNavigation", () => {
  type Case = [
    string,
    {
      state?: "idle" | "loading" | "loaded";
      fields?: Partial<InterstitialManager>;
      kinds?: string[];
      ready?: boolean;
      enabled?: boolean;
      noProviders?: boolean;
    },
    { shows: boolean; loads: boolean },
  ];
  // With openThreshold 3, an openCount of 2 ends the decision at its first check, while 3 is no
  // longer below it. The gap rows lie a second on either side of 600000 ms: 599000 elapsed is too
  // soon, 601000 is enough. Their times are worked out when the table is built, so the wait until
  // a row runs adds to the elapsed time. A row without a state has an idle unit.
  it.each<Case>([
    [
      "below the threshold",
      { state: "loaded", fields: { thresholdEnabled: true, openThreshold: 3, openCount: 2 } },
      { shows: false, loads: false },
    ],
    [
      "at the threshold",
      { state: "loaded", fields: { thresholdEnabled: true, openThreshold: 3, openCount: 3 } },
      { shows: true, loads: false },
    ],
    [
      "below a threshold that is off",
      { state: "loaded", fields: { openThreshold: 3, openCount: 0 } },
      { shows: true, loads: false },
    ],
    ["without providers", { noProviders: true }, { shows: false, loads: false }],
    ["for an activity without interstitial kinds", { kinds: [] }, { shows: false, loads: false }],
    [
      'for an activity without "adMobInterstitial"',
      { kinds: ["adMobBanner"] },
      { shows: false, loads: false },
    ],
    [
      "inside the gap",
      { state: "loaded", fields: { minIntervalMs: 600000, lastShownMs: Date.now() - 599000 } },
      { shows: false, loads: false },
    ],
    [
      "once the gap has passed",
      { state: "loaded", fields: { minIntervalMs: 600000, lastShownMs: Date.now() - 601000 } },
      { shows: true, loads: false },
    ],
    ["before the ads SDK is ready", { ready: false }, { shows: false, loads: false }],
    ["with the unit idle: it starts a load", {}, { shows: false, loads: true }],
    ["with the unit loading", { state: "loading" }, { shows: false, loads: false }],
    ["with the remote switch off: still loads", { enabled: false }, { shows: false, loads: true }],
    [
      "with the remote switch off and the unit loaded",
      { state: "loaded", enabled: false },
      { shows: false, loads: false },
    ],
  ])("%s", (_name, given, expected) => {
    const provider = new FakeProvider(given.state);
    const m = manager(given.noProviders ? [] : [provider], given.fields);
    AdsInitializer.adsReady = given.ready ?? true;
    reporter.isEnabled = given.enabled ?? true;
    const continuation = vi.fn();

    expect(m.interceptNavigation(activity(given.kinds ?? ["adMobInterstitial"]), continuation)).toBe(
      expected.shows,
    );
    expect(provider.show).toHaveBeenCalledTimes(expected.shows ? 1 : 0);
    expect(provider.load).toHaveBeenCalledTimes(expected.loads ? 1 : 0);
    expect(m.pendingContinuation).toBe(expected.shows ? continuation : undefined);
    // The manager doesn't run the continuation itself. After false the opening is the caller's to
    // carry out; after true the shown unit runs it when the ad goes away, which the fake never
    // does.
    expect(continuation).not.toHaveBeenCalled();
  });

  it("notes when and what it showed; with a gap of 0 the next loaded opening shows again", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1_700_000_000_000);
    const provider = new FakeProvider("loaded");
    const m = manager([provider]);
    expect(m.interceptNavigation(gallery, () => {})).toBe(true);
    expect([m.lastShownMs, m.lastShownProvider]).toEqual([1_700_000_000_000, provider]);
    // One millisecond has passed, and 1 < 0 is false, so a gap of 0 holds nothing back. The unit
    // is also the last one shown, so this second ad comes from the fallback after the loop.
    vi.setSystemTime(1_700_000_000_001);
    expect(m.interceptNavigation(gallery, () => {})).toBe(true);
    expect(m.lastShownMs).toBe(1_700_000_000_001);
  });

  it("alternates between two loaded units, and shows the last one again only when it alone is ready", () => {
    const [a, b] = [new FakeProvider("loaded"), new FakeProvider("loaded")];
    const m = manager([a, b]);
    // At first no unit was shown last, so a wins. Next a is kept as the fallback while b is shown,
    // and then b is the last one and a comes first again.
    const shown = () => {
      m.interceptNavigation(gallery, () => {});
      const which = m.lastShownProvider === a ? "a" : "b";
      a.isLoaded = true;
      b.isLoaded = true;
      return which;
    };
    expect([shown(), shown(), shown()]).toEqual(["a", "b", "a"]);
    b.isLoaded = false;
    // Marked as loading, b is passed over without a new load, so a is shown although it was also
    // the last one. This is its third show, after the first and third openings.
    b.isLoading = true;
    expect(m.interceptNavigation(gallery, () => {})).toBe(true);
    expect(a.show).toHaveBeenCalledTimes(3);
    expect(m.lastShownProvider).toBe(a);
  });

  it("drops a continuation kept from an earlier opening at the next decision past the kinds", () => {
    const m = manager([new FakeProvider("loading")]);
    // The old continuation is cleared after the threshold and kinds checks and before the gap
    // check. The unit is still loading, so nothing is shown and no new continuation takes its
    // place.
    m.pendingContinuation = () => {};
    m.interceptNavigation(gallery, () => {});
    expect(m.pendingContinuation).toBeUndefined();
  });

  it('fails with "No initialized" when the reporter has not been made', () => {
    // This overrides the value mocked in beforeEach. The provider has to be loaded, because the
    // manager reads the reporter only for a unit that is ready to show; the error then passes
    // straight out of interceptNavigation.
    vi.spyOn(RemoteReporter, "instance", "get").mockImplementation(() => {
      throw new Error("No initialized");
    });
    expect(() => manager([new FakeProvider("loaded")]).interceptNavigation(gallery, () => {})).toThrow(
      "No initialized",
    );
  });
});

describe("InterstitialManager.setMinInterval", () => {
  // The check asks for an integer and sets no range: -5 is stored and acts like no gap while the
  // clock runs forwards, and 2 ** 53 is taken although it lies beyond the safe integers.
  it.each([0, 600000, -5, 2 ** 53])("takes the integer %d", (value) => {
    const m = new InterstitialManager();
    m.setMinInterval(value);
    expect(m.minIntervalMs).toBe(value);
  });

  it.each([1.5, "600", null, Number.NaN, Number.POSITIVE_INFINITY])(
    "refuses %j with a type error, keeping the gap",
    (value) => {
      const m = new InterstitialManager();
      m.setMinInterval(600000);
      expect(() => m.setMinInterval(value)).toThrow(TypeError);
      expect(m.minIntervalMs).toBe(600000);
    },
  );
});

/** The stand-in SDK with a backend that records requests and decides outcomes. */
function standIn(backend: Partial<TestAdsBackend> = {}) {
  const requests: AdRequest[] = [];
  setAdsSdk(undefined);
  setTestAdsBackend({ loadDelayMs: () => 0, onRequest: (_k, _u, r) => requests.push(r), ...backend });
  return requests;
}

describe("openings through the gate with threshold 3", () => {
  // The manager and the unit need each other: the manager shows units from its list, and the unit
  // releases the held-back opening through unit.manager. Without that link, closing the ad would
  // leave the opening waiting.
  async function setUp(backend: Partial<TestAdsBackend> = {}) {
    const requests = standIn(backend);
    const gate = new NavigationGate();
    const m = manager([], { thresholdEnabled: true, openThreshold: 3 });
    const unit = new InterstitialAdUnit("pub-1/0000000002");
    unit.manager = m;
    m.providers.push(unit);
    gate.listeners.push(m);
    const opened: number[] = [];
    const open = async (n: number) => {
      await gate.navigate(gallery, () => opened.push(n));
    };
    return { requests, m, unit, opened, open };
  }

  it("shows nothing on openings 1 to 3, loads on the 4th and shows on the 5th; closing it opens the 5th", async () => {
    const { requests, m, unit, opened, open } = await setUp();
    // openCount is 0, 1 and 2 at these decisions, each below 3, so the manager returns before it
    // reaches the unit and nothing is requested.
    for (const n of [1, 2, 3]) await open(n);
    expect([opened, requests.length]).toEqual([[1, 2, 3], 0]);
    // Three openings are now counted, so the decision reaches the idle unit and starts a load. The
    // answer comes later than the decision, so the fourth opening goes through without an ad.
    await open(4);
    expect([opened, requests]).toEqual([[1, 2, 3, 4], [{ nonPersonalizedAds: true }]]);
    await waitFor(() => expect(unit.isLoaded).toBe(true));

    await open(5);
    const dialog = await screen.findByRole("dialog", { name: "Test interstitial ad" });
    expect(opened).toEqual([1, 2, 3, 4]);
    await waitFor(() => expect(reporter.reportAdImpression).toHaveBeenCalledTimes(1));

    await userEvent.click(screen.getByRole("button", { name: "Close ad" }));
    await waitFor(() => expect(opened).toEqual([1, 2, 3, 4, 5]));
    expect(dialog.isConnected).toBe(false);
    expect([m.openCount, m.pendingContinuation]).toEqual([5, undefined]);
    // The next ad is on its way at once.
    expect(requests).toHaveLength(2);
  });

  it("a failed show opens the tapped activity, counts it and loads again, reporting nothing", async () => {
    // A failed show is handled as a dismissal: the unit runs the continuation and loads again. The
    // two requests are the one from opening 4 and this reload.
    const { requests, m, unit, opened, open } = await setUp({ showOutcome: () => "fail" });
    for (const n of [1, 2, 3, 4]) await open(n);
    await waitFor(() => expect(unit.isLoaded).toBe(true));
    await open(5);
    await waitFor(() => expect(opened).toEqual([1, 2, 3, 4, 5]));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect([m.openCount, reporter.reportAdImpression.mock.calls.length, requests.length]).toEqual([5, 0, 2]);
  });

  it.each([
    ["fails", "fail" as const],
    ["hangs", "hang" as const],
  ])("a load that %s shows nothing and lets every opening through", async (_name, outcome) => {
    const { requests, unit, opened, open } = await setUp({ loadOutcome: () => outcome });
    for (const n of [1, 2, 3, 4]) await open(n);
    // The short real wait lets a failed answer arrive, so the unit is idle again before the next
    // opening. On failure openings 4, 5 and 6 each start a load, giving 3 requests; a hanging load
    // keeps isLoading true, so the request from opening 4 stays alone.
    const settle = () => new Promise((r) => setTimeout(r, 10));
    await settle();
    await open(5);
    await settle();
    await open(6);
    expect(opened).toEqual([1, 2, 3, 4, 5, 6]);
    expect(unit.isLoaded).toBe(false);
    // A failed load is retried by the next decision; a hanging one is still under way.
    expect(requests).toHaveLength(outcome === "fail" ? 3 : 1);
  });
});

describe("InterstitialAdUnit", () => {
  /** An SDK whose interstitial loads answer only when the test says so. */
  function heldLoads() {
    const answers: InterstitialAdLoadCallback[] = [];
    const disposed = vi.fn(async () => {});
    setAdsSdk({
      ...fakeAdsSdk(),
      loadInterstitial: async (_id, _request, callback) => {
        answers.push(callback);
      },
    });
    const ad = (): InterstitialAd => ({
      adUnitId: "pub-1/0000000002",
      fullScreenContentCallback: undefined,
      show: async () => {},
      dispose: disposed,
    });
    return { answers, ad, disposed };
  }

  it.each([
    ["loads in time", 29_000, "loaded" as const, { loaded: true, timedOut: false }],
    ["fails in time", 29_000, "failed" as const, { loaded: false, timedOut: false }],
    ["never answers", undefined, undefined, { loaded: false, timedOut: true }],
    ["loads after the time-out", 31_000, "loaded" as const, { loaded: false, timedOut: true }],
  ])("a load that %s", async (_name, answerAtMs, answer, expected) => {
    vi.useFakeTimers();
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const { answers, ad, disposed } = heldLoads();
    const unit = new InterstitialAdUnit("pub-1/0000000002");
    unit.load();
    if (answerAtMs !== undefined) {
      await vi.advanceTimersByTimeAsync(answerAtMs);
      if (answer === "loaded") answers[0]!.onAdLoaded(ad());
      else answers[0]!.onAdFailedToLoad({ code: 3, message: "No fill." });
    }
    // Another 60 s takes each row well past the 30 s limit, so a time-out that still acted on an
    // answered load would show in the state or the log.
    await vi.advanceTimersByTimeAsync(60_000);
    // A load that ran out of time ends as a failed one: the unit is idle, and a late ad is let go.
    expect([unit.isLoaded, unit.isLoading]).toEqual([expected.loaded, false]);
    expect(log.mock.calls.map(([line]) => line)).toEqual(
      expected.timedOut ? ["Admob interstitial load timed out after 30000 ms: pub-1/0000000002"] : [],
    );
    // After the time-out the attempt number has moved on, so the ad arriving at 31 s is disposed
    // of instead of stored. An ad that came in time stays with the unit.
    expect(disposed).toHaveBeenCalledTimes(expected.timedOut && answer === "loaded" ? 1 : 0);
  });

  it("after a load that ran out of time, the next decision loads again and can show", async () => {
    vi.useFakeTimers();
    vi.spyOn(console, "log").mockImplementation(() => {});
    const { answers, ad } = heldLoads();
    const unit = new InterstitialAdUnit("pub-1/0000000002");
    const m = manager([unit]);
    unit.manager = m;
    expect(m.interceptNavigation(gallery, () => {})).toBe(false);
    // Advancing by exactly the limit fires the timer, which leaves the unit idle; otherwise the
    // next decision would find it loading and request nothing.
    await vi.advanceTimersByTimeAsync(AD_LOAD_TIMEOUT_MS);
    expect(m.interceptNavigation(gallery, () => {})).toBe(false);
    expect(answers).toHaveLength(2);
    answers[1]!.onAdLoaded(ad());
    expect(m.interceptNavigation(gallery, () => {})).toBe(true);
  });

  it("does nothing on show when nothing is loaded", () => {
    standIn();
    const unit = new InterstitialAdUnit("pub-1/0000000002");
    unit.show();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("the browser's back closes the ad and counts as dismissed, leaving the page below", async () => {
    standIn();
    const { navigator } = renderWithNavigator({ "/": () => null, "/b": () => null });
    act(() => void navigator.pushNamed("/b"));
    const m = new InterstitialManager();
    const unit = new InterstitialAdUnit("pub-1/0000000002");
    unit.manager = m;
    const continuation = vi.fn();
    unit.load();
    await waitFor(() => expect(unit.isLoaded).toBe(true));
    // Set by hand because this test calls show itself, without a decision by the manager that
    // would keep a continuation.
    m.pendingContinuation = continuation;
    unit.show();
    expect(unit.isLoaded).toBe(false);
    await screen.findByRole("dialog", { name: "Test interstitial ad" });
    // The ad has a history entry of its own: "/" is 0, "/b" is 1 and the ad is 2. Going back
    // before that entry exists would leave "/b" instead of closing the ad.
    await waitFor(() => expect(window.history.state.navIndex).toBe(2));
    act(() => window.history.back());
    await waitFor(() => expect(continuation).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(m.pendingContinuation).toBeUndefined();
    expect([navigator.stack.length, navigator.depth, window.history.state.navIndex]).toEqual([2, 1, 1]);
  });
});
