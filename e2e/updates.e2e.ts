// The service worker on a bad day: a host answering a picture with its HTML page, a new build that
// replaces a picture under its own name, and a new build taking over while a page of the old one runs.
// Two test builds are made here and served at one origin, one after the other.
import { cpSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import sharp from "sharp";
import { build } from "vite";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { buildSettings, contentSecurityPolicy, staticHandler } from "../scripts/serve.mjs";
import { cellAssetNameOf } from "../src/config/asset-image";
import type { LocalContentConfig } from "../src/config/content-records";
import { GeneratedContent } from "../src/config/generated-content";
import { launchBrowser, newPhoneContext, openApp, routePage } from "./browser";

const ROOT = resolve(import.meta.dirname, "..");
const gallery = GeneratedContent.galleryDescriptors[1]!;
const pictures = (gallery.content as LocalContentConfig).pictures;
/** The picture the second build replaces under its own name (with its copies). */
const replaced = pictures[0]!;
const replacedPath = `/${replaced.image.assetName}`;
const replacedTilePath = `/${replaced.image.tile.assetName}`;
/** The square copy the grid shows. */
const replacedCellName = cellAssetNameOf(replaced.image.assetName);
const replacedCellPath = `/${replacedCellName}`;

let work: string;
let buildA: string;
let buildB: string;
/** What the second build's picture and the grid's copy of it are. */
let newPicture: { size: number; height: number; cellSize: number };

/** One origin whose files come from one build or the other; a path in `htmlFor` gets an HTML page instead. */
let serving: (req: IncomingMessage, res: ServerResponse) => void;
const htmlFor = new Set<string>();
let server: Server;
let origin: string;

async function testBuild(outDir: string, publicDir: string, env: Record<string, string>): Promise<void> {
  // A build as the command line makes it (the test runner's environment says "test").
  const all = { NODE_ENV: "production", ...env };
  const saved = Object.fromEntries(Object.keys(all).map((k) => [k, process.env[k]]));
  Object.assign(process.env, all);
  try {
    await build({
      root: ROOT,
      configFile: join(ROOT, "vite.config.ts"),
      mode: "e2e",
      publicDir,
      logLevel: "error",
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

/** The first picture of the gallery of another shape than `replaced`, to stand in for it. */
async function otherShapedPicture(): Promise<string> {
  const heightOf = async (name: string) => (await sharp(join(ROOT, "public", name)).metadata()).height;
  const height = await heightOf(replaced.image.assetName);
  for (const p of pictures) if ((await heightOf(p.image.assetName)) !== height) return p.image.assetName;
  throw new Error("every picture of the gallery has the same shape");
}

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), "two-builds-"));
  buildA = join(work, "a");
  buildB = join(work, "b");
  const publicB = join(work, "public-b");
  cpSync(join(ROOT, "public"), publicB, { recursive: true });
  const other = await otherShapedPicture();
  cpSync(join(ROOT, "public", other), join(publicB, replaced.image.assetName));
  cpSync(
    join(ROOT, "public", other.replace(/\.\w+$/, ".tile.webp")),
    join(publicB, replaced.image.tile.assetName),
  );
  cpSync(join(ROOT, "public", cellAssetNameOf(other)), join(publicB, replacedCellName));
  await testBuild(buildA, join(ROOT, "public"), {});
  // Another build setting: every chunk of the second build has another name.
  await testBuild(buildB, publicB, { VITE_CRASH_REPORTING_USER_ID: "100002" });
  const full = join(buildB, replaced.image.assetName);
  newPicture = {
    size: statSync(full).size,
    height: (await sharp(full).metadata()).height,
    cellSize: statSync(join(buildB, replacedCellName)).size,
  };

  server = createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://x").pathname;
    if (htmlFor.has(path)) {
      res.writeHead(200, { "content-type": "text/html" });
      res.end("<!doctype html><title>Not here</title><p>Try our home page");
      return;
    }
    serving(req, res);
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}, 240_000);

afterAll(async () => {
  await new Promise((done) => server?.close(done));
  rmSync(work, { recursive: true, force: true });
});

let browser: Browser;
let context: BrowserContext | undefined;
let pageErrors: string[] = [];
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});
afterEach(async () => {
  await context?.close();
  context = undefined;
  expect(pageErrors).toEqual([]);
  pageErrors = [];
  htmlFor.clear();
});

/** The policy the server sends with the test builds. */
const policy = contentSecurityPolicy(await buildSettings("e2e"));

function serve(dir: string): void {
  serving = staticHandler(dir, policy);
}

