import type { Browser, BrowserContext, Page, Route } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import type { LocalContentConfig } from "../src/config/content-records";
import { GeneratedContent } from "../src/config/generated-content";
import {
  DASHBOARD_ROUTE,
  launchBrowser,
  newPhoneContext,
  openApp,
  openGallery,
  routePage,
  screenshot,
  swipe,
} from "./browser";

/**
 * The cast gives access to `pictures`, so the descriptor at index 1 has to hold local content.
 */
const gallery = GeneratedContent.galleryDescriptors[1]!;
const pictures = (gallery.content as LocalContentConfig).pictures;
/**
 * Covers tile copies and full files alike. A fault here also defeats the fall-back to the full
 * image, which is what brings up the error look.
 */
const folder = `**/downloaded_assets${gallery.route}/**`;

/**
 * One browser serves the whole file; separation between tests comes from a new context each time.
 */
let browser: Browser;
let context: BrowserContext;
let page: Page;
let pageErrors: string[];
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call keeps a failed launch from raising a second error here.
  await browser?.close();
});
afterEach(async () => {
  // Closing the context also discards its routes and offline state, so a fault left on by a
  // failing test does not reach the next.
  await context?.close();
});

/** A fresh phone page; `prepare` runs before the app loads. */
async function open(prepare?: (c: BrowserContext) => Promise<void>) {
  // The order matters: `prepare` gets the context before a page exists, and the error listener is
  // attached before the app loads, so neither misses early events.
  context = await newPhoneContext(browser);
  await prepare?.(context);
  page = await context.newPage();
  pageErrors = [];
  page.on("pageerror", (e) => pageErrors.push(String(e)));
  await openApp(page);
}

const tile = (index: number) => routePage(page, gallery.route).locator(`[data-hero-tag="${index}"]`);

/**
 * What tile `index` shows: its picture's address once drawn (into its canvas, faded in), "error" for the error
 * look, else null.
 */
function tileLook(index: number) {
  return tile(index).evaluate((el) => {
    if (el.querySelector("svg title")?.textContent === "Picture unavailable") return "error";
    const canvas = el.querySelector("canvas");
    return canvas?.style.opacity === "1" && canvas.width > 0
      ? new URL(canvas.dataset.src ?? "", location.href).pathname
      : null;
  });
}

const copyPath = (index: number, copy: ".tile.webp" | ".cell.avif") =>
  `/${pictures[index]!.image.assetName.replace(/\.[a-z]+$/, copy)}`;
/** What the grid shows a picture from: its square copy at the cell's device pixels. */
const cellPath = (index: number) => copyPath(index, ".cell.avif");

