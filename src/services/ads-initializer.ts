// Starts the ads SDK once per process and raises the ads-ready flag when it has started.
// Until then no banner, native ad or interstitial is requested.
import { type AdError, adsSdk, type InitializationStatus } from "../platform/ads/ads-sdk";
import { ListenerSet } from "../toolkit/change-notifier";
import { debugPrint } from "../toolkit/debug-print";

/** How long the SDK may take to start before its start counts as failed. */
export const ADS_START_TIMEOUT_MS = 15_000;

/** How long one ad load (interstitial, native) may take before it counts as failed. */
export const AD_LOAD_TIMEOUT_MS = 30_000;

/** The error of a load that ran out of time. */
export const AD_LOAD_TIMED_OUT: AdError = Object.freeze({ code: -1, message: "The ad load timed out." });

// biome-ignore lint/complexity/noStaticOnlyClass: the process-wide flags live on the class, as callers name them
export class AdsInitializer {
  /** True once the SDK's start has been asked for. */
  static initRequested = false;
  /** True once the SDK reported that its start is complete; never goes back to false. */
  static adsReady = false;
  /** True once the SDK's start failed or ran out of time: no ad will ever be ready in this process. */
  static startFailed = false;
  /** Told once, when the flag goes up: ad views built before that build again. */
  static readonly readyListeners = new ListenerSet();
  /** Told once, when the start fails: ad views waiting for the SDK give up. */
  static readonly failedListeners = new ListenerSet();

  /** Runs `listener` when the flag goes up; answers the function that stops that. */
  static whenReady(listener: () => void): () => void {
    return AdsInitializer.readyListeners.add(listener);
  }

  /** Runs `listener` when the start fails; answers the function that stops that. */
  static whenFailed(listener: () => void): () => void {
    return AdsInitializer.failedListeners.add(listener);
  }

  /** Asks the SDK to start on the first call of the process; later calls do nothing. Returns at once. */
  static ensureInitialized(): void {
    if (AdsInitializer.initRequested) return;
    let settled = false;
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      console.log(`Admob initialization timed out after ${ADS_START_TIMEOUT_MS} ms`);
      AdsInitializer.onStartFailed();
    }, ADS_START_TIMEOUT_MS);
    adsSdk()
      .initialize()
      .then(
        (status) => {
          // An answer after the time-out comes too late: the start has failed.
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          AdsInitializer.onInitialized(status);
        },
        // A failed start leaves the flag down for good; nothing retries.
        (error: unknown) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          debugPrint(String(error));
          AdsInitializer.onStartFailed();
        },
      );
    AdsInitializer.initRequested = true;
  }

  static onInitialized(status: InitializationStatus): void {
    for (const [name, adapter] of status.adapterStatuses) {
      console.log("Admob adapters:");
      console.log(`${name}::${adapter.description}`);
    }
    AdsInitializer.adsReady = true;
    console.log("Admob isFinished: true");
    AdsInitializer.failedListeners.clear();
    AdsInitializer.readyListeners.notify();
    AdsInitializer.readyListeners.clear();
  }

  private static onStartFailed(): void {
    AdsInitializer.startFailed = true;
    AdsInitializer.readyListeners.clear();
    AdsInitializer.failedListeners.notify();
    AdsInitializer.failedListeners.clear();
  }
}
