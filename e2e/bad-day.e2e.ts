// The main road on a bad day, with a finger: a crop left while it runs, pictures whose bytes are
// odd but sound, taps that land twice, back while the wallpaper is being set, the viewer's own
// picture failing, and site storage that the browser refuses.
import { readFileSync } from "node:fs";
import type { Locator, Page, Route } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import type { LocalContentConfig } from "../src/config/content-records";
import { GeneratedContent } from "../src/config/generated-content";
import {
  crashCaptures,
  DASHBOARD_ROUTE,
  openGallery,
  routePage,
  setTestBackend,
  setUpPhonePage,
} from "./browser";

/**
 * Tests read titles, asset names and routes from the generated content, so they follow it when it
 * changes. They need at least two galleries, the second holding local pictures, and at least two
 * pictures in it.
 */
const gallery = GeneratedContent.galleryDescriptors[1]!;
const pictures = (gallery.content as LocalContentConfig).pictures;
const INDEX = 1;
const picture = pictures[INDEX]!;
/** The full picture's address (its tile-sized copy has a name of its own). */
const pictureUrl = `**/${picture.image.assetName}`;
const DOWNLOAD_MESSAGE = "Could not download the picture. Please, check the internet connection.";

/**
 * One array lives for the whole run and is emptied in place, because each context's listener
 * pushes into this same array. Emptying happens before the page is created, so errors during app
 * start count against the test.
 */
const webErrors: string[] = [];
const phonePage = setUpPhonePage(async (context) => {
  webErrors.length = 0;
  context.on("weberror", (e) => webErrors.push(String(e.error())));
  // Runs in every new document before the page's own scripts, so a reload starts again with an
  // empty `__shared` and no crop delay.
  await context.addInitScript(() => {
    const shared: string[] = [];
    Object.assign(window, { __shared: shared });
    Object.defineProperty(navigator, "canShare", { value: () => true, configurable: true });
    // Stands in for the share sheet: it resolves at once and keeps only the file names, so a test
    // can count what was handed over without any system dialog.
    Object.defineProperty(navigator, "share", {
      configurable: true,
      value: async (data: { files?: File[] }) => {
        for (const f of data.files ?? []) shared.push(f.name);
      },
    });
    // A slow phone: the crop worker's answers reach the page `__cropDelayMs` late.
    const onmessage = Object.getOwnPropertyDescriptor(Worker.prototype, "onmessage")!;
    // The accessor is replaced on the prototype, so it covers every worker whose handler is
    // assigned through `onmessage`. Listeners added with `addEventListener` are not delayed.
    Object.defineProperty(Worker.prototype, "onmessage", {
      configurable: true,
      get() {
        return onmessage.get!.call(this);
      },
      set(handler: ((event: MessageEvent) => void) | null) {
        // A null handler is passed on as null, so clearing `onmessage` still works.
        const delayed =
          handler &&
          ((event: MessageEvent) => {
            // The delay is read when a message arrives, not when the handler is assigned, so
            // `setCropDelay` also affects a worker that is already running. Unset means 0, which
            // still defers the handler by one timer.
            const ms = (window as unknown as { __cropDelayMs?: number }).__cropDelayMs ?? 0;
            // The timer keeps its own hold on the handler, so an answer already waiting is
            // delivered even if the worker is terminated or its `onmessage` cleared meanwhile.
            // That is the late answer the close-control test waits for.
            setTimeout(() => handler.call(this, event), ms);
          });
        onmessage.set!.call(this, delayed);
      },
    });
  });
});
let page: Page;
// The hook inside `setUpPhonePage` was registered first, so the fresh page exists and shows the
// dashboard by the time it is picked up here.
beforeEach(() => {
  page = phonePage();
});

/**
 * The route on top is the last one in the document. The locator is resolved anew at each use, so
 * after a back it points at whatever is then on top.
 */