describe("gallery pictures", () => {
  test("the grid shows square copies, the dashboard's cards tile-sized copies; the full pictures are not fetched", async () => {
    const fetched: string[] = [];
    await open(async (c) => {
      c.on("request", (r) => {
        if (r.resourceType() === "image") fetched.push(new URL(r.url()).pathname);
      });
    });
    // Each card shows its tile copy, unless the card draws it much larger than the copy's pixels (a card two
    // cells high): then the full image, as sharp as before.
    const cards = () =>
      routePage(page, DASHBOARD_ROUTE)
        .locator('[data-testid="dashboard-grid"] img')
        .evaluateAll((imgs) =>
          (imgs as HTMLImageElement[])
            .filter((i) => i.complete && i.naturalWidth > 0)
            .map((i) => {
              const box = i.getBoundingClientRect();
              const drawn = Math.max(box.width, box.height) * devicePixelRatio;
              return { copy: i.src.includes(".tile.webp"), drawn, tileSide: 540 };
            }),
        );
    await expect.poll(async () => (await cards()).filter((c) => c.copy).length).toBeGreaterThanOrEqual(2);
    for (const card of await cards()) {
      if (!card.copy) expect(card.drawn).toBeGreaterThan(1.25 * card.tileSide);
    }
    await page.waitForTimeout(600);
    await screenshot(page, "dashboard-tiles");

    await openGallery(page, gallery.title, gallery.route);
    for (const i of [0, 1, 2, 3]) await expect.poll(() => tileLook(i)).toBe(cellPath(i));
    // A square copy as large as the cell is drawn in device pixels, not the picture.
    const sizes = await tile(0)
      .locator("canvas")
      .evaluate((c) => {
        const canvas = c as HTMLCanvasElement;
        return [canvas.width, canvas.height, canvas.getBoundingClientRect().width * devicePixelRatio];
      });
    expect(sizes[0]).toBe(534);
    expect(sizes[1]).toBe(534);
    expect(Math.abs(sizes[0]! - sizes[2]!)).toBeLessThan(1);
    await page.waitForTimeout(800);
    await screenshot(page, "gallery-tiles");

    const full = new Set(pictures.map((p) => `/${p.image.assetName}`));
    expect(fetched.filter((path) => full.has(path))).toEqual([]);
    // The first screen and about one more, not the whole gallery.
    const tiles = fetched.filter((path) => path.includes(gallery.route) && path.endsWith(".cell.avif"));
    const tileCopies = new Set(pictures.map((_, i) => copyPath(i, ".tile.webp")));
    expect(fetched.filter((path) => tileCopies.has(path))).toEqual([]);
    expect(tiles.length).toBeGreaterThanOrEqual(8);
    expect(tiles.length).toBeLessThan(pictures.length / 2);
  });

  test("the viewer shows the full picture", async () => {
    await open();
    await openGallery(page, gallery.title, gallery.route);
    await tile(2).click();
    // Pages are numbered from 0 like `pictures`. Naming the page keeps the check off other pages
    // the viewer may hold.
    const current = page.locator("[data-route]").last().locator('[data-page="2"] img');
    await expect
      .poll(() =>
        current.evaluate((img) => {
          const i = img as HTMLImageElement;
          return i.complete && i.naturalWidth > 0 ? new URL(i.src).pathname : null;
        }),
      )
      .toBe(`/${pictures[2]!.image.assetName}`);
  });

  test("tiles two screens from the view let their pictures go, and show them again when scrolled back", async () => {
    await open();
    await openGallery(page, gallery.title, gallery.route);
    await expect.poll(() => tileLook(0)).toBe(cellPath(0));
    const grid = routePage(page, gallery.route).getByTestId("gallery-grid");
    const scrollTop = () => grid.evaluate((el) => el.scrollTop);
    const drawn = () => grid.locator("canvas").count();
    // Swipe down until the grid's end, past the screens that keep their pictures.
    for (let i = 0; i < 20; i++) {
      await swipe(page, { x: 196, y: 700 }, { x: 196, y: 200 }, 8);
      await page.waitForTimeout(200);
      if (await grid.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)) break;
    }
    const last = pictures.length - 1;
    await expect.poll(() => tileLook(last)).toBe(cellPath(last));
    expect(await scrollTop()).toBeGreaterThan(4000);
    // Tile 0 is many screens above: no picture in it, and no spinner.
    await expect.poll(() => tile(0).locator("canvas, img").count()).toBe(0);
    expect(await tile(0).getByRole("progressbar").count()).toBe(0);
    // The view and two screens above it (the end has nothing below): about 5 rows of 2 each.
    expect(await drawn()).toBeLessThanOrEqual(3 * 10 + 2);
    await grid.evaluate((el) => {
      el.scrollTop = 0;
    });
    await expect.poll(() => tileLook(0)).toBe(cellPath(0));
    await expect.poll(() => tileLook(last)).toBeNull();
    expect(pageErrors).toEqual([]);
  });

  test("a picture missing its square copy shows its tile-sized copy, one missing both the full picture", async () => {
    await open(async (c) => {
      for (const path of [cellPath(0), cellPath(1), copyPath(1, ".tile.webp")]) {
        await c.route(`**${path}`, (route) => route.fulfill({ status: 404, body: "" }));
      }
    });
    await openGallery(page, gallery.title, gallery.route);
    await expect.poll(() => tileLook(0)).toBe(copyPath(0, ".tile.webp"));
    await expect.poll(() => tileLook(1)).toBe(`/${pictures[1]!.image.assetName}`);
    await expect.poll(() => tileLook(2)).toBe(cellPath(2));
  });
});

