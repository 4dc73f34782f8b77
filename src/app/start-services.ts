import type { BannerProvider, InterstitialProvider, NativeAdProvider } from "../config/ad-providers";
import type { AppConfig } from "../config/app-config";
import { NavigationGate } from "../navigation/navigation-gate";
import { deviceInfo } from "../platform/device-info";
import {
  AdConsent,
  applyConsentToBannerUnit,
  applyConsentToInterstitialUnit,
  applyConsentToNativeUnit,
} from "../services/ad-consent";
import { BannerAdUnit, BannerManager } from "../services/banner-ads";
import { InterstitialAdUnit, InterstitialManager } from "../services/interstitial-ads";
import { NativeAdManager, NativeAdUnit } from "../services/native-ads";
import { RemoteReporter } from "../services/remote-reporter";
import { type RandomSource, randomIntInRange } from "../toolkit/random";

/** Lowest Android SDK level on which the app registers ad units. */
export const MIN_ADS_SDK_LEVEL = 20;

/** Bounds of the number of openings before the first interstitial is considered, both included. */
export const OPEN_THRESHOLD_MIN = 2;
export const OPEN_THRESHOLD_MAX = 5;

/**
 * Wires the services to the configuration before the first screen runs: the one interstitial
 * manager and the remote reporter first, then (unless an Android device is below SDK level 20)
 * the consent, the three ad managers' units and the gate's listeners: the interstitial manager,
 * then the banner manager. Waits only for the device information on Android.
 */
export async function startServices(config: AppConfig): Promise<void> {
  const interstitialManager = new InterstitialManager();
  const reporter = new RemoteReporter();
  reporter.start(interstitialManager, config.remoteReporting);

  const device = deviceInfo();
  if (device.platform() === "android") {
    const sdkLevel = await device.androidSdkLevel();
    // Too old for the ads SDK: the app runs without ads.
    if (sdkLevel < MIN_ADS_SDK_LEVEL) return;
  }

  void AdConsent.instance.start();

  if (config.nativeAdUnits.length > 0) {
    const nativeManager = NativeAdManager.instance;
    for (const unit of config.nativeAdUnits) addNativeUnit(unit);
    for (const provider of nativeManager.providers) {
      if (provider instanceof NativeAdUnit) applyConsentToNativeUnit(provider);
    }
  }

  if (config.interstitialAdUnits.length > 0) {
    for (const unit of config.interstitialAdUnits) addInterstitialUnit(unit, interstitialManager);
    NavigationGate.instance.listeners.push(interstitialManager);
    interstitialManager.setMinInterval(config.interstitialIntervalMs);
    interstitialManager.thresholdEnabled = true;
    bindInterstitialUnits(interstitialManager);
  }

  if (config.bannerAdUnits.length > 0) {
    const bannerManager = BannerManager.instance;
    for (const unit of config.bannerAdUnits) addBannerUnit(unit);
    NavigationGate.instance.listeners.push(bannerManager);
    for (const provider of bannerManager.providers) {
      if (provider instanceof BannerAdUnit) applyConsentToBannerUnit(provider, bannerManager);
    }
  }
}

export function addNativeUnit(unit: NativeAdProvider): void {
  NativeAdManager.instance.providers.push(unit);
}

/** Appends the unit to the providers of the manager this start made. */
export function addInterstitialUnit(unit: InterstitialProvider, manager: InterstitialManager): void {
  manager.providers.push(unit);
}

export function addBannerUnit(unit: BannerProvider): void {
  BannerManager.instance.providers.push(unit);
}

/** Binds every unit of the manager, then draws its open threshold (once per process). */
export function bindInterstitialUnits(
  manager: InterstitialManager,
  random: RandomSource = Math.random,
): void {
  for (const provider of manager.providers) {
    if (provider instanceof InterstitialAdUnit) bindInterstitialUnit(provider, manager);
  }
  manager.openThreshold = randomIntInRange(OPEN_THRESHOLD_MIN, OPEN_THRESHOLD_MAX, random);
}

export function bindInterstitialUnit(unit: InterstitialAdUnit, manager: InterstitialManager): void {
  unit.manager = manager;
  applyConsentToInterstitialUnit(unit);
}
