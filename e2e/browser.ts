import { mkdirSync } from "node:fs";
import type { Browser, BrowserContext, Page, Route } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, inject } from "vitest";
import {
  answerPingsWithoutSplashDelay,
  isPing,
  keepTrafficLocal,
  launchBrowser,
  newPhoneContext as newBarePhoneContext,
  PHONE,
} from "../scripts/phone-browser.mjs";

/** The phone-sized page the app is tried on. */
export const phone = PHONE;
export { isPing, keepTrafficLocal, launchBrowser };

/**
 * The backends the test build looks up (src/platform/test-backends.ts), installed before the
 * app starts: crash captures are collected, the wallpaper store answers as it would.
 */
export const TEST_BACKENDS_SCRIPT = `window.__testBackends = Object.assign(
  { crashCapture: { captures: [] }, wallpaper: {} },
  window.__testBackends || {},
);`;

/**
 * A phone-sized browser context with the test backends installed. The reporting service answers
 * pings with a splash delay of 0, so the app leaves its splash as soon as that answer is in; a
 * route the test sets up for pings itself (on the context or the page) comes first. The app's
 * service worker is kept out unless a test asks for it: once it controls a page, same-origin
 * requests come from the worker, where a page's routes do not see them.
 */
export async function newPhoneContext(
  browser: Browser,
  { serviceWorkers = "block" }: { serviceWorkers?: "allow" | "block" } = {},
): Promise<BrowserContext> {
  const context = await newBarePhoneContext(browser, { serviceWorkers });
  await context.addInitScript(TEST_BACKENDS_SCRIPT);
  await answerPingsWithoutSplashDelay(context);
  return context;
}

/** Sets a field of a test backend in a running page: `setTestBackend(page, "wallpaper", { answer: 0 })`. */
export async function setTestBackend(page: Page, name: string, value: unknown): Promise<void> {
  await page.evaluate(
    ([n, v]) => {
      const w = window as unknown as { __testBackends: Record<string, unknown> };
      w.__testBackends[n as string] = v;
    },
    [name, value] as const,
  );
}

/** The errors crash reporting captured in the page, as "message with stack" / "message no stack". */
export function crashCaptures(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (
      window as unknown as {
        __testBackends: { crashCapture: { captures: { message: string; stack?: string }[] } };
      }
    ).__testBackends.crashCapture.captures.map((c) => `${c.message} ${c.stack ? "with stack" : "no stack"}`),
  );
}

/**
 * Collects what goes wrong in the page from now on: uncaught errors and unhandled rejections (the
 * browser reports both as page errors).
 */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  return errors;
}

export function baseUrl(): string {
  return inject("baseUrl");
}

export const SPLASH_ROUTE = "/";

function fulfillJson(route: Route, answer: unknown): Promise<void> {
  return route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(answer) });
}

/** Answers the page's pings with `answer` (JSON), before the context's default answer. */
export async function answerPings(page: Page, answer: unknown): Promise<void> {
  await page.route(isPing, (route) => fulfillJson(route, answer));
}

export interface OpenAppOptions {
  /**
   * "skip" (the default): wait until the splash has given way to the dashboard, which has come to
   * rest. "wait": return as soon as the first screen (the splash) shows.
   */
  splash?: "skip" | "wait";
}

/** Opens the app and waits until its first screen has rendered (the dashboard, unless told to wait). */
export async function openApp(
  page: Page,
  path = "",
  { splash = "skip" }: OpenAppOptions = {},
): Promise<void> {
  await page.goto(new URL(path, baseUrl()).toString());
  await page.locator("[data-route]").first().waitFor({ state: "visible" });
  if (splash === "wait") return;
  // The dashboard slides in over the splash: wait until it has come to rest and the splash is gone.
  await routePage(page, DASHBOARD_ROUTE).and(page.locator("[data-settled]")).waitFor({ state: "visible" });
  await routePage(page, SPLASH_ROUTE).waitFor({ state: "detached" });
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync("test-results", { recursive: true });
  const path = `test-results/${name}.png`;
  await page.screenshot({ path });
  return path;
}

export const DASHBOARD_ROUTE = "/dashboard_1622192109_b69da91b7d";

/** The page of the route on top of the navigator. */
export function routePage(page: Page, route: string) {
  return page.locator(`[data-route="${route}"]`);
}

/** A one-finger horizontal swipe, as touch events (so the page sees touch pointers). */
export async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
) {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(from.x, from.y) });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(x, y) });
    await page.waitForTimeout(16);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Opens a gallery from its dashboard tile. */
export async function openGallery(page: Page, title: string, route: string) {
  await routePage(page, DASHBOARD_ROUTE)
    .getByTestId("dashboard-grid")
    .getByRole("button", { name: title, exact: true })
    .click();
  const gallery = routePage(page, route);
  await gallery.and(page.locator("[data-settled]")).waitFor({ state: "visible" });
  return gallery;
}

/**
 * One browser per test file and a fresh phone-sized page per test, opened on the app (unless
 * `open` is false: the test opens it itself). `prepare` runs on each new context before the page
 * loads (init scripts, routes).
 */
export function setUpPhonePage(
  prepare?: (context: BrowserContext) => Promise<void>,
  { open = true }: { open?: boolean } = {},
): () => Page {
  let browser: Browser | undefined;
  let page: Page | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    const context = await newPhoneContext(browser!);
    await prepare?.(context);
    page = await context.newPage();
    if (open) await openApp(page);
  });
  afterEach(async () => {
    await page?.context().close();
  });
  return () => page!;
}
