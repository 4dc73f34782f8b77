import {
  AppConfig,
  AppConstants,
  makeCrashReportingSettings,
  makeRateAppSettings,
} from "../config/app-config";
import { GeneratedContent } from "../config/generated-content";
import { runGuardedApp, setRootMounter } from "./guarded-start";
import { mountAppRoot } from "./mount-root";

/** Builds the configuration once and starts the app in its guarded zone. */
export function main(): void {
  // Each content value is made at its first read, in this order.
  const activities = GeneratedContent.activities;
  const appTheme = GeneratedContent.appTheme;
  const bannerAdUnits = GeneratedContent.bannerAdUnits;
  const interstitialAdUnits = GeneratedContent.interstitialAdUnits;
  const drawer = GeneratedContent.drawer;
  const nativeAdUnits = GeneratedContent.nativeAdUnits;
  // Read in its place in the order; the app starts on its dashboard until it has a splash screen.
  void GeneratedContent.splash;
  const remoteReporting = GeneratedContent.remoteReporting;

  const config = new AppConfig({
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
    splash: undefined,
    startRoute: AppConstants.startRoute,
    remoteReporting,
    analyticsUserId: AppConstants.analyticsUserId,
    rateApp: makeRateAppSettings(AppConstants.appId),
    crashReporting: makeCrashReportingSettings(),
    environment: AppConstants.environment,
  });

  setRootMounter(mountAppRoot);
  runGuardedApp(config);
}

main();
