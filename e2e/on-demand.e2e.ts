// The parts that load on demand, on a bad day: their code late, or not arriving at all.
import type { BrowserContext, Locator, Page, Route } from "playwright-core";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { LocalContentConfig } from "../src/config/content-records";
import { GeneratedContent } from "../src/config/generated-content";
import { DASHBOARD_ROUTE, openApp, routePage, screenshot, setUpPhonePage } from "./browser";

const gallery = GeneratedContent.galleryDescriptors[1]!;
const pictures = (gallery.content as LocalContentConfig).pictures;

/** How requests for one chunk's file are answered: failed, held back, or let through. */
interface ChunkGate {
  /**
   * Read anew for each request, so a test can change it while the app runs.
   */
  mode: "fail" | "hold" | "pass";
  /**
   * Addresses of all matching requests, recorded in every mode, so a test can wait until the code
   * has been asked for.
   */
  readonly requests: string[];
  /** Lets the held requests (and every later one) through. */
  release(): Promise<void>;
}

async function gateChunk(context: BrowserContext, name: RegExp, mode: ChunkGate["mode"]): Promise<ChunkGate> {
  const held: Route[] = [];
  const gate: ChunkGate = {
    mode,
    requests: [],
    async release() {
      // The mode changes before the loop awaits anything; otherwise a request arriving meanwhile
      // would be held with nobody left to let it go.
      gate.mode = "pass";
      // `splice(0)` empties the list as it hands the routes over, so a second release does not
      // continue a route already handled.
      for (const route of held.splice(0)) await route.continue();
    },
  };
  await context.route(
    (url) => name.test(url.pathname),
    async (route) => {
      gate.requests.push(route.request().url());
      // A failed request is over at once and is not kept. Releasing a gate in this mode only lets
      // later requests through, so the app has to ask again.
      if (gate.mode === "fail") await route.abort("internetdisconnected");
      else if (gate.mode === "hold") held.push(route);
      else await route.continue();
    },
  );
  return gate;
}

/**
 * The slash before the name keeps the two patterns apart, and `[\w-]+` accepts whatever suffix the
 * build adds, such as `gallery-screen-Ab_1-x.js`.
 */
const GALLERY_CODE = /\/assets\/gallery-screen-[\w-]+\.js$/;
const VIEWER_CODE = /\/assets\/image-viewer-screen-[\w-]+\.js$/;

let gates: Record<string, ChunkGate> = {};
/**
 * The gates start out open, and `open: false` leaves loading to the test, which can set a mode
 * before the first request goes out.
 */
const phonePage = setUpPhonePage(
  async (context) => {
    gates = {
      gallery: await gateChunk(context, GALLERY_CODE, "pass"),
      viewer: await gateChunk(context, VIEWER_CODE, "pass"),
    };
  },
  { open: false },
);
let page: Page;
let pageErrors: string[];
beforeEach(() => {
  page = phonePage();
  pageErrors = [];
  // Attached before the test calls `openApp`, so errors during loading count as well.
  page.on("pageerror", (e) => pageErrors.push(String(e)));
});
afterEach(() => {
  expect(pageErrors).toEqual([]);
});

