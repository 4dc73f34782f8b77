// The mobile ads SDK: one-time initialisation, 320 × 50 banners, interstitials with their
// full-screen callbacks, every request with a non-personalised flag. In a browser the SDK is the
// test-ads stand-in (ads-sdk-test-ads.tsx): it draws labelled test creatives made on this
// machine, and no request leaves it. How each load and show of the stand-in ends comes from its
// backend: by default every load succeeds after a short random time and every show succeeds.
// Unit tests hand in a backend with `setTestAdsBackend` (ads-sdk-backend.ts); browser tests install
// one as the "ads" test backend (src/platform/test-backends.ts), which only the test build looks up.
import type { ReactNode } from "react";
import { createTestAdsSdk } from "./ads-sdk-test-ads";

/** One mediation adapter's state after initialisation. */
export interface AdapterStatus {
  readonly state: "notReady" | "ready";
  readonly description: string;
  /** Time the adapter took to start, in ms. */
  readonly latency: number;
}

/** The answer to initialisation: one status per adapter, keyed by adapter name, in the SDK's order. */
export interface InitializationStatus {
  readonly adapterStatuses: ReadonlyMap<string, AdapterStatus>;
}

/** A request for one ad. */
export interface AdRequest {
  readonly nonPersonalizedAds: boolean;
}

export interface AdError {
  readonly code: number;
  readonly message: string;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** The standard banner size. */
export const BANNER_SIZE: AdSize = Object.freeze({ width: 320, height: 50 });

/** What a loaded interstitial tells while it is on screen; any callback may be left unset. */
export interface FullScreenContentCallback {
  onAdShowedFullScreenContent?(ad: InterstitialAd): void;
  onAdImpression?(ad: InterstitialAd): void;
  onAdFailedToShowFullScreenContent?(ad: InterstitialAd, error: AdError): void;
  onAdDismissedFullScreenContent?(ad: InterstitialAd): void;
}

/** A loaded interstitial. */
export interface InterstitialAd {
  readonly adUnitId: string;
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  /** Puts the ad on screen; the outcome arrives through the full-screen callbacks. */
  show(): Promise<void>;
  dispose(): Promise<void>;
}

export interface InterstitialAdLoadCallback {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface BannerAdListener {
  onAdLoaded?(ad: BannerAd): void;
  onAdFailedToLoad?(ad: BannerAd, error: AdError): void;
  onAdImpression?(ad: BannerAd): void;
}

export type BannerAdStatus = "created" | "loading" | "loaded" | "failed" | "disposed";

/** A banner ad: made, then loaded; its display component draws it once it has loaded. */
export interface BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly status: BannerAdStatus;
  /** Called on every change of `status`; answers an unsubscriber. */
  subscribe(listener: () => void): () => void;
  load(): Promise<void>;
  dispose(): Promise<void>;
}

export interface BannerAdOptions {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly listener: BannerAdListener;
}

export interface AdsSdk {
  initialize(): Promise<InitializationStatus>;
  loadInterstitial(adUnitId: string, request: AdRequest, callback: InterstitialAdLoadCallback): Promise<void>;
  createBannerAd(options: BannerAdOptions): BannerAd;
  /** The component that displays a banner ad. */
  renderBanner(ad: BannerAd): ReactNode;
}

let sdk: AdsSdk | undefined;

/** The SDK: in a browser, the test-ads stand-in. */
export function adsSdk(): AdsSdk {
  sdk ??= createTestAdsSdk();
  return sdk;
}

/** Replaces the SDK (unit tests); `undefined` makes the default again on next use. */
export function setAdsSdk(next: AdsSdk | undefined): void {
  sdk = next;
}

/** Displays a banner ad (drawn once it has loaded). */
export function AdWidget({ ad }: { ad: BannerAd }): ReactNode {
  return adsSdk().renderBanner(ad);
}
