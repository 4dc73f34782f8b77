// Every failure of the viewer's two actions ends in a message and a way on: the picture's
// download going wrong in each way a network or a server can make it, the file system failing,
// the wallpaper store hanging. Then taps that land twice, and the back action during a share.
import type { Page, Route } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import type { LocalContentConfig } from "../src/config/content-records";
import { GeneratedContent } from "../src/config/generated-content";
import {
  crashCaptures,
  DASHBOARD_ROUTE,
  openGallery,
  routePage,
  screenshot,
  setTestBackend,
  setUpPhonePage,
} from "./browser";

const gallery = GeneratedContent.galleryDescriptors[1]!;
/**
 * The cast holds only while the second gallery carries local pictures; a gallery with other
 * content would break every test here.
 */
const pictures = (gallery.content as LocalContentConfig).pictures;
const INDEX = 1;
const picture = pictures[INDEX]!;
const pictureUrl = `**/${picture.image.assetName}`;

// How long the test build waits on a stalled download or a silent wallpaper store.
const STALL_TIMEOUT_MS = 1500;

/**
 * Shared by all tests and emptied for each new context, before its page exists, so errors raised
 * while the app starts are counted too.
 */
const webErrors: string[] = [];
const phonePage = setUpPhonePage(async (context) => {
  webErrors.length = 0;
  context.on("weberror", (e) => webErrors.push(String(e.error())));
  await context.addInitScript(
    ({ stallMs }) => {
      // Relies on `__testBackends`, which `newPhoneContext` sets up with a script added before
      // this one.
      const backends = (window as unknown as { __testBackends: Record<string, Record<string, unknown>> })
        .__testBackends;
      // Short timeouts let the tests see a stall end in 1.5 s. They apply from the app's start, as
      // this runs before the page's own scripts.
      backends.assets = { stallTimeoutMs: stallMs };
      backends.wallpaper = { timeoutMs: stallMs };
      // The share sheet records what it is handed; the windows links open are counted.
      const shared: string[] = [];
      const opened: string[] = [];
      // The arrays hang on `window` so that `shared` and `opened` can read their lengths from
      // outside the page.
      Object.assign(window, { __shared: shared, __opened: opened });
      Object.defineProperty(navigator, "canShare", { value: () => true, configurable: true });
      Object.defineProperty(navigator, "share", {
        configurable: true,
        value: async (data: { files?: File[] }) => {
          for (const f of data.files ?? []) shared.push(f.name);
        },
      });
      // No window opens. Null is also what a blocked popup returns, so the app gets no handle to
      // work with.
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    },
    { stallMs: STALL_TIMEOUT_MS },
  );
});
let page: Page;
beforeEach(() => {
  page = phonePage();
});

const shared = () => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared.length);
const opened = () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.length);
const viewerTitle = () => page.locator("[data-route]").last().getByRole("heading").first();
const snackBar = (text: string) => page.getByRole("status").filter({ hasText: text });

/**
 * Tests put their fault on after this returns, so the fault meets the download made by the share
 * or the wallpaper action and not the viewer's own picture.
 */
async function openViewer() {
  await openGallery(page, gallery.title, gallery.route);
  const tile = page.locator(`[data-hero-tag="${INDEX}"]`);
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await expect.poll(() => viewerTitle().textContent()).toBe(picture.title);
  // The page's own picture has loaded before any fault is put on its address.
  await page.waitForTimeout(400);
}

/** The real bytes of the picture, as the server has them. */
async function realBytes(route: Route): Promise<Buffer> {
  // Fetched past the page's routes, so a fault handler can ask for the real file without calling
  // itself.
  return (await route.fetch()).body();
}

/**
 * Status and type both claim a sound JPEG, so only the bytes can give the fault away.
 */
const jpeg = (body: Buffer | string) => ({ status: 200, contentType: "image/jpeg", body });

/** A fault put on the picture's address or the page; `clear` takes it away again. */
interface Fault {
  readonly name: string;
  /** "download" faults show the download message, "server" ones the general one. */
  readonly kind: "download" | "server" | "storage";
  /**
   * `install` is called with the viewer already open, and `clear` must undo it fully, since the
   * same page then has to succeed.
   */
  install(page: Page): Promise<void>;
  clear(page: Page): Promise<void>;
}

/**
 * Makes a fault out of a route handler on the full picture's address; other requests are
 * untouched.
 */
