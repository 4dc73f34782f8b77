/*
 * Drives the app in a phone context and checks start-up when code comes late, a tap comes early or
 * the network is gone. One browser serves the whole run, while each test makes its own context and
 * leaves it in `context` for the teardown to close. Two tests hold back a chunk with
 * `holdScripts`, act while it is missing, then release it and poll for the outcome. The offline
 * test visits its pages online first, since the pictures it later expects must have been kept by
 * then.
 */
import type { Browser, BrowserContext, Page, Route } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { BUILD_SETTING_RULES } from "../src/config/build-settings-rules";
import type { LocalContentConfig } from "../src/config/content-records";
import { GeneratedContent } from "../src/config/generated-content";
import {
  baseUrl,
  crashCaptures,
  DASHBOARD_ROUTE,
  launchBrowser,
  newPhoneContext,
  openApp,
  openGallery,
  routePage,
  screenshot,
} from "./browser";

const gallery = GeneratedContent.galleryDescriptors[1]!;
/**
 * The cast is not checked at run time: it holds only while the second descriptor is a gallery of
 * local pictures.
 */
const pictures = (gallery.content as LocalContentConfig).pictures;

let browser: Browser;
let context: BrowserContext | undefined;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});
afterEach(async () => {
  // A test that failed before making its context leaves nothing to close, and clearing the
  // variable keeps a later teardown from closing this one again.
  await context?.close();
  context = undefined;
});

