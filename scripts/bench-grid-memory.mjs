// Measures the gallery grid's memory against the gallery's size: the page's memory after scrolling a grid of 59
// pictures and one of 1,000 to their ends, in headless Chromium on the phone-sized page of the browser tests.
// Not a test.
//
// The 1,000 pictures are a fixture of this script, not content: it builds the app with one gallery ("cute
// cartoon couple wallpapers") given 1,000 pictures, each under a folder of its own ("bench-0001/…"), and its
// server answers those with the 59-picture gallery's files in turn. Every picture thus has an address of its
// own, as distinct pictures would: the browser fetches, caches and decodes each one apart.
//
//   node scripts/bench-grid-memory.mjs [--runs N] [--assets DIR] [--root DIR] [--keep DIR] [--verbose]
//
// --assets DIR serves the pictures from DIR/downloaded_assets (say a real set written by
// `generate-assets.mjs --real --out DIR`) in place of the build's own; --root DIR builds the app from the
// sources in DIR (another checkout, to compare); --keep DIR keeps the build there. Every request that would
// leave this machine is aborted.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import { loadavg, tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { rendererMemory } from "./bench-page.mjs";
import { launchBrowser, newPhoneContext, PHONE, waitInPage } from "./phone-browser.mjs";
import { staticHandler } from "./serve.mjs";

const HERE = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const DASHBOARD_ROUTE = "/dashboard_1622192109_b69da91b7d";
/** The 59-picture gallery, whose files the large one shows in turn. */
const LONG = { route: "/photogallery_1622194078_06805770b8", title: "cute couple wallpaper" };
/** The gallery given 1,000 pictures in the fixture's build. */
const LARGE = { route: "/photogallery_1633966354_05ae49fa0a", title: "cute cartoon couple wallpapers" };
export const LARGE_PICTURES = 1000;
const FIXTURE_FOLDER = /^(\/downloaded_assets\/photogallery_1633966354_05ae49fa0a)\/bench-\d{4}(\/[^/]+)$/;

function parseArgs(argv) {
  const args = { runs: 3, assets: undefined, root: HERE, keep: undefined, verbose: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === "--runs") args.runs = Math.max(1, Number(argv[++i]) || 1);
    else if (a === "--assets") args.assets = resolve(argv[++i]);
    else if (a === "--root") args.root = resolve(argv[++i]);
    else if (a === "--keep") args.keep = resolve(argv[++i]);
    else if (a === "--verbose") args.verbose = true;
    else throw new Error(`Unknown argument ${a}`);
  }
  return args;
}

/** The content's picture table with the large gallery's pictures replaced by `count` of the long one's. */
export function fixtureTable(table, count = LARGE_PICTURES) {
  const long = table.galleries.find((g) => g.route === LONG.route);
  return {
    ...table,
    galleries: table.galleries.map((g) =>
      g.route !== LARGE.route
        ? g
        : {
            ...g,
            pictures: Array.from({ length: count }, (_, i) => {
              const from = long.pictures[i % long.pictures.length];
              return {
                file: `bench-${String(i + 1).padStart(4, "0")}/${from.file}`,
                title: `${from.title} ${i + 1}`,
              };
            }),
          },
    ),
  };
}

/** Builds the app at `root` into `outDir`, its picture table swapped for the fixture's. */
async function buildFixture(root, outDir) {
  const { build } = await import(join(root, "node_modules/vite/dist/node/index.js"));
  const tablePath = join(root, "src/config/assets.json");
  const table = fixtureTable(JSON.parse(readFileSync(tablePath, "utf8")));
  await build({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
    plugins: [
      {
        name: "fixture-picture-table",
        enforce: "pre",
        load(id) {
          if (resolve(id.split("?")[0]) === tablePath) return JSON.stringify(table);
        },
      },
    ],
  });
}

/**
 * Serves the build on 127.0.0.1: the fixture's pictures are the long gallery's files; with `assets`, every
 * picture comes from that folder.
 */
function serve(dist, assets) {
  const app = staticHandler(dist);
  const pictures = assets ? staticHandler(assets) : app;
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://host");
    const fixture = url.pathname.match(FIXTURE_FOLDER);
    if (fixture) url.pathname = `/downloaded_assets${LONG.route}${fixture[2]}`;
    req.url = url.pathname + url.search;
    (url.pathname.startsWith("/downloaded_assets/") ? pictures : app)(req, res);
  });
  return new Promise((done) => server.listen(0, "127.0.0.1", () => done(server)));
}

/** The page's memory: the proportional set size of the largest renderer, after a garbage collection, in MB. */
async function pageMemoryMb(browserCdp, cdp) {
  await cdp.send("HeapProfiler.collectGarbage").catch(() => {});
  await new Promise((r) => setTimeout(r, 500));
  const most = await rendererMemory(browserCdp);
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return { ...most, heap: usedSize / 2 ** 20 };
}

