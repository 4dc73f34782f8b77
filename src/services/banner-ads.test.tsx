/*
 * Checks the banner from the choice of a unit to the framed strip on a page, and counts the ad
 * requests made on the way. Picking a unit and rendering its view request nothing; the ad is made
 * in an effect once the box is mounted. The tests share `BannerManager.instance` and the static
 * ready flag, so state is reset around each test, and a test that wants a banner in a strip must
 * both register a unit and raise the flag.
 */
import { render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { renderToString } from "react-dom/server";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BannerProvider } from "../config/ad-providers";
import type { ActivityDescriptor } from "../config/descriptors";
import { type AdRequest, setAdsSdk } from "../platform/ads/ads-sdk";
import { setTestAdsBackend } from "../platform/ads/ads-sdk-backend";
import { resetAdState } from "../testing/ads-fixtures";
import { captureDebugPrint } from "../testing/debug-print-capture";
import { ComponentState, statefulComponent } from "../toolkit/component-state";
import { MediaDataProvider } from "../toolkit/media";
import { AdsInitializer } from "./ads-initializer";
import { BannerAdUnit, BannerManager, buildActivityBanner } from "./banner-ads";

// Banners read nothing of an activity but its banner flag and kinds.
const activity = (bannerEnabled: boolean, kinds: string[] = ["adMobBanner"]) =>
  ({ bannerEnabled, bannerAdKinds: kinds }) as unknown as ActivityDescriptor;

/**
 * The view is just the unit's name, so a pick can be compared as a string.
 */
const named = (name: string): BannerProvider => ({ buildBannerView: () => name });

const printed = captureDebugPrint();
let requests: AdRequest[];
beforeEach(() => {
  resetAdState();
  requests = [];
  setAdsSdk(undefined);
  // Loads finish without a set delay, and each request is recorded, so a test can count the
  // banners that were loaded.
  setTestAdsBackend({ loadDelayMs: () => 0, onRequest: (_k, _u, r) => requests.push(r) });
});
afterEach(resetAdState);

describe("BannerManager.pickBanner", () => {
  // Each row but the last fails one condition of `pickBanner`: a registered unit, the page's flag,
  // or the banner kind among the page's kinds. The flag alone is not enough.
  it.each([
    ["no units", [], activity(true), undefined],
    ["a page without a banner", [named("a")], activity(false), undefined],
    ['a page whose kinds lack "adMobBanner"', [named("a")], activity(true, ["adMobNative"]), undefined],
    ["a page without kinds", [named("a")], activity(true, []), undefined],
    ["one unit", [named("a")], activity(true), "a"],
  ])("with %s answers %s", (_name, providers, page, view) => {
    const manager = new BannerManager();
    manager.providers.push(...providers);
    expect(BannerManager.pickBanner(manager, page)).toBe(view);
  });

  it("picks a random unit of several, leaving the manager's list as it was", () => {
    const manager = new BannerManager();
    manager.providers.push(named("a"), named("b"));
    // With two units the shuffle takes one step, at i = 1. A draw of 0 gives j = 0 and swaps, so
    // "b" comes first; 0.99 gives floor(1.98) = 1 and leaves "a" first.
    const picks = [0, 0.99].map((draw) => BannerManager.pickBanner(manager, activity(true), () => draw));
    expect(new Set(picks)).toEqual(new Set(["a", "b"]));
    // The shuffle works on a copy; shuffling the shared list itself would reorder the units for
    // later picks.
    expect(manager.providers.map((p) => p.buildBannerView())).toEqual(["a", "b"]);
  });
});

describe("BannerAdUnit.buildBannerView", () => {
  it("answers none before the ads SDK is ready, and requests nothing", () => {
    expect(new BannerAdUnit("pub-1/0000000001").buildBannerView()).toBeUndefined();
    expect(requests).toEqual([]);
  });

  it("answers a 320 × 50 box whose non-personalised banner fills it once loaded", async () => {
    AdsInitializer.adsReady = true;
    render(new BannerAdUnit("pub-1/0000000001").buildBannerView() as ReactNode);
    // Already printed when `render` returns, because the effect that makes the ad has run by then.
    // `personalised` starts as false, and the request below carries its opposite.
    expect(printed).toEqual(["AdmobBanner _personalizedAds is false"]);
    const box = screen.getByTestId("banner-ad-box");
    expect([box.style.width || getComputedStyle(box).width, getComputedStyle(box).height]).toEqual([
      "320px",
      "50px",
    ]);
    expect(await screen.findByRole("img", { name: "Test banner ad" })).toBeTruthy();
    expect(requests).toEqual([{ nonPersonalizedAds: true }]);
  });

  it("leaves the box empty when the load fails", async () => {
    AdsInitializer.adsReady = true;
    setTestAdsBackend({ loadDelayMs: () => 0, loadOutcome: () => "fail" });
    render(new BannerAdUnit("pub-1/0000000001").buildBannerView() as ReactNode);
    // A failed load changes nothing on screen that could be waited for, so a short real delay lets
    // the failure arrive first.
    await new Promise((r) => setTimeout(r, 10));
    expect(screen.getByTestId("banner-ad-box").childElementCount).toBe(0);
  });
});

