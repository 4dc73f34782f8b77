// The test-ads stand-in of the ads SDK. Every creative is drawn here, on this machine, and
// carries a "Test Ad" label; no request leaves the browser. Loads end as the backend decides
// (ads-sdk-backend.ts). An interstitial is a real full-screen overlay: a modal dialog with a close
// button, which the browser's back closes too; either way counts as dismissed.
import Box from "@mui/material/Box";
import { type ReactNode, useEffect, useSyncExternalStore } from "react";
import { createRoot, type Root } from "react-dom/client";
import { ListenerSet } from "../../toolkit/change-notifier";
import { historyNavigator } from "../../toolkit/navigator/navigator";
import { onDemand } from "../../toolkit/on-demand";
import type {
  AdRequest,
  AdsSdk,
  BannerAd,
  BannerAdOptions,
  BannerAdStatus,
  FullScreenContentCallback,
  InitializationStatus,
  InterstitialAd,
  InterstitialAdLoadCallback,
} from "./ads-sdk";
import { decideInitDelayMs, decideLoad, decideShow, SHOW_FAILED } from "./ads-sdk-backend";
import { TEST_AD_LABEL_COLOUR, TestAdBadge } from "./test-ad-badge";

/**
 * The interstitial's overlay (MUI's dialog and modal): fetched once an interstitial has loaded, so it is
 * there before the ad can be shown, or in idle time.
 */
const InterstitialOverlay = onDemand(() =>
  import("./ads-sdk-test-interstitial").then((m) => m.InterstitialOverlay),
);

/** The one adapter the stand-in reports. */
export const TEST_ADAPTER_NAME = "TestAdsAdapter";

class TestBannerAd implements BannerAd {
  readonly adUnitId: string;
  readonly size: BannerAdOptions["size"];
  private readonly request: AdRequest;
  private readonly listener: BannerAdOptions["listener"];
  private current: BannerAdStatus = "created";
  private readonly listeners = new ListenerSet();
  private impressed = false;

  constructor(options: BannerAdOptions) {
    this.adUnitId = options.adUnitId;
    this.size = options.size;
    this.request = options.request;
    this.listener = options.listener;
  }

  get status(): BannerAdStatus {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  private setStatus(next: BannerAdStatus): void {
    if (this.current === "disposed") return;
    this.current = next;
    this.listeners.notify();
  }

  async load(): Promise<void> {
    if (this.current !== "created") return;
    this.setStatus("loading");
    const error = await decideLoad("banner", this.adUnitId, this.request);
    if (this.status === "disposed") return;
    if (error === undefined) {
      this.setStatus("loaded");
      this.listener.onAdLoaded?.(this);
    } else {
      this.setStatus("failed");
      this.listener.onAdFailedToLoad?.(this, error);
    }
  }

  /** The creative came on screen: one impression per ad. */
  markShown(): void {
    if (this.impressed || this.current !== "loaded") return;
    this.impressed = true;
    this.listener.onAdImpression?.(this);
  }

  async dispose(): Promise<void> {
    this.setStatus("disposed");
    this.listeners.clear();
  }
}

/** A loaded banner, filling its box: the badge, a line of text, a drawn mark. Empty until loaded. */
function TestBannerView({ ad }: { ad: TestBannerAd }): ReactNode {
  const status = useSyncExternalStore(ad.subscribe, () => ad.status);
  useEffect(() => {
    if (status === "loaded") ad.markShown();
  }, [ad, status]);
  if (status !== "loaded") return null;
  return (
    <Box
      role="img"
      aria-label="Test banner ad"
      data-test-ad="banner"
      sx={{
        width: "100%",
        height: "100%",
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        gap: "8px",
        px: "8px",
        background: "linear-gradient(90deg, #263238 0%, #37474f 60%, #455a64 100%)",
        border: `1px solid ${TEST_AD_LABEL_COLOUR}`,
        color: "#ffffff",
        fontFamily: "Roboto, sans-serif",
        overflow: "hidden",
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 34,
          height: 34,
          flex: "none",
          borderRadius: "50%",
          background: "radial-gradient(circle at 35% 35%, #ffe082, #ff8f00)",
        }}
      />
      <Box sx={{ minWidth: 0, display: "flex", flexDirection: "column", gap: "2px" }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "6px" }}>
          <TestAdBadge size={10} />
          <Box component="span" sx={{ fontSize: 13, fontWeight: 500, whiteSpace: "nowrap" }}>
            Test banner
          </Box>
        </Box>
        <Box
          component="span"
          sx={{
            fontSize: 11,
            opacity: 0.8,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          Drawn on this device · 320 × 50
        </Box>
      </Box>
    </Box>
  );
}

let overlayCount = 0;

class TestInterstitialAd implements InterstitialAd {
  readonly adUnitId: string;
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  private state: "ready" | "showing" | "done" = "ready";

  constructor(adUnitId: string) {
    this.adUnitId = adUnitId;
  }

  async show(): Promise<void> {
    if (this.state !== "ready" || decideShow(this.adUnitId) === "fail") {
      if (this.state === "ready") this.state = "done";
      setTimeout(
        () => this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, SHOW_FAILED),
        0,
      );
      return;
    }
    this.state = "showing";
    // The overlay's code came with the ad's load; should that have failed, it is fetched now.
    if (InterstitialOverlay.loaded) this.mountOverlay();
    else
      InterstitialOverlay.load().then(
        () => this.mountOverlay(),
        () => {
          this.state = "done";
          this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, SHOW_FAILED);
        },
      );
  }

