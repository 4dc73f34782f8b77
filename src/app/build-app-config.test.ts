/*
 * Checks that building the configuration reads its sources in one fixed order and yields a frozen
 * record. For the order, both sources are wrapped in a recording proxy, and the fake ads SDK
 * writes to the same log, so reads and the SDK start form one sequence. The ad state is reset
 * after each test because the SDK is installed globally.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createGeneratedContent } from "../config/generated-content";
import { setAdsSdk } from "../platform/ads/ads-sdk";
import { createAdUnitLists } from "../services/ad-unit-lists";
import { fakeAdsSdk, resetAdState } from "../testing/ads-fixtures";
import { NO_AD_UNITS } from "../testing/app-config-fixture";
import { buildAppConfig } from "./build-app-config";

afterEach(resetAdState);

/** Logs each value read from `values`. */
function logged<T extends object>(values: T, log: string[]): T {
  return new Proxy(values, {
    get(target, key, receiver) {
      // Logged before the value is fetched, so whatever the getter sets off comes after its own
      // name: `bannerAdUnits`, then `ads start`.
      log.push(String(key));
      return Reflect.get(target, key, receiver);
    },
  });
}

describe("buildAppConfig", () => {
  it("reads the content in its order, starting the ads SDK while making the banner units", () => {
    const log: string[] = [];
    const sdk = fakeAdsSdk();
    setAdsSdk({
      ...sdk,
      initialize: () => {
        log.push("ads start");
        return sdk.initialize();
      },
    });
    buildAppConfig(logged(createGeneratedContent(), log), undefined, logged(createAdUnitLists(), log));
    expect(log).toEqual([
      "activities",
      "appTheme",
      "bannerAdUnits",
      "ads start",
      "interstitialAdUnits",
      "drawer",
      "nativeAdUnits",
      "splash",
      "remoteReporting",
    ]);
  });

  it("builds a frozen record of the constants and the content values", () => {
    const content = createGeneratedContent();
    const config = buildAppConfig(content, undefined, NO_AD_UNITS);
    expect(config).toMatchObject({
      appTitle: "Duoglyph",
      appVersion: "1.0.0",
      versionCode: 1005,
      appId: "com.fernlight.wallpapers.duoglyphs",
      builderVersion: "2.0.10",
      interstitialIntervalMs: 600000,
      startRoute: "/dashboard_1622192109_b69da91b7d",
      analyticsUserId: "123",
      environment: "production",
      rateApp: { enabled: true, minDays: 1, remindDays: 1, storeId: "com.fernlight.wallpapers.duoglyphs" },
    });
    expect(config.rateApp.message).toMatch(/^If you enjoy this app, .* Thanks for your support!$/);
    // `toBe` demands the same object, so a copy with equal content would fail.
    expect(config.activities).toBe(content.activities);
    expect(config.drawer).toBe(content.drawer);
    expect(config.remoteReporting).toBe(content.remoteReporting);
    expect(config.splash).toBe(content.splash); // so the app starts on "/"
    const dashboards = config.activities.filter((e) => e.activity.leadingControl === "drawer");
    // Comparing whole lists also proves that exactly one activity has the drawer control, and that
    // it is the start route.
    expect(dashboards.map((e) => e.activity.route)).toEqual([config.startRoute]);
    expect(Object.isFrozen(config)).toBe(true);
  });
});