function routed(name: string, kind: Fault["kind"], handler: (route: Route) => Promise<void>): Fault {
  return {
    name,
    kind,
    // `void` drops whatever `route` resolves to, so that the function fits `Promise<void>`.
    install: async (p) => void (await p.route(pictureUrl, handler)),
    // Removes all routes set on the page, not just this one; the context's answer to pings stays.
    // Handlers still waiting may fail quietly.
    clear: (p) => p.unrouteAll({ behavior: "ignoreErrors" }),
  };
}

const downloadFaults: readonly Fault[] = [
  routed("a 404", "server", (r) => r.fulfill({ status: 404, body: "Not found" })),
  routed("a 500", "server", (r) => r.fulfill({ status: 500, body: "Internal error" })),
  routed("an aborted request", "download", (r) => r.abort("aborted")),
  routed("a reset connection", "download", (r) => r.abort("connectionreset")),
  routed("random bytes", "download", (r) =>
    r.fulfill(jpeg(Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 97 + 13) % 256)))),
  ),
  routed("half a file", "download", async (r) => {
    const bytes = await realBytes(r);
    // The first half, rounded down: the file starts as a JPEG and breaks off.
    await r.fulfill(jpeg(bytes.subarray(0, bytes.length >> 1)));
  }),
  routed("an HTML page with status 200", "download", (r) =>
    r.fulfill({ status: 200, contentType: "text/html", body: "<!doctype html><title>App</title>" }),
  ),
  routed("a 10 s stall", "download", async (r) => {
    // Far longer than `STALL_TIMEOUT_MS`, so the app's own timeout has to end the wait. The abort
    // then comes for a request that may be long gone, hence the ignored failure.
    await new Promise((resolve) => setTimeout(resolve, 10_000));
    await r.abort().catch(() => undefined);
  }),
  {
    name: "no connection",
    kind: "download",
    // Cuts the network for the whole context, unlike the routed faults, which touch one address.
    install: (p) => p.context().setOffline(true),
    clear: (p) => p.context().setOffline(false),
  },
];

const storageFault: Fault = {
  name: "a full storage",
  kind: "storage",
  // `setTestBackend` replaces the whole `fileSystem` object, so the empty object in `clear`
  // removes `failWrites` again.
  install: (p) => setTestBackend(p, "fileSystem", { failWrites: "full" }),
  clear: (p) => setTestBackend(p, "fileSystem", {}),
};

/**
 * Indexed by action and then by `Fault.kind`, so a new kind needs a text under both. A 404 while
 * sharing, for example, is of kind "server" and gives the general sharing error.
 */
const messages = {
  share: {
    download: "Could not download the picture. Please, check the internet connection.",
    server: "An error has occurred while trying to share the picture.",
    storage: "There is not enough free storage to share the picture. Please, free some space and try again.",
  },
  wallpaper: {
    download: "Could not download the wallpaper. Please, check the internet connection.",
    server: "An error has occurred while trying to set wallpaper.",
    storage: "There is not enough free storage to set the wallpaper. Please, free some space and try again.",
  },
} as const;

/**
 * Waits until the snack bars have gone. The pointer rests away from them, so their timers run
 * (a bar over the wallpaper button would take the next tap).
 */
async function snackBarsGone() {
  await page.mouse.move(8, 200);
  // Waits for bars of any text, since one left from the failed try could also be mistaken for the
  // result of the next.
  await expect.poll(() => page.getByRole("status").count(), { timeout: 15_000 }).toBe(0);
}

/**
 * A failure the user is told about must neither escape as an uncaught error nor reach crash
 * reporting.
 */
async function expectNoPageError() {
  expect(webErrors).toEqual([]);
  expect(await crashCaptures(page)).toEqual([]);
}

async function share() {
  await page.getByRole("button", { name: "Share" }).click();
}

/** "SET AS WALLPAPER", the crop frame, then "Crop and set as wallpaper". */
async function crop() {
  await page.getByRole("button", { name: "SET AS WALLPAPER" }).click();
  await page.getByTestId("crop-frame").waitFor({ state: "visible" });
  // The crop button takes taps once it has been on screen for a moment.
  await page.waitForTimeout(400);
  await page.getByRole("button", { name: "Crop and set as wallpaper" }).click();
}

/** The crop, then a location in the dialog. */
async function cropAndChoose(location = "Home screen") {
  await crop();
  const dialog = page.getByRole("dialog", { name: "Set wallpaper" });
  await dialog.waitFor({ state: "visible" });
  // Lets the dialog settle before its entry is clicked.
  await page.waitForTimeout(400);
  await dialog.getByText(location, { exact: true }).click();
}

