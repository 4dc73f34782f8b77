// Starts the ads SDK once per process and raises the ads-ready flag when it has started.
// Until then no banner, native ad or interstitial is requested.
import { adsSdk, type InitializationStatus } from "../platform/ads-sdk";
import { ListenerSet } from "../platform/change-notifier";
import { debugPrint } from "../platform/debug-print";

// biome-ignore lint/complexity/noStaticOnlyClass: the process-wide flags live on the class, as callers name them
export class AdsInitializer {
  /** True once the SDK's start has been asked for. */
  static initRequested = false;
  /** True once the SDK reported that its start is complete; never goes back to false. */
  static adsReady = false;
  /** Told once, when the flag goes up: ad views built before that build again. */
  static readonly readyListeners = new ListenerSet();

  /** Runs `listener` when the flag goes up; answers the function that stops that. */
  static whenReady(listener: () => void): () => void {
    return AdsInitializer.readyListeners.add(listener);
  }

  /** Asks the SDK to start on the first call of the process; later calls do nothing. Returns at once. */
  static ensureInitialized(): void {
    if (AdsInitializer.initRequested) return;
    adsSdk()
      .initialize()
      .then(
        (status) => AdsInitializer.onInitialized(status),
        // A failed start leaves the flag down for good; nothing retries.
        (error: unknown) => debugPrint(String(error)),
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
    AdsInitializer.readyListeners.notify();
    AdsInitializer.readyListeners.clear();
  }
}