describe("buildActivityBanner", () => {
  it("is nothing at all for a page without a banner (About)", () => {
    // The page's flag is checked before any strip is built, so the answer is null and not the
    // empty box of the cases below.
    expect(buildActivityBanner(activity(false))).toBeNull();
  });

  // The two rows reach the empty box by different ways: without a unit `pickBanner` finds an empty
  // list, and without a ready SDK the picked unit itself answers with no view.
  it.each([
    ["no banner unit is registered", false, true],
    ["the ads SDK is not ready", true, false],
  ])("is an empty 0 × 0 box when %s", (_name, registered, ready) => {
    if (registered) BannerManager.instance.providers.push(new BannerAdUnit("pub-1/0000000001"));
    AdsInitializer.adsReady = ready;
    render(buildActivityBanner(activity(true)));
    const empty = screen.getByTestId("banner-strip-empty");
    expect([getComputedStyle(empty).width, getComputedStyle(empty).height]).toEqual(["0px", "0px"]);
    expect(screen.queryByTestId("banner-strip")).toBeNull();
  });

  it("frames the banner below a 0.5 black line and 16 of space", async () => {
    BannerManager.instance.providers.push(new BannerAdUnit("pub-1/0000000001"));
    AdsInitializer.adsReady = true;
    render(buildActivityBanner(activity(true)));
    const strip = screen.getByTestId("banner-strip");
    const line = getComputedStyle(screen.getByTestId("banner-line"));
    expect([line.height, line.backgroundColor]).toEqual(["0.5px", "rgb(0, 0, 0)"]);
    // The strip's last child is the box around the view; its top margin is the space below the
    // line.
    expect(getComputedStyle(strip.lastElementChild!).marginTop).toBe("16px");
    expect(strip.contains(await screen.findByRole("img", { name: "Test banner ad" }))).toBe(true);
  });

  it("keeps clear of the bottom, left and right insets, not of the status bar's", () => {
    BannerManager.instance.providers.push(new BannerAdUnit("pub-1/0000000001"));
    AdsInitializer.adsReady = true;
    const media = {
      size: { width: 392, height: 850 },
      padding: { top: 47, right: 5, bottom: 34, left: 7 },
      devicePixelRatio: 1,
      orientation: "portrait" as const,
    };
    render(<MediaDataProvider value={media}>{buildActivityBanner(activity(true))}</MediaDataProvider>);
    const safeArea = getComputedStyle(screen.getByTestId("banner-strip").lastElementChild!);
    expect([
      safeArea.paddingTop || "0px",
      safeArea.paddingRight,
      safeArea.paddingBottom,
      safeArea.paddingLeft,
    ]).toEqual(["0px", "5px", "34px", "7px"]);
  });
});

describe("the banner of a page", () => {
  beforeEach(() => {
    // The outer `beforeEach` runs before this one, so the unit is added after the reset and is the
    // only one registered.
    BannerManager.instance.providers.push(new BannerAdUnit("pub-1/0000000001"));
    AdsInitializer.adsReady = true;
  });

  it("is not made by rendering: a render that is never committed requests nothing", () => {
    // Rendering to a string runs no effects, so a banner made during rendering would show up here
    // as a request or a printed line.
    renderToString(buildActivityBanner(activity(true)));
    expect([requests, printed]).toEqual([[], []]);
  });

  it("is one per page opening: rebuilds keep it, a new opening makes the next", async () => {
    const page = activity(true);
    const { rerender, unmount } = render(buildActivityBanner(page));
    const banner = await screen.findByRole("img", { name: "Test banner ad" });
    // The strip compares activities by identity, so passing the same object makes these rebuilds
    // of one page, and no unit is picked again.
    for (let i = 0; i < 5; i++) rerender(buildActivityBanner(page));
    await new Promise((r) => setTimeout(r, 10));
    // This compares the DOM node itself: an equal image from a newly made ad would not pass.
    expect(screen.getByRole("img", { name: "Test banner ad" })).toBe(banner);
    expect(requests).toHaveLength(1);
    // Unmounting drops the strip's stored pick and disposes of the ad, so the next render counts
    // as a new opening even with the same activity object.
    unmount();
    render(buildActivityBanner(page));
    await screen.findByRole("img", { name: "Test banner ad" });
    expect(requests).toHaveLength(2);
  });

  it("under a component that renders twice as it mounts, requests one banner", async () => {
    const Twice = statefulComponent(
      () =>
        new (class extends ComponentState<object> {
          build() {
            // Each build passes a new activity object, which makes a mounted strip pick again. The
            // pick is the same single unit, and the box's effect depends only on the unit, so no
            // second ad is made.
            return buildActivityBanner(activity(true));
          }
        })({}),
      "Twice",
    );
    render(<Twice />);
    await screen.findByRole("img", { name: "Test banner ad" });
    expect(requests).toHaveLength(1);
  });
});
