/*
 * Checks in a browser page how the app's native ads, banners and interstitials behave, while the
 * tests themselves answer its reporting service. A test starts with openAdsApp, which fixes the
 * random source, installs a scripted ads backend, intercepts the service and returns the page with
 * arrays that go on filling as the app runs. Tests that need a filled ad view then wait for the
 * ads SDK, because views built earlier stay empty. Interstitial tests count gallery openings up to
 * the threshold, with a splash screen's own opening taken into the count. The hook after a test
 * reads the shared page record and context, checks for errors and closes the context.
 */
import type { Browser, BrowserContext, Page, Route } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { BUILD_SETTING_RULES } from "../src/config/build-settings-rules";
import {
  crashCaptures,
  DASHBOARD_ROUTE,
  launchBrowser,
  newPhoneContext,
  openApp,
  openGallery,
  routePage,
  screenshot,
  swipe,
} from "./browser";

// The builds under test carry the settings' defaults.
const SERVICE = BUILD_SETTING_RULES.reportingServiceUrl.defaultValue;
const APP_KEY = BUILD_SETTING_RULES.reportingAppKey.defaultValue;
/**
 * The title finds the dashboard tile by exact match and the route finds the layer it opens, so
 * both must belong to the same gallery in the app's content.
 */
const GALLERY = { route: "/photogallery_1622194078_06805770b8", title: "cute couple wallpaper" };

/** How the reporting service answers a ping: a body with a status, or never. */
type PingAnswer = { status: number; body: string } | "never";

/**
 * The three arrays are live: listeners go on appending to them after openAdsApp returns, so a test
 * can destructure them once and poll their contents later.
 */
interface AdsPage {
  page: Page;
  /** Every request to the reporting service, in order. */
  requests: URL[];
  pageErrors: string[];
  /**
   * Texts of the page's console messages from before the app loads; adsReady looks here for the
   * SDK's finishing line.
   */
  consoleLines: string[];
}

let browser: Browser | undefined;
let context: BrowserContext | undefined;
/**
 * Set once the app has opened. If opening fails it stays undefined, and the hook below skips the
 * page checks but still closes the context.
 */
let current: AdsPage | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  // Whatever a test did, nothing went wrong in the page.
  if (current) {
    expect(current.pageErrors).toEqual([]);
    expect(await crashCaptures(current.page)).toEqual([]);
  }
  await context?.close();
  // Keeps a later test that fails before its page opens from being checked against this closed
  // page.
  current = undefined;
});

/**
 * Opens the app with `Math.random` fixed at 0.1 (so the interstitial threshold is 2), the reporting
 * service answering every ping with `answer`, and `adsBackend` (a script expression) installed as
 * the ads test backend.
 */
async function openAdsApp(
  answer: PingAnswer,
  adsBackend = "{}",
  beforeOpen?: (page: Page) => Promise<void>,
): Promise<AdsPage> {
  context = await newPhoneContext(browser!);
  // Init scripts run before the page's own scripts, so the app's first random draw is already 0.1
  // and its first lookup of the backend finds this one. `adsBackend` is pasted in as source text
  // and must therefore be a single expression; values from the test's scope don't reach it.
  await context.addInitScript(`
    Math.random = () => 0.1;
    window.__testBackends = Object.assign(window.__testBackends || {}, { ads: ${adsBackend} });
    // Whether a splash screen (which opens the start page through the gate) was ever shown.
    window.__sawSplash = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-route="/"]')) window.__sawSplash = true;
    }).observe(document, { subtree: true, childList: true });
  `);
  const requests: URL[] = [];
  // Routed on the context before a page exists, so the app's first ping is caught as well.
  await context.route(`${SERVICE}/**`, async (route: Route) => {
    const url = new URL(route.request().url());
    // Recorded before the answer is chosen, so a ping that is left open still counts as a request.
    requests.push(url);
    // Events get a plain 200 whatever `answer` is; a misbehaving service in these tests misbehaves
    // on pings alone.
    if (url.pathname === "/v3/event/") return route.fulfill({ status: 200, body: "" });
    if (answer === "never") return; // the request stays open
    return route.fulfill({ status: answer.status, contentType: "application/json", body: answer.body });
  });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  const consoleLines: string[] = [];
  // Both listeners are attached before the app is opened, so errors and console lines from its
  // start are kept.
  page.on("pageerror", (e) => pageErrors.push(String(e)));
  page.on("console", (m) => consoleLines.push(m.text()));
  // Runs while the page exists but the app has not loaded, the place for settings that must hold
  // from the first layout, such as the safe-area insets.
  await beforeOpen?.(page);
  await openApp(page);
  await routePage(page, DASHBOARD_ROUTE).waitFor({ state: "visible", timeout: 15_000 });
  current = { page, requests, pageErrors, consoleLines };
  return current;
}

