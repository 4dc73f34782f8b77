/*
 * Turns the screen while the grid, the viewer and the crop frame are open, and checks that place
 * and picture size survive. It also times the way back to the grid and checks where a snack bar
 * sits and when it leaves. Tiles are known by their `data-hero-tag` number, which doubles as the
 * index into `pictures`. Positions are read from the laid-out page, so each measurement follows a
 * wait: `rotate` for a new size, `settled` for running animations, or a short pause.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import type { LocalContentConfig } from "../src/config/content-records";
import { GeneratedContent } from "../src/config/generated-content";
import { openGallery, phone, routePage, screenshot, setUpPhonePage } from "./browser";

const gallery = GeneratedContent.galleryDescriptors[3]!;
const pictures = (gallery.content as LocalContentConfig).pictures;
const portrait = { width: phone.width, height: phone.height };
const landscape = { width: phone.height, height: phone.width };

const phonePage = setUpPhonePage();

/**
 * The top page, whichever it is: before a tile is tapped this is the gallery and not the viewer.
 */
const viewer = (page: Page) => page.locator("[data-route]").last();
const grid = (page: Page) => routePage(page, gallery.route).getByTestId("gallery-grid");

/** Turns the screen and waits until the page has laid itself out at the new size. */
async function rotate(page: Page, size: { width: number; height: number }) {
  await page.setViewportSize(size);
  await page.waitForFunction(([w, h]) => window.innerWidth === w && window.innerHeight === h, [
    size.width,
    size.height,
  ] as const);
  // The resize reaches the app, and the grid's first load after it ends.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.waitForTimeout(300);
}

/** Indexes of the tiles whose middle is inside the grid's view. */
function tilesOnScreen(page: Page): Promise<number[]> {
  return grid(page).evaluate((el) => {
    const view = el.getBoundingClientRect();
    return [...el.querySelectorAll<HTMLElement>("[data-hero-tag]")]
      .filter((t) => {
        const r = t.getBoundingClientRect();
        const mid = r.top + r.height / 2;
        // The middle decides. In a view from 56 to 700, a tile 100 high counts with its top at 10
        // (middle 60) but not at -10 (middle 40). Tiles without width are not laid out and are
        // skipped. The numbers come in document order, so the first one is the earliest tile on
        // screen.
        return r.width > 0 && mid > view.top && mid < view.bottom;
      })
      .map((t) => Number(t.dataset.heroTag));
  });
}

