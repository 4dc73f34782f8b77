import {
  AppConfig,
  AppConstants,
  makeCrashReportingSettings,
  makeRateAppSettings,
} from "../config/app-config";
import { BuildSettings } from "../config/build-settings";
import type { BuildSettingValues } from "../config/build-settings-rules";
import { GeneratedContent, type GeneratedContentValues } from "../config/generated-content";
import { type AdUnitLists, GeneratedAdUnits } from "../services/ad-unit-lists";

/**
 * Reads the generated content and builds the app's one configuration record. The reads run in a fixed
 * order: each value is made at its first read, and making the banner units starts the ads SDK
 * (`AdsInitializer.ensureInitialized`, once per process).
 */
export function buildAppConfig(
  content: GeneratedContentValues = GeneratedContent,
  settings: BuildSettingValues = BuildSettings,
  adUnits: AdUnitLists = GeneratedAdUnits,
): AppConfig {
  const activities = content.activities;
  const appTheme = content.appTheme;
  const bannerAdUnits = adUnits.bannerAdUnits;
  const interstitialAdUnits = adUnits.interstitialAdUnits;
  const drawer = content.drawer;
  const nativeAdUnits = adUnits.nativeAdUnits;
  const splash = content.splash;
  const remoteReporting = content.remoteReporting;

  return new AppConfig({
    appTitle: AppConstants.appTitle,
    appVersion: AppConstants.appVersion,
    versionCode: AppConstants.versionCode,
    appId: AppConstants.appId,
    builderVersion: AppConstants.builderVersion,
    activities,
    appTheme,
    drawer,
    interstitialAdUnits,
    bannerAdUnits,
    nativeAdUnits,
    interstitialIntervalMs: AppConstants.interstitialIntervalMs,
    splash,
    startRoute: AppConstants.startRoute,
    remoteReporting,
    analyticsUserId: AppConstants.analyticsUserId,
    rateApp: makeRateAppSettings(AppConstants.appId),
    crashReporting: makeCrashReportingSettings(settings),
    environment: AppConstants.environment,
  });
}
