// Interstitials: full-screen ads shown just before a configured activity opens, at most once per
// minimum gap and only after a few openings. The manager is a listener of the navigation gate: when
// it shows an interstitial it takes the opening over and keeps the gate's continuation, which the
// unit runs when the ad goes away, so the activity opens behind the ad.
import type { InterstitialProvider } from "../config/ad-providers";
import { BuildSettings } from "../config/build-settings";
import type { BuildSettingValues } from "../config/build-settings-rules";
import { type ActivityDescriptor, AdKind } from "../config/descriptors";
import type { NavigationListener } from "../navigation/navigation-gate";
import {
  type AdError,
  adsSdk,
  type FullScreenContentCallback,
  type InterstitialAd,
} from "../platform/ads/ads-sdk";
import { debugPrint } from "../toolkit/debug-print";
import { AD_LOAD_TIMED_OUT, AD_LOAD_TIMEOUT_MS, AdsInitializer } from "./ads-initializer";
import { RemoteReporter } from "./remote-reporter";

/** Decides, for every opening offered by the gate, whether an interstitial comes first. */
export class InterstitialManager implements NavigationListener {
  /** The configured interstitial units, in configuration order. */
  readonly providers: InterstitialProvider[] = [];
  /** Minimum time between two interstitials, in ms. */
  minIntervalMs = 0;
  /** The opening that an interstitial on screen holds back. */
  pendingContinuation: (() => void) | undefined;
  /** When the last interstitial was shown, ms since the epoch; 0 means never. */
  lastShownMs = 0;
  lastShownProvider: InterstitialProvider | undefined;
  /** Openings completed through the gate since the process started. */
  openCount = 0;
  /** Openings needed before an interstitial is considered at all; set by start-up. */
  openThreshold = 0;
  thresholdEnabled = false;

  /** Stores the minimum gap; fails with a TypeError unless the value is an integer of ms. */
  setMinInterval(value: unknown): void {
    if (typeof value !== "number" || !Number.isInteger(value)) {
      throw new TypeError(`The minimum interstitial interval must be an integer of ms, got ${String(value)}`);
    }
    this.minIntervalMs = value;
  }

  interceptNavigation(activity: ActivityDescriptor, continuation: () => void): boolean {
    if (this.thresholdEnabled && this.openCount < this.openThreshold) return false;
    if (this.providers.length === 0 || activity.interstitialAdKinds.length === 0) return false;
    const candidates = activity.interstitialAdKinds.includes(AdKind.interstitial) ? [...this.providers] : [];
    if (candidates.length === 0) return false;

    const now = Date.now();
    this.pendingContinuation = undefined;
    if (this.lastShownMs !== 0 && now - this.lastShownMs < this.minIntervalMs) return false;

    let fallback: InterstitialProvider | undefined;
    for (const candidate of candidates) {
      if (!AdsInitializer.adsReady) continue;
      if (!candidate.isLoading && !candidate.isLoaded) candidate.load();
      if (!candidate.isLoaded) continue;
      // The remote switch comes after the load, so loads start even while it is off.
      if (!RemoteReporter.instance.isEnabled) continue;
      if (candidate !== this.lastShownProvider) {
        this.pendingContinuation = continuation;
        this.lastShownMs = now;
        this.lastShownProvider = candidate;
        candidate.show();
        return true;
      }
      fallback = candidate;
    }
    if (fallback !== undefined) {
      this.pendingContinuation = continuation;
      this.lastShownMs = now;
      fallback.show();
      return true;
    }
    return false;
  }

  onNavigated(_activity: ActivityDescriptor): void {
    this.openCount += 1;
  }
}

/** One configured interstitial unit of the ad network. */
export class InterstitialAdUnit implements InterstitialProvider {
  /** The publisher's account identifier, "/", a ten-digit unit number. */
  readonly adUnitId: string;
  /** The manager whose kept continuation this unit runs; set by start-up. */
  manager: InterstitialManager | undefined;
  isLoaded = false;
  isLoading = false;
  personalised = false;
  ad: InterstitialAd | undefined;

  constructor(adUnitId: string) {
    this.adUnitId = adUnitId;
  }

  /** The load under way; an answer to an earlier one (after its time-out) is ignored. */
  private loadAttempt = 0;

  load(): void {
    this.isLoading = true;
    this.isLoaded = false;
    const attempt = ++this.loadAttempt;
    const current = () => attempt === this.loadAttempt && this.isLoading;
    const timer = setTimeout(() => {
      if (!current()) return;
      console.log(`Admob interstitial load timed out after ${AD_LOAD_TIMEOUT_MS} ms: ${this.adUnitId}`);
      this.loadAttempt += 1;
      this.onFailedToLoad(AD_LOAD_TIMED_OUT);
    }, AD_LOAD_TIMEOUT_MS);
    adsSdk()
      .loadInterstitial(
        this.adUnitId,
        { nonPersonalizedAds: !this.personalised },
        {
          onAdLoaded: (ad) => {
            clearTimeout(timer);
            if (current()) this.onLoaded(ad);
            else void ad.dispose();
          },
          onAdFailedToLoad: (error) => {
            clearTimeout(timer);
            if (current()) this.onFailedToLoad(error);
          },
        },
      )
      .catch((error: unknown) => debugPrint(String(error)));
  }

  onLoaded(ad: InterstitialAd): void {
    this.isLoaded = true;
    this.isLoading = false;
    this.ad = ad;
    ad.fullScreenContentCallback = this.makeFullScreenCallbacks();
  }

  /** Not reported: the next decision that reaches this unit loads again. */
  onFailedToLoad(_error: AdError): void {
    this.isLoaded = false;
    this.isLoading = false;
  }

  show(): void {
    if (!this.isLoaded) return;
    if (this.ad !== undefined) {
      this.isLoaded = false;
      this.ad.show().catch((error: unknown) => debugPrint(String(error)));
    }
  }

  makeFullScreenCallbacks(): FullScreenContentCallback {
    return {
      onAdImpression: (ad) => this.onImpression(ad),
      onAdDismissedFullScreenContent: (ad) => this.onDismissed(ad),
      onAdFailedToShowFullScreenContent: (ad, error) => this.onFailedToShow(ad, error),
    };
  }

  onImpression(_ad: InterstitialAd): void {
    void RemoteReporter.instance.reportAdImpression();
  }

  /** Opens the held-back activity, then loads the next ad. */
  onDismissed(ad: InterstitialAd): void {
    const manager = this.manager;
    if (manager?.pendingContinuation !== undefined) {
      manager.pendingContinuation();
      manager.pendingContinuation = undefined;
    }
    void ad.dispose();
    this.ad = undefined;
    this.load();
  }

  /** The same as a dismissal: the activity still opens. The error is not reported. */
  onFailedToShow(ad: InterstitialAd, _error: AdError): void {
    this.onDismissed(ad);
  }
}

/** The interstitial unit list of this build. Making it starts the ads SDK (a no-op once started). */
export function makeInterstitialAdUnits(
  settings: BuildSettingValues = BuildSettings,
): readonly InterstitialAdUnit[] {
  const unit = new InterstitialAdUnit(settings.interstitialAdUnitId);
  AdsInitializer.ensureInitialized();
  return Object.freeze([unit]);
}