/** Waits for the ads SDK's start to complete. */
async function adsReady({ consoleLines }: AdsPage): Promise<void> {
  // Matches a whole console message, not a part of one. The line may have come before this call,
  // since the array holds the earlier messages too.
  await expect.poll(() => consoleLines.includes("Admob isFinished: true"), { timeout: 10_000 }).toBe(true);
}

/**
 * A dashboard built once the ads SDK is ready. Ad views built before that stay empty until they
 * are built again; the splash screen, where there is one, outlasts the SDK's start. Without it,
 * the drawer's dashboard entry opens a dashboard built anew.
 */
async function dashboardAfterAdsStart(adsPage: AdsPage) {
  const { page } = adsPage;
  await adsReady(adsPage);
  // With no splash screen, the dashboard on screen may have been built before the SDK was ready,
  // so another is opened through the drawer.
  if ((await splashOpenings(page)) === 0) {
    await routePage(page, DASHBOARD_ROUTE).getByRole("button", { name: "Open navigation menu" }).click();
    await page.getByLabel("Navigation drawer").getByText("Duoglyph", { exact: true }).first().click();
    // The old dashboard stays mounted below the new one, hence two layers with the same route.
    // Until the second exists, `last()` would still give the old one.
    await expect.poll(() => routePage(page, DASHBOARD_ROUTE).count()).toBe(2);
    await page.locator("[data-settled]").last().waitFor();
  }
  // The newest dashboard in both cases: the second of two after the drawer, or the single one
  // after a splash screen.
  return routePage(page, DASHBOARD_ROUTE).last();
}

const json = (value: unknown): PingAnswer => ({ status: 200, body: JSON.stringify(value) });

const interstitial = (page: Page) => page.getByRole("dialog", { name: "Test interstitial ad" });
const events = (requests: URL[]) => requests.filter((u) => u.pathname === "/v3/event/");

/** Opens the gallery from the dashboard; answers whether an interstitial came first (and closes it). */
async function openGalleryOnce(page: Page): Promise<boolean> {
  await routePage(page, DASHBOARD_ROUTE)
    .getByTestId("dashboard-grid")
    .getByRole("button", { name: GALLERY.title, exact: true })
    .click();
  const gallery = routePage(page, GALLERY.route);
  // Whichever becomes visible first decides the answer. The losing wait goes on in the background,
  // and if it times out later the race has already handled its rejection.
  const first = await Promise.race([
    interstitial(page)
      .waitFor({ state: "visible" })
      .then(() => "ad" as const),
    gallery.waitFor({ state: "visible" }).then(() => "gallery" as const),
  ]);
  // On true the ad is still open and the gallery has not been reached; the caller closes the ad to
  // go on.
  return first === "ad";
}

async function backToDashboard(page: Page): Promise<void> {
  // The gallery must carry its settled mark before the back step, and its layer must be gone
  // afterwards, so that the next opening starts from the dashboard and cannot mistake the old
  // layer for a new one.
  await routePage(page, GALLERY.route).and(page.locator("[data-settled]")).waitFor({ state: "visible" });
  await page.goBack();
  await routePage(page, GALLERY.route).waitFor({ state: "detached" });
}