/** A finger's tap on `target` where it rests, once no page is moving. */
async function tap(target: Locator): Promise<void> {
  // A touchscreen tap goes to bare coordinates without the waiting a locator's own tap does, so it
  // could hit the shield instead of the target.
  await page.locator("[data-navigator-shield]").waitFor({ state: "detached" });
  await target.scrollIntoViewIfNeeded();
  // Measured after scrolling, since the box is relative to the viewport. It is null when the
  // target is not visible.
  const box = await target.boundingBox();
  if (box == null) throw new Error("nothing to tap");
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

const galleryCard = () =>
  routePage(page, DASHBOARD_ROUTE)
    .getByTestId("dashboard-grid")
    .getByRole("button", { name: gallery.title, exact: true });
const galleryPage = () => routePage(page, gallery.route);

describe("a page whose code loads on demand", () => {
  test("shows its app bar, back and a progress indicator while its code is late, then the grid", async () => {
    gates.gallery!.mode = "hold";
    await openApp(page);
    await tap(galleryCard());
    await galleryPage().waitFor({ state: "visible" });
    // One request is enough, whether the idle preload or the tap made it.
    await expect.poll(() => gates.gallery!.requests.length, { timeout: 15_000 }).toBeGreaterThan(0);
    await expect(galleryPage().getByRole("heading", { name: gallery.title }).isVisible()).resolves.toBe(true);
    await expect(galleryPage().getByRole("button", { name: "Back" }).isVisible()).resolves.toBe(true);
    await expect(galleryPage().getByRole("progressbar").isVisible()).resolves.toBe(true);
    await screenshot(page, "on-demand-gallery-code-late");

    // Keeps the code late for three more seconds, so the grid has to appear from a long wait and
    // not only a brief one.
    await page.waitForTimeout(3000);
    await gates.gallery!.release();
    await galleryPage().getByTestId("gallery-grid").waitFor({ state: "visible", timeout: 15_000 });
    await expect(
      galleryPage().getByRole("button", { name: pictures[0]!.title }).first().isVisible(),
    ).resolves.toBe(true);
    // The frame drawn while waiting is the page's frame: one app bar.
    expect(await galleryPage().getByRole("heading", { name: gallery.title }).count()).toBe(1);
  });

  test("whose code does not arrive shows the error card; Try again loads it; the rest of the app works", async () => {
    gates.gallery!.mode = "fail";
    await openApp(page);
    // The idle preload has tried and failed.
    await expect.poll(() => gates.gallery!.requests.length, { timeout: 15_000 }).toBeGreaterThan(0);
    await tap(galleryCard());
    const card = galleryPage().getByRole("region", { name: "Network error" });
    await card.waitFor({ state: "visible", timeout: 15_000 });
    expect(await card.textContent()).toContain("Failed to download pictures");
    await expect(galleryPage().getByRole("heading", { name: gallery.title }).isVisible()).resolves.toBe(true);
    await screenshot(page, "on-demand-gallery-code-failed");

    // Back works, and so does the dashboard.
    await tap(galleryPage().getByRole("button", { name: "Back" }));
    await galleryPage().waitFor({ state: "detached" });
    await tap(galleryCard());
    await card.waitFor({ state: "visible", timeout: 15_000 });

    // The earlier requests were aborted, not held, so this loads nothing by itself; the tap on
    // "Try again" has to cause a new request.
    await gates.gallery!.release();
    await tap(card.getByRole("button", { name: "Try again" }));
    await galleryPage().getByTestId("gallery-grid").waitFor({ state: "visible", timeout: 15_000 });
    expect(await card.count()).toBe(0);
    // An app that had unmounted after the failed load would leave the root empty.
    expect(await page.locator("#root").evaluate((root) => root.childElementCount)).toBeGreaterThan(0);
  });
});

describe("a tile tapped while the viewer's code does not arrive", () => {
  test("says it could not download, and the next tap opens the viewer", async () => {
    gates.viewer!.mode = "fail";
    await openApp(page);
    await tap(galleryCard());
    await galleryPage().and(page.locator("[data-settled]")).waitFor({ state: "visible" });
    const tile = galleryPage().locator('[data-hero-tag="0"]');
    // Waits until the viewer's code has been requested and refused at least once before the tile
    // is tapped.
    await expect.poll(() => gates.viewer!.requests.length, { timeout: 15_000 }).toBeGreaterThan(0);
    await tap(tile);
    const bar = page.getByRole("status").filter({ hasText: "Could not download the picture" });
    await bar.waitFor({ state: "visible", timeout: 15_000 });
    await screenshot(page, "on-demand-viewer-code-failed");
    // The dashboard and the gallery: the failed tap has left no viewer page on the stack.
    expect(await page.locator("[data-route]").count()).toBe(2);

    await gates.viewer!.release();
    await tap(tile);
    // The locator is resolved again at each poll, so `last()` moves from the gallery to the viewer
    // once that opens.
    const title = page.locator("[data-route]").last().getByRole("heading").first();
    await expect.poll(() => title.textContent(), { timeout: 15_000 }).toBe(pictures[0]!.title);
  });
});
