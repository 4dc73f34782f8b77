// An AppConfig over the shipped content (no ad units, so nothing starts the ads SDK; no splash unless given).
import { buildAppConfig } from "../app/build-app-config";
import { AppConfig, type AppConfigFields } from "../config/app-config";
import { createGeneratedContent, type GeneratedContentValues } from "../config/generated-content";
import type { AdUnitLists } from "../services/ad-unit-lists";

let content: GeneratedContentValues | undefined;

/** Ad unit lists that are empty, so reading them starts nothing. */
export const NO_AD_UNITS: AdUnitLists = Object.freeze({
  bannerAdUnits: [],
  interstitialAdUnits: [],
  nativeAdUnits: [],
});

/** The shipped content values, made once for the test file. */
export function testContent(): GeneratedContentValues {
  content ??= createGeneratedContent();
  return content;
}

export function testAppConfig(overrides: Partial<AppConfigFields> = {}): AppConfig {
  return new AppConfig({
    ...buildAppConfig(testContent(), undefined, NO_AD_UNITS),
    interstitialAdUnits: [],
    bannerAdUnits: [],
    nativeAdUnits: [],
    splash: undefined,
    ...overrides,
  });
}
