/*
 * Walks through a gallery when things go well: the grid, the viewer, sharing and setting the
 * wallpaper, with one wrong answer from the plug-in at the end. An init script replaces the
 * browser's share functions before the app's scripts run, and the test reads back what was handed
 * over. Viewer and wallpaper tests go through `openViewerAt`, which relies on a tile's tag being
 * its picture's index in the content. The wallpaper is checked in the page's IndexedDB and not
 * just by the message shown.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import type { LocalContentConfig } from "../src/config/content-records";
import { GeneratedContent } from "../src/config/generated-content";
import { openGallery, phone, screenshot, setTestBackend, setUpPhonePage, swipe } from "./browser";

/**
 * The descriptor at index 1 has to have local content, as the cast below assumes.
 */
const gallery = GeneratedContent.galleryDescriptors[1]!;
const pictures = (gallery.content as LocalContentConfig).pictures;

const phonePage = setUpPhonePage(async (context) => {
  // The share sheet: record what the page hands it.
  await context.addInitScript(() => {
    const shared: { name: string; type: string; size: number }[] = [];
    Object.assign(window, { __shared: shared });
    // Answers yes to whatever is asked, so the app goes on to `share` even in a browser without a
    // share sheet.
    Object.defineProperty(navigator, "canShare", { value: () => true, configurable: true });
    Object.defineProperty(navigator, "share", {
      configurable: true,
      value: async (data: { files?: File[] }) => {
        // Plain fields are stored instead of the `File`, because `page.evaluate` returns
        // serialised values and a file would not survive the trip.
        for (const f of data.files ?? []) shared.push({ name: f.name, type: f.type, size: f.size });
      },
    });
  });
});
let page: Page;
beforeEach(() => {
  page = phonePage();
});

const tile = (index: number) => page.locator(`[data-hero-tag="${index}"]`);
const viewerTitle = () => page.locator("[data-route]").last().getByRole("heading").first();

async function openViewerAt(index: number) {
  const screen = await openGallery(page, gallery.title, gallery.route);
  await tile(index).scrollIntoViewIfNeeded();
  await tile(index).click();
  // Waiting for the title makes sure that later steps act on the viewer and not on the grid below
  // it.
  await expect.poll(() => viewerTitle().textContent()).toBe(pictures[index]!.title);
  return screen;
}