/** Taps the dashboard card of `gallery` and waits for its page to settle. */
async function openGallery(page, gallery) {
  const centre = await page.evaluate(
    ([dashboard, title]) => {
      const card = document.querySelector(`[data-route="${dashboard}"] [aria-label="${title}"]`);
      card?.scrollIntoView({ block: "center" });
      const r = card?.getBoundingClientRect();
      return r && { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    },
    [DASHBOARD_ROUTE, gallery.title],
  );
  if (!centre) throw new Error(`no card for ${gallery.title}`);
  await page.waitForTimeout(300);
  await page.touchscreen.tap(centre.x, centre.y);
  await waitInPage(page, (r) => document.querySelector(`[data-route="${r}"][data-settled]`), gallery.route);
}

/** In the page: whether every tile in the grid's view shows its picture. */
function viewShown(route) {
  const grid = document.querySelector(`[data-route="${route}"] [data-testid="gallery-grid"]`);
  if (!grid) return false;
  const view = grid.getBoundingClientRect();
  for (const tile of grid.querySelectorAll("[data-hero-tag]")) {
    const r = tile.getBoundingClientRect();
    if (r.bottom <= view.top || r.top >= view.bottom) continue;
    const img = tile.querySelector("img");
    if (!img?.complete || img.naturalWidth === 0) return false;
  }
  return true;
}

/** Scrolls the gallery's grid a screen at a time to its end, each screen shown before the next. */
async function scrollToEnd(page, route) {
  let screens = 0;
  for (;;) {
    await waitInPage(page, viewShown, route).catch(() => {});
    const atEnd = await page.evaluate((r) => {
      const grid = document.querySelector(`[data-route="${r}"] [data-testid="gallery-grid"]`);
      if (grid.scrollTop + grid.clientHeight >= grid.scrollHeight - 2) return true;
      grid.scrollTop += grid.clientHeight;
      return false;
    }, route);
    if (atEnd) return screens;
    screens += 1;
    await page.waitForTimeout(50);
  }
}

/** In the page: the grid's tiles, and how many of them hold a picture (a canvas, or an image element). */
function tileCounts(route) {
  const grid = document.querySelector(`[data-route="${route}"] [data-testid="gallery-grid"]`);
  const tiles = [...grid.querySelectorAll("[data-hero-tag]")];
  return { tiles: tiles.length, images: tiles.filter((t) => t.querySelector("canvas, img")).length };
}

async function run(browser, baseUrl, gallery) {
  const context = await newPhoneContext(browser, { serviceWorkers: "block" });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const browserCdp = await browser.newBrowserCDPSession();
    await page.goto(baseUrl);
    await waitInPage(
      page,
      (r) => document.querySelector(`[data-route="${r}"][data-settled]`),
      DASHBOARD_ROUTE,
    );
    await page.waitForTimeout(1500);
    const dashboard = await pageMemoryMb(browserCdp, cdp);
    await openGallery(page, gallery);
    const screens = await scrollToEnd(page, gallery.route);
    await page.waitForTimeout(1000);
    const end = await pageMemoryMb(browserCdp, cdp);
    // What the renderer lets go when memory runs short: its caches of decoded pictures, among others.
    await cdp.send("Memory.simulatePressureNotification", { level: "critical" });
    await page.waitForTimeout(1000);
    const purged = await pageMemoryMb(browserCdp, cdp);
    const counts = await page.evaluate(tileCounts, gallery.route);
    await browserCdp.detach();
    return { dashboard, end, purged, screens, ...counts };
  } finally {
    await context.close();
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
const figures = (xs) =>
  `${Math.round(Math.min(...xs))} / ${Math.round(median(xs))} / ${Math.round(Math.max(...xs))}`;

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const outDir = args.keep ?? mkdtempSync(join(tmpdir(), "grid-memory-"));
  mkdirSync(outDir, { recursive: true });
  const started = Date.now();
  await buildFixture(args.root, outDir);
  console.log(
    `built ${args.root} with a ${LARGE_PICTURES}-picture gallery in ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
  const server = await serve(outDir, args.assets);
  const baseUrl = `http://127.0.0.1:${server.address().port}/`;
  const browser = await launchBrowser();
  const loads = [];
  const results = { long: [], large: [] };
  try {
    for (let i = 0; i < args.runs; i++) {
      for (const [key, gallery] of [
        ["long", LONG],
        ["large", LARGE],
      ]) {
        loads.push(loadavg()[0]);
        const r = await run(browser, baseUrl, gallery);
        results[key].push(r);
        if (args.verbose) console.log(key, JSON.stringify(r));
      }
    }
  } finally {
    await browser.close();
    server.close();
    if (!args.keep) rmSync(outDir, { recursive: true, force: true });
  }
  const rows = [
    ["page memory on the dashboard, MB", (r) => r.dashboard.pss],
    ["page memory after scrolling to the grid's end, MB", (r) => r.end.pss],
    ["of which anonymous memory, MB", (r) => r.end.anon],
    ["of which the JavaScript heap, MB", (r) => r.end.heap],
    ["the same after a critical memory-pressure signal, MB", (r) => r.purged.pss],
    ["tiles in the grid", (r) => r.tiles],
    ["tiles holding a picture at the grid's end", (r) => r.images],
    ["screens scrolled", (r) => r.screens],
  ];
  console.log(
    `\n${PHONE.width} × ${PHONE.height} at ${PHONE.deviceScaleFactor}, 1×, pictures from ${args.assets ?? "the build"}; min / median / max of ${args.runs}; load ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)}\n`,
  );
  console.log(`| | ${LONG.title} (59) | fixture (${LARGE_PICTURES}) |\n|---|---|---|`);
  for (const [label, pick] of rows) {
    console.log(`| ${label} | ${figures(results.long.map(pick))} | ${figures(results.large.map(pick))} |`);
  }
}

main().catch((error) => {
  console.error(error?.stack ?? error);
  process.exit(1);
});