  async dispose(): Promise<void> {
    this.state = "done";
  }

  private mountOverlay(): void {
    overlayCount += 1;
    const container = document.createElement("div");
    container.dataset.testAdOverlay = String(overlayCount);
    document.body.appendChild(container);
    const root: Root = createRoot(container);
    let closed = false;
    let impressed = false;

    const finish = (): void => {
      if (closed) return;
      closed = true;
      release?.();
      root.unmount();
      container.remove();
      // Told once the overlay is gone, so whatever the dismissal opens starts from a clean state.
      setTimeout(() => this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this), 0);
    };
    // The overlay is one level of the app's history, kept by the navigator: the browser's back closes it
    // and nothing below, and its entry is pushed after any traversal the app has under way.
    const release: (() => void) | undefined = historyNavigator()?.holdBackLevel(finish);
    const shown = (): void => {
      // The impression counts once the overlay has been painted: a frame, then the task after it.
      requestAnimationFrame(() =>
        setTimeout(() => {
          if (closed || impressed) return;
          impressed = true;
          this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this);
          this.fullScreenContentCallback?.onAdImpression?.(this);
        }, 0),
      );
    };
    root.render(<InterstitialOverlay.Component onClose={finish} onShown={shown} />);
  }
}

/** The stand-in SDK. */
export function createTestAdsSdk(): AdsSdk {
  return {
    initialize: () =>
      new Promise<InitializationStatus>((resolve) => {
        const delay = decideInitDelayMs();
        setTimeout(
          () =>
            resolve({
              adapterStatuses: new Map([
                [
                  TEST_ADAPTER_NAME,
                  { state: "ready", description: "Test ads drawn on this device", latency: delay },
                ],
              ]),
            }),
          delay,
        );
      }),
    loadInterstitial: async (adUnitId: string, request: AdRequest, callback: InterstitialAdLoadCallback) => {
      const error = await decideLoad("interstitial", adUnitId, request);
      if (error === undefined) {
        // A loaded ad can be shown at once: its overlay's code is fetched before the ad is handed on.
        await InterstitialOverlay.load().catch(() => undefined);
        callback.onAdLoaded(new TestInterstitialAd(adUnitId));
      } else callback.onAdFailedToLoad(error);
    },
    createBannerAd: (options) => new TestBannerAd(options),
    renderBanner: (ad) => (ad instanceof TestBannerAd ? <TestBannerView ad={ad} /> : null),
  };
}
