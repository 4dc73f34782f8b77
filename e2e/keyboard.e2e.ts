/*
 * Drives the app on a phone page with Tab, Enter, Escape and the arrow keys, and proves focus
 * rings by comparing screenshots instead of reading styles. For a ring, a control is tabbed to,
 * captured with and without focus, and the share of clearly changed pixels is measured. The key
 * tests read the top route, the viewer's title and element positions instead. `page` and
 * `pageErrors` are shared and replaced as pages are set up, so these tests must run one after
 * another. A test also fails if it leaves a page error or a crash capture behind.
 */
import type { Locator, Page } from "playwright-core";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { LocalContentConfig } from "../src/config/content-records";
import { GeneratedContent } from "../src/config/generated-content";
import {
  collectPageErrors,
  crashCaptures,
  DASHBOARD_ROUTE,
  openGallery,
  phone,
  routePage,
  setUpPhonePage,
} from "./browser";

const gallery = GeneratedContent.galleryDescriptors[1]!;
const pictures = (gallery.content as LocalContentConfig).pictures;

let pageErrors: string[] = [];
const phonePage = setUpPhonePage(async (context) => {
  // Listening on the context lets collecting start when a page is created, not after it has
  // loaded. Each new page replaces the array, so the check after a test covers the latest page.
  context.on("page", (p) => {
    pageErrors = collectPageErrors(p);
  });
  // The share sheet takes the file and is done.
  await context.addInitScript(() => {
    // Own properties on `navigator` hide the browser's versions. `share` resolves at once, so no
    // system sheet opens that the test could not close.
    Object.defineProperty(navigator, "canShare", { value: () => true, configurable: true });
    Object.defineProperty(navigator, "share", { configurable: true, value: async () => {} });
  });
});
let page: Page;
beforeEach(() => {
  page = phonePage();
});
afterEach(async () => {
  expect(pageErrors).toEqual([]);
  expect(await crashCaptures(page)).toEqual([]);
});

const dashboard = () => routePage(page, DASHBOARD_ROUTE);
/**
 * The last `data-route` element in document order counts as the page on top.
 */
const topRoute = () => page.locator("[data-route]").last().getAttribute("data-route");
const viewerTitle = () => page.locator("[data-route]").last().getByRole("heading").first();
const isFocused = (control: Locator) => control.evaluate((el) => el === document.activeElement);

/** The pixels of `control` and a few around it (where an outline goes), with animations at their end. */
async function pixelsOf(control: Locator): Promise<Buffer> {
  // The box and the screenshot's clip are both measured from the viewport, so the control must
  // already be scrolled into view.
  const box = (await control.boundingBox())!;
  const pad = 4;
  const png = await page.screenshot({
    animations: "disabled",
    clip: { x: box.x - pad, y: box.y - pad, width: box.width + 2 * pad, height: box.height + 2 * pad },
  });
  // Dropping alpha leaves three bytes per pixel, which the step of 3 in `changedShare` relies on.
  return sharp(png).removeAlpha().raw().toBuffer();
}

/** The share of pixels that changed clearly (by more than a quarter of the range in a channel). */
function changedShare(before: Buffer, after: Buffer): number {
  // Both buffers must cover the same size. Bytes missing from a shorter `after` give NaN, which is
  // not above 64, so those pixels would pass as unchanged.
  let changed = 0;
  for (let i = 0; i < before.length; i += 3) {
    const d = Math.max(
      Math.abs(before[i]! - after[i]!),
      Math.abs(before[i + 1]! - after[i + 1]!),
      Math.abs(before[i + 2]! - after[i + 2]!),
    );
    // One channel is enough: from (200, 200, 200) to (130, 200, 200) gives 70 and counts, while a
    // difference of exactly 64 does not.
    if (d > 64) changed++;
  }
  return changed / (before.length / 3);
}

/** Presses Tab until `control` has the focus. */
async function tabTo(control: Locator, presses = 30): Promise<void> {
  // Focus is checked before each press, so a control that already has it gets no Tab.
  for (let i = 0; i < presses && !(await isFocused(control)); i++) await page.keyboard.press("Tab");
  expect(await isFocused(control)).toBe(true);
}

/**
 * Each control, reached with Tab in turn, shows a ring: its pixels change clearly from how it looks
 * once the focus has left it (the next Tab goes on from there).
 */
async function expectRingsByKeyboard(controls: [string, Locator][]): Promise<void> {
  // Results are gathered first and compared once, so a failure names every control without a ring,
  // not just the first.
  const ringed: Record<string, boolean> = {};
  for (const [name, control] of controls) {
    await tabTo(control);
    // The focused shot comes first because tabbing may scroll the control into view; blurring does
    // not scroll back, so both shots show the same place.
    const focused = await pixelsOf(control);
    await control.evaluate((el) => (el as HTMLElement).blur());
    // A 40 by 40 control is captured as 48 by 48, or 2304 pixels at scale 1. A 2 pixel outline
    // around it covers 336 of them, about 0.15, well above the limit of 0.02.
    ringed[name] = changedShare(await pixelsOf(control), focused) > 0.02;
  }
  expect(ringed).toEqual(Object.fromEntries(controls.map(([name]) => [name, true])));
}

async function openViewerAt(index: number): Promise<void> {
  const screen = await openGallery(page, gallery.title, gallery.route);
  await screen.locator(`[data-hero-tag="${index}"]`).click();
  await expect.poll(() => viewerTitle().textContent()).toBe(pictures[index]!.title);
  // `and` requires the top page itself to be settled; a settled page beneath it does not count.
  await page.locator("[data-route]").last().and(page.locator("[data-settled]")).waitFor();
}