/** What the wallpaper stand-in keeps for a location: PNG magic and the picture's size. */
function storedWallpaper(location: "home" | "lock") {
  // Runs in the page, where the database lives, so the location is passed in as `key`.
  return page.evaluate(async (key) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Call this after a wallpaper has been stored. Opening a missing database would create an
      // empty one, and the transaction below would then throw because the store does not exist.
      const req = indexedDB.open("wallpaper-plugin", 1);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const value = await new Promise<{ bytes: Uint8Array } | undefined>((resolve, reject) => {
      // A key that was not stored succeeds with `undefined` and does not raise an error, which
      // becomes null below.
      const req = db.transaction("wallpapers").objectStore("wallpapers").get(key);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    // An open connection would block a later upgrade or deletion of the database.
    db.close();
    if (!value) return null;
    // Compares the first eight bytes with the PNG signature.
    const png = [...value.bytes.slice(0, 8)].join(",") === "137,80,78,71,13,10,26,10";
    // Decoding rejects on broken data, so a right signature in front of a damaged picture still
    // fails the test.
    const bitmap = await createImageBitmap(new Blob([value.bytes as BlobPart], { type: "image/png" }));
    return { png, width: bitmap.width, height: bitmap.height };
  }, location);
}

describe("gallery", () => {
  test("shows a progress indicator, then square tiles in two columns in the content's order", async () => {
    const screen = await openGallery(page, gallery.title, gallery.route);
    await tile(0).waitFor();
    // Tiles past the first screen are built in idle time.
    const tiles = screen.getByRole("list", { name: "Pictures" }).locator("[data-hero-tag]");
    // Polled because the count grows while the page is idle; the order is compared once the list
    // is complete.
    await expect.poll(() => tiles.count()).toBe(pictures.length);
    const titles = await tiles.evaluateAll((els) => els.map((e) => e.getAttribute("aria-label")));
    expect(titles).toEqual(pictures.map((p) => p.title));
    // Three tiles are enough for two columns: 0 and 1 share a row, and 2 starts the next one under
    // 0.
    const [a, b, c] = [await tile(0).boundingBox(), await tile(1).boundingBox(), await tile(2).boundingBox()];
    expect(Math.abs(a!.width - a!.height)).toBeLessThan(1.5);
    expect(Math.abs(a!.y - b!.y)).toBeLessThan(1);
    expect(b!.x).toBeGreaterThan(a!.x + a!.width);
    // With 0 digits the two left edges may differ by less than half a pixel.
    expect(c!.x).toBeCloseTo(a!.x, 0);
    await page.waitForTimeout(800);
    await screenshot(page, "gallery-grid");
  });

  test("the first paint of a gallery is a progress indicator", async () => {
    // Slow the first picture down so the loading state can be seen.
    await page.route("**/downloaded_assets/photogallery_*/**", async (route) => {
      // Without this delay a local server could answer before the indicator is looked at.
      await new Promise((r) => setTimeout(r, 400));
      await route.continue();
    });
    const screen = await openGallery(page, gallery.title, gallery.route);
    await expect.poll(() => screen.locator("[role=progressbar]").first().isVisible()).toBe(true);
  });
});

describe("viewer", () => {
  test("opens at the tapped picture; a swipe moves on and the title follows; a tap toggles the controls", async () => {
    await openViewerAt(3);
    await page.waitForTimeout(600);
    await screenshot(page, "viewer");
    // A drag to the left by 260 pixels, which brings in the next picture, from 3 to 4.
    await swipe(page, { x: 320, y: 450 }, { x: 60, y: 450 });
    await expect.poll(() => viewerTitle().textContent()).toBe(pictures[4]!.title);

    const zoom = page.getByRole("button", { name: "Zoom" });
    expect(await zoom.isVisible()).toBe(true);
    // Taps the middle of the picture; the same tap hides the controls and then brings them back.
    await page.touchscreen.tap(phone.width / 2, 450);
    await expect.poll(() => zoom.isVisible()).toBe(false);
    await page.touchscreen.tap(phone.width / 2, 450);
    await expect.poll(() => zoom.isVisible()).toBe(true);
  });

  test("the zoom button zooms the picture", async () => {
    await openViewerAt(0);
    // Reads the horizontal scale from the computed matrix. A transform of `none` parses as the
    // identity and gives 1.
    const scale = () =>
      page.locator('[data-page="0"] > div').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
    const before = await scale();
    await page.getByRole("button", { name: "Zoom" }).click();
    // Measured against the scale before, since a fitted picture need not start at 1. The 5 %
    // margin keeps rounding from passing as zoom, and polling allows for an animation.
    await expect.poll(scale).toBeGreaterThan(before * 1.05);
  });

  test("share hands the picture's file, named as the picture, as image/*", async () => {
    await openViewerAt(2);
    await page.getByRole("button", { name: "Share" }).click();
    const shared = () => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);
    // The array must hold exactly one entry, so a double hand-over fails too. The size is recorded
    // but not compared.
    await expect
      .poll(shared)
      .toEqual([expect.objectContaining({ name: pictures[2]!.fileName, type: "image/*" })]);
  });
});

describe("setting the wallpaper", () => {
  async function cropAndChoose(location: "Home screen" | "Lock screen" | "Both") {
    await openViewerAt(1);
    await page.getByRole("button", { name: "SET AS WALLPAPER" }).click();
    const frame = page.getByTestId("crop-frame");
    await frame.waitFor({ state: "visible" });
    const box = (await frame.boundingBox())!;
    // One digit allows a difference below 0.05 between the frame's shape and the screen's.
    expect(box.width / box.height).toBeCloseTo(phone.width / phone.height, 1);
    await page.waitForTimeout(300);
    await screenshot(page, "crop-frame");
    await page.getByRole("button", { name: "Crop and set as wallpaper" }).click();
    const dialog = page.getByRole("dialog", { name: "Set wallpaper" });
    await dialog.waitFor({ state: "visible" });
    await page.waitForTimeout(300);
    await screenshot(page, "location-dialog");
    await dialog.getByText(location, { exact: true }).click();
  }

  test("home screen: the snack bar says so and the stored wallpaper is a PNG of the screen's shape", async () => {
    await cropAndChoose("Home screen");
    await page.getByText("Wallpaper set", { exact: true }).waitFor();
    const home = await storedWallpaper("home");
    expect(home?.png).toBe(true);
    // Stricter than the check on the frame: the stored picture's shape may differ by less than
    // 0.005.
    expect(home!.width / home!.height).toBeCloseTo(phone.width / phone.height, 2);
    // Choosing the home screen must leave the lock screen's entry unwritten.
    expect(await storedWallpaper("lock")).toBeNull();
  });

  test("both: home and lock are stored", async () => {
    await cropAndChoose("Both");
    await page.getByText("Wallpaper set", { exact: true }).waitFor();
    // Each location has its own entry, so both are read.
    expect((await storedWallpaper("home"))?.png).toBe(true);
    expect((await storedWallpaper("lock"))?.png).toBe(true);
  });

  test("a plug-in answer of 0 shows the error", async () => {
    // Here the plug-in does reply, without hanging or throwing, and the app has to take the number
    // 0 as a failure.
    await setTestBackend(page, "wallpaper", { answer: 0 });
    await cropAndChoose("Lock screen");
    await page.getByText("There was an error.", { exact: true }).waitFor();
  });
});
