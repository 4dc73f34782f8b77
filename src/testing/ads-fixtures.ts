// Shared set-up for tests of the ad services: a clean slate of the process-wide ad state, and a
// fake ads SDK that records what it is asked.
import { NavigationGate } from "../navigation/navigation-gate";
import { type AdsSdk, type InitializationStatus, setAdsSdk } from "../platform/ads/ads-sdk";
import { setTestAdsBackend } from "../platform/ads/ads-sdk-backend";
import { AdConsent } from "../services/ad-consent";
import { AdsInitializer } from "../services/ads-initializer";
import { BannerManager } from "../services/banner-ads";
import { NativeAdManager } from "../services/native-ads";

/** Puts every process-wide piece of ad state back as a new process has it. */
export function resetAdState(): void {
  AdsInitializer.initRequested = false;
  AdsInitializer.adsReady = false;
  AdsInitializer.startFailed = false;
  AdsInitializer.readyListeners.clear();
  AdsInitializer.failedListeners.clear();
  setAdsSdk(undefined);
  setTestAdsBackend(undefined);
  BannerManager.instance.providers.length = 0;
  NativeAdManager.instance.providers.length = 0;
  NavigationGate.instance.listeners.length = 0;
  AdConsent.instance.personalisedAdsAllowed = undefined;
}

/** An SDK whose `initialize` answers `status` (or never, when none is given) and counts its calls. */
export function fakeAdsSdk(status?: InitializationStatus): AdsSdk & { initializeCalls: number } {
  const sdk = {
    initializeCalls: 0,
    initialize: () => {
      sdk.initializeCalls += 1;
      return status ? Promise.resolve(status) : new Promise<InitializationStatus>(() => {});
    },
    loadInterstitial: async () => {},
    createBannerAd: () => {
      throw new Error("no banners in the fake SDK");
    },
    renderBanner: () => null,
  };
  return sdk;
}