/** Waits until no animation runs (the picture's flight in, a zoom). */
async function settled(page: Page) {
  await page.waitForFunction(() => {
    const top = [...document.querySelectorAll("[data-route]")].at(-1);
    // Only running animations inside the top page hold the wait up. One that goes on in a page
    // below would otherwise block it until the timeout.
    return document.getAnimations().every((a) => {
      const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
      return a.playState !== "running" || !(target instanceof Node && top?.contains(target));
    });
  });
  // Two more frames let the state after the last animation be drawn before anything is measured.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** The rectangle of the viewer's current picture. */
function currentPicture(page: Page) {
  // The pages beside the current one are marked `aria-hidden`. If two pages matched, `evaluate`
  // would fail and not pick one silently.
  return viewer(page)
    .locator('[data-page]:not([aria-hidden="true"]) img[data-picture]')
    .evaluate((img) => {
      const r = img.getBoundingClientRect();
      return { width: r.width, height: r.height, loaded: (img as HTMLImageElement).naturalWidth > 0 };
    });
}

async function scrollGridTo(page: Page, index: number) {
  await grid(page).evaluate((el, i) => {
    const tile = el.querySelector<HTMLElement>(`[data-hero-tag="${i}"]`)!;
    // Moves by the distance between the two top edges: a tile at 900 in a grid starting at 100
    // scrolls by 800 and ends at the grid's top. The tile must already be in the document, and
    // near the end of the grid the browser stops the scroll short.
    el.scrollTop += tile.getBoundingClientRect().top - el.getBoundingClientRect().top;
  }, index);
  await page.waitForTimeout(100);
}

describe("rotation", () => {
  test("the grid keeps the user's place across a turn of the screen and back", async () => {
    const page = phonePage();
    await openGallery(page, gallery.title, gallery.route);
    await scrollGridTo(page, 14);
    const before = await tilesOnScreen(page);
    // Holds only if tile 14 starts a row; otherwise its left neighbour would come first in
    // document order.
    expect(before[0]).toBe(14);

    await rotate(page, landscape);
    // Rows may break elsewhere at this width, so 14 need only be on screen. After the turn back it
    // has to be the first again.
    expect(await tilesOnScreen(page)).toContain(14);
    await rotate(page, portrait);
    expect((await tilesOnScreen(page))[0]).toBe(14);
  });

  test("the viewer refits its picture to each size; back lands on the grid where the user left, quickly", async () => {
    const page = phonePage();
    await openGallery(page, gallery.title, gallery.route);
    const index = 33;
    // Puts tile 32 at the top edge, which brings 33 into view for the tap.
    await scrollGridTo(page, index - 1);
    await page.locator(`[data-hero-tag="${index}"]`).click();
    await expect
      .poll(() => viewer(page).getByRole("heading").first().textContent())
      .toBe(pictures[index]!.title);
    await expect.poll(async () => (await currentPicture(page)).loaded).toBe(true);
    // The box includes transforms, so a picture still flying in would be measured too small or out
    // of place.
    await settled(page);
    const upright = await currentPicture(page);
    expect(upright.width).toBeCloseTo(portrait.width, 0);

    // Turned: the picture fits the new screen (a tall picture: the height).
    await rotate(page, landscape);
    const turned = await currentPicture(page);
    // A picture that fits touches the screen in at least one direction and exceeds it in none, so
    // the larger ratio is 1. On an 800 x 400 screen, a 225 x 400 picture gives 0.28 and 1.
    expect(Math.max(turned.width / landscape.width, turned.height / landscape.height)).toBeCloseTo(1, 2);
    await screenshot(page, "viewer-landscape");

    // Crop frame, turned back, cancelled: the pages fit the upright screen again.
    await viewer(page).getByRole("button", { name: "SET AS WALLPAPER" }).click();
    await viewer(page).getByRole("button", { name: "Crop and set as wallpaper" }).waitFor();
    // Turned while the crop frame is open, so the viewer's pages change size without being the
    // part in use.
    await rotate(page, portrait);
    await viewer(page).getByRole("button", { name: "Cancel" }).click();
    // Waits until the pages are no longer inert, which is when they take input again after the
    // crop frame.
    await viewer(page).getByTestId("viewer-pages").and(page.locator(":not([inert])")).waitFor();
    const back = await currentPicture(page);
    expect(back.width).toBeCloseTo(portrait.width, 0);
    await screenshot(page, "viewer-portrait-after-turns");

    // Back: measured in the page, from the tap to the last frame of the way back.
    const elapsed = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const layers = () => document.querySelectorAll("[data-route]").length;
          const start = performance.now();
          // Counted before the click, as the end is recognised by there being fewer layers than
          // now.
          const viewerCount = layers();
          // Looked up in the top layer, since a page below may have a Back button of its own.
          const backButton = [...document.querySelectorAll("[data-route]")]
            .at(-1)!
            .querySelector<HTMLElement>('button[aria-label="Back"]')!;
          backButton.click();
          const poll = () => {
            // Both are needed: the page may be gone while its picture is still flying to the tile,
            // or the other way round.
            const done = layers() < viewerCount && document.querySelector("[data-hero-flight]") === null;
            if (done) resolve(performance.now() - start);
            else requestAnimationFrame(poll);
          };
          requestAnimationFrame(poll);
        }),
    );
    expect(elapsed).toBeLessThan(550);
    // The grid was scrolled for the upright screen and has been through two turns since, so the
    // tile's exact position is left open.
    expect(await tilesOnScreen(page)).toContain(index);
  });

  test("a snack bar leaves the action column uncovered, and leaves on time under a resting mouse", async () => {
    const page = phonePage();
    await openGallery(page, gallery.title, gallery.route);
    await page.locator('[data-hero-tag="1"]').click();
    await viewer(page).getByRole("button", { name: "SET AS WALLPAPER" }).click();
    // The crop button takes taps a moment after it appeared.
    await page.getByTestId("crop-frame").waitFor({ state: "visible" });
    await page.waitForTimeout(400);
    await viewer(page).getByRole("button", { name: "Crop and set as wallpaper" }).click();
    const dialog = page.getByRole("dialog", { name: "Set wallpaper" });
    await dialog.waitFor({ state: "visible" });
    await dialog.getByText("Home screen", { exact: true }).click();
    const bar = page.getByRole("status").filter({ hasText: "Wallpaper set" });
    await bar.waitFor();
    // The bar may still be moving in, and a box taken too early would give a wrong top edge.
    await page.waitForTimeout(400);
    const barBox = (await bar.boundingBox())!;
    const button = (await viewer(page).getByRole("button", { name: "SET AS WALLPAPER" }).boundingBox())!;
    // Compares the button's bottom with the bar's top: a button at 600 with height 48 ends at 648
    // and clears a bar starting at 650.
    expect(button.y + button.height).toBeLessThanOrEqual(barBox.y);
    await screenshot(page, "viewer-snack-bar");
    // The pointer stays on the bar from here on. A bar that waited for it to leave would outlast
    // the 6 s limit below.
    await page.mouse.move(barBox.x + barBox.width / 2, barBox.y + barBox.height / 2);
    await bar.waitFor({ state: "detached", timeout: 6000 });
  });
});