/** The ways a picture's download goes wrong, each applied to every picture of the gallery. */
const faults: [string, (route: Route) => Promise<void>][] = [
  [
    "404",
    (route) => route.fulfill({ status: 404, contentType: "text/html", body: "<title>not found</title>" }),
  ],
  ["500", (route) => route.fulfill({ status: 500, body: "" })],
  ["an aborted request", (route) => route.abort("connectionreset")],
  [
    "random bytes",
    (route) =>
      route.fulfill({
        status: 200,
        contentType: "image/webp",
        body: Buffer.from(Array.from({ length: 4000 }, (_, i) => (i * 7919 + 13) % 256)),
      }),
  ],
  [
    "half a file",
    async (route) => {
      const response = await route.fetch();
      const body = await response.body();
      // Keeps the real status and headers and replaces the body with its first half, so nothing
      // but the missing bytes gives the fault away.
      await route.fulfill({ response, body: body.subarray(0, body.length >> 1) });
    },
  ],
];

describe("a picture that fails to download", () => {
  test.each(faults)(
    "answered with %s: the error look, no page error; a pull to refresh shows it once the fault is gone",
    async (_, fault) => {
      await open();
      await page.route(folder, fault);
      await openGallery(page, gallery.title, gallery.route);
      await expect.poll(() => tileLook(0)).toBe("error");
      await expect.poll(() => tileLook(1)).toBe("error");
      expect(pageErrors).toEqual([]);
      await screenshot(page, `gallery-fault-${_.replace(/\W+/g, "-")}`);

      await page.unroute(folder);
      await swipe(page, { x: 196, y: 250 }, { x: 196, y: 650 });
      await expect.poll(() => tileLook(0)).toBe(cellPath(0));
      await expect.poll(() => tileLook(1)).toBe(cellPath(1));
      expect(pageErrors).toEqual([]);
    },
  );

  test("offline: the error look; the pictures show once the connection comes back", async () => {
    await open();
    // The gallery's code comes in idle time once the dashboard's pictures are in, before the viewer's (one part at
    // a time): once the viewer's is asked for, the gallery's is there. The pictures are what go missing.
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance
            .getEntriesByType("resource")
            .some((e) => /\/image-viewer-screen-[\w-]+\.js$/.test(e.name)),
        ),
      )
      .toBe(true);
    await context.setOffline(true);
    await openGallery(page, gallery.title, gallery.route);
    await expect.poll(() => tileLook(0)).toBe("error");
    await context.setOffline(false);
    await expect.poll(() => tileLook(0)).toBe(cellPath(0));
    await expect.poll(() => tileLook(3)).toBe(cellPath(3));
    expect(pageErrors).toEqual([]);
  });

  test("the dashboard's card images try again when the connection comes back", async () => {
    // Every card image: its tile copy and the full image it falls back to.
    const cardImage = (url: URL) =>
      /^\/downloaded_assets\/(photogallery|linkcard)_[^/]+\/[^/]+$/.test(url.pathname);
    // Kept in a constant because `unroute` needs the same function that was registered.
    const unreachable = (route: Route) => route.abort("internetdisconnected");
    await open(async (c) => {
      await c.route(cardImage, unreachable);
    });
    const shown = () =>
      routePage(page, DASHBOARD_ROUTE)
        .locator('[data-testid="dashboard-grid"] img')
        .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length);
    await page.waitForTimeout(1500);
    expect(await shown()).toBe(0);
    await context.unroute(cardImage, unreachable);
    // The routes blocked the images while the browser counted as online. Going offline and back
    // makes it fire its `online` event, and the block is already lifted, so the retry can succeed.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(shown).toBeGreaterThanOrEqual(4);
    expect(pageErrors).toEqual([]);
  });
});