/** Openings the splash made through the gate (0 or 1) before the test's own. */
const splashOpenings = async (page: Page) =>
  (await page.evaluate(() => (window as unknown as { __sawSplash: boolean }).__sawSplash)) ? 1 : 0;

test("the first ping asks the service with its keys in order, the app key and the first-launch flag", async () => {
  const { requests } = await openAdsApp(json({}));
  await expect.poll(() => requests.length).toBeGreaterThan(0);
  const ping = requests[0]!;
  expect(`${ping.origin}${ping.pathname}`).toBe(`${SERVICE}/v3/ping/`);
  // Compares the key list itself, which fixes the order and would show a repeated key; the object
  // built on the next line keeps just the last value of a repeated one.
  expect([...ping.searchParams.keys()]).toEqual(["_v", "a", "l", "f", "_cb"]);
  expect(Object.fromEntries(ping.searchParams)).toMatchObject({ _v: "3", a: APP_KEY, l: "1", f: "0" });
  expect(ping.searchParams.get("_cb")).toMatch(/^\d{13}$/);
});

describe("native ads on the dashboard", () => {
  test("each native-ad card shows its test ad, and scrolling away and back loads none again", async () => {
    // The counter lives in the page on the backend object, and `onRequest` reaches it through
    // `this`. The test reads it back through `window.__testBackends.ads`.
    const adsPage = await openAdsApp(
      json({}),
      `{ natives: 0, onRequest(kind) { if (kind === "native") this.natives++; } }`,
    );
    const { page } = adsPage;
    const dashboard = await dashboardAfterAdsStart(adsPage);
    const cards = dashboard.getByTestId("native-ad-card");
    await expect.poll(() => cards.count()).toBe(3);
    const ads = dashboard.getByRole("region", { name: "Test native ad" });
    await expect.poll(() => ads.count(), { timeout: 10_000 }).toBe(3);
    const first = ads.first();
    await first.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    // Every element of the ad lies inside its card.
    const card = (await cards.first().boundingBox())!;
    for (const name of ["Install"]) {
      const b = (await first.getByRole("button", { name }).boundingBox())!;
      expect(b.x + b.width).toBeLessThanOrEqual(card.x + card.width);
      expect(b.y + b.height).toBeLessThanOrEqual(card.y + card.height);
    }
    await screenshot(page, "dashboard-native-ads");

    const nativeRequests = () =>
      page.evaluate(
        () =>
          (window as unknown as { __testBackends: { ads: { natives: number } } }).__testBackends.ads.natives,
      );
    const loaded = await nativeRequests();
    // The position is relative to the viewport, so it falls as the page scrolls down. With the ad
    // resting at 300, the first poll waits for less than -100, which puts its top above the
    // screen.
    const top = async () => (await ads.first().boundingBox())!.y;
    const atRest = await top();
    // Wheel events go to whatever lies under the pointer, so the pointer must be over the
    // dashboard first.
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, 4000);
    await expect.poll(top).toBeLessThan(atRest - 400);
    // Twice the distance down, so the scroll ends at the top wherever the first one stopped.
    await page.mouse.wheel(0, -8000);
    await expect.poll(top).toBeGreaterThan(atRest - 400);
    // A card that loaded its ad again on coming back would have raised the counter.
    expect(await nativeRequests()).toBe(loaded);
    expect(await ads.count()).toBe(3);
  });

  // `nativeSeen` goes up in `loadOutcome`: the first native request sees 0 and fails, later ones
  // see 1 or more and get the default outcome. The 1500 ms delay applies while the counter is
  // exactly 1, so it relies on the outcome being asked for before the delay.
  test("a native ad that fails to load removes its card, and the tiles after it move up", async () => {
    // The first native request fails, late enough to see the grid before; the others load.
    const adsPage = await openAdsApp(
      json({}),
      `{ nativeSeen: 0,
         loadOutcome(kind) { return kind === "native" && this.nativeSeen++ === 0 ? "fail" : undefined; },
         loadDelayMs(kind) { return kind === "native" && this.nativeSeen === 1 ? 1500 : undefined; } }`,
    );
    const dashboard = await dashboardAfterAdsStart(adsPage);
    const cards = dashboard.getByTestId("native-ad-card");
    const next = dashboard.getByRole("heading", { name: "more wallpapers", exact: true });
    await expect.poll(() => cards.count()).toBe(3);
    // Must be read while the failing card still stands, which the delayed failure leaves time for.
    // Nothing scrolls between the two readings, so their difference is the layout closing up.
    const before = (await next.boundingBox())!.y;
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(2);
    const after = (await next.boundingBox())!.y;
    expect(after).toBeLessThan(before - 100);
    await expect.poll(() => dashboard.getByRole("region", { name: "Test native ad" }).count()).toBe(2);
  });
});