/** Holds back every request for the build's files whose name matches, until `release`. */
async function holdScripts(target: BrowserContext, name: RegExp) {
  // A route that is neither continued nor fulfilled stays pending, so the page sees a slow script
  // and not a failed one.
  const held: Route[] = [];
  let released = false;
  const seen: string[] = [];
  await target.route(
    (url) => name.test(new URL(url).pathname),
    async (route) => {
      // Noted before the branch, so a test can tell that a request was made while it is still
      // held.
      seen.push(new URL(route.request().url()).pathname);
      if (released) await route.continue();
      else held.push(route);
    },
  );
  return {
    seen,
    release: async () => {
      // Set before the list is emptied: a request arriving while the loop awaits goes straight
      // through. Put into `held` then, it would wait for good, as `splice(0)` has already taken
      // the list.
      released = true;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

/** The pictures of the first screen's tiles have loaded (or failed: `naturalWidth` 0). */
function firstTilesLoaded(page: Page, route: string, count: number) {
  return page.evaluate(
    ([r, n]) => {
      const imgs = [...document.querySelectorAll(`[data-route="${r}"] [data-hero-tag] img`)].slice(
        0,
        n as number,
      ) as HTMLImageElement[];
      // With a count of 6, five tiles answer false even when all five have loaded, so a half-drawn
      // grid does not pass.
      return imgs.length === n && imgs.every((img) => img.complete && img.naturalWidth > 0);
    },
    [route, count] as const,
  );
}

/** Every picture the dashboard shows (card images and backgrounds) has loaded. */
function dashboardPicturesLoaded(page: Page) {
  return page.evaluate(async (route) => {
    const layer = document.querySelector(`[data-route="${route}"]`);
    if (!layer) return false;
    const imgs = [...layer.querySelectorAll("img")];
    // `every` is true for an empty list, so without the length check a dashboard with no images
    // yet would count as loaded.
    return imgs.length > 0 && imgs.every((img) => img.complete && img.naturalWidth > 0);
  }, DASHBOARD_ROUTE);
}

describe("crash reporting loads after the first paint", () => {
  test("an error thrown before the SDK has loaded reaches it once it is there, once", async () => {
    context = await newPhoneContext(browser);
    // The hold must be in place before the page opens, or the script could slip through.
    const sdk = await holdScripts(context, /\/assets\/crash-sdk-[\w-]+\.js$/);
    const page = await context.newPage();
    await openApp(page);
    await expect.poll(() => sdk.seen.length, { timeout: 15_000 }).toBe(1);
    await page.evaluate(() => {
      // Thrown from a timer, the error is an uncaught one of the page; thrown directly, it would
      // only reject this `evaluate` call.
      setTimeout(() => {
        throw new Error("failure before the SDK");
      });
    });
    await page.waitForTimeout(300);
    // Nothing has reached the SDK yet: it is not there.
    expect(await crashCaptures(page)).toEqual([]);

    await sdk.release();
    await expect
      .poll(() => crashCaptures(page), { timeout: 15_000 })
      .toEqual(["Error: failure before the SDK with stack"]);
    // The poll stops at its first match, so a second report of the same error would show only
    // after this wait.
    await page.waitForTimeout(500);
    expect(await crashCaptures(page)).toEqual(["Error: failure before the SDK with stack"]);
  });
});

describe("the first tap", () => {
  test("a card tapped while the dashboard slides in over the splash opens its gallery", async () => {
    context = await newPhoneContext(browser);
    const page = await context.newPage();
    // The slide slowed down, so that the card is on screen while its page is still on its way in.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Animation.enable");
    // At 0.1 an animation of 300 ms takes 3 seconds. The rate is set before `goto` so that it
    // already applies to the first slide.
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 0.1 });
    await page.goto(baseUrl());
    // In the first frame in which the card is on screen, its page still sliding in: what a finger there reaches.
    const at = await page.evaluate(
      ([route, title]) =>
        new Promise<{ x: number; y: number; reachesCard: boolean } | null>((done) => {
          const poll = () => {
            const layer = document.querySelector(`[data-route="${route}"]`);
            // Tested before the card is looked up, so a point that is returned comes from a page
            // not yet settled; null means the moment was missed.
            if (layer?.hasAttribute("data-settled")) return done(null);
            const card = layer?.querySelector(`[data-testid="dashboard-grid"] [aria-label="${title}"]`);
            const box = card?.getBoundingClientRect();
            // On a screen 400 wide the limit is 370: a card whose left edge is at 365 is taken,
            // and its point at 375 is still on screen.
            if (card && box && box.width > 0 && box.left < innerWidth - 30) {
              const [x, y] = [box.left + 10, box.top + box.height / 2];
              // Anything lying over the card at that point makes this false, and so does no
              // element at all, since `contains(null)` is false.
              return done({ x, y, reachesCard: card.contains(document.elementFromPoint(x, y)) });
            }
            requestAnimationFrame(poll);
          };
          poll();
        }),
      [DASHBOARD_ROUTE, gallery.title],
    );
    expect(at, "the dashboard came to rest before it was seen moving").not.toBeNull();
    expect(at!.reachesCard).toBe(true);
    // Taps bare coordinates, because a locator's own tap would first wait for the card to stop
    // moving.
    await page.touchscreen.tap(at!.x, at!.y);
    await routePage(page, gallery.route).getByTestId("page-frame").waitFor({ timeout: 15_000 });
  });
});

describe("what the dashboard does not draw loads on demand", () => {
  test("a tile tapped before the viewer's code is there opens the viewer once it arrives", async () => {
    context = await newPhoneContext(browser);
    const viewer = await holdScripts(context, /\/assets\/image-viewer-screen-[\w-]+\.js$/);
    const page = await context.newPage();
    await openApp(page);
    await openGallery(page, gallery.title, gallery.route);
    await page.locator('[data-hero-tag="0"]').click();
    // Once the request is seen it is still unanswered, so the count of pages below (dashboard and
    // gallery) is taken without the viewer's code.
    await expect.poll(() => viewer.seen.length, { timeout: 15_000 }).toBeGreaterThan(0);
    // Until then the grid stays as it is, with no empty page over it.
    expect(await page.locator("[data-route]").count()).toBe(2);

    await viewer.release();
    // The locator is resolved anew at each poll, so `last()` moves from the gallery to the viewer
    // when that opens.
    const title = page.locator("[data-route]").last().getByRole("heading").first();
    await expect.poll(() => title.textContent(), { timeout: 15_000 }).toBe(pictures[0]!.title);
    await screenshot(page, "start-viewer-on-demand");
  });
});

describe("offline", () => {
  test("a second start without network opens the dashboard and a gallery seen before, with their pictures", async () => {
    context = await newPhoneContext(browser, { serviceWorkers: "allow" });
    const page = await context.newPage();
    await openApp(page);
    // The worker is installed and controls the page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // `ready` promises an active worker, not one controlling this page. The controller is
      // checked first because its event may already have passed, and waiting for it would then
      // hang.
      if (!navigator.serviceWorker.controller)
        await new Promise((done) =>
          navigator.serviceWorker.addEventListener("controllerchange", done, { once: true }),
        );
    });
    // Requests to other hosts are none of the worker's business: a page's route still answers them.
    // (The reporting service: the page's security policy lets it reach no arbitrary host.)
    const reporting = BUILD_SETTING_RULES.reportingServiceUrl.defaultValue;
    await page.route(`${reporting}/**`, (route) => route.fulfill({ status: 204 }));
    expect(
      await page.evaluate(
        (url) => fetch(url, { method: "POST" }).then((r) => r.status),
        `${reporting}/worker-probe`,
      ),
    ).toBe(204);

    // The same count is used online, for the kept pictures and offline, so the tiles checked
    // without network are ones that had loaded before.
    const firstScreen = 6;
    await expect.poll(() => dashboardPicturesLoaded(page), { timeout: 15_000 }).toBe(true);
    await openGallery(page, gallery.title, gallery.route);
    await expect
      .poll(() => firstTilesLoaded(page, gallery.route, firstScreen), { timeout: 15_000 })
      .toBe(true);
    // The worker kept the pictures the tiles show.
    const { kept, shown } = await page.evaluate(
      async ([route, n]) => ({
        // Kept under their address and the revision this build ships them with.
        kept: (await (await caches.open("pictures")).keys()).map((r) => r.url.replace(/\?__rev=\w+$/, "")),
        shown: [...document.querySelectorAll(`[data-route="${route}"] [data-hero-tag] img`)]
          .slice(0, n as number)
          .map((img) => (img as HTMLImageElement).currentSrc),
      }),
      [gallery.route, firstScreen] as const,
    );
    // Other kept pictures and their order do not matter. Both sides are absolute addresses, a key
    // ending in `a.webp?__rev=12` having been cut to `a.webp`.
    expect(kept).toEqual(expect.arrayContaining(shown));

    await context.setOffline(true);
    // A full page load, so the document and its scripts must also come without network.
    await page.goto(new URL(DASHBOARD_ROUTE, page.url()).toString());
    await routePage(page, DASHBOARD_ROUTE).waitFor({ state: "visible" });
    // A picture that cannot be had offline keeps `naturalWidth` at 0, and the poll then runs into
    // its timeout.
    await expect.poll(() => dashboardPicturesLoaded(page), { timeout: 15_000 }).toBe(true);
    await screenshot(page, "start-offline-dashboard");
    await openGallery(page, gallery.title, gallery.route);
    await expect
      .poll(() => firstTilesLoaded(page, gallery.route, firstScreen), { timeout: 15_000 })
      .toBe(true);
    await screenshot(page, "start-offline-gallery");
  });
});
