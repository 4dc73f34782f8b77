// Chromium at a phone's size, for the browser tests and the benchmark. Every request that
// would leave this machine is aborted unless a caller routes it itself.
import { execFileSync } from "node:child_process";
import { chromium } from "playwright-core";

/** The phone the app is tried on: logical size and device scale. */
export const PHONE = { width: 392, height: 850, deviceScaleFactor: 2.75 };

export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** Chromium from CHROMIUM_PATH, or the one on PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium not found: put chromium on PATH or set CHROMIUM_PATH");
}

export function launchBrowser() {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

/** Answers every request to a host other than this machine with a network failure. */
export async function keepTrafficLocal(context) {
  await context.route(
    (url) =>
      !["127.0.0.1", "localhost"].includes(url.hostname) &&
      url.protocol !== "data:" &&
      url.protocol !== "blob:",
    (route) => route.abort("internetdisconnected"),
  );
}

/** True for the reporting service's ping: any host but this machine, path "/v3/ping/". */
export function isPing(url) {
  return !["127.0.0.1", "localhost"].includes(url.hostname) && url.pathname === "/v3/ping/";
}

/**
 * Answers the reporting service's ping with no splash delay: the app leaves its splash as soon as the
 * answer is in, so tests and figures see the app's own work, not the time the service asks it to wait.
 */
export async function answerPingsWithoutSplashDelay(context) {
  await context.route(isPing, (route) =>
    route.fulfill({
      status: 200,
      contentType: "application/json",
      body: JSON.stringify({ splashDelayMin: 0, splashDelayMax: 0 }),
    }),
  );
}

/**
 * A phone-sized, touch-enabled context whose traffic stays on this machine. `serviceWorkers:
 * "block"` keeps the app's service worker out (requests then always reach the page's routes).
 */
export async function newPhoneContext(browser, { serviceWorkers = "allow" } = {}) {
  const context = await browser.newContext({
    serviceWorkers,
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
  });
  await keepTrafficLocal(context);
  return context;
}

/**
 * Polls `fn(arg)` in the page until it answers something truthy, and answers that. Only `page.evaluate`:
 * Playwright's own waits and locators install non-passive touch listeners on the window, and those alone make
 * every scroll wait for the main thread.
 */
export async function waitInPage(page, fn, arg, timeoutMs = 60_000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await page.evaluate(fn, arg);
    if (value) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${fn.name || "a condition"}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
