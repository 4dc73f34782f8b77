import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { inject } from "vitest";

/** Chromium from CHROMIUM_PATH, or the one on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium not found: put chromium on PATH or set CHROMIUM_PATH");
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

/** A phone-sized, touch-enabled page. */
export const phone = { width: 392, height: 850, deviceScaleFactor: 2.75 };

export async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: phone.width, height: phone.height },
    deviceScaleFactor: phone.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
  });
  await keepTrafficLocal(context);
  return context;
}

export function baseUrl(): string {
  return inject("baseUrl");
}

/** Opens the app and waits until its first screen has rendered. */
export async function openApp(page: Page, path = ""): Promise<void> {
  await page.goto(new URL(path, baseUrl()).toString());
  await page.locator("[data-route]").first().waitFor({ state: "visible" });
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync("test-results", { recursive: true });
  const path = `test-results/${name}.png`;
  await page.screenshot({ path });
  return path;
}

/**
 * Requests that leave this machine are answered here and never sent: the reporting
 * service, crash reporting and the reachability check see an aborted request unless
 * a test routes them itself.
 */
export async function keepTrafficLocal(context: BrowserContext): Promise<void> {
  await context.route(
    (url) =>
      !["127.0.0.1", "localhost"].includes(url.hostname) &&
      url.protocol !== "data:" &&
      url.protocol !== "blob:",
    (route) => route.abort("internetdisconnected"),
  );
}

export const DASHBOARD_ROUTE = "/dashboard_1622192109_b69da91b7d";

/** The page of the route on top of the navigator. */
export function routePage(page: Page, route: string) {
  return page.locator(`[data-route="${route}"]`);
}
