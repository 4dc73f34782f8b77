// The ad unit records the configuration holds. The ad services give them their behaviour
// (loading, showing, building views); here they are the data the configuration carries.

/** An interstitial source; the ad unit identifier is the account identifier, "/", a ten-digit number. */
export interface InterstitialProvider {
  readonly adKind: "adMobInterstitial";
  readonly adUnitId: string;
}

/** A banner source. */
export interface BannerProvider {
  readonly adKind: "adMobBanner";
  readonly adUnitId: string;
}

/** A native-ad source. */
export interface NativeAdProvider {
  readonly adKind: "adMobNative";
  readonly adUnitId: string;
}