const viewerRoute = () => page.locator("[data-route]").last();
const viewerTitle = () => viewerRoute().getByRole("heading").first();
const snackBar = (text: string) => page.getByRole("status").filter({ hasText: text });
const locationDialog = () => page.getByRole("dialog", { name: "Set wallpaper" });
const shared = () => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared.length);
const setCropDelay = (ms: number) => page.evaluate((d) => Object.assign(window, { __cropDelayMs: d }), ms);

/**
 * Gives viewport coordinates and neither scrolls nor waits for the element to settle. An element
 * that is not visible has no box and makes this throw, so callers wait for it first.
 */
async function center(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Taps with a finger, `count` times `gapMs` apart, at the middle of `locator`. Each tap carries the
 * time it is meant to happen at, so a busy machine does not stretch the gaps the page sees.
 */
async function tap(locator: Locator, { count = 1, gapMs = 0 } = {}) {
  // The spot is measured once, before the first tap. Later taps land there even when the screen
  // under it has changed, which is what the double-tap tests are about.
  const { x, y } = await center(locator);
  if (count === 1) {
    await page.touchscreen.tap(x, y);
    return;
  }
  // `touchscreen.tap` takes no timestamp, so repeated taps go through the DevTools protocol, which
  // does.
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  for (let i = 0; i < count; i++) {
    if (i > 0) await page.waitForTimeout(gapMs);
    // Times are in seconds. With `count` 3 and `gapMs` 90 the touches start at 0, 0.09 and 0.18 s
    // after `start`, and each lifts 0.02 s later, however long the sends really take.
    const at = start + (i * gapMs) / 1000;
    const touchPoints = [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints, timestamp: at });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [], timestamp: at + 0.02 });
  }
  await cdp.detach();
}

/**
 * Leaves the viewer on top, showing the picture at `INDEX`, and returns the gallery's page beneath
 * it so that a test can check what back uncovers.
 */
async function openViewer() {
  const screen = await openGallery(page, gallery.title, gallery.route);
  const tile = page.locator(`[data-hero-tag="${INDEX}"]`);
  await tile.scrollIntoViewIfNeeded();
  await tap(tile);
  // The top route's heading becomes the picture's title only once the viewer is there; the pause
  // after it lets the opening transition end before the next tap.
  await expect.poll(() => viewerTitle().textContent()).toBe(picture.title);
  await page.waitForTimeout(400);
  return screen;
}

/** "SET AS WALLPAPER", then the crop frame, settled so that its button takes taps. */
async function openCropFrame() {
  await tap(page.getByRole("button", { name: "SET AS WALLPAPER" }));
  await page.getByTestId("crop-frame").waitFor({ state: "visible" });
  await page.waitForTimeout(400);
}

/**
 * Ends with the tap on the location and does not wait for the outcome, so a caller can act while
 * the wallpaper is still being set.
 */
async function cropAndChoose(location = "Home screen") {
  await openCropFrame();
  await tap(page.getByRole("button", { name: "Crop and set as wallpaper" }));
  await locationDialog().waitFor({ state: "visible" });
  await page.waitForTimeout(400);
  await tap(locationDialog().getByText(location, { exact: true }));
}

/**
 * Looks into the page's IndexedDB itself, so the tests check what was stored and not only what the
 * snack bar says.
 */
function storedHomeWallpaper(): Promise<boolean> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open("wallpaper-plugin", 1);
      // Runs only when the database does not exist yet. Without the store, the transaction below
      // would throw instead of reporting that nothing is stored.
      req.onupgradeneeded = () => req.result.createObjectStore("wallpapers");
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const value = await new Promise<unknown>((resolve, reject) => {
      const req = db.transaction("wallpapers").objectStore("wallpapers").get("home");
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    // An open connection would hold up a later upgrade or deletion of the database.
    db.close();
    // `get` succeeds with undefined for a missing key, so absence is an answer here and not an
    // error.
    return value !== undefined;
  });
}

/**
 * Checks two channels: errors nobody caught, which the browser reports, and those the app handed
 * to crash reporting.
 */
async function expectNoPageError() {
  expect(webErrors).toEqual([]);
  expect(await crashCaptures(page)).toEqual([]);
}