describe("sharing a picture", () => {
  test.each([...downloadFaults, storageFault])(
    "under $name says so; a share after it shares",
    async (fault) => {
      await openViewer();
      await fault.install(page);
      await share();
      await snackBar(messages.share[fault.kind]).waitFor({ timeout: 15_000 });
      // The message alone is not enough: the progress dialog has to go as well, or it would cover
      // the viewer.
      await page.getByRole("dialog", { name: "Sharing" }).waitFor({ state: "detached" });
      if (fault.name === "no connection") await screenshot(page, "failures-share-offline");
      expect(await shared()).toBe(0);

      await fault.clear(page);
      await share();
      // The count was 0 after the failure, so exactly 1 shows that the second share went through
      // and the first was not sent late.
      await expect.poll(shared, { timeout: 10_000 }).toBe(1);
      await expectNoPageError();
    },
  );

  test("a share the user cancels stays silent", async () => {
    await page.evaluate(() => {
      // Replaces the recording `share` in the running page, which works because that one was
      // defined as configurable.
      Object.defineProperty(navigator, "share", {
        configurable: true,
        // The Web Share API rejects with an `AbortError` when the user closes the sheet, so this
        // rejection is a choice and not a failure.
        value: () => Promise.reject(new DOMException("Share canceled", "AbortError")),
      });
    });
    await openViewer();
    await share();
    await page.getByRole("dialog", { name: "Sharing" }).waitFor({ state: "detached" });
    // Gives a wrongly raised snack bar time to appear before the count.
    await page.waitForTimeout(800);
    expect(await page.getByRole("status").count()).toBe(0);
    await expectNoPageError();
  });

  test("back during Sharing leaves the viewer open, and the share still goes to the chooser", async () => {
    await openViewer();
    await page.route(pictureUrl, async (r) => {
      // Slow enough for back to arrive during the download, yet under the 1500 ms stall timeout,
      // so the share can still succeed.
      await new Promise((resolve) => setTimeout(resolve, 1200));
      await r.continue().catch(() => undefined);
    });
    await share();
    const dialog = page.getByRole("dialog", { name: "Sharing" });
    await dialog.waitFor({ state: "visible" });
    await page.goBack();
    await page.waitForTimeout(300);
    // Back neither closes the dialog nor cancels the download behind it.
    expect(await dialog.isVisible()).toBe(true);
    await dialog.waitFor({ state: "detached", timeout: 10_000 });
    await expect.poll(shared).toBe(1);
    expect(await viewerTitle().textContent()).toBe(picture.title);
    // The gallery would be visible if back had been kept and carried out once the dialog closed.
    expect(await page.locator(`[data-route="${gallery.route}"]`).isVisible()).toBe(false);
    await expectNoPageError();
  });
});

describe("setting the wallpaper", () => {
  // Bytes that start as a picture but do not decode are not the picture: a download gone wrong.
  const undecodable: Fault = routed("a picture that does not decode", "download", (r) =>
    r.fulfill(
      jpeg(
        Buffer.concat([
          Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
          Buffer.alloc(2048, 0x5a),
          Buffer.from([0xff, 0xd9]),
        ]),
      ),
    ),
  );

  test.each([...downloadFaults, undecodable, storageFault])(
    "under $name says so with the buttons usable; a try after it sets the wallpaper",
    async (fault) => {
      await openViewer();
      await fault.install(page);
      // With full storage the picture still downloads and the write fails only after the crop. The
      // other faults strike the download, so no crop frame comes up to be used.
      if (fault.kind === "storage") await crop();
      else await page.getByRole("button", { name: "SET AS WALLPAPER" }).click();
      await page.mouse.move(8, 200);
      await snackBar(messages.wallpaper[fault.kind]).waitFor({ timeout: 15_000 });
      if (fault.name === "a 404") {
        // Lets the bar finish moving in, for the screenshot only.
        await page.waitForTimeout(500);
        await screenshot(page, "failures-wallpaper-404");
      }
      // Back on the photo pages, no spinner and no crop frame left behind.
      expect(await page.getByTestId("crop-frame").count()).toBe(0);
      expect(await page.getByRole("progressbar", { name: "Preparing the wallpaper" }).count()).toBe(0);

      await fault.clear(page);
      // The bar from the failed try has to be gone first, because it would catch the click meant
      // for the wallpaper button.
      await snackBarsGone();
      await cropAndChoose();
      await snackBar("Wallpaper set").waitFor({ timeout: 15_000 });
      await expectNoPageError();
    },
  );

  test("a wallpaper store that hangs shows progress, then the error; a try after it sets the wallpaper", async () => {
    await openViewer();
    // "hang" means the store never answers, so only the timeout can end the progress bar.
    await setTestBackend(page, "wallpaper", { answer: "hang", timeoutMs: STALL_TIMEOUT_MS });
    await cropAndChoose("Both");
    await page.getByRole("progressbar", { name: "Setting the wallpaper" }).waitFor({ state: "visible" });
    await snackBar("There was an error.").waitFor({ timeout: 15_000 });
    await page.waitForTimeout(500);
    await screenshot(page, "failures-wallpaper-hang");
    expect(await page.getByRole("progressbar", { name: "Setting the wallpaper" }).count()).toBe(0);

    // The backend object is replaced whole: leaving out `answer` ends the hang, while `timeoutMs`
    // has to be given again to stay short.
    await setTestBackend(page, "wallpaper", { timeoutMs: STALL_TIMEOUT_MS });
    await snackBarsGone();
    await cropAndChoose();
    await snackBar("Wallpaper set").waitFor({ timeout: 15_000 });
    await expectNoPageError();
  });
});

