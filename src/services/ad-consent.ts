// The personalised-ads decision that start-up copies into every ad unit. The app never asks the
// user: ads are never personalised, so every request is non-personalised.

import { madeOnFirstUse } from "../toolkit/made-on-first-use";
import type { BannerAdUnit, BannerManager } from "./banner-ads";
import type { InterstitialAdUnit } from "./interstitial-ads";
import type { NativeAdUnit } from "./native-ads";

export class AdConsent {
  private static readonly made = madeOnFirstUse(() => new AdConsent());

  static get instance(): AdConsent {
    return AdConsent.made();
  }

  /** The decision; none until `start` runs. */
  personalisedAdsAllowed: Promise<boolean> | undefined;

  /** Sets `personalisedAdsAllowed` before it returns. */
  async start(): Promise<void> {
    this.personalisedAdsAllowed = this.requestConsent();
  }

  /** Always false: shows nothing and asks no service. */
  requestConsent(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

/** When the decision arrives, `store` gets it. */
function whenDecided(store: (allowed: boolean) => void): void {
  void AdConsent.instance.personalisedAdsAllowed?.then(store);
}

export function applyConsentToInterstitialUnit(unit: InterstitialAdUnit): void {
  whenDecided((allowed) => {
    unit.personalised = allowed;
  });
}

export function applyConsentToNativeUnit(unit: NativeAdUnit): void {
  whenDecided((allowed) => {
    unit.personalised = allowed;
  });
}

/** Gives the unit its manager at once, and the decision when it arrives. */
export function applyConsentToBannerUnit(unit: BannerAdUnit, manager: BannerManager): void {
  unit.manager = manager;
  whenDecided((allowed) => {
    unit.personalised = allowed;
  });
}