describe("the crop step on a slow phone", () => {
  test("the close control during the crop goes back to the pages for good; the held frame takes no other input", async () => {
    await openViewer();
    await openCropFrame();
    // Set once the frame is open, so that only the crop's answer is held back. The steps up to the
    // tap on Cancel have to fit into these 1500 ms, or the location dialog would open first.
    await setCropDelay(1500);
    const rect = page.getByTestId("crop-frame");
    const before = await rect.boundingBox();
    await tap(page.getByRole("button", { name: "Crop and set as wallpaper" }));
    await page.getByRole("progressbar", { name: "Preparing the wallpaper" }).waitFor({ state: "visible" });
    // A drag on the held frame and a second tap on its button do nothing.
    const from = await center(rect);
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
      });
    await touch("touchStart", from.x, from.y);
    // Six moves take the finger 48 px left and 60 px down, far enough to shift a frame that still
    // took input.
    for (let i = 1; i <= 6; i++) await touch("touchMove", from.x - 8 * i, from.y + 10 * i);
    await touch("touchEnd", 0, 0);
    await cdp.detach();
    expect(await rect.boundingBox()).toEqual(before);
    await tap(page.getByRole("button", { name: "Crop and set as wallpaper" }));

    await tap(page.getByRole("button", { name: "Cancel" }));
    await rect.waitFor({ state: "detached" });
    // Longer than the 1500 ms delay, so the late answer has arrived by now. The checks below show
    // that it opened no dialog and stored nothing.
    await page.waitForTimeout(2500);
    expect(await locationDialog().count()).toBe(0);
    expect(await page.getByRole("progressbar", { name: "Preparing the wallpaper" }).count()).toBe(0);
    expect(await viewerTitle().textContent()).toBe(picture.title);
    expect(await storedHomeWallpaper()).toBe(false);

    // The step starts again as new.
    await setCropDelay(0);
    await cropAndChoose();
    await snackBar("Wallpaper set").waitFor({ timeout: 15_000 });
    expect(await storedHomeWallpaper()).toBe(true);
    await expectNoPageError();
  });
});

describe("pictures whose bytes are sound but odd", () => {
  // `route.fetch` gets the server's answer without passing through the page's routes again, so the
  // handler does not call itself.
  const realJpeg = (route: Route) => route.fetch().then((r) => r.body());
  const pngBytes = readFileSync(
    new URL("../public/downloaded_assets/file_1634080156311.png", import.meta.url),
  );
  const cases: readonly { name: string; body: (route: Route) => Promise<Buffer> }[] = [
    {
      name: "a JPEG with 100 bytes after its end",
      body: async (r) => Buffer.concat([await realJpeg(r), Buffer.alloc(100, 7)]),
    },
    {
      name: "a JPEG with 4096 bytes after its end",
      body: async (r) => Buffer.concat([await realJpeg(r), Buffer.alloc(4096, 0x41)]),
    },
    { name: "PNG bytes under a .jpg name", body: async () => pngBytes },
  ];

  test.each(cases)("$name is shown, shared and set as the wallpaper", async ({ body }) => {
    // The cases describe JPEG bytes and a .jpg name, so they would say nothing about a picture of
    // another type.
    expect(picture.image.assetName.endsWith(".jpg")).toBe(true);
    // In place before the viewer opens, so the viewer, the share and the crop all meet the altered
    // bytes.
    await page.route(pictureUrl, async (r) =>
      r.fulfill({ status: 200, contentType: "image/jpeg", body: await body(r) }),
    );
    await openViewer();
    await viewerRoute().locator("img[data-picture]").first().waitFor({ state: "visible" });
    await tap(page.getByRole("button", { name: "Share" }));
    await expect.poll(shared, { timeout: 10_000 }).toBe(1);
    await cropAndChoose();
    await snackBar("Wallpaper set").waitFor({ timeout: 15_000 });
    expect(await page.getByRole("status").filter({ hasText: "Could not download" }).count()).toBe(0);
    await expectNoPageError();
  });
});