/** A context with the service worker let in, whose share sheet records what it is handed. */
async function workerContext(): Promise<BrowserContext> {
  const ctx = await newPhoneContext(browser, { serviceWorkers: "allow" });
  await ctx.addInitScript(() => {
    const shared: { name: string; size: number }[] = [];
    Object.assign(window, { __shared: shared });
    Object.defineProperty(navigator, "canShare", { value: () => true, configurable: true });
    Object.defineProperty(navigator, "share", {
      configurable: true,
      value: async (data: { files?: File[] }) => {
        for (const f of data.files ?? []) shared.push({ name: f.name, size: f.size });
      },
    });
  });
  return ctx;
}

async function newPage(ctx: BrowserContext): Promise<Page> {
  const page = await ctx.newPage();
  page.on("pageerror", (e) => pageErrors.push(String(e)));
  return page;
}

/** Resolves once the page is controlled by the worker. */
function controlled(page: Page): Promise<void> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((done) =>
        navigator.serviceWorker.addEventListener("controllerchange", done, { once: true }),
      );
  });
}

/** Asks for the worker now being served and resolves once it has taken the page over. */
function takenOverByNewWorker(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((done) => {
        navigator.serviceWorker.addEventListener("controllerchange", () => done(), { once: true });
        void navigator.serviceWorker.getRegistration().then((r) => r?.update());
      }),
  );
}

async function openGalleryOn(page: Page) {
  await page.locator("[data-navigator-shield]").waitFor({ state: "detached" });
  const card = routePage(page, "/dashboard_1622192109_b69da91b7d")
    .getByTestId("dashboard-grid")
    .getByRole("button", { name: gallery.title, exact: true });
  // The dashboard may still be sliding in over the splash (a page that comes by itself takes taps): tap the
  // card where it comes to rest.
  let box = (await card.boundingBox())!;
  for (;;) {
    await page.waitForTimeout(100);
    const next = (await card.boundingBox())!;
    if (next.x === box.x && next.y === box.y) break;
    box = next;
  }
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const screen = routePage(page, gallery.route);
  await screen.getByTestId("gallery-grid").waitFor({ state: "visible", timeout: 15_000 });
  return screen;
}

/**
 * The first tile's picture once it is drawn: the size of what its address answers the page (through the
 * worker, as the tile got it); -1 while it is not drawn.
 */
function firstTileBytes(page: Page): Promise<number> {
  return page.evaluate(async (route) => {
    const canvas = document.querySelector(
      `[data-route="${route}"] [data-hero-tag="0"] canvas`,
    ) as HTMLCanvasElement | null;
    if (canvas === null || canvas.width === 0 || canvas.dataset.src === undefined) return -1;
    return (await (await fetch(canvas.dataset.src)).arrayBuffer()).byteLength;
  }, gallery.route);
}

