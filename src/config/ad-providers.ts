// What the configuration's ad unit lists hold, as the ad managers use them. The units themselves
// (with their loading, showing and views) are made by the ad services, which also start the ads SDK
// when the banner and interstitial lists are made.
import type { ReactNode } from "react";

/** An interstitial source. */
export interface InterstitialProvider {
  readonly isLoaded: boolean;
  readonly isLoading: boolean;
  /** Starts a load; not awaited. */
  load(): void;
  /** Shows the loaded interstitial; does nothing when none is loaded. */
  show(): void;
}

/** A banner source. */
export interface BannerProvider {
  /** A 320 × 50 box holding a loading banner ad, or none while the ads SDK is not ready. */
  buildBannerView(): ReactNode | undefined;
}

/** A native-ad source. */
export interface NativeAdProvider {
  /** A new native-ad view, or none while the ads SDK is not ready. */
  buildView(onFailed: () => void, onLoaded: () => void): ReactNode | undefined;
}