describe("taps that land twice", () => {
  test.each([80, 200])(
    "a double tap %d ms apart on the crop frame's close control leaves the viewer open",
    async (gapMs) => {
      await openViewer();
      await openCropFrame();
      // The second tap lands where the close control was, after the first may have taken the frame
      // away, and must not count as a back on the viewer.
      await tap(page.getByRole("button", { name: "Cancel" }), { count: 2, gapMs });
      await page.getByTestId("crop-frame").waitFor({ state: "detached" });
      await page.waitForTimeout(800);
      expect(await viewerTitle().textContent()).toBe(picture.title);
      expect(await page.getByRole("button", { name: "SET AS WALLPAPER" }).isVisible()).toBe(true);
      await expectNoPageError();
    },
  );

  test.each([80, 250])(
    "a double tap %d ms apart on the viewer's back leaves the gallery open",
    async (gapMs) => {
      const screen = await openViewer();
      // The gallery may already be under the finger at the second tap; it must not be left as
      // well.
      await tap(viewerRoute().getByRole("button", { name: "Back" }), { count: 2, gapMs });
      await page.waitForTimeout(1000);
      expect(await screen.isVisible()).toBe(true);
      expect(await page.locator("[data-route]").last().getAttribute("data-route")).toBe(gallery.route);
      await expectNoPageError();
    },
  );

  test("a burst on the drawer button leaves the drawer open", async () => {
    const menu = routePage(page, DASHBOARD_ROUTE).getByRole("button", { name: "Open navigation menu" });
    // Taps fall at 0, 90 and 180 ms, so the later ones can reach the drawer or its surroundings
    // while it is still opening.
    await tap(menu, { count: 3, gapMs: 90 });
    const drawer = page.getByRole("navigation", { name: "Navigation drawer" });
    await drawer.waitFor({ state: "visible" });
    await page.waitForTimeout(800);
    expect(await drawer.isVisible()).toBe(true);
    await expectNoPageError();
  });

  test("a burst on a gallery's search button leaves the strip open", async () => {
    const screen = await openGallery(page, gallery.title, gallery.route);
    await page.waitForTimeout(400);
    await tap(screen.getByRole("button", { name: "Search", exact: true }), { count: 3, gapMs: 90 });
    await page.waitForTimeout(1000);
    expect(await screen.getByTestId("search-strip").getAttribute("data-open")).toBe("true");
    await expectNoPageError();
  });
});

describe("back while the wallpaper is being set", () => {
  test("with a slow store, back keeps the viewer until the result shows", async () => {
    await openViewer();
    // The store never answers, so setting ends only with the 2500 ms timeout. That leaves time to
    // try both the browser's back and the viewer's own button.
    await setTestBackend(page, "wallpaper", { answer: "hang", timeoutMs: 2500 });
    await cropAndChoose();
    const progress = page.getByRole("progressbar", { name: "Setting the wallpaper" });
    await progress.waitFor({ state: "visible" });
    await page.goBack();
    await tap(viewerRoute().getByRole("button", { name: "Back" }));
    await page.waitForTimeout(500);
    expect(await viewerTitle().textContent()).toBe(picture.title);
    await snackBar("There was an error.").waitFor({ timeout: 15_000 });
    expect(await viewerTitle().textContent()).toBe(picture.title);
    // Once the result is there, back leaves.
    await page.waitForTimeout(300);
    await page.goBack();
    await expect
      .poll(() => page.locator("[data-route]").last().getAttribute("data-route"))
      .toBe(gallery.route);
    await expectNoPageError();
  });

  // Unlike the slow-store case, back comes straight after the tap, without waiting for the
  // progress bar to show.
  test("right after the choice, back still lets Wallpaper set be seen", async () => {
    await openViewer();
    await cropAndChoose();
    await page.goBack();
    await snackBar("Wallpaper set").waitFor({ timeout: 15_000 });
    expect(await viewerTitle().textContent()).toBe(picture.title);
    expect(await storedHomeWallpaper()).toBe(true);
    await expectNoPageError();
  });
});