describe("focus ring", () => {
  test("Tab through a gallery: the app bar's buttons and the picture tiles each show a ring", async () => {
    const screen = await openGallery(page, gallery.title, gallery.route);
    const tile = (i: number) => screen.locator(`[data-hero-tag="${i}"]`);
    // A picture arriving or fading between a tile's two shots would count as changed pixels and
    // look like a ring.
    await tile(1).locator('canvas[width]:not([width="0"])').waitFor();
    // The pictures have faded in.
    await page.waitForTimeout(1200);
    await expectRingsByKeyboard([
      ["back", screen.getByRole("button", { name: "Back" })],
      ["search", screen.getByRole("button", { name: "Search", exact: true })],
      ["first tile", tile(0)],
      ["second tile", tile(1)],
    ]);
  });

  test("the dashboard's cards, its test ad's button and the drawer's rows show a ring", async () => {
    const menu = dashboard().getByRole("button", { name: "Open navigation menu" });
    await tabTo(menu);
    await page.keyboard.press("Enter");
    const drawer = page.getByRole("dialog", { name: "Navigation menu" });
    await drawer.waitFor();
    await page.waitForTimeout(600);
    const rows = drawer.getByRole("button");
    await expectRingsByKeyboard([
      ["first row", rows.nth(0)],
      ["second row", rows.nth(1)],
    ]);
    await page.keyboard.press("Escape");
    await drawer.waitFor({ state: "detached" });

    const grid = dashboard().getByTestId("dashboard-grid");
    const install = grid.getByRole("region", { name: "Test native ad" }).first().getByRole("button");
    // The ad's button has to exist before the walk starts, as `tabTo` gives up after 30 presses.
    await install.waitFor({ timeout: 10_000 });
    await page.waitForTimeout(600);
    await expectRingsByKeyboard([
      ["menu", menu],
      ["picture card", grid.getByRole("button", { name: GeneratedContent.galleryDescriptors[0]!.title })],
      ["small card", grid.getByRole("button", { name: gallery.title, exact: true })],
      ["ad button", install],
    ]);
  });

  test("a control tapped with a finger shows no ring", async () => {
    const install = dashboard().getByRole("region", { name: "Test native ad" }).first().getByRole("button");
    await install.waitFor({ timeout: 10_000 });
    await page.waitForTimeout(600);
    const beforeTap = await pixelsOf(install);
    const box = (await install.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // The tap must really give focus, or the missing ring below would prove nothing.
    expect(await isFocused(install)).toBe(true);
    expect(changedShare(beforeTap, await pixelsOf(install))).toBeLessThan(0.005);

    // A button focused again when the dialog its tap opened has gone.
    await openViewerAt(2);
    const share = page.getByRole("button", { name: "Share" });
    const shareBefore = await pixelsOf(share);
    const shareBox = (await share.boundingBox())!;
    await page.touchscreen.tap(shareBox.x + shareBox.width / 2, shareBox.y + shareBox.height / 2);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label")))
      .toBe("Share");
    await page.waitForTimeout(600);
    expect(changedShare(shareBefore, await pixelsOf(share))).toBeLessThan(0.005);
  });
});

describe("keys", () => {
  test("Escape closes the search strip as back does; the page stays, and Escape then leaves it alone", async () => {
    const screen = await openGallery(page, gallery.title, gallery.route);
    await tabTo(screen.getByRole("button", { name: "Search", exact: true }));
    await page.keyboard.press("Enter");
    const field = screen.getByRole("textbox", { name: "Search" });
    await expect.poll(() => isFocused(field)).toBe(true);
    await page.keyboard.type("photo");
    await screen.getByRole("list", { name: "Search results" }).waitFor();

    await page.keyboard.press("Escape");
    const strip = screen.getByTestId("search-strip");
    await expect.poll(() => strip.getAttribute("data-open")).toBe("false");
    await page.keyboard.press("Escape");
    // Nothing is expected to happen, so there is no state to poll for; the pause gives a wrong
    // navigation time to show.
    await page.waitForTimeout(500);
    expect(await topRoute()).toBe(gallery.route);
    expect(await strip.getAttribute("data-open")).toBe("false");

    // Back still leaves the page: the strip took only its own level.
    await page.goBack();
    await expect.poll(topRoute).toBe(DASHBOARD_ROUTE);
  });

  test("Escape leaves the crop step as back does", async () => {
    await openViewerAt(1);
    await page.getByRole("button", { name: "SET AS WALLPAPER" }).click();
    await page.getByTestId("crop-frame").waitFor();
    await page.keyboard.press("Escape");
    await expect.poll(topRoute).toBe(gallery.route);
    await page.getByTestId("crop-frame").waitFor({ state: "detached" });
  });

  test("the arrow keys turn the viewer's pages as a swipe does, and stop at the first", async () => {
    await openViewerAt(1);
    const title = () => viewerTitle().textContent();
    await page.keyboard.press("ArrowRight");
    await expect.poll(title).toBe(pictures[2]!.title);
    await page.keyboard.press("ArrowLeft");
    await expect.poll(title).toBe(pictures[1]!.title);
    await page.keyboard.press("ArrowLeft");
    await expect.poll(title).toBe(pictures[0]!.title);
    const first = page.locator('[data-page="0"]');
    const at = async () => (await first.boundingBox())!.x;
    // The first page at rest: centred, its overhang cut off evenly on both sides.
    const atRest = -((await first.boundingBox())!.width - phone.width) / 2;
    // With 0 digits, `toBeCloseTo` accepts less than half a pixel of difference; polling waits out
    // the page turn.
    await expect.poll(at).toBeCloseTo(atRest, 0);
    await page.keyboard.press("ArrowLeft");
    await page.waitForTimeout(500);
    expect(await title()).toBe(pictures[0]!.title);
    expect(await at()).toBeCloseTo(atRest, 0);
  });
});