/** A finger's tap on the middle of `locator`. */
async function tap(page: Page, locator: ReturnType<Page["locator"]>): Promise<void> {
  // Unlike a locator's own click, a touch at coordinates neither scrolls nor waits for the target
  // to stop moving. The element must already be at rest and on screen.
  const box = (await locator.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** The banner requests the page's ads backend counted (a backend made by `COUNT_BANNERS`). */
const COUNT_BANNERS = `{ banners: 0, onRequest(kind) { if (kind === "banner") this.banners++; } }`;
/**
 * Needs a page opened with `COUNT_BANNERS`. With the default backend the counter is undefined, and
 * comparing two readings would prove nothing.
 */
const bannerRequests = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __testBackends: { ads: { banners: number } } }).__testBackends.ads.banners,
  );

/** Opens a gallery from its dashboard tile with a finger. */
async function tapGallery(page: Page) {
  await tap(
    page,
    routePage(page, DASHBOARD_ROUTE)
      .getByTestId("dashboard-grid")
      .getByRole("button", { name: GALLERY.title, exact: true }),
  );
  const gallery = routePage(page, GALLERY.route);
  await gallery.and(page.locator("[data-settled]")).waitFor({ state: "visible" });
  return gallery;
}

describe("banners", () => {
  async function expectBanner(page: Page, route: string) {
    const layer = routePage(page, route);
    const banner = layer.getByRole("img", { name: "Test banner ad" });
    await banner.waitFor({ state: "visible", timeout: 10_000 });
    const box = (await layer.getByTestId("banner-ad-box").boundingBox())!;
    expect([box.width, box.height]).toEqual([320, 50]);
    // Centred on a screen 392 wide, the 320 box starts at x = 36, give or take less than one
    // pixel.
    expect(Math.abs(box.x - (392 - 320) / 2)).toBeLessThan(1);
    const strip = layer.getByTestId("banner-strip");
    const line = (await layer.getByTestId("banner-line").boundingBox())!;
    const colour = await layer
      .getByTestId("banner-line")
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect([line.width, line.height, colour]).toEqual([392, 0.5, "rgb(0, 0, 0)"]);
    const stripBox = (await strip.boundingBox())!;
    // Below its line and 16 of space, and at the bottom of the screen.
    expect(line.y).toBeCloseTo(stripBox.y, 1);
    expect(box.y - (line.y + line.height)).toBeGreaterThanOrEqual(16);
    // Precision 0 accepts a difference below 0.5, so the strip must end within half a pixel of
    // 850.
    expect(stripBox.y + stripBox.height).toBeCloseTo(850, 0);
    // The ad's image must fill the box exactly, in position as well as size.
    const banners = await banner.boundingBox();
    expect(banners).toEqual(box);
  }

  test("a gallery and the viewer show the 320 × 50 banner below its line; About shows none", async () => {
    const adsPage = await openAdsApp(json({}), COUNT_BANNERS);
    const { page } = adsPage;
    // Ads start shortly after the app; a gallery opened once they are ready shows a banner.
    await adsReady(adsPage);
    const gallery = await openGallery(page, GALLERY.title, GALLERY.route);
    await expectBanner(page, GALLERY.route);
    await page.waitForTimeout(300);
    await screenshot(page, "gallery-banner");
    // A banner stays as it is while its page is left alone.
    const requested = await bannerRequests(page);
    // An idle second gives a repeating banner refresh time to show itself in the counter.
    await page.waitForTimeout(1000);
    expect(await bannerRequests(page)).toBe(requested);

    await gallery.locator('[data-hero-tag="0"]').click();
    const viewer = page.locator("[data-route]").last();
    // Until the viewer is mounted, the last layer is still the gallery. The locator is looked up
    // afresh on each poll, so it moves on to the viewer by itself.
    await expect.poll(() => viewer.getAttribute("data-route")).not.toBe(GALLERY.route);
    const viewerRoute = (await viewer.getAttribute("data-route"))!;
    await expectBanner(page, viewerRoute);
    // Two steps back: from the viewer to the gallery, then from the gallery to the dashboard.
    await page.goBack();
    await page.goBack();
    await routePage(page, GALLERY.route).waitFor({ state: "detached" });

    await routePage(page, DASHBOARD_ROUTE).getByRole("button", { name: "About" }).click();
    const about = routePage(page, "/about");
    await about.waitFor({ state: "visible" });
    // Leaves time for a late banner to appear; without it, the zero counts below could pass too
    // early.
    await page.waitForTimeout(500);
    expect(await about.getByTestId("banner-strip").count()).toBe(0);
    expect(await about.getByTestId("banner-strip-empty").count()).toBe(0);
    expect(await about.getByRole("img", { name: "Test banner ad" }).count()).toBe(0);
  });
});