describe("the viewer's picture failing", () => {
  const abortAfter = (ms: number) => async (r: Route) => {
    // The request stays open for `ms` with no bytes sent. By then the page may have given it up,
    // so a failing abort is ignored.
    await new Promise((resolve) => setTimeout(resolve, ms));
    await r.abort().catch(() => undefined);
  };
  const faults: readonly { name: string; handler: (route: Route) => Promise<void> }[] = [
    { name: "a 404", handler: (r) => r.fulfill({ status: 404, body: "Not found" }) },
    { name: "a 500", handler: (r) => r.fulfill({ status: 500, body: "Internal error" }) },
    { name: "an aborted request", handler: (r) => r.abort("aborted") },
    { name: "a reset connection", handler: (r) => r.abort("connectionreset") },
    {
      name: "random bytes",
      // The bytes follow a formula, 13, 110, 207, 48 and so on, so each run sends the same ones.
      // They do not begin with a JPEG's 0xFF 0xD8.
      handler: (r) =>
        r.fulfill({
          status: 200,
          contentType: "image/jpeg",
          body: Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 97 + 13) % 256)),
        }),
    },
    {
      name: "an HTML page with status 200",
      handler: (r) =>
        r.fulfill({ status: 200, contentType: "text/html", body: "<!doctype html><title>App</title>" }),
    },
    { name: "a stall that ends in nothing", handler: abortAfter(2000) },
    {
      name: "half a progressive JPEG",
      handler: async (r) => {
        // The real file is cut at half its length, rounded down. Its header is intact, so the
        // browser can begin to draw it although the rest never comes.
        const bytes = await (await r.fetch()).body();
        await r.fulfill({
          status: 200,
          contentType: "image/jpeg",
          body: bytes.subarray(0, bytes.length >> 1),
        });
      },
    },
  ];

  test.each(faults)(
    "under $name the page says so, and a tap on it loads the picture",
    async ({ handler }) => {
      expect(picture.image.assetName.endsWith(".jpg")).toBe(true);
      await page.route(pictureUrl, handler);
      await openViewer();
      // The page number is written out here and below and has to match `INDEX`.
      const failure = viewerRoute().locator('[data-page="1"] [data-picture-failed]');
      await failure.getByText(DOWNLOAD_MESSAGE).waitFor({ state: "visible", timeout: 15_000 });
      expect(await failure.getByText("Tap to try again").isVisible()).toBe(true);

      // Later requests reach the server again. Handlers still running, such as the stall, are left
      // to end without failing the test.
      await page.unrouteAll({ behavior: "ignoreErrors" });
      await tap(failure);
      const shown = viewerRoute().locator('[data-page="1"] img[data-picture]');
      // `complete` is also true for an image that failed to load, so the width has to be checked
      // too.
      await expect
        .poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), {
          timeout: 10_000,
        })
        .toBe(true);
      // Still whole once the page has had time to check it.
      await page.waitForTimeout(2500);
      expect(await failure.count()).toBe(0);
      // The tap retried; it did not hide the controls.
      expect(await page.getByRole("button", { name: "SET AS WALLPAPER" }).isVisible()).toBe(true);
      await expectNoPageError();
    },
  );
});

describe("site storage refused", () => {
  test("the app starts and opens a gallery with nothing reported", async () => {
    // The page is already open, so this takes effect only with the reload below.
    await page.context().addInitScript(() => {
      Object.defineProperty(window, "localStorage", {
        configurable: true,
        get() {
          // Reading `window.localStorage` itself throws, before any `getItem`, as browsers do when
          // storage is blocked.
          throw new DOMException("Access is denied for this document.", "SecurityError");
        },
      });
    });
    // A reload does not go through `openApp`, so the wait for the dashboard to come to rest is
    // repeated here.
    await page.reload();
    await routePage(page, DASHBOARD_ROUTE).and(page.locator("[data-settled]")).waitFor({ state: "visible" });
    await openGallery(page, gallery.title, gallery.route);
    await page.waitForTimeout(1000);
    await expectNoPageError();
  });
});
