// The test-ads stand-in of the ads SDK. Every creative is drawn here, on this machine, and
// carries a "Test Ad" label; no request leaves the browser. Loads end as the backend decides
// (ads-sdk-backend.ts). An interstitial is a real full-screen overlay: a modal dialog with a close
// button, which the browser's back closes too; either way counts as dismissed.
import CloseIcon from "@mui/icons-material/Close";
import Box from "@mui/material/Box";
import Dialog from "@mui/material/Dialog";
import IconButton from "@mui/material/IconButton";
import { type ReactNode, useEffect, useSyncExternalStore } from "react";
import { createRoot, type Root } from "react-dom/client";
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

/** The one adapter the stand-in reports. */
export const TEST_ADAPTER_NAME = "TestAdsAdapter";

/**
 * Shared by the badge and the banner's border.
 */
const LABEL_COLOUR = "#ffcc66";

/** The small "Test Ad" badge every stand-in creative carries. */
export function TestAdBadge({ size = 11 }: { size?: number }): ReactNode {
  return (
    <Box
      component="span"
      sx={{
        display: "inline-block",
        px: "4px",
        borderRadius: "3px",
        bgcolor: LABEL_COLOUR,
        color: "#1a1a1a",
        fontSize: `${size}px`,
        fontWeight: 700,
        lineHeight: 1.4,
        letterSpacing: "0.02em",
        flex: "none",
      }}
    >
      Test Ad
    </Box>
  );
}

/**
 * The status goes from "created" to "loading" and then to "loaded" or "failed"; "disposed" can
 * follow any of these and is final. Display code follows the status through `subscribe`, while the
 * ad's owner hears the outcome through the `listener` given in the options.
 */
class TestBannerAd implements BannerAd {
  readonly adUnitId: string;
  readonly size: BannerAdOptions["size"];
  private readonly request: AdRequest;
  private readonly listener: BannerAdOptions["listener"];
  private current: BannerAdStatus = "created";
  /**
   * Status subscribers, separate from the single `listener` above, which receives the ad events.
   */
  private readonly listeners = new Set<() => void>();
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

  /**
   * An arrow property keeps `this` bound and the function identical between renders.
   * `useSyncExternalStore` receives it bare and would resubscribe whenever it changed.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private setStatus(next: BannerAdStatus): void {
    // Nothing leaves "disposed", so a late load result cannot revive the ad and a second `dispose`
    // notifies nobody.
    if (this.current === "disposed") return;
    this.current = next;
    // Walks a copy, so subscribers may add or remove themselves while being called.
    for (const l of [...this.listeners]) l();
  }

  async load(): Promise<void> {
    // An ad loads once: a repeated call returns immediately, without waiting for a load in
    // progress and without retrying a failed one.
    if (this.current !== "created") return;
    this.setStatus("loading");
    const error = await decideLoad("banner", this.adUnitId, this.request);
    // The ad may have been disposed during the wait, and its owner must then hear nothing. The
    // getter is read because the compiler still narrows `this.current` to "created" from the check
    // above.
    if (this.status === "disposed") return;
    if (error === undefined) {
      // The status changes before the owner is told, so `onAdLoaded` already sees "loaded".
      this.setStatus("loaded");
      this.listener.onAdLoaded?.(this);
    } else {
      this.setStatus("failed");
      this.listener.onAdFailedToLoad?.(this, error);
    }
  }

  /** The creative came on screen: one impression per ad. */
  markShown(): void {
    // The view's effect can run again, for instance when the banner is mounted a second time; the
    // flag keeps that from counting as another impression.
    if (this.impressed || this.current !== "loaded") return;
    this.impressed = true;
    this.listener.onAdImpression?.(this);
  }

  async dispose(): Promise<void> {
    // Subscribers must hear of the disposal before they are dropped, otherwise a mounted view
    // would go on drawing the banner.
    this.setStatus("disposed");
    this.listeners.clear();
  }
}

