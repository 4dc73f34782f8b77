/*
 * Checks that a native-ad slot is made just for a page that asks for one, and what the slot shows
 * while its ad is awaited, loaded or failed. The slot tests render a real unit through the
 * manager, so a load result travels from the test backend through the ad view to the slot and on
 * to its owner. Before each test the ad state is reset and a succeeding backend installed; a test
 * that needs another outcome replaces it before rendering.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NativeAdProvider } from "../config/ad-providers";
import { NativeAdKinds } from "../config/content-records";
import type { ActivityDescriptor } from "../config/descriptors";
import { toMuiTheme } from "../config/mui-theme";
import { appTheme } from "../config/theme-values";
import { type AdRequest, setAdsSdk } from "../platform/ads/ads-sdk";
import { type LoadOutcome, setTestAdsBackend } from "../platform/ads/ads-sdk-backend";
import { registeredNativeAdControllers } from "../platform/ads/native-ad-view";
import { fakeAdsSdk, resetAdState } from "../testing/ads-fixtures";
import { AD_LOAD_TIMEOUT_MS, ADS_START_TIMEOUT_MS, AdsInitializer } from "./ads-initializer";
import { NativeAdManager, NativeAdUnit } from "./native-ads";

// Native ads read nothing of an activity but its native-ads holder.
const page = (kinds?: string[]) =>
  ({ nativeAds: kinds && new NativeAdKinds(kinds) }) as unknown as ActivityDescriptor;
const dashboard = page(["adMobNative"]);

const named = (name: string): NativeAdProvider => ({ buildView: () => name });

let requests: AdRequest[];
/**
 * Each call starts a new requests list, and the recorder pushes to whichever list is current, so a
 * test that calls this again drops what came before.
 */
function backend(outcome: LoadOutcome = "succeed") {
  requests = [];
  setAdsSdk(undefined);
  setTestAdsBackend({
    loadDelayMs: () => 0,
    loadOutcome: () => outcome,
    onRequest: (_k, _u, r) => requests.push(r),
  });
}

beforeEach(() => {
  resetAdState();
  backend();
});
afterEach(resetAdState);

/**
 * The ad view and the failure placeholder take their colours from appTheme on the MUI theme, so
 * without this provider they would find no colour scheme.
 */
const themed = (node: ReactNode) => <ThemeProvider theme={toMuiTheme(appTheme)}>{node}</ThemeProvider>;

describe("NativeAdManager.slotFor", () => {
  it.each([
    ["a page without native ads (galleries, About)", [named("a")], page(), false],
    ["no units", [], dashboard, false],
    ['a page whose kinds lack "adMobNative"', [named("a")], page(["adMobBanner"]), false],
    ["the dashboard", [named("a")], dashboard, true],
  ])("for %s: a slot %s", (_name, providers, activity, slot) => {
    const manager = new NativeAdManager();
    manager.providers.push(...providers);
    expect(NativeAdManager.slotFor(manager, activity, () => {}) != null).toBe(slot);
  });

  it("picks a random unit of several", () => {
    const manager = new NativeAdManager();
    manager.providers.push(named("a"), named("b"));
    // The draws 0 and 0.99 lie near the two ends of the range and must lead to different units;
    // the set leaves open which draw gives which. Each slot is unmounted before the next, since
    // getByTestId accepts just one match.
    const picks = [0, 0.99].map((draw) => {
      const { unmount } = render(
        themed(
          NativeAdManager.slotFor(
            manager,
            dashboard,
            () => {},
            () => draw,
          ),
        ),
      );
      const text = screen.getByTestId("native-ad-slot").textContent;
      unmount();
      return text;
    });
    expect(new Set(picks)).toEqual(new Set(["a", "b"]));
  });
});

function renderSlot(onFailed = vi.fn()) {
  const manager = new NativeAdManager();
  manager.providers.push(new NativeAdUnit("pub-1/0000000003"));
  const view = render(themed(NativeAdManager.slotFor(manager, dashboard, onFailed)));
  return { onFailed, ...view };
}

