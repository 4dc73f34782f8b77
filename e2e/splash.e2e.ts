/*
 * Checks where the splash draws its parts, how long it stays and that it leaves no history entry.
 * The stay depends on the reporting service's ping, so a test that cares about it sets the ping's
 * outcome first and opens the app afterwards. That is why the page is set up with `open: false`.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import {
  answerPings,
  DASHBOARD_ROUTE,
  isPing,
  openApp,
  routePage,
  SPLASH_ROUTE,
  screenshot,
  setUpPhonePage,
} from "./browser";

const phonePage = setUpPhonePage(undefined, { open: false });
let page: Page;
beforeEach(() => {
  page = phonePage();
});

/** Opens the app on its splash and answers the ms from the splash's first showing to the dashboard's. */
async function splashDuration(): Promise<number> {
  await openApp(page, "", { splash: "wait" });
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
    // `decode` rejects for a broken picture, so a logo that fails to load ends the test here and
    // not with a puzzling box.
    await logo.evaluate((img: HTMLImageElement) => img.decode());
    // The box that holds the spinning ring (the ring's own box turns with it).
    const indicatorBox = splash.getByRole("progressbar", { name: "Loading" }).locator("..");
    expect(await indicatorBox.boundingBox()).toEqual({
      x: 160,
      y: 406.25,
      width: 40,
      height: 40,
    });
    // Centred on the 360 x 640 screen set above: (360 - 80) / 2 = 140 and (640 - 80) / 2 = 280.
    expect(await logo.boundingBox()).toEqual({ x: 140, y: 280, width: 80, height: 80 });
    await screenshot(page, "splash");
  });

  test("lasts its own 3 to 5 s when the reporting service gives no delay", async () => {
    await page.route(isPing, (route) => route.abort("internetdisconnected"));
    const ms = await splashDuration();
    // The 3 to 5 s range with slack for a busy machine: 500 ms below and 1500 ms above.
    expect(ms).toBeGreaterThan(2500);
    expect(ms).toBeLessThan(6500);
  });

  test("takes the delay of the service's answer", async () => {
    let pings = 0;
    page.on("request", (request) => {
      if (isPing(new URL(request.url()))) pings++;
    });
    await answerPings(page, { splashDelayMin: 800, splashDelayMax: 800 });
    const ms = await splashDuration();
    expect(pings).toBeGreaterThan(0);
    expect(ms).toBeGreaterThan(400);
    // This upper bound is the lower bound of the test before, so a splash that ignored the 800 ms
    // answer and kept its own time fails here.
    expect(ms).toBeLessThan(2500);
  });

  test("is gone for good: back from the dashboard leaves the app", async () => {
    await openApp(page);
    await page.goBack();
    // The blank page is what the tab showed before the app. A splash still in the history would
    // come up in its place.
    await expect.poll(() => page.url()).toBe("about:blank");
  });
});
