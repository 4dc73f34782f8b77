import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, expect, test } from "vitest";
import { GeneratedContent } from "../src/config/generated-content";
import { TAP_SETTLE_MS } from "../src/toolkit/tap-guards";
import { axeViolations } from "./axe";
import {
  answerPings,
  collectPageErrors,
  crashCaptures,
  DASHBOARD_ROUTE,
  launchBrowser,
  newPhoneContext,
  openApp,
  openGallery,
  routePage,
} from "./browser";

const gallery = GeneratedContent.galleryDescriptors[1]!;
const HOUR = 60 * 60 * 1000;

let browser: Browser | undefined;
let context: BrowserContext | undefined;
let page: Page;
let pageErrors: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  // Whatever a test did, nothing went wrong in the page.
  expect(pageErrors).toEqual([]);
  expect(await crashCaptures(page)).toEqual([]);
  await context?.close();
});

/** A fresh phone page, with `init` (a script) run before the app in every document. */
async function newPage(init?: string): Promise<Page> {
  context = await newPhoneContext(browser!);
  if (init) await context.addInitScript(init);
  page = await context.newPage();
  pageErrors = collectPageErrors(page);
  return page;
}

/** Names and descriptions given by reference that point at no element, as "attribute=id". */
function danglingReferences(): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll("[aria-labelledby], [aria-describedby]")].flatMap((el) =>
      ["aria-labelledby", "aria-describedby"].flatMap((attribute) =>
        (el.getAttribute(attribute) ?? "")
          .split(/\s+/)
          .filter((id) => id !== "" && document.getElementById(id) === null)
          .map((id) => `${attribute}=${id}`),
      ),
    ),
  );
}

/** The screen as it is now passes the checks; `screen` names it in a failure. */
async function expectAccessible(screen: string): Promise<void> {
  const found = { violations: await axeViolations(page), dangling: await danglingReferences() };
  expect({ screen, ...found }).toEqual({ screen, violations: [], dangling: [] });
}

const dashboard = () => routePage(page, DASHBOARD_ROUTE);

test("the dashboard with its ads, the drawer, About and the search results pass the checks", async () => {
  await newPage();
  await openApp(page);
  await expect
    .poll(() => dashboard().getByRole("region", { name: "Test native ad" }).count(), { timeout: 10_000 })
    .toBe(3);
  await expectAccessible("dashboard");

  await dashboard().getByRole("button", { name: "Open navigation menu" }).click();
  await page.getByRole("dialog", { name: "Navigation menu" }).waitFor();
  await expectAccessible("drawer");
  await page.keyboard.press("Escape");
  await page.getByRole("dialog", { name: "Navigation menu" }).waitFor({ state: "detached" });

  await dashboard().getByRole("button", { name: "About" }).click();
  await routePage(page, "/about").getByText("DEVELOPER'S PAGE (AD)").waitFor();
  await expectAccessible("About");
  await page.goBack();
  await routePage(page, "/about").waitFor({ state: "detached" });

  await dashboard().getByRole("button", { name: "Search", exact: true }).click();
  await dashboard().getByRole("textbox", { name: "Search" }).pressSequentially("gallery");
  await dashboard().getByRole("list", { name: "Search results" }).getByRole("button").first().waitFor();
  await expectAccessible("search strip with results");
});

test("a gallery, the viewer, the crop frame and the set-wallpaper dialog pass the checks", async () => {
  await newPage();
  await openApp(page);
  const screen = await openGallery(page, gallery.title, gallery.route);
  // The second tile's picture is drawn.
  await screen.locator('[data-hero-tag="1"] canvas[width]:not([width="0"])').first().waitFor();
  await expectAccessible("gallery");

  await screen.locator('[data-hero-tag="1"]').click();
  await page.getByRole("button", { name: "SET AS WALLPAPER" }).waitFor();
  await expectAccessible("viewer");

  await page.getByRole("button", { name: "SET AS WALLPAPER" }).click();
  await page.getByTestId("crop-frame").waitFor();
  await expectAccessible("crop frame");
  // A tap on a control that has only just come is held off.
  await page.waitForTimeout(TAP_SETTLE_MS + 100);

  await page.getByRole("button", { name: "Crop and set as wallpaper" }).click();
  await page.getByRole("dialog", { name: "Set wallpaper" }).waitFor();
  await expectAccessible("set-wallpaper dialog");
});

test("the rate dialog passes the checks", async () => {
  await newPage();
  const firstStart = Date.UTC(2026, 5, 1, 9);
  await page.clock.setFixedTime(firstStart);
  await openApp(page);
  // More than a day later the prompt is due.
  await page.clock.setFixedTime(firstStart + 25 * HOUR);
  await openApp(page);
  await page.getByRole("dialog", { name: "Rate app" }).waitFor();
  await expectAccessible("rate dialog");
});

test("an interstitial passes the checks", async () => {
  // A fixed random source puts the first interstitial after two openings; the service lets it show at once.
  await newPage("Math.random = () => 0.1;");
  await answerPings(page, { interstitialDelay: 0, splashDelayMin: 0, splashDelayMax: 0 });
  await openApp(page);
  const ad = page.getByRole("dialog", { name: "Test interstitial ad" });
  const tile = dashboard()
    .getByTestId("dashboard-grid")
    .getByRole("button", { name: gallery.title, exact: true });
  for (let opening = 1; opening <= 6 && !(await ad.isVisible()); opening++) {
    await tile.click();
    const first = await Promise.race([
      ad.waitFor().then(() => "ad"),
      routePage(page, gallery.route)
        .and(page.locator("[data-settled]"))
        .waitFor()
        .then(() => "gallery"),
    ]);
    if (first === "gallery") {
      await page.goBack();
      await routePage(page, gallery.route).waitFor({ state: "detached" });
      // The opening past the threshold loads the ad the next one shows.
      await page.waitForTimeout(300);
    }
  }
  await ad.waitFor();
  await expectAccessible("interstitial");
});