async function openViewerAndShare(page: Page): Promise<{ name: string; size: number }[]> {
  await page.locator("[data-navigator-shield]").waitFor({ state: "detached" });
  const tile = page.locator(`[data-route="${gallery.route}"] [data-hero-tag="0"]`);
  const box = (await tile.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const share = page.getByRole("button", { name: "Share" });
  await share.waitFor({ state: "visible", timeout: 15_000 });
  await page.locator("[data-navigator-shield]").waitFor({ state: "detached" });
  const b = (await share.boundingBox())!;
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
  const shared = () =>
    page.evaluate(() => (window as unknown as { __shared: { name: string; size: number }[] }).__shared);
  await expect.poll(async () => (await shared()).length, { timeout: 15_000 }).toBe(1);
  return shared();
}

/** The paths of the pictures the worker keeps. */
function keptPictures(page: Page): Promise<string[]> {
  return page.evaluate(async () =>
    (await (await caches.open("pictures")).keys()).map((r) => new URL(r.url).pathname),
  );
}

describe("a picture answered with a host's HTML page", () => {
  test("is not kept: the next start shows and shares the picture", async () => {
    serve(buildA);
    htmlFor.add(replacedCellPath);
    htmlFor.add(replacedTilePath);
    htmlFor.add(replacedPath);
    context = await workerContext();
    const page = await newPage(context);
    await openApp(page, origin);
    await controlled(page);
    await openGalleryOn(page);
    // The copies and the full picture come as the HTML page: the tile shows the error look.
    await page
      .locator(`[data-route="${gallery.route}"] [data-hero-tag="0"]`)
      .getByRole("img", { name: "Picture unavailable" })
      .waitFor({ timeout: 15_000 });
    const kept = await keptPictures(page);
    expect(kept).not.toContain(replacedCellPath);
    expect(kept).not.toContain(replacedTilePath);
    expect(kept).not.toContain(replacedPath);

    // The host answers with the pictures again.
    htmlFor.clear();
    await page.reload();
    await routePage(page, "/dashboard_1622192109_b69da91b7d").waitFor({ state: "visible" });
    await openGalleryOn(page);
    await expect.poll(() => firstTileBytes(page), { timeout: 15_000 }).toBeGreaterThan(0);
    const shared = await openViewerAndShare(page);
    expect(shared).toEqual([
      { name: replaced.fileName, size: statSync(join(buildA, replaced.image.assetName)).size },
    ]);
    expect(await keptPictures(page)).toEqual(expect.arrayContaining([replacedCellPath, replacedPath]));
  });

  test("a retry address goes to the network, and its good answer replaces what was kept", async () => {
    serve(buildA);
    context = await workerContext();
    const page = await newPage(context);
    await openApp(page, origin);
    await controlled(page);
    const sizeOf = (address: string) =>
      page.evaluate(async (a) => (await (await fetch(a)).arrayBuffer()).byteLength, address);
    const before = await sizeOf(replacedPath);
    await expect.poll(() => keptPictures(page)).toContain(replacedPath);
    // The host now has other bytes under the name; the kept copy answers the plain address.
    serve(buildB);
    expect(await sizeOf(replacedPath)).toBe(before);
    expect(await sizeOf(`${replacedPath}?retry=1`)).toBe(newPicture.size);
    await expect.poll(() => sizeOf(replacedPath)).toBe(newPicture.size);
  });
});

describe("a new build", () => {
  test("that replaced a picture under its own name shows and shares the new one after a reload", async () => {
    serve(buildA);
    context = await workerContext();
    const page = await newPage(context);
    await openApp(page, origin);
    await controlled(page);
    await openGalleryOn(page);
    await expect.poll(() => firstTileBytes(page), { timeout: 15_000 }).toBeGreaterThan(0);
    expect(await firstTileBytes(page)).not.toBe(newPicture.cellSize);
    expect(await keptPictures(page)).toContain(replacedCellPath);

    serve(buildB);
    await page.reload();
    await takenOverByNewWorker(page);
    await page.reload();
    await routePage(page, "/dashboard_1622192109_b69da91b7d").waitFor({ state: "visible" });
    await openGalleryOn(page);
    await expect.poll(() => firstTileBytes(page), { timeout: 15_000 }).toBe(newPicture.cellSize);
    const shared = await openViewerAndShare(page);
    expect(shared).toEqual([{ name: replaced.fileName, size: newPicture.size }]);
    const viewerHeight = await page.evaluate(
      (path) =>
        [...document.querySelectorAll("img")]
          .map((img) => img as HTMLImageElement)
          .find((img) => new URL(img.currentSrc || img.src).pathname === path)?.naturalHeight,
      replacedPath,
    );
    expect(viewerHeight).toBe(newPicture.height);
  });

  test("taking over while a page of the old one runs leaves that page the code it still loads", async () => {
    serve(buildA);
    context = await workerContext();
    // The old page loads nothing in idle time: the gallery's code is still to come when the new build arrives.
    await context.addInitScript(() => {
      window.requestIdleCallback = () => 0;
    });
    const oldPage = await newPage(context);
    await openApp(oldPage, origin);
    await controlled(oldPage);
    const chunksBefore = await oldPage.evaluate(
      () => performance.getEntriesByType("resource").filter((e) => e.name.includes("gallery-screen-")).length,
    );
    expect(chunksBefore).toBe(0);

    serve(buildB);
    await takenOverByNewWorker(oldPage);
    const screen = await openGalleryOn(oldPage);
    await expect(screen.getByRole("region", { name: "Network error" }).count()).resolves.toBe(0);
    await expect.poll(() => firstTileBytes(oldPage), { timeout: 15_000 }).toBeGreaterThan(0);
    const appCaches = () =>
      oldPage.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith("app-")).length);
    expect(await appCaches()).toBe(2);

    // Once no page of the old build is left, its files go.
    const newPage_ = await newPage(context);
    await oldPage.close();
    await newPage_.goto(origin);
    await newPage_.goto(origin);
    await expect
      .poll(() =>
        newPage_.evaluate(async () => (await caches.keys()).filter((n) => n.startsWith("app-")).length),
      )
      .toBe(1);
    expect(readFileSync(join(buildB, "index.html"), "utf8")).toContain("/assets/");
  });
});