/** A loaded banner, filling its box: the badge, a line of text, a drawn mark. Empty until loaded. */
function TestBannerView({ ad }: { ad: TestBannerAd }): ReactNode {
  const status = useSyncExternalStore(ad.subscribe, () => ad.status);
  // Runs after the render that draws the creative has been committed, so an ad that loads without
  // being displayed reports no impression.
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
        border: `1px solid ${LABEL_COLOUR}`,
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

/** The overlay of one interstitial on screen. */
function InterstitialOverlay({ onClose, onShown }: { onClose: () => void; onShown: () => void }): ReactNode {
  // An effect reports the showing only once the overlay is mounted. `onShown` is a dependency, so
  // a new function would report again.
  useEffect(() => {
    onShown();
  }, [onShown]);
  return (
    <Dialog
      open
      fullScreen
      onClose={onClose}
      transitionDuration={0}
      slotProps={{
        paper: { "aria-label": "Test interstitial ad", "data-test-ad": "interstitial" } as object,
      }}
    >
      <Box
        sx={{
          position: "relative",
          height: "100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: "20px",
          px: "24px",
          textAlign: "center",
          color: "#ffffff",
          fontFamily: "Roboto, sans-serif",
          background: "linear-gradient(160deg, #1a237e 0%, #4a148c 55%, #880e4f 100%)",
        }}
      >
        <IconButton
          aria-label="Close ad"
          onClick={onClose}
          sx={{
            position: "absolute",
            top: "max(12px, env(safe-area-inset-top))",
            right: "12px",
            color: "#ffffff",
            bgcolor: "rgba(0, 0, 0, 0.35)",
            "&:hover": { bgcolor: "rgba(0, 0, 0, 0.5)" },
          }}
        >
          <CloseIcon />
        </IconButton>
        <TestAdBadge size={16} />
        <Box
          aria-hidden
          sx={{
            width: 160,
            height: 160,
            borderRadius: "32px",
            background: "conic-gradient(from 45deg, #ffcc66, #ff7043, #ab47bc, #42a5f5, #ffcc66)",
            boxShadow: "0 8px 32px rgba(0, 0, 0, 0.4)",
          }}
        />
        <Box component="h2" sx={{ m: 0, fontSize: 24, fontWeight: 500 }}>
          Test interstitial
        </Box>
        <Box component="p" sx={{ m: 0, fontSize: 15, opacity: 0.85, maxWidth: 300 }}>
          This full-screen test ad is drawn on this device. No request leaves it.
        </Box>
      </Box>
    </Dialog>
  );
}

/**
 * Numbers the overlays of this page from 1, so each can recognise its own history entry.
 */
let overlayCount = 0;

/**
 * Good for one show: the state leaves "ready" at the first attempt, successful or not, and nothing
 * sets it back.
 */
class TestInterstitialAd implements InterstitialAd {
  readonly adUnitId: string;
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  private state: "ready" | "showing" | "done" = "ready";

  constructor(adUnitId: string) {
    this.adUnitId = adUnitId;
  }

  async show(): Promise<void> {
    // The backend is asked only while the ad is "ready". A refused show uses the ad up, whereas a
    // second `show` during "showing" reports the error and leaves the state alone.
    if (this.state !== "ready" || decideShow(this.adUnitId) === "fail") {
      if (this.state === "ready") this.state = "done";
      // Deferred, so `show` returns first; the callback is looked up when the timer fires.
      setTimeout(
        () => this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, SHOW_FAILED),
        0,
      );
      return;
    }
    this.state = "showing";
    this.mountOverlay();
  }

  async dispose(): Promise<void> {
    // Makes a later `show` end in the failure callback.
    this.state = "done";
  }

  /**
   * Both ways of closing meet in `finish`: browser back fires popstate directly, and the close
   * button goes back through history to cause the same event. `show` does not wait for either.
   */
  private mountOverlay(): void {
    overlayCount += 1;
    const tag = { testAdOverlay: overlayCount };
    const container = document.createElement("div");
    container.dataset.testAdOverlay = String(overlayCount);
    document.body.appendChild(container);
    // A separate React root, so the overlay does not depend on which app component is mounted, and
    // gets no context from the app's tree.
    const root: Root = createRoot(container);
    let closed = false;
    let fallback: ReturnType<typeof setTimeout> | undefined;

    // The overlay owns one history entry, so the browser's back closes it and nothing below.
    window.history.pushState(tag, "");

    const finish = (): void => {
      // Popstate and the fallback timer can both arrive; only the first may unmount and report the
      // dismissal.
      if (closed) return;
      closed = true;
      clearTimeout(fallback);
      window.removeEventListener("popstate", onPopState);
      root.unmount();
      container.remove();
      // Told after the history has settled, so whatever the dismissal opens starts from a clean state.
      setTimeout(() => this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this), 0);
    };
    const onPopState = (): void => finish();
    const close = (): void => {
      if (closed) return;
      // Goes back only while the current entry is this overlay's own. If another entry is on top,
      // going back would undo that one instead, so the overlay just closes.
      if (isTagged(window.history.state, tag)) {
        window.history.back();
        // Should the browser never answer, do not keep the user behind the overlay.
        fallback = setTimeout(finish, 1000);
      } else {
        finish();
      }
    };
    window.addEventListener("popstate", onPopState);
    const shown = (): void => {
      this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this);
      this.fullScreenContentCallback?.onAdImpression?.(this);
    };
    root.render(<InterstitialOverlay onClose={close} onShown={shown} />);
  }
}

/**
 * Compares numbers, not objects, because the browser hands back a copy of the pushed state. With
 * tag 2, a null state or one numbered 1 gives false.
 */
function isTagged(state: unknown, tag: { testAdOverlay: number }): boolean {
  return (
    typeof state === "object" && state !== null && (state as typeof tag).testAdOverlay === tag.testAdOverlay
  );
}

/** The stand-in SDK. */
export function createTestAdsSdk(): AdsSdk {
  return {
    initialize: () =>
      new Promise<InitializationStatus>((resolve) => {
        // One value serves as both the wait and the reported latency: by default 300 ms for each.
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
      // A load that the backend makes hang stops here for good, and neither callback runs.
      const error = await decideLoad("interstitial", adUnitId, request);
      if (error === undefined) callback.onAdLoaded(new TestInterstitialAd(adUnitId));
      else callback.onAdFailedToLoad(error);
    },
    createBannerAd: (options) => new TestBannerAd(options),
    // The view needs `subscribe` and `markShown` of this class, so a banner of another
    // implementation draws nothing.
    renderBanner: (ad) => (ad instanceof TestBannerAd ? <TestBannerView ad={ad} /> : null),
  };
}
