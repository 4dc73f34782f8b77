// An AppConfig over the shipped content (ads start nothing, no ad units, no splash unless given).
import { buildAppConfig } from "../app/build-app-config";
import { AppConfig, type AppConfigFields } from "../config/app-config";
import { createGeneratedContent, type GeneratedContentValues } from "../config/generated-content";

let content: GeneratedContentValues | undefined;

/** The shipped content values, made once for the test file, with the ads start switched off. */
export function testContent(): GeneratedContentValues {
  content ??= createGeneratedContent({ startAds: () => {} });
  return content;
}

export function testAppConfig(overrides: Partial<AppConfigFields> = {}): AppConfig {
  return new AppConfig({
    ...buildAppConfig(testContent()),
    interstitialAdUnits: [],
    bannerAdUnits: [],
    nativeAdUnits: [],
    splash: undefined,
    ...overrides,
  });
}
