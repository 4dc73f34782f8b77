/*
 * Checks where the splash draws its ring and logo, how long it stays, and that it leaves no
 * history entry behind. How the reporting service's ping is answered decides the length: an
 * aborted ping leaves the splash to its own wait, while an answer can set the delay. Tests
 * therefore install their ping handling before they open the app. One test holds back the main
 * script to measure the splash in the HTML alone, then releases it and compares React's version.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import {
  answerPings,
  baseUrl,
  DASHBOARD_ROUTE,
  isPing,
  openApp,
  routePage,
  SPLASH_ROUTE,
  screenshot,
  setUpPhonePage,
} from "./browser";

/**
 * Left unopened so that each test can set its routes and viewport before the first request goes
 * out.
 */
const phonePage = setUpPhonePage(undefined, { open: false });
let page: Page;
beforeEach(() => {
  page = phonePage();
});

/** Opens the app on its splash and answers the ms from the splash's first showing to the dashboard's. */
async function splashDuration(): Promise<number> {
  await openApp(page, "", { splash: "wait" });
  // The count starts after openApp has returned, so the result comes out a little shorter than the
  // real showing. The lower bounds in the tests leave room for that.
  const shown = Date.now();
  await routePage(page, DASHBOARD_ROUTE).waitFor({ state: "visible", timeout: 10_000 });
  return Date.now() - shown;
}

describe("splash", () => {
  test("places the indicator on its picture point and the logo in the centre", async () => {
    await page.setViewportSize({ width: 360, height: 640 });
    await page.route(isPing, (route) => route.abort("internetdisconnected")); // the splash stays a while
    await openApp(page, "", { splash: "wait" });
    const splash = routePage(page, SPLASH_ROUTE);
    const logo = splash.getByRole("img", { name: "Duoglyph" });
    // Waits until the picture is loaded and decoded, so that the screenshot can't catch an empty
    // logo.
    await logo.evaluate((img: HTMLImageElement) => img.decode());
    // The box that holds the spinning ring (the ring's own box turns with it).
    const indicatorBox = splash.getByRole("progressbar", { name: "Loading" }).locator("..");
    expect(await indicatorBox.boundingBox()).toEqual({
      x: 160,
      y: 406.25,
      width: 40,
      height: 40,
    });
    // Centred in 360 by 640: (360 - 80) / 2 = 140 and (640 - 80) / 2 = 280.
    expect(await logo.boundingBox()).toEqual({ x: 140, y: 280, width: 80, height: 80 });
    await screenshot(page, "splash");
  });

  test("is drawn by the page's HTML before any script, where the splash screen then draws it", async () => {
    await page.route(isPing, (route) => route.abort("internetdisconnected")); // the splash stays a while
    // The promise's executor runs at once, so this placeholder is already replaced by the real
    // resolver when the route below is set.
    let releaseScript = () => {};
    const scriptHeld = new Promise<void>((done) => {
      releaseScript = done;
    });
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await scriptHeld;
      await route.continue();
    });
    const ring = page.locator("#boot-splash > .indicator");
    const logo = page.locator("#boot-splash > .logo");
    const box = async (locator: ReturnType<Page["locator"]>) => {
      // Null if the element isn't visible, which then fails the comparison. A y of 406.25 becomes
      // 406.3 here, the value in the first case.
      const b = await locator.boundingBox();
      // Layout rounds to 1/64 px.
      return b && { x: Number(b.x.toFixed(1)), y: Number(b.y.toFixed(1)), width: b.width, height: b.height };
    };
    // Screens narrower and wider than the picture, with the script held back.
    const cases = [
      { width: 360, height: 640, ring: { x: 160, y: 406.3 }, logo: { x: 140, y: 280 } },
      { width: 800, height: 1280, ring: { x: 380, y: 864 }, logo: { x: 360, y: 600 } },
      { width: 392, height: 850, ring: { x: 176, y: 548.4 }, logo: { x: 156, y: 385 } },
    ];
    await page.setViewportSize(cases[0]!);
    // The load event can't come while the script is held, so waiting for it would time out;
    // "commit" returns once the response has started.
    await page.goto(baseUrl(), { waitUntil: "commit" });
    await page.locator("#boot-splash > img.bg").evaluate((img: HTMLImageElement) => img.decode());
    // With no inline script and the main one held, the boxes measured below come from HTML and
    // CSS.
    expect(await page.locator("script:not([src])").count()).toBe(0);
    // Resizing without a reload shows that the layout follows the screen by itself. At 800 by 1280
    // the logo moves to (800 - 80) / 2 = 360 and (1280 - 80) / 2 = 600.
    for (const c of cases) {
      await page.setViewportSize(c);
      expect(await box(ring)).toEqual({ ...c.ring, width: 40, height: 40 });
      expect(await box(logo)).toEqual({ ...c.logo, width: 80, height: 80 });
    }
    // The viewport still has the size of the last case, which is why React's splash is compared
    // with the third entry.
    releaseScript();
    const splash = routePage(page, SPLASH_ROUTE);
    const indicatorBox = splash.getByRole("progressbar", { name: "Loading" }).locator("..");
    await indicatorBox.waitFor();
    // React's splash has replaced the HTML one, at the same places.
    expect(await page.locator("#boot-splash").count()).toBe(0);
    expect(await box(indicatorBox)).toEqual({ ...cases[2]!.ring, width: 40, height: 40 });
    expect(await box(splash.getByRole("img", { name: "Duoglyph" }))).toEqual({
      ...cases[2]!.logo,
      width: 80,
      height: 80,
    });
  });

  test("lasts its own 3 to 5 s when the reporting service gives no delay", async () => {
    await page.route(isPing, (route) => route.abort("internetdisconnected"));
    const ms = await splashDuration();
    // The 3 to 5 s are given 500 ms of slack below and 1500 ms above for a slow machine.
    expect(ms).toBeGreaterThan(2500);
    expect(ms).toBeLessThan(6500);
  });

  test("takes the delay of the service's answer", async () => {
    let pings = 0;
    page.on("request", (request) => {
      if (isPing(new URL(request.url()))) pings++;
    });
    // Equal limits leave a single possible delay of 800 ms. The upper bound of 2500 lies below the
    // splash's own 3 s minimum, so a run that ignored the answer would fail.
    await answerPings(page, { splashDelayMin: 800, splashDelayMax: 800 });
    const ms = await splashDuration();
    expect(pings).toBeGreaterThan(0);
    expect(ms).toBeGreaterThan(400);
    expect(ms).toBeLessThan(2500);
  });

  test("is gone for good: back from the dashboard leaves the app", async () => {
    await openApp(page);
    // The blank page is the entry before the app. Had the splash kept an entry of its own, this
    // step would land there instead.
    await page.goBack();
    await expect.poll(() => page.url()).toBe("about:blank");
  });
});
