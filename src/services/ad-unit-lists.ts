// The three ad unit lists of this build, each made at its first read and kept for the process.
// Making the banner list or the interstitial list starts the ads SDK (see their makers).
import { BuildSettings } from "../config/build-settings";
import type { BuildSettingValues } from "../config/build-settings-rules";
import { type BannerAdUnit, makeBannerAdUnits } from "./banner-ads";
import { type InterstitialAdUnit, makeInterstitialAdUnits } from "./interstitial-ads";
import { makeNativeAdUnits, type NativeAdUnit } from "./native-ads";

export interface AdUnitLists {
  readonly bannerAdUnits: readonly BannerAdUnit[];
  readonly interstitialAdUnits: readonly InterstitialAdUnit[];
  readonly nativeAdUnits: readonly NativeAdUnit[];
}

/** A set of lists, each made when first read. The app uses `GeneratedAdUnits`. */
export function createAdUnitLists(settings: BuildSettingValues = BuildSettings): AdUnitLists {
  let banner: readonly BannerAdUnit[] | undefined;
  let interstitial: readonly InterstitialAdUnit[] | undefined;
  let native: readonly NativeAdUnit[] | undefined;
  return Object.freeze({
    get bannerAdUnits() {
      banner ??= makeBannerAdUnits(settings);
      return banner;
    },
    get interstitialAdUnits() {
      interstitial ??= makeInterstitialAdUnits(settings);
      return interstitial;
    },
    get nativeAdUnits() {
      native ??= makeNativeAdUnits(settings);
      return native;
    },
  });
}

/** The app's ad unit lists. */
export const GeneratedAdUnits: AdUnitLists = createAdUnitLists();
