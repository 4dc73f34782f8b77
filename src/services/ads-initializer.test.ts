/*
 * Checks that the ads SDK is asked to start only once, that its start ends as ready or failed, and
 * that the consent decision is false. The flags and listener sets of `AdsInitializer` are static
 * and shared by the tests, so `resetAdState` runs before and after each one. A test that brings
 * its own SDK sets it before the first `ensureInitialized`, the only call that asks for one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AdapterStatus, setAdsSdk } from "../platform/ads/ads-sdk";
import { fakeAdsSdk, resetAdState } from "../testing/ads-fixtures";
import { captureDebugPrint } from "../testing/debug-print-capture";
import { AdConsent } from "./ad-consent";
import { ADS_START_TIMEOUT_MS, AdsInitializer } from "./ads-initializer";
import { makeBannerAdUnits } from "./banner-ads";
import { makeInterstitialAdUnits } from "./interstitial-ads";
import { makeNativeAdUnits } from "./native-ads";

const printed = captureDebugPrint();
beforeEach(resetAdState);
afterEach(resetAdState);

const adapter = (description: string): AdapterStatus => ({ state: "ready", description, latency: 1 });

describe("AdsInitializer", () => {
  it.each([
    ["banner then interstitial", [makeBannerAdUnits, makeInterstitialAdUnits]],
    ["interstitial then banner", [makeInterstitialAdUnits, makeBannerAdUnits]],
  ])("making the %s lists asks the SDK to start once; the native list starts nothing", (_name, makers) => {
    const sdk = fakeAdsSdk();
    setAdsSdk(sdk);
    // The native list comes first, while the count is still 0; after another maker the count would
    // say nothing about it.
    makeNativeAdUnits();
    expect(sdk.initializeCalls).toBe(0);
    for (const make of makers) make();
    // The second maker finds `initRequested` up and returns early. `adsReady` is still false
    // because the SDK's answer is handled in a promise callback, and nothing has been awaited yet.
    expect([sdk.initializeCalls, AdsInitializer.initRequested, AdsInitializer.adsReady]).toEqual([
      1,
      true,
      false,
    ]);
  });

  // The heading is printed again for each adapter, so two adapters give 2 × 2 + 1 = 5 lines and an
  // empty map gives 1.
  it.each([
    [
      "two adapters",
      [
        ["first", adapter("one")],
        ["second", adapter("two")],
      ] as const,
      ["Admob adapters:", "first::one", "Admob adapters:", "second::two", "Admob isFinished: true"],
    ],
    ["no adapter", [] as const, ["Admob isFinished: true"]],
  ])("with %s writes its lines, then is ready", async (_name, adapters, lines) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    setAdsSdk(fakeAdsSdk({ adapterStatuses: new Map(adapters) }));
    AdsInitializer.ensureInitialized();
    // The flag goes up before the last line is printed, but in the same synchronous call, so the
    // wait cannot end between the two.
    await vi.waitFor(() => expect(AdsInitializer.adsReady).toBe(true));
    expect(log.mock.calls.map(([line]) => line)).toEqual(lines);
  });

  it("stays not ready for good when the start fails, says so to the waiting views, and does not retry", async () => {
    const sdk = fakeAdsSdk();
    setAdsSdk({
      ...sdk,
      initialize: () => {
        // The spread copied the count as a plain number, so the override raises the one on `sdk`,
        // which the assertion reads.
        sdk.initializeCalls += 1;
        return Promise.reject(new Error("no SDK"));
      },
    });
    const failed = vi.fn();
    // Registered before the start, since a failure notifies its listeners once and then clears
    // them.
    AdsInitializer.whenFailed(failed);
    AdsInitializer.ensureInitialized();
    // A zero timer fires after the pending promise callbacks, so the rejection has been handled by
    // the next line.
    await new Promise((r) => setTimeout(r, 0));
    AdsInitializer.ensureInitialized();
    expect([sdk.initializeCalls, AdsInitializer.adsReady, printed]).toEqual([1, false, ["Error: no SDK"]]);
    expect([AdsInitializer.startFailed, failed.mock.calls.length]).toEqual([true, 1]);
  });

  it.each([
    ["answers in time", 14_000, { ready: true, failed: false, line: false }],
    ["never answers", undefined, { ready: false, failed: true, line: true }],
    ["answers after the time-out", 16_000, { ready: false, failed: true, line: true }],
  ])("when the SDK %s", async (_name, answerAfterMs, expected) => {
    vi.useFakeTimers();
    try {
      const log = vi.spyOn(console, "log").mockImplementation(() => {});
      const sdk = fakeAdsSdk();
      setAdsSdk({
        ...sdk,
        initialize: () =>
          new Promise((resolve) => {
            sdk.initializeCalls += 1;
            if (answerAfterMs !== undefined)
              setTimeout(() => resolve({ adapterStatuses: new Map() }), answerAfterMs);
          }),
      });
      const failed = vi.fn();
      AdsInitializer.whenFailed(failed);
      AdsInitializer.ensureInitialized();
      // At 14,999 ms the answer due at 14,000 is in and the time-out at 15,000 is not, so no row
      // has failed.
      await vi.advanceTimersByTimeAsync(ADS_START_TIMEOUT_MS - 1);
      expect(failed).not.toHaveBeenCalled();
      // This moves the clock past the late answer at 16,000 ms, which must not raise `adsReady`
      // after the time-out has settled the start.
      await vi.advanceTimersByTimeAsync(60_000);
      expect([AdsInitializer.adsReady, AdsInitializer.startFailed, failed.mock.calls.length]).toEqual([
        expected.ready,
        expected.failed,
        expected.failed ? 1 : 0,
      ]);
      expect(
        log.mock.calls.map(([line]) => line).includes("Admob initialization timed out after 15000 ms"),
      ).toBe(expected.line);
      // Later calls do not start it again.
      AdsInitializer.ensureInitialized();
      expect(sdk.initializeCalls).toBe(1);
    } finally {
      // In `finally`, so that a failed assertion does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });

  it("with the stand-in, one adapter answers after a short delay", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    AdsInitializer.ensureInitialized();
    expect(AdsInitializer.adsReady).toBe(false);
    await vi.waitFor(() => expect(AdsInitializer.adsReady).toBe(true));
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      "Admob adapters:",
      "TestAdsAdapter::Test ads drawn on this device",
      "Admob isFinished: true",
    ]);
  });
});

describe("AdConsent", () => {
  it("sets its decision before start returns, and the decision is never personalised", async () => {
    const consent = new AdConsent();
    const started = consent.start();
    // Looked at before the await, because the functions that apply consent skip a unit when no
    // promise is there yet.
    expect(consent.personalisedAdsAllowed).toBeInstanceOf(Promise);
    await started;
    await expect(consent.personalisedAdsAllowed).resolves.toBe(false);
  });
});
