// An AppConfig over the shipped content (ads start nothing, no ad units, no splash unless given).
import {
  AppConfig,
  type AppConfigFields,
  AppConstants,
  makeCrashReportingSettings,
  makeRateAppSettings,
  makeRemoteReportingSettings,
} from "../config/app-config";
import { createGeneratedContent, type GeneratedContentValues } from "../config/generated-content";

let content: GeneratedContentValues | undefined;

/** The shipped content values, made once for the test file, with the ads start switched off. */
export function testContent(): GeneratedContentValues {
  content ??= createGeneratedContent({ startAds: () => {} });
  return content;
}

export function testAppConfig(overrides: Partial<AppConfigFields> = {}): AppConfig {
  const values = testContent();
  return new AppConfig({
    appTitle: AppConstants.appTitle,
    appVersion: AppConstants.appVersion,
    versionCode: AppConstants.versionCode,
    appId: AppConstants.appId,
    builderVersion: AppConstants.builderVersion,
    activities: values.activities,
    appTheme: values.appTheme,
    drawer: values.drawer,
    interstitialAdUnits: [],
    bannerAdUnits: [],
    nativeAdUnits: [],
    interstitialIntervalMs: AppConstants.interstitialIntervalMs,
    splash: undefined,
    startRoute: AppConstants.startRoute,
    remoteReporting: makeRemoteReportingSettings(),
    analyticsUserId: AppConstants.analyticsUserId,
    rateApp: makeRateAppSettings(),
    crashReporting: makeCrashReportingSettings(),
    environment: AppConstants.environment,
    ...overrides,
  });
}