describe("NativeAdSlot", () => {
  it("shows the progress indicator and no ad before the ads SDK is ready", async () => {
    renderSlot();
    expect(screen.getByRole("progressbar", { name: "Loading ad" })).toBeTruthy();
    // The backend answers after 0 ms, so 10 ms would be enough for a load to show up if one had
    // been started.
    await new Promise((r) => setTimeout(r, 10));
    expect(requests).toEqual([]);
    expect(screen.queryByRole("region", { name: /^Test native ad \d+$/ })).toBeNull();
  });

  it("loads its ad once the ads SDK becomes ready after the slot was built", async () => {
    renderSlot();
    expect(requests).toEqual([]);
    // This call takes the place of the SDK's own start. It makes the waiting slot build again, and
    // now the unit returns a view, which starts the one load.
    act(() => AdsInitializer.onInitialized({ adapterStatuses: new Map() }));
    expect(await screen.findByRole("region", { name: /^Test native ad \d+$/ })).toBeTruthy();
    expect(requests).toHaveLength(1);
  });

  it("shows the loaded, non-personalised ad with every element, without the indicator", async () => {
    AdsInitializer.adsReady = true;
    const { onFailed } = renderSlot();
    const ad = await screen.findByRole("region", { name: /^Test native ad \d+$/ });
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(requests).toEqual([{ nonPersonalizedAds: true }]);
    for (const text of ["Ad", "Test Ad", "Test Ad: Sample App", "Test Advertiser", "Store", "Free"]) {
      expect(ad.textContent).toContain(text);
    }
    expect(screen.getByRole("img", { name: "Test ad media" })).toBeTruthy();
    expect(screen.getByRole("img", { name: "Rated 4 of 5" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Install" })).toBeTruthy();
    expect(onFailed).not.toHaveBeenCalled();
  });

  it("a load error before loading shows the placeholder and tells the owner once", async () => {
    AdsInitializer.adsReady = true;
    backend("fail");
    const { onFailed } = renderSlot();
    await screen.findByText("Ad failed to load");
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(onFailed).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => void, string | undefined]>([
    [
      "a load that never answers",
      () => {
        AdsInitializer.adsReady = true;
        backend("hang");
      },
      "Admob native ad load timed out after 30000 ms: pub-1/0000000003",
    ],
    [
      "an ads SDK that never finishes starting",
      () => setAdsSdk(fakeAdsSdk()),
      "Admob initialization timed out after 15000 ms",
    ],
    [
      "an ads SDK whose start fails",
      () => setAdsSdk({ ...fakeAdsSdk(), initialize: () => Promise.reject(new Error("no SDK")) }),
      undefined,
    ],
  ])("with %s, gives up as a failure before loading: the owner is told once", async (_name, given, line) => {
    vi.useFakeTimers();
    // The finally block brings the real clock back even when an expectation fails, so the tests
    // that follow can wait on real time.
    try {
      const log = vi.spyOn(console, "log").mockImplementation(() => {});
      given();
      const { onFailed } = renderSlot();
      AdsInitializer.ensureInitialized();
      // At 14999 ms neither the start limit of 15000 ms nor the load limit of 30000 ms has passed,
      // so the owner has heard nothing. The rejected start fails sooner and is left out of that
      // check. The next step ends at 44999 ms, beyond both limits.
      await act(() => vi.advanceTimersByTimeAsync(ADS_START_TIMEOUT_MS - 1));
      if (line !== undefined) expect(onFailed).not.toHaveBeenCalled();
      await act(() => vi.advanceTimersByTimeAsync(AD_LOAD_TIMEOUT_MS));
      expect(onFailed).toHaveBeenCalledTimes(1);
      expect(screen.getByText("Ad failed to load")).toBeTruthy();
      expect(screen.queryByRole("progressbar")).toBeNull();
      const timedOut = log.mock.calls.map(([l]) => String(l)).filter((l) => l.includes("timed out"));
      expect(timedOut).toEqual(line === undefined ? [] : [line]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("built after the ads SDK's start failed, fails at once", () => {
    // With the flag already set, the slot fails while it is being initialised and registers for no
    // later signal, so the checks can follow at once.
    AdsInitializer.startFailed = true;
    const { onFailed } = renderSlot();
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Ad failed to load")).toBeTruthy();
  });

  it("keeps its controller while shown and disposes of it when it goes", async () => {
    AdsInitializer.adsReady = true;
    // The count is taken first, so the test doesn't depend on controllers that already exist.
    // After unmounting, the view disposes of its own controller and the count returns to that
    // number.
    const before = registeredNativeAdControllers().size;
    const { unmount } = renderSlot();
    await screen.findByRole("region", { name: /^Test native ad \d+$/ });
    expect(registeredNativeAdControllers().size).toBe(before + 1);
    unmount();
    await waitFor(() => expect(registeredNativeAdControllers().size).toBe(before));
  });
});
