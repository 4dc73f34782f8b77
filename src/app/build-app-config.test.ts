import { describe, expect, it } from "vitest";
import { createGeneratedContent, type GeneratedContentValues } from "../config/generated-content";
import { buildAppConfig } from "./build-app-config";

/** A fresh content set that logs each value read and each start of the ads SDK. */
function loggedContent(log: string[]): GeneratedContentValues {
  const content = createGeneratedContent({ startAds: () => log.push("ads start") });
  return new Proxy(content, {
    get(target, key, receiver) {
      log.push(String(key));
      return Reflect.get(target, key, receiver);
    },
  });
}

describe("buildAppConfig", () => {
  it("reads the content in its order, starting the ads SDK while making the banner units", () => {
    const log: string[] = [];
    buildAppConfig(loggedContent(log));
    expect(log).toEqual([
      "activities",
      "appTheme",
      "bannerAdUnits",
      "ads start",
      "interstitialAdUnits",
      "ads start",
      "drawer",
      "nativeAdUnits",
      "splash",
      "remoteReporting",
    ]);
  });

  it("builds a frozen record of the constants and the content values", () => {
    const content = createGeneratedContent({ startAds: () => {} });
    const config = buildAppConfig(content);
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
    expect(config.activities).toBe(content.activities);
    expect(config.drawer).toBe(content.drawer);
    expect(config.remoteReporting).toBe(content.remoteReporting);
    expect(config.splash).toBe(content.splash); // so the app starts on "/"
    const dashboards = config.activities.filter((e) => e.activity.leadingControl === "drawer");
    expect(dashboards.map((e) => e.activity.route)).toEqual([config.startRoute]);
    expect(Object.isFrozen(config)).toBe(true);
  });
});
