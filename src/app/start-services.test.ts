/*
 * Runs the service start against fake devices and inspects what it leaves behind in the shared
 * gate and ad managers. The remote reporter's start is replaced by a recorder, which is how the
 * tests get hold of the interstitial manager, since `startServices` creates it and returns
 * nothing. A test sets the device first, builds a configuration with fresh units, awaits the start
 * and then reads the managers, the gate's listeners and the units. The last group calls the
 * binding step directly with fixed random draws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppConfig } from "../config/app-config";
import { NavigationGate } from "../navigation/navigation-gate";
import { type DeviceInfo, deviceInfo, setDeviceInfo } from "../platform/device-info";
import type { PlatformName } from "../platform/native-bridge";
import { BannerAdUnit, BannerManager } from "../services/banner-ads";
import { InterstitialAdUnit, InterstitialManager } from "../services/interstitial-ads";
import { NativeAdManager, NativeAdUnit } from "../services/native-ads";
import { RemoteReporter } from "../services/remote-reporter";
import { resetAdState } from "../testing/ads-fixtures";
import { testAppConfig } from "../testing/app-config-fixture";
import { bindInterstitialUnits, startServices } from "./start-services";

/**
 * Read while the module loads, before a test swaps the device, so that `afterEach` can put it
 * back.
 */
const original = deviceInfo();
let reporterManagers: unknown[];

// The gate, banner manager and native manager are shared instances, and the start only appends to
// their lists. Entries left by one test would show up in the next one's expectations.
beforeEach(() => {
  resetAdState();
  reporterManagers = [];
  vi.spyOn(RemoteReporter.prototype, "start").mockImplementation((manager) => {
    reporterManagers.push(manager);
  });
});
afterEach(() => setDeviceInfo(original));

/**
 * Returns the mock so that a test can count how often the SDK level was asked for.
 */
function onDevice(platform: PlatformName, sdk: () => Promise<number>) {
  const androidSdkLevel = vi.fn(sdk);
  setDeviceInfo({ platform: () => platform, androidSdkLevel } satisfies DeviceInfo);
  return androidSdkLevel;
}

/** A configuration with fresh units; `without` empties the lists named. */
function adsConfig(...without: ("interstitial" | "banner" | "native")[]) {
  const units = {
    interstitialAdUnits: without.includes("interstitial") ? [] : [new InterstitialAdUnit("pub-1/0000000002")],
    bannerAdUnits: without.includes("banner") ? [] : [new BannerAdUnit("pub-1/0000000001")],
    nativeAdUnits: without.includes("native") ? [] : [new NativeAdUnit("pub-1/0000000003")],
  };
  // Each unit starts out "personalised", so the consent's answer (false) shows when it arrives.
  for (const unit of [...units.interstitialAdUnits, ...units.bannerAdUnits, ...units.nativeAdUnits]) {
    unit.personalised = true;
  }
  return { config: testAppConfig(units) as AppConfig, ...units };
}

/**
 * Each start makes a new interstitial manager, so it is recognised by class; the banner manager is
 * a single shared instance and is compared by identity.
 */
const gateListeners = () =>
  NavigationGate.instance.listeners.map((l) =>
    l instanceof InterstitialManager ? "interstitial" : l === BannerManager.instance ? "banner" : "other",
  );