describe("banners on an edge-to-edge phone and in the viewer", () => {
  test("with a status bar of 47 and a home bar of 34, the strip keeps 16 between its line and the banner", async () => {
    const adsPage = await openAdsApp(json({}), "{}", async (page) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: { top: 47, bottom: 34 } });
    });
    const { page } = adsPage;
    // The insets really reach the page's CSS.
    const insets = await page.evaluate(() => {
      // Script cannot read `env()` values directly, so a temporary element takes them as padding
      // and its computed style gives them in pixels.
      const probe = document.createElement("div");
      probe.style.cssText = "position:fixed;padding:env(safe-area-inset-top) 0 env(safe-area-inset-bottom)";
      document.body.append(probe);
      const cs = getComputedStyle(probe);
      const read = [cs.paddingTop, cs.paddingBottom];
      probe.remove();
      return read;
    });
    expect(insets).toEqual(["47px", "34px"]);
    await adsReady(adsPage);
    const gallery = await tapGallery(page);
    await gallery.getByRole("img", { name: "Test banner ad" }).waitFor({ timeout: 10_000 });
    const strip = (await gallery.getByTestId("banner-strip").boundingBox())!;
    const line = (await gallery.getByTestId("banner-line").boundingBox())!;
    const box = (await gallery.getByTestId("banner-ad-box").boundingBox())!;
    expect(strip.height).toBeCloseTo(0.5 + 16 + 50 + 34, 1);
    expect(box.y - (line.y + line.height)).toBeCloseTo(16, 1);
    expect(box.y + box.height).toBeCloseTo(850 - 34, 1);
    expect(strip.y + strip.height).toBeCloseTo(850, 0);
    await screenshot(page, "gallery-banner-insets");
  });

  test("five swipes and two taps in the viewer keep its one banner on screen", async () => {
    const adsPage = await openAdsApp(json({}), COUNT_BANNERS);
    const { page } = adsPage;
    await adsReady(adsPage);
    const gallery = await tapGallery(page);
    await page.waitForTimeout(300);
    // Read after a short wait, so that the gallery's own banner request falls before this count
    // and not into the viewer's.
    const beforeViewer = await bannerRequests(page);
    await tap(page, gallery.locator('[data-hero-tag="0"]'));
    const viewer = page.locator("[data-route]").last();
    await expect.poll(() => viewer.getAttribute("data-route")).not.toBe(GALLERY.route);
    const banner = viewer.getByRole("img", { name: "Test banner ad" });
    await banner.waitFor({ state: "visible", timeout: 10_000 });
    await page.waitForTimeout(300);
    const before = await bannerRequests(page);
    // The viewer's opening made one banner request.
    expect(before - beforeViewer).toBe(1);
    // Counts the frames in which the viewer's strip shows no banner.
    await viewer.evaluate((el) => {
      const w = window as unknown as { __blankFrames: number; __watching: boolean };
      w.__blankFrames = 0;
      w.__watching = true;
      // Runs once per animation frame inside the page, so it notices a gap of a single frame that
      // polling from the test could miss. It reschedules itself until `__watching` turns false.
      const watch = () => {
        if (!w.__watching) return;
        if (el.querySelector('[data-test-ad="banner"]') === null) w.__blankFrames++;
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    const title = () => viewer.getByRole("heading").first().textContent();
    for (let n = 1; n <= 5; n++) {
      // The heading changes with the picture, so waiting for a different title proves that the
      // swipe turned the page before the next one begins.
      const was = await title();
      await swipe(page, { x: 320, y: 450 }, { x: 60, y: 450 });
      await expect.poll(title, { message: `swipe ${n}` }).not.toBe(was);
      await page.waitForTimeout(200);
    }
    const zoom = viewer.getByRole("button", { name: "Zoom" });
    // The first tap on the middle of the picture hides the controls and the second brings them
    // back; the Zoom button stands for them.
    await page.touchscreen.tap(392 / 2, 450);
    await expect.poll(() => zoom.isVisible()).toBe(false);
    await page.touchscreen.tap(392 / 2, 450);
    await expect.poll(() => zoom.isVisible()).toBe(true);
    await page.waitForTimeout(300);
    const blank = await page.evaluate(() => {
      const w = window as unknown as { __blankFrames: number; __watching: boolean };
      w.__watching = false;
      return w.__blankFrames;
    });
    // One comparison for both numbers, so a failure shows the extra requests and the blank frames
    // together.
    expect([(await bannerRequests(page)) - before, blank]).toEqual([0, 0]);
  });
});

describe("interstitials", () => {
  test('with {"interstitialDelay": 0}, the opening after the threshold shows the ad first; closing it opens the gallery', async () => {
    const { page, requests } = await openAdsApp(json({ interstitialDelay: 0 }));
    await expect.poll(() => requests.length).toBeGreaterThan(0);
    // Threshold 2: two openings show nothing, the third loads and shows nothing, the fourth shows.
    const quiet = 3 - (await splashOpenings(page));
    for (let n = 1; n <= quiet; n++) {
      expect(await openGalleryOnce(page), `opening ${n}`).toBe(false);
      await backToDashboard(page);
    }
    expect(events(requests)).toEqual([]);
    // Time for the load started by the last opening.
    await page.waitForTimeout(1000);

    expect(await openGalleryOnce(page)).toBe(true);
    const ad = interstitial(page);
    // While the ad is up the gallery is not yet mounted, not merely covered.
    expect(await routePage(page, GALLERY.route).count()).toBe(0);
    await page.waitForTimeout(300);
    await screenshot(page, "interstitial");
    await ad.getByRole("button", { name: "Close ad" }).click();
    await routePage(page, GALLERY.route).waitFor({ state: "visible" });
    await ad.waitFor({ state: "detached" });

    await expect.poll(() => events(requests).length).toBe(1);
    // The poll stops at the first event; this pause lets a duplicate arrive before the length is
    // checked again.
    await page.waitForTimeout(500);
    const [event] = events(requests);
    expect(events(requests)).toHaveLength(1);
    expect([...event!.searchParams.keys()]).toEqual(["_v", "a", "n", "e", "t", "_s"]);
    expect(Object.fromEntries(event!.searchParams)).toMatchObject({
      _v: "3",
      a: APP_KEY,
      n: "admob",
      e: "i",
    });
    expect(event!.searchParams.get("_s")).toMatch(/^[a-z0-9_-]{27}$/);

    // The browser's back closes a later one too, and the gallery still opens behind it.
    await backToDashboard(page);
    expect(await openGalleryOnce(page)).toBe(true);
    // The ad takes this back step: the dashboard must still be there once, with the gallery opened
    // on top.
    await page.goBack();
    await routePage(page, GALLERY.route).waitFor({ state: "visible" });
    await interstitial(page).waitFor({ state: "detached" });
    expect(await routePage(page, DASHBOARD_ROUTE).count()).toBe(1);
  });

  test('with {"isEnabled": false}, no interstitial and no event, every opening goes through', async () => {
    // A delay of 0 rules out waiting time as the reason for a missing ad, which leaves `isEnabled`
    // as the cause.
    const { page, requests } = await openAdsApp(json({ isEnabled: false, interstitialDelay: 0 }));
    await expect.poll(() => requests.length).toBeGreaterThan(0);
    for (let n = 1; n <= 5; n++) {
      expect(await openGalleryOnce(page), `opening ${n}`).toBe(false);
      await backToDashboard(page);
      // The same pause for loading as in the test above, so the fourth opening would have had an
      // ad ready if ads were on.
      if (n === 3) await page.waitForTimeout(1000);
    }
    expect(events(requests)).toEqual([]);
  });
});

/** The history level the browser is at, as the app tagged it. */
const historyIndex = (page: Page) =>
  page.evaluate(() => (history.state as { navIndex?: number } | null)?.navIndex);

describe("interstitials over a drawer opening", () => {
  /** An app past its interstitial threshold, with an interstitial loaded: the next opening shows it. */
  async function adDue() {
    // Interstitials load in 50 ms here, well within the 500 ms waited at the end, so the caller's
    // next opening finds the ad loaded.
    const adsPage = await openAdsApp(
      json({ interstitialDelay: 0 }),
      `{ loadDelayMs(kind) { return kind === "interstitial" ? 50 : undefined; } }`,
    );
    const { page, requests } = adsPage;
    await expect.poll(() => requests.length).toBeGreaterThan(0);
    for (let n = 3 - (await splashOpenings(page)); n > 0; n--) {
      expect(await openGalleryOnce(page)).toBe(false);
      await backToDashboard(page);
    }
    await page.waitForTimeout(500);
    return adsPage;
  }

  async function openDrawer(page: Page) {
    await tap(page, routePage(page, DASHBOARD_ROUTE).getByRole("button", { name: "Open navigation menu" }));
    const drawer = page.getByLabel("Navigation drawer");
    await drawer.waitFor({ state: "visible" });
    // Callers tap the returned entry at coordinates measured once, so the drawer must have stopped
    // sliding first.
    await page.waitForTimeout(400);
    return drawer.getByText(GALLERY.title, { exact: true });
  }

  test("the ad stays on screen until closed, each time, with one event per impression", async () => {
    const { page, requests } = await adDue();
    const gallery = routePage(page, GALLERY.route);
    for (let n = 1; n <= 3; n++) {
      await tap(page, await openDrawer(page));
      const ad = interstitial(page);
      await ad.waitFor({ state: "visible" });
      await expect.poll(() => events(requests).length, { message: `event of ad ${n}` }).toBe(n);
      // The ad must outlast a full second untouched, which shows that the drawer's closing does
      // not take it down too.
      await page.waitForTimeout(1000);
      expect(await ad.isVisible(), `ad ${n} still on screen`).toBe(true);
      expect(await gallery.count()).toBe(0);

      await tap(page, ad.getByRole("button", { name: "Close ad" }));
      await gallery.and(page.locator("[data-settled]")).waitFor({ state: "visible" });
      await ad.waitFor({ state: "detached" });
      // The dashboard is level 0 and the gallery level 1. A higher number would mean that the ad
      // or the drawer had left a history entry behind.
      expect(await historyIndex(page)).toBe(1);
      // One back leaves the gallery for the dashboard.
      await page.goBack();
      await gallery.waitFor({ state: "detached" });
      expect(await historyIndex(page)).toBe(0);
      await page.waitForTimeout(300);
      expect(events(requests), `events after ad ${n}`).toHaveLength(n);
    }
  });

  test("two openings in one task: the ad stays, and after it the history has no stale level", async () => {
    const { page, requests } = await adDue();
    const entry = await openDrawer(page);
    // Both openings reach the gate in one task: the first shows the ad, the second opens under it.
    await entry.evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    const ad = interstitial(page);
    await ad.waitFor({ state: "visible" });
    await expect.poll(() => events(requests).length).toBe(1);
    await page.waitForTimeout(1000);
    expect(await ad.isVisible()).toBe(true);

    await tap(page, ad.getByRole("button", { name: "Close ad" }));
    await ad.waitFor({ state: "detached" });
    const gallery = routePage(page, GALLERY.route);
    await gallery.waitFor({ state: "visible" });
    await page.waitForTimeout(300);
    // Two openings were asked for, yet one gallery layer and one history level must remain, so a
    // single back step reaches the dashboard.
    expect(await gallery.count()).toBe(1);
    expect(await historyIndex(page)).toBe(1);
    await page.goBack();
    await gallery.waitFor({ state: "detached" });
    expect(await historyIndex(page)).toBe(0);
    expect(await routePage(page, DASHBOARD_ROUTE).isVisible()).toBe(true);
    expect(events(requests)).toHaveLength(1);
  });

  test("the browser's back while the ad shows closes it and opens the gallery, leaving the dashboard below", async () => {
    const { page, requests } = await adDue();
    await tap(page, await openDrawer(page));
    const ad = interstitial(page);
    await ad.waitFor({ state: "visible" });
    await page.waitForTimeout(500);
    await page.goBack();
    await ad.waitFor({ state: "detached" });
    const gallery = routePage(page, GALLERY.route);
    await gallery.and(page.locator("[data-settled]")).waitFor({ state: "visible" });
    // The back step closed the ad without leaving the dashboard, so the gallery sits at level 1,
    // just as after the close button.
    expect(await historyIndex(page)).toBe(1);
    await page.goBack();
    await gallery.waitFor({ state: "detached" });
    expect(await routePage(page, DASHBOARD_ROUTE).count()).toBe(1);
    expect(events(requests)).toHaveLength(1);
  });
});

describe("a reporting service that misbehaves", () => {
  test.each([
    ["answers 500", { status: 500, body: "Internal Server Error" }],
    ["answers garbage", { status: 200, body: "<html>not json" }],
    ["answers a list", { status: 200, body: "[1, 2, 3]" }],
    ["never answers", "never"],
  ] as const)("%s: the app and its ads carry on without an error", async (_name, answer) => {
    // That no error was thrown is checked by the hook after the test, which fails on page errors
    // or crash captures.
    const adsPage = await openAdsApp(answer as PingAnswer);
    const { page, requests } = adsPage;
    await expect.poll(() => requests.length).toBeGreaterThan(0);
    await adsReady(adsPage);
    // Even with a splash opening before it, this is at most the second opening, so the threshold
    // alone keeps an interstitial away.
    expect(await openGalleryOnce(page)).toBe(false);
    await routePage(page, GALLERY.route)
      .getByRole("img", { name: "Test banner ad" })
      .waitFor({ timeout: 10_000 });
  });
});
