/*
 * Walks one route through the app twice, once with the reduced-motion preference and once without,
 * and compares which motions the browser started. A script added to the browser context keeps a
 * list on the page's window. The walk empties that list once the app is open and then fills it by
 * using the app, and each test reads it at the end. The plain run is the counterpart of the empty
 * list: it shows that the recorder does catch motions on this route.
 */
import type { Page } from "playwright-core";
import { afterEach, beforeEach, expect, test } from "vitest";
import { GeneratedContent } from "../src/config/generated-content";
import { TAP_SETTLE_MS } from "../src/toolkit/tap-guards";
import {
  collectPageErrors,
  crashCaptures,
  DASHBOARD_ROUTE,
  openApp,
  routePage,
  setUpPhonePage,
} from "./browser";

/**
 * The dashboard button is found by this entry's title and the gallery page by its route, so both
 * must come from the same descriptor.
 */
const gallery = GeneratedContent.galleryDescriptors[1]!;

/**
 * Records, from the first script on, every motion that starts: CSS transitions and animations, and
 * Web Animations, each as "<what moved>: <kind>". Left out: spinners (endless), which show that
 * something is under way, and the text field's autofill probe, whose keyframes change nothing on screen.
 */
const MOTION_RECORDER = `(() => {
  const motions = (window.__motions = []);
  const what = (el) =>
    !(el instanceof Element) ? "?"
    : el.closest("[data-hero-flight], [data-page]") ? "viewer picture"
    : el.closest(".MuiDrawer-root") ? "drawer"
    : el.closest(".MuiDialog-root") ? "dialog"
    : el.closest(".MuiSnackbar-root") ? "snack bar"
    : el.closest('[data-testid="gallery-grid"]') ? "gallery tile"
    : el.closest(".MuiTouchRipple-root") ? "ripple"
    : el.tagName.toLowerCase() + "." + String(el.className).split(" ")[0];
  const endless = (el) => el instanceof Element && getComputedStyle(el).animationIterationCount === "infinite";
  document.addEventListener("transitionrun", (e) => motions.push(what(e.target) + ": transition of " + e.propertyName), true);
  document.addEventListener(
    "animationstart",
    (e) => {
      if (endless(e.target) || e.animationName.startsWith("mui-auto-fill")) return;
      motions.push(what(e.target) + ": animation " + e.animationName);
    },
    true,
  );
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (keyframes, options) {
    const duration = typeof options === "number" ? options : options && options.duration;
    if (duration > 0) motions.push(what(this) + ": animate");
    return animate.call(this, keyframes, options);
  };
})();`;

/**
 * Reassigned for each page the context opens, so the check after a test reads the list of the page
 * opened last.
 */
let pageErrors: string[] = [];
/**
 * The app is not opened here, because the first test has to set the media preference before the
 * app loads.
 */
const phonePage = setUpPhonePage(
  async (context) => {
    context.on("page", (p) => {
      pageErrors = collectPageErrors(p);
    });
    // Init scripts run before the page's own scripts, so animate is already wrapped when the app
    // first calls it. They run again on each document load, which starts a new list.
    await context.addInitScript(MOTION_RECORDER);
  },
  { open: false },
);
let page: Page;
beforeEach(() => {
  page = phonePage();
});
afterEach(async () => {
  expect(pageErrors).toEqual([]);
  expect(await crashCaptures(page)).toEqual([]);
});

const motions = () => page.evaluate(() => (window as unknown as { __motions: string[] }).__motions);
/**
 * Keeps the part before the colon, once each: "drawer: transition of transform" and "drawer:
 * animate" both become "drawer".
 */
const kinds = async () => [...new Set((await motions()).map((m) => m.split(":")[0]))].sort();

/** The road through the app that moves the most: drawer, gallery, viewer, crop, dialog, snack bar, back. */
async function walkTheMainRoad(): Promise<void> {
  await openApp(page);
  // Drops what moved during startup. The array is emptied in place because the recorder holds its
  // own reference to it; a new array on window would stay empty.
  await page.evaluate(() => ((window as unknown as { __motions: string[] }).__motions.length = 0));
  const dashboard = routePage(page, DASHBOARD_ROUTE);
  await dashboard.getByRole("button", { name: "Open navigation menu" }).click();
  await page.getByRole("dialog", { name: "Navigation menu" }).waitFor();
  await page.keyboard.press("Escape");
  await page.getByRole("dialog", { name: "Navigation menu" }).waitFor({ state: "detached" });

  await dashboard
    .getByTestId("dashboard-grid")
    .getByRole("button", { name: gallery.title, exact: true })
    .click();
  const grid = routePage(page, gallery.route);
  // Both locators must match the same element, so this waits for the gallery's own page to carry
  // the settled mark.
  await grid.and(page.locator("[data-settled]")).waitFor();
  await grid.locator('[data-hero-tag="0"] canvas[width]:not([width="0"])').waitFor();
  await page.waitForTimeout(300);
  await grid.locator('[data-hero-tag="0"]').click();
  await page.getByRole("button", { name: "SET AS WALLPAPER" }).click();
  await page.getByTestId("crop-frame").waitFor();
  // Waits 100 ms longer than the app's own constant, so this pause follows when that value
  // changes.
  await page.waitForTimeout(TAP_SETTLE_MS + 100);
  await page.getByRole("button", { name: "Crop and set as wallpaper" }).click();
  const dialog = page.getByRole("dialog", { name: "Set wallpaper" });
  await dialog.getByText("Home screen", { exact: true }).click();
  await page.getByText("Wallpaper set", { exact: true }).waitFor();
  await page.goBack();
  await routePage(page, gallery.route).and(page.locator("[data-settled]")).waitFor();
  // Gives motions started by going back time to reach the list before the test reads it.
  await page.waitForTimeout(600);
}

test("under reduced motion nothing slides, flies or fades on the main road", async () => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await walkTheMainRoad();
  expect(await motions()).toEqual([]);
});

test("without it the same road moves: the drawer, the tiles, the picture's flight, the dialog", async () => {
  await walkTheMainRoad();
  // Other kinds, such as ripples, may turn up as well; only a missing one of these four fails the
  // test.
  expect(await kinds()).toEqual(
    expect.arrayContaining(["dialog", "drawer", "gallery tile", "viewer picture"]),
  );
});