describe("startServices", () => {
  // 19 and 20 sit on either side of `MIN_ADS_SDK_LEVEL`: 19 < 20 returns early, while 20 < 20 is
  // false and the wiring goes on. The 0 given for web and ios would be too low, but it does not
  // count because only Android is asked.
  it.each([
    ["web", 0, false, true],
    ["ios", 0, false, true],
    ["android", 19, true, false],
    ["android", 20, true, true],
  ] as const)(
    "on %s (SDK %i): asks for the SDK level %s, wires the ads %s",
    async (platform, sdk, asks, wired) => {
      const query = onDevice(platform, async () => sdk);
      const { config, interstitialAdUnits, bannerAdUnits, nativeAdUnits } = adsConfig();
      await expect(startServices(config)).resolves.toBeUndefined();
      // The start does not await the consent, so its answer gets one more microtask turn to reach
      // the units.
      await Promise.resolve();

      expect(query).toHaveBeenCalledTimes(asks ? 1 : 0);
      // The reporter runs on every device, with the one interstitial manager.
      expect(reporterManagers).toHaveLength(1);
      expect(reporterManagers[0]).toBeInstanceOf(InterstitialManager);
      const manager = reporterManagers[0] as InterstitialManager;

      expect(gateListeners()).toEqual(wired ? ["interstitial", "banner"] : []);
      expect(BannerManager.instance.providers).toEqual(wired ? bannerAdUnits : []);
      expect(NativeAdManager.instance.providers).toEqual(wired ? nativeAdUnits : []);
      expect(manager.providers).toEqual(wired ? interstitialAdUnits : []);
      // An early return skips `setMinInterval` and the threshold switch, so 0 and false are the
      // values a new manager begins with.
      expect([manager.minIntervalMs, manager.thresholdEnabled]).toEqual(wired ? [600000, true] : [0, false]);
      expect(interstitialAdUnits[0]!.manager).toBe(wired ? manager : undefined);
      expect(bannerAdUnits[0]!.manager).toBe(wired ? BannerManager.instance : undefined);
      // The consent answer (never personalised) reaches every unit once it arrives.
      const personalised = [...interstitialAdUnits, ...bannerAdUnits, ...nativeAdUnits].map(
        (u) => u.personalised,
      );
      // Below the SDK limit the consent is not started, so the units keep the `true` that
      // `adsConfig` gave them.
      expect(personalised).toEqual(wired ? [false, false, false] : [true, true, true]);
    },
  );

  // Each list has its own length check, so an empty one leaves the other kinds wired. The native
  // manager is not pushed to the gate, which is why emptying its list changes no listener.
  it.each([
    [["interstitial"], ["banner"]],
    [["banner"], ["interstitial"]],
    [["native"], ["interstitial", "banner"]],
    [["interstitial", "banner", "native"], []],
  ] as const)("with the %j list(s) empty, the gate's listeners are %j", async (empty, listeners) => {
    onDevice("web", async () => 0);
    const { config } = adsConfig(...empty);
    await startServices(config);
    expect(gateListeners()).toEqual(listeners);
  });

  it("keeps an interstitial manager without units off the gate, gapless and without threshold", async () => {
    onDevice("web", async () => 0);
    await startServices(adsConfig("interstitial").config);
    const manager = reporterManagers[0] as InterstitialManager;
    expect(manager).toBeInstanceOf(InterstitialManager);
    expect([manager.minIntervalMs, manager.thresholdEnabled, manager.providers]).toEqual([0, false, []]);
  });

  it("puts the interstitial manager before the banner manager, and launch's listener after both", async () => {
    onDevice("android", async () => 33);
    const other = { interceptNavigation: () => false, onNavigated() {} };
    await startServices(adsConfig().config);
    // Stands in for the listener `launchApp` pushes once the start has resolved; the order holds
    // only because the start's own pushes are finished by then.
    NavigationGate.instance.listeners.push(other);
    expect(gateListeners()).toEqual(["interstitial", "banner", "other"]);
  });

  // The reporter starts before the device query is awaited, and every push to the gate comes after
  // it, so a rejection leaves one recorded manager and no listeners.
  it("fails with the device query's error after starting the reporter, wiring nothing", async () => {
    onDevice("android", async () => Promise.reject(new Error("no device")));
    await expect(startServices(adsConfig().config)).rejects.toThrow("no device");
    expect(reporterManagers).toHaveLength(1);
    expect(gateListeners()).toEqual([]);
  });
});

describe("bindInterstitialUnits", () => {
  // The bounds 2 and 5 are both included, giving four possible thresholds, and the draws fall in
  // successive quarters of the range from 0 to 1. For 0.6, 0.6 × 4 = 2.4, so the result is 2 + 2 =
  // 4; 0.999 gives 3.996 and so 2 + 3 = 5, the upper bound.
  it.each([
    [0, 2],
    [0.3, 3],
    [0.6, 4],
    [0.999, 5],
  ])("binds every unit to the manager and, with a draw of %d, sets the threshold %i", (draw, threshold) => {
    const manager = new InterstitialManager();
    const units = [new InterstitialAdUnit("a/1"), new InterstitialAdUnit("b/2")];
    // Binding walks the manager's own providers, so the units must be in that list beforehand.
    manager.providers.push(...units);
    bindInterstitialUnits(manager, () => draw);
    expect(units.map((u) => u.manager)).toEqual([manager, manager]);
    expect(manager.openThreshold).toBe(threshold);
  });
});
