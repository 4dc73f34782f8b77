// What the app sends out about itself: its pings to the reporting service and its crash reports.
import type { Browser, BrowserContext, Page, Request, Route } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, test } from "vitest";
import { BUILD_SETTING_RULES } from "../src/config/build-settings-rules";
import { SPLASH_DELAY_CEILING_MS } from "../src/services/remote-reporter-answer";
import {
  crashCaptures,
  DASHBOARD_ROUTE,
  isPing,
  launchBrowser,
  newPhoneContext,
  openApp,
  routePage,
} from "./browser";

// The builds under test carry the settings' defaults; the test build has a crash-reporting key.
const SERVICE = new URL(BUILD_SETTING_RULES.reportingServiceUrl.defaultValue);
const APP_KEY = BUILD_SETTING_RULES.reportingAppKey.defaultValue;
const MASKED_KEY = "*".repeat(APP_KEY.length);
const CRASH_INGEST = "https://ingest.crash-reports.example.com/**";

let browser: Browser;
let context: BrowserContext | undefined;
/** A page, its page errors and the app's console lines (the browser's own messages left out). */
type Watched = { page: Page; pageErrors: string[]; consoleLines: string[] };
let watched: Watched | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  // Whatever a test did, nothing went wrong in the page: no page error, no unhandled rejection.
  if (watched) {
    expect(watched.pageErrors).toEqual([]);
    expect(await crashCaptures(watched.page)).toEqual([]);
  }
  watched = undefined;
  await context?.close();
  context = undefined;
});

/** A page of the test build whose page errors and the app's console lines are kept. */
async function watchedPage(): Promise<Watched> {
  context = await newPhoneContext(browser);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  const consoleLines: string[] = [];
  page.on("pageerror", (e) => pageErrors.push(String(e)));
  // The app writes plain lines; the browser's own reports (a refused request, say) are errors.
  page.on("console", (m) => {
    if (m.type() === "log") consoleLines.push(m.text());
  });
  watched = { page, pageErrors, consoleLines };
  return watched;
}

/** Answers the page's pings with `answer`, the service's CORS header naming `allowOrigin`. */
async function answerPingsFrom(page: Page, answer: unknown, allowOrigin?: string): Promise<URL[]> {
  const pings: URL[] = [];
  await page.route(isPing, (route) => {
    pings.push(new URL(route.request().url()));
    return route.fulfill({
      status: 200,
      contentType: "application/json",
      headers: allowOrigin === undefined ? {} : { "access-control-allow-origin": allowOrigin },
      body: JSON.stringify(answer),
    });
  });
  return pings;
}

/** Opens the app on its splash and answers the ms from the splash's first showing to the dashboard's. */
async function splashDuration(page: Page): Promise<number> {
  await openApp(page, "", { splash: "wait" });
  const shown = Date.now();
  await routePage(page, DASHBOARD_ROUTE).waitFor({ state: "visible", timeout: 20_000 });
  return Date.now() - shown;
}

/** Taps the middle of what the locator finds, with a finger. */
async function tap(page: Page, target: ReturnType<Page["locator"]>): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