describe("taps that land twice", () => {
  async function doubleTap(locator: ReturnType<Page["locator"]>, gapMs: number) {
    // Measured once, so the second tap goes to the same point even if the first has changed what
    // lies there.
    const box = (await locator.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.touchscreen.tap(x, y);
    // The real gap is this wait plus the time the taps themselves take, so it is at least `gapMs`.
    await page.waitForTimeout(gapMs);
    await page.touchscreen.tap(x, y);
  }

  test.each([100, 250])(
    "a double tap %d ms apart on SET AS WALLPAPER opens the crop frame, and one on its crop button leaves the location dialog open",
    async (gapMs) => {
      await openViewer();
      await doubleTap(page.getByRole("button", { name: "SET AS WALLPAPER" }), gapMs);
      const frame = page.getByTestId("crop-frame");
      await frame.waitFor({ state: "visible" });
      // Time for a stray second tap to do harm: it could close the frame or press its crop button,
      // and the two checks below rule out both.
      await page.waitForTimeout(800);
      expect(await frame.isVisible()).toBe(true);
      expect(await page.getByRole("dialog", { name: "Set wallpaper" }).count()).toBe(0);

      // Here the second tap may land on the dialog or on the area around it, which must not
      // dismiss it.
      await doubleTap(page.getByRole("button", { name: "Crop and set as wallpaper" }), gapMs);
      const dialog = page.getByRole("dialog", { name: "Set wallpaper" });
      await dialog.waitFor({ state: "visible" });
      await page.waitForTimeout(800);
      expect(await dialog.isVisible()).toBe(true);
      await dialog.getByText("Home screen", { exact: true }).click();
      await snackBar("Wallpaper set").waitFor({ timeout: 15_000 });
      await expectNoPageError();
    },
  );

  test("ten quick taps on a link open one window, on the dashboard and on About", async () => {
    const tapTenTimes = async (locator: ReturnType<Page["locator"]>) => {
      const box = (await locator.boundingBox())!;
      // The box is read once and the ten taps follow about 20 ms apart, quicker than a link could
      // answer each of them.
      for (let i = 0; i < 10; i++) {
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        await page.waitForTimeout(20);
      }
    };
    await routePage(page, DASHBOARD_ROUTE).getByRole("button", { name: "About" }).first().click();
    const developerPage = routePage(page, "/about").getByRole("button", { name: "DEVELOPER'S PAGE (AD)" });
    await developerPage.waitFor({ state: "visible" });
    // Taps during the page's transition are the navigator's; these come once it is in.
    await page.waitForTimeout(800);
    await tapTenTimes(developerPage);
    await expect.poll(opened).toBe(1);

    await routePage(page, "/about").getByRole("button", { name: "Back" }).click();
    // The dashboard's link is tapped only after About has gone and the transition has ended, or
    // the taps would not reach it.
    await routePage(page, "/about").waitFor({ state: "detached" });
    await page.waitForTimeout(800);
    const moreApps = routePage(page, DASHBOARD_ROUTE).getByRole("button", { name: "more apps" });
    await moreApps.scrollIntoViewIfNeeded();
    await tapTenTimes(moreApps);
    // The count runs on from the first link, so 2 means one window for each. It is read again
    // after 500 ms to catch a window that opens late.
    await expect.poll(opened).toBe(2);
    await page.waitForTimeout(500);
    expect(await opened()).toBe(2);
    await expectNoPageError();
  });
});