describe("the reporting service", () => {
  test("answering without a CORS header that names the app: the app runs on, logs the failure masked and applies nothing", async () => {
    const { page, consoleLines } = await watchedPage();
    // A fulfilled answer without the header gets one from the test driver, so the service here
    // names another origin: to the browser both are the same refusal.
    const pings = await answerPingsFrom(
      page,
      { isEnabled: false, interstitialDelay: 0, splashDelayMin: 0, splashDelayMax: 0 },
      "https://elsewhere.example.com",
    );
    const ms = await splashDuration(page);

    // The service was asked, but its answer never reached the app: the splash took its own wait.
    expect(pings.length).toBeGreaterThan(0);
    expect(ms).toBeGreaterThan(2500);
    const pingLine = consoleLines.findIndex((l) => l.startsWith("Ping url -> "));
    expect(consoleLines[pingLine]).toBe(
      `Ping url -> https://${SERVICE.host}/v3/ping/?_v=3&a=${MASKED_KEY}&l=1&f=0&_cb=${pings[0]!.searchParams.get("_cb")}`,
    );
    expect(consoleLines[pingLine + 1]).toMatch(/^SocketFailure: Request failed: /);
    expect(consoleLines.some((l) => l.includes("isEnabled"))).toBe(false);
    expect(consoleLines.filter((l) => l.includes(APP_KEY))).toEqual([]);

    // And it runs on: a tap opens About.
    await routePage(page, DASHBOARD_ROUTE).and(page.locator("[data-settled]")).waitFor({ state: "visible" });
    await tap(page, routePage(page, DASHBOARD_ROUTE).getByRole("button", { name: "About" }).first());
    await routePage(page, "/about").waitFor({ state: "visible" });
  });

  test("a splash delay past 2^32 ms keeps the splash up to the ceiling, and the cap is logged", async () => {
    const { page, consoleLines } = await watchedPage();
    const announced = 4_294_968_796;
    await answerPingsFrom(page, { splashDelayMin: announced, splashDelayMax: announced });
    const ms = await splashDuration(page);
    // A timer given that wait wraps it and fires after 1.6 s; the ceiling holds the splash instead.
    expect(ms).toBeGreaterThan(SPLASH_DELAY_CEILING_MS - 1500);
    expect(ms).toBeLessThan(SPLASH_DELAY_CEILING_MS + 3000);
    expect(consoleLines).toContain(`Splash delay of ${announced} ms capped at ${SPLASH_DELAY_CEILING_MS} ms`);
  });
});

describe("crash reports", () => {
  test("a report sent after a ping carries the app key masked", async () => {
    const { page, pageErrors, consoleLines } = await watchedPage();
    const reports: string[] = [];
    await page.route(CRASH_INGEST, (route: Route) => {
      reports.push(route.request().postData() ?? "");
      return route.fulfill({ status: 200, contentType: "application/json", body: "{}" });
    });
    const sdkLoaded = page.waitForResponse((r) => /\/assets\/crash-sdk-[\w-]+\.js$/.test(r.url()), {
      timeout: 20_000,
    });
    await openApp(page);
    await sdkLoaded;
    await page.waitForTimeout(500);

    // Hidden and shown again: the resume's ping goes out under the SDK's eyes.
    const pingsBefore = consoleLines.filter((l) => l.startsWith("Ping url -> ")).length;
    await page.evaluate(() => {
      for (const visibility of ["hidden", "visible"]) {
        Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
        document.dispatchEvent(new Event("visibilitychange"));
      }
    });
    await expect
      .poll(() => consoleLines.filter((l) => l.startsWith("Ping url -> ")).length)
      .toBe(pingsBefore + 1);
    await page.waitForTimeout(300);
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error("failure after a ping");
      });
    });

    await expect
      .poll(() => reports.some((r) => r.includes("failure after a ping")), { timeout: 15_000 })
      .toBe(true);
    const report = reports.find((r) => r.includes("failure after a ping"))!;
    expect(report).toContain(`/v3/ping/?_v=3&a=${MASKED_KEY}&l=0&f=1`);
    expect(reports.filter((r) => r.includes(APP_KEY))).toEqual([]);
    // The error the test threw reached crash reporting, and only it.
    expect(pageErrors).toEqual([]);
    expect(await crashCaptures(page)).toEqual(["Error: failure after a ping with stack"]);
    watched = undefined;
  });

  test("the shipped build, made without a client key, downloads no crash-reporting code", async () => {
    context = await newPhoneContext(browser, { serviceWorkers: "allow" });
    const requested: string[] = [];
    context.on("request", (request: Request) => requested.push(new URL(request.url()).pathname));
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on("pageerror", (e) => pageErrors.push(String(e)));
    await page.goto(inject("shippedBaseUrl"));
    await routePage(page, DASHBOARD_ROUTE).waitFor({ state: "visible", timeout: 20_000 });
    // The service worker has installed (and fetched what it keeps), and the page's idle-time loads ran.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForTimeout(3000);
    expect(requested.filter((p) => p.startsWith("/assets/")).length).toBeGreaterThan(0);
    expect(requested.filter((p) => /crash-sdk/.test(p))).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});
