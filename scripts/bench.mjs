// Measures the main road in headless Chromium on a phone-sized, touch-enabled page, at a phone's budget (CPU
// throttled 4×, 150 ms / 1.6 Mbit/s down / 750 kbit/s up) and unthrottled (1×), for the light picture set and
// the real-sized one, the app side by side with a static page of the same pictures served the same way
// (scripts/bench-network.mjs: a proxy on 127.0.0.1 gives every response, the service worker's included, the
// phone's latency and a share of its downlink). Each measure starts in a fresh browser context (cold caches).
//
//  start (bench-start.mjs): first contentful paint, bytes and requests until the network is quiet, the longest
//      task meanwhile; the long gallery's card tapped the frame it shows → its first tiles painted, taps lost;
//      the same on a second start with the service worker (app);
//  (b) idle tap: on the quiet dashboard, the card → the gallery's first screenful of tiles painted, with the bytes;
//  (c) fling: fast swipes down the whole 59-picture grid: dropped frames, main-thread and compositor scroll
//      frames, and the page's memory after; the page's memory after scrolling a generated 1,000-picture gallery
//      (a bench fixture, light set) to its end;
//  (d) viewer (app): 20 swipes through the viewer from the grid's first picture: frames, memory after;
//  (e) crop (app): for the largest picture, the tap on "Crop and set as wallpaper" → the "Set wallpaper" dialog
//      on screen, and the longest main-thread task meanwhile.
// Prints min / median / max of the runs. Not a test.
//
//   node scripts/bench.mjs [--runs N] [--sets light,real] [--budgets phone,1x] [--dist DIR] [--no-build]
//                          [--no-1000] [--trace-dir DIR] [--verbose]
//
// Without --dist it builds into a temporary folder. The real set is generated once into its own folder beside
// that build (`generate-assets.mjs --real`, skipped when up to date) and served as a second copy of the build;
// the 1,000-picture gallery is a build of its own over a generated asset table. Every request that would leave
// this machine is aborted (the reporting service's ping is answered after the network's latency with a splash
// delay of 0). The page is driven with touch input and `page.evaluate` only: Playwright's locators install
// non-passive touch listeners on the window, which by themselves make every scroll wait for the main thread.
import { cpSync, existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { cpus, loadavg, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import {
  assetTable,
  galleryTitle,
  PHONE_NETWORK,
  startBenchNetwork,
  staticPagesOf,
} from "./bench-network.mjs";
import { centreOf, rendererMemory, swipe } from "./bench-page.mjs";
import {
  build,
  DASHBOARD_ROUTE,
  LONG_GALLERY,
  measureIdleStart,
  measureIdleTap,
  measureSecondStart,
  measureTapAsItShows,
  median,
  openBenchPage,
  PHONE_BUDGET,
  siteUrls,
} from "./bench-start.mjs";
import { generateAssets } from "./generate-assets.mjs";
import { launchBrowser, PHONE, waitInPage } from "./phone-browser.mjs";
import { startServer } from "./serve.mjs";

const TASK_CATEGORIES = [
  "toplevel",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "blink.user_timing",
];
const FRAME_CATEGORIES = ["cc", "benchmark", "disabled-by-default-devtools.timeline.frame", "input"];
const TASK_NAMES = new Set(["RunTask", "ThreadControllerImpl::RunTask"]);
const LONG_TASK_MS = 50;
const FRAME_MS = 1000 / 60;
/** A presented frame later than this after the one before missed its vsync (a little jitter is no miss). */
const LATE_FRAME_MS = FRAME_MS * 1.2;
/** A longer gap between two frames is a pause in the movement (between two swipes), not a late frame. */
const PAUSE_MS = 100;
const VIEWER_SWIPES = 20;
const WAIT_MS = 60_000;
/** The generated gallery of the memory measure: this many pictures in place of the long gallery's 59. */
const LARGE_GALLERY_PICTURES = 1000;

/** The budgets measured: CPU slow-down and network (undefined: the local network as it is). */
const BUDGETS = {
  phone: { label: "4×, 150 ms / 1.6 Mbps", cpu: PHONE_BUDGET.cpuThrottlingRate, network: PHONE_NETWORK },
  "1x": { label: "1×, local", cpu: 1, network: undefined },
};

function parseArgs(argv) {
  const args = {
    runs: 5,
    sets: ["light", "real"],
    budgets: ["phone", "1x"],
    dist: undefined,
    build: true,
    large: true,
    traceDir: undefined,
    verbose: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === "--runs") args.runs = Math.max(1, Number(argv[++i]) || 1);
    else if (a === "--sets") args.sets = argv[++i].split(",");
    else if (a === "--budgets") args.budgets = argv[++i].split(",");
    else if (a === "--dist") args.dist = resolve(argv[++i]);
    else if (a === "--no-build") args.build = false;
    else if (a === "--no-1000") args.large = false;
    else if (a === "--trace-dir") args.traceDir = resolve(argv[++i]);
    else if (a === "--verbose") args.verbose = true;
    else throw new Error(`Unknown argument ${a}`);
  }
  for (const s of args.sets) if (s !== "light" && s !== "real") throw new Error(`Unknown set ${s}`);
  for (const b of args.budgets) if (!(b in BUDGETS)) throw new Error(`Unknown budget ${b}`);
  return args;
}

/** The largest picture by pixels in a served folder, with its gallery and index. */
async function largestPicture(dist) {
  const { default: sharp } = await import("sharp");
  let best;
  for (const gallery of assetTable().galleries) {
    for (const [index, picture] of gallery.pictures.entries()) {
      const path = join(dist, "downloaded_assets", gallery.route.slice(1), picture.file);
      if (!existsSync(path)) continue;
      const { width = 0, height = 0 } = await sharp(path).metadata();
      if (!best || width * height > best.pixels) {
        best = { route: gallery.route, index, file: picture.file, width, height, pixels: width * height };
      }
    }
  }
  if (!best) throw new Error(`No picture files found in ${dist}: run npm run assets first.`);
  return best;
}

/** A copy of the build `dist` whose pictures are the real-sized set (written once, then kept up to date). */
async function realSetBuild(dist) {
  const dir = join(tmpdir(), "wallpaper-bench-real");
  mkdirSync(dir, { recursive: true });
  const started = Date.now();
  const { written } = await generateAssets({ publicDir: dir, set: "real" });
  if (written > 0)
    console.log(`real set: ${written} files written (${((Date.now() - started) / 1000).toFixed(0)} s)`);
  for (const name of readdirSync(dir))
    if (name !== "downloaded_assets") rmSync(join(dir, name), { recursive: true });
  for (const name of readdirSync(dist)) {
    if (name !== "downloaded_assets") cpSync(join(dist, name), join(dir, name), { recursive: true });
  }
  return dir;
}

/**
 * The bench fixture of a long gallery: the content's table with the long gallery's 59 pictures replaced by
 * `count` generated ones (light set), built into a folder of its own (written once, then kept up to date).
 */
async function largeGalleryBuild(count) {
  const dir = join(tmpdir(), `wallpaper-bench-${count}`);
  mkdirSync(dir, { recursive: true });
  const table = assetTable();
  const gallery = table.galleries.find((g) => g.route === LONG_GALLERY.route);
  gallery.pictures = Array.from({ length: count }, (_, i) => ({
    file: `bench_${String(i + 1).padStart(4, "0")}.jpg`,
    title: `picture ${i + 1}`,
  }));
  const tablePath = join(dir, "assets.json");
  writeFileSync(tablePath, JSON.stringify(table));
  const started = Date.now();
  const { written } = await generateAssets({ publicDir: join(dir, "site"), table, set: "light" });
  if (written > 0)
    console.log(
      `${count}-picture gallery: ${written} files written (${((Date.now() - started) / 1000).toFixed(0)} s)`,
    );
  const out = join(dir, "build");
  build(out, { BENCH_ASSET_TABLE: tablePath });
  const site = join(dir, "site");
  for (const name of readdirSync(site))
    if (name !== "downloaded_assets") rmSync(join(site, name), { recursive: true });
  for (const name of readdirSync(out))
    if (name !== "downloaded_assets") cpSync(join(out, name), join(site, name), { recursive: true });
  return { dir: site, table };
}

/** Main-thread tasks of a trace between the bench:tap and bench:done marks: the longest, with its parts. */
function taskFigures(events) {
  const marks = events.filter((e) => e.name === "TimeStamp" && e.args?.data?.message?.startsWith("bench:"));
  const tap = marks.filter((e) => e.args.data.message === "bench:tap").at(-1);
  const done = marks.filter((e) => e.args.data.message === "bench:done").at(-1);
  if (!tap || !done) return undefined;
  const onMain = (e) => e.pid === tap.pid && e.tid === tap.tid && e.ph === "X" && typeof e.dur === "number";
  const nested = events
    .filter((e) => onMain(e) && TASK_NAMES.has(e.name) && e.ts + e.dur >= tap.ts && e.ts <= done.ts)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  // One entry per task: a task event inside another is the same task.
  const tasks = [];
  for (const e of nested) {
    const last = tasks.at(-1);
    if (!last || e.ts >= last.ts + last.dur) tasks.push(e);
  }
  let longest;
  for (const t of tasks) if (!longest || t.dur > longest.dur) longest = t;
  const parts = new Map();
  if (longest) {
    const inside = events.filter(
      (e) =>
        onMain(e) &&
        !TASK_NAMES.has(e.name) &&
        e.ts >= longest.ts &&
        e.ts + e.dur <= longest.ts + longest.dur,
    );
    // Top-level parts only: those not inside another part.
    inside.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
    let end = -1;
    for (const e of inside) {
      if (e.ts < end) continue;
      end = e.ts + e.dur;
      const label = e.args?.data?.functionName ? `${e.name} ${e.args.data.functionName}` : e.name;
      parts.set(label, (parts.get(label) ?? 0) + e.dur / 1000);
    }
  }
  return {
    longestMs: longest ? longest.dur / 1000 : 0,
    overLimit: tasks.filter((t) => t.dur / 1000 > LONG_TASK_MS).length,
    parts: [...parts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 8),
  };
}

/**
 * The renderer's frames of a trace (Chromium's frame reports, "PipelineReporter"), between the first and the
 * last frame that wanted an update, or only the scroll frames with `scrollOnly`. Answers the frames, how many
 * were presented later than a frame after the one before, Chromium's dropped ones, and the scroll frames
 * driven by the main thread and by the compositor.
 */
function frameFigures(events, { scrollOnly }) {
  const open = new Map();
  const frames = [];
  for (const e of events) {
    if (e.name !== "PipelineReporter") continue;
    const key = `${e.pid}:${e.id2?.local ?? e.id}`;
    if (e.ph === "b") open.set(key, e);
    else if (e.ph === "e" && open.has(key)) {
      const begin = open.get(key);
      open.delete(key);
      const report = begin.args?.frame_reporter;
      if (report) frames.push({ pid: e.pid, start: begin.ts, end: e.ts, ...report });
    }
  }
  // The renderer is the process whose frames scrolled or updated most.
  const counts = new Map();
  for (const f of frames)
    if (f.state !== "STATE_NO_UPDATE_DESIRED") counts.set(f.pid, (counts.get(f.pid) ?? 0) + 1);
  const pid = [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  const mine = frames.filter((f) => f.pid === pid && f.state !== "STATE_NO_UPDATE_DESIRED");
  const wanted = scrollOnly ? mine.filter((f) => f.scroll_state !== "SCROLL_NONE") : mine;
  wanted.sort((a, b) => a.end - b.end);
  const presented = wanted.filter(
    (f) => f.state === "STATE_PRESENTED_ALL" || f.state === "STATE_PRESENTED_PARTIAL",
  );
  // Gaps between presented frames within one movement; a pause between two swipes is no late frame.
  let late = 0;
  let gaps = 0;
  for (let i = 1; i < presented.length; i++) {
    const gap = (presented[i].end - presented[i - 1].end) / 1000;
    if (gap > PAUSE_MS) continue;
    gaps += 1;
    if (gap > LATE_FRAME_MS) late += 1;
  }
  return {
    frames: wanted.length,
    late,
    latePct: gaps ? (100 * late) / gaps : 0,
    droppedPct: wanted.length
      ? (100 * wanted.filter((f) => f.state === "STATE_DROPPED").length) / wanted.length
      : 0,
    mainThreadScroll: mine.filter((f) => f.scroll_state === "SCROLL_MAIN_THREAD").length,
    compositorScroll: mine.filter((f) => f.scroll_state === "SCROLL_COMPOSITOR_THREAD").length,
  };
}

/** The page's memory: the proportional set size of its renderer process (the largest renderer), in MB. */
async function pageMemoryMb(browserCdp, page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage").catch(() => {});
  await cdp.detach();
  return (await rendererMemory(browserCdp)).pss;
}

async function trace(browser, page, categories, work, label, args) {
  await browser.startTracing(page, { categories });
  let result;
  try {
    result = await work();
  } finally {
    const buffer = await browser.stopTracing();
    if (args.traceDir) {
      mkdirSync(args.traceDir, { recursive: true });
      writeFileSync(join(args.traceDir, `${label}.json`), buffer);
    }
    result = { ...result, events: JSON.parse(buffer.toString("utf8")).traceEvents };
  }
  return result;
}

/** In the page: the location dialog is on screen. */
function locationDialogShown() {
  const dialog = document.querySelector('[role="dialog"][aria-labelledby="wallpaper-location-title"]');
  // A dialog built ahead of its opening is there all along, hidden.
  return (
    dialog !== null &&
    dialog.getBoundingClientRect().height > 0 &&
    getComputedStyle(dialog).visibility !== "hidden"
  );
}

/** In the page: the viewer, on top of the gallery and the dashboard, has settled. */
function viewerSettled() {
  const routes = document.querySelectorAll("[data-route]");
  return routes.length >= 3 && routes[routes.length - 1].hasAttribute("data-settled");
}

const centre = (page, selector, text) => waitInPage(page, centreOf, [selector, text]);

/** In the page: the gallery's scroller (the app's grid, the static page's document) is at its end. */
function scrolledToEnd([kind, route]) {
  const el =
    kind === "app"
      ? document.querySelector(`[data-route="${route}"] [data-testid="gallery-grid"]`)
      : document.scrollingElement;
  return el !== null && el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
}

/**
 * Taps `at` and waits until `ready` (run in the page each frame) holds and that frame is shown; traces the main
 * thread meanwhile. Answers the time taken and the trace's task figures.
 */
async function measureTap(ctx, at, ready, label) {
  const { page, browser, args } = ctx;
  const { end, events } = await trace(
    browser,
    page,
    TASK_CATEGORIES,
    async () => {
      const done = page.evaluate(
        ([source, timeoutMs]) => {
          const test = new Function(`return (${source})();`);
          return window.__bench.waitForFrame(() => test(), timeoutMs);
        },
        [ready.toString(), WAIT_MS],
      );
      await page.touchscreen.tap(at.x, at.y);
      const end = (await done).at;
      await page.waitForTimeout(300);
      return { end };
    },
    label,
    args,
  );
  const tap = await page.evaluate(() => window.__bench.taps.at(-1));
  return { ms: end - tap, tasks: taskFigures(events) };
}

/**
 * In one page of the app or the static site: the idle start, (b) the idle tap into the long gallery, (c) a
 * fling down its grid and the memory after, and for the app (d) 20 viewer swipes and the memory after.
 */
async function galleryRun(browser, browserCdp, budget, target, label, args) {
  const bench = await openBenchPage(browser, { cpu: budget.cpu, latencyMs: budget.network?.latencyMs ?? 0 });
  const { page, cdp } = bench;
  try {
    const start = await measureIdleStart(bench, target);
    const dashboardMemoryMb = await pageMemoryMb(browserCdp, page);
    const gallery = await measureIdleTap(bench, target);
    if (target.kind === "app")
      await waitInPage(
        page,
        (r) => document.querySelector(`[data-route="${r}"][data-settled]`),
        LONG_GALLERY.route,
      );
    await page.waitForTimeout(1500);

    // (c) fast swipes down the grid until its end.
    const fling = await trace(
      browser,
      page,
      FRAME_CATEGORIES,
      async () => {
        for (let i = 0; i < 40; i++) {
          await swipe(cdp, { x: PHONE.width / 2, y: 700 }, { x: PHONE.width / 2, y: 220 }, 8);
          await page.waitForTimeout(250);
          if (await page.evaluate(scrolledToEnd, [target.kind, LONG_GALLERY.route])) break;
        }
        await page.waitForTimeout(500);
        return {};
      },
      `fling-${label}`,
      args,
    );
    const flingFrames = frameFigures(fling.events, { scrollOnly: true });
    await page.waitForTimeout(1000);
    const galleryMemoryMb = await pageMemoryMb(browserCdp, page);
    if (target.kind !== "app")
      return { start, gallery, dashboardMemoryMb, fling: { ...flingFrames, memoryMb: galleryMemoryMb } };

    // (d) the viewer at the first picture, swiped 20 times.
    const grid = `[data-route="${LONG_GALLERY.route}"] [data-testid="gallery-grid"]`;
    await page.evaluate((sel) => {
      document.querySelector(sel).scrollTop = 0;
    }, grid);
    await page.waitForTimeout(500);
    await page.touchscreen.tap(...Object.values(await centre(page, `${grid} [data-hero-tag="0"]`)));
    await waitInPage(page, viewerSettled);
    await page.waitForTimeout(800);
    const swipes = await trace(
      browser,
      page,
      FRAME_CATEGORIES,
      async () => {
        for (let i = 0; i < VIEWER_SWIPES; i++) {
          await swipe(cdp, { x: 320, y: 450 }, { x: 60, y: 450 }, 12);
          await page.waitForTimeout(350);
        }
        return {};
      },
      `swipes-${label}`,
      args,
    );
    const swipeFrames = frameFigures(swipes.events, { scrollOnly: false });
    await page.waitForTimeout(1000);
    const viewerMemoryMb = await pageMemoryMb(browserCdp, page);
    return {
      start,
      gallery,
      dashboardMemoryMb,
      fling: { ...flingFrames, memoryMb: galleryMemoryMb },
      swipes: { ...swipeFrames, memoryMb: viewerMemoryMb },
    };
  } finally {
    await bench.context.close();
  }
}

/** The page's memory after its long gallery (the generated one) has been scrolled a screen at a time to its end. */
async function largeGalleryRun(browser, browserCdp, budget, target) {
  const bench = await openBenchPage(browser, { cpu: budget.cpu, latencyMs: budget.network?.latencyMs ?? 0 });
  const { page } = bench;
  try {
    await measureIdleStart(bench, target);
    await measureIdleTap(bench, target);
    await page.waitForTimeout(1000);
    for (let i = 0; i < 2 * LARGE_GALLERY_PICTURES; i++) {
      const end = await page.evaluate(
        ([kind, route]) => {
          const el =
            kind === "app"
              ? document.querySelector(`[data-route="${route}"] [data-testid="gallery-grid"]`)
              : document.scrollingElement;
          el.scrollBy(0, innerHeight);
          return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
        },
        [target.kind, LONG_GALLERY.route],
      );
      if (end) break;
      await page.waitForTimeout(100);
    }
    await page.waitForTimeout(2000);
    return { memoryMb: await pageMemoryMb(browserCdp, page) };
  } finally {
    await bench.context.close();
  }
}

/** (e) in a page of its own: the largest picture's crop frame, then "Crop and set as wallpaper". */
async function cropRun(browser, site, budget, target, label, args) {
  const bench = await openBenchPage(browser, { cpu: budget.cpu, latencyMs: budget.network?.latencyMs ?? 0 });
  const { page } = bench;
  const ctx = { page, browser, args };
  try {
    await page.goto(site.urls.app.start);
    await waitInPage(
      page,
      (r) => document.querySelector(`[data-route="${r}"][data-settled]`),
      DASHBOARD_ROUTE,
    );
    const card = `[data-route="${DASHBOARD_ROUTE}"] [data-testid="dashboard-grid"] [aria-label="${galleryTitle(target.route)}"]`;
    await page.evaluate((sel) => document.querySelector(sel)?.scrollIntoView({ block: "center" }), card);
    await page.waitForTimeout(300);
    await page.touchscreen.tap(...Object.values(await centre(page, card)));
    const tile = `[data-route="${target.route}"] [data-testid="gallery-grid"] [data-hero-tag="${target.index}"]`;
    await waitInPage(page, (sel) => document.querySelector(sel), tile);
    await page.evaluate((sel) => document.querySelector(sel).scrollIntoView({ block: "center" }), tile);
    await page.waitForTimeout(400);
    await page.touchscreen.tap(...Object.values(await centre(page, tile)));
    await waitInPage(page, viewerSettled);
    await page.waitForTimeout(800);
    await page.touchscreen.tap(...Object.values(await centre(page, "button", "SET AS WALLPAPER")));
    // The crop frame, with its picture loaded.
    await waitInPage(page, () => {
      const frame = document.querySelector('[data-testid="crop-frame"]');
      const img = frame?.querySelector("img");
      return (
        frame && frame.getBoundingClientRect().height > 0 && (!img || (img.complete && img.naturalWidth > 0))
      );
    });
    await page.waitForTimeout(800);
    return await measureTap(
      ctx,
      await centre(page, "button", "Crop and set as wallpaper"),
      locationDialogShown,
      `crop-${label}`,
    );
  } finally {
    await bench.context.close();
  }
}

/** "min / median / max" of the runs' values; NaN is a failed run, undefined a value not measured. */
function spread(values, format) {
  const measured = values.filter((v) => v !== undefined);
  const ok = measured.filter((v) => typeof v === "number" && Number.isFinite(v));
  const failed = measured.length - ok.length;
  if (ok.length === 0) return failed ? `${failed} failed` : "–";
  const text = `${format(Math.min(...ok))} / ${format(median(ok))} / ${format(Math.max(...ok))}`;
  return failed ? `${text} (${failed} failed)` : text;
}

/** `pick` of a measure's result: undefined when it was not made, NaN when it failed. */
const of = (measure, pick) =>
  measure === undefined ? undefined : measure.failed ? Number.NaN : pick(measure);

const ms = (x) => `${x.toFixed(0)}`;
const pct = (x) => `${x.toFixed(1)}`;
const int = (x) => `${x.toFixed(0)}`;

const ROWS = [
  ["first contentful paint, ms", (r) => of(r.run, (m) => m.start.fcpMs), ms],
  ["bytes until idle, kB", (r) => of(r.run, (m) => m.start.bytes / 1000), int],
  ["  of it script, kB", (r) => of(r.run, (m) => m.start.scriptBytes / 1000), int],
  ["requests until idle", (r) => of(r.run, (m) => m.start.requests), int],
  ["longest task until idle, ms", (r) => of(r.run, (m) => m.start.longestTaskMs), ms],
  ["long tasks until idle in all, ms", (r) => of(r.run, (m) => m.start.longTasksMs), ms],
  ["card on screen, ms", (r) => of(r.tap, (m) => m.cardShownMs), ms],
  ["tap as it shows → first tiles, ms", (r) => of(r.tap, (m) => m.tilesMs), ms],
  ["  taps lost", (r) => of(r.tap, (m) => m.tapsLost), int],
  ["2nd start (worker): tap as it shows → tiles, ms", (r) => of(r.second, (m) => m.tilesMs), ms],
  ["2nd start: first contentful paint, ms", (r) => of(r.second, (m) => m.fcpMs), ms],
  ["2nd start: longest task, ms", (r) => of(r.second, (m) => m.longestTaskMs), ms],
  ["(b) idle tap → first tiles, ms", (r) => of(r.run, (m) => m.gallery.ms), ms],
  ["(b) bytes meanwhile, kB", (r) => of(r.run, (m) => m.gallery.kB), int],
  ["(c) fling: frames dropped, %", (r) => of(r.run, (m) => m.fling.droppedPct), pct],
  ["(c) fling: scroll frames on the main thread", (r) => of(r.run, (m) => m.fling.mainThreadScroll), int],
  ["(c) fling: scroll frames on the compositor", (r) => of(r.run, (m) => m.fling.compositorScroll), int],
  ["memory on the dashboard, MB", (r) => of(r.run, (m) => m.dashboardMemoryMb), int],
  ["memory after the 59-picture gallery, MB", (r) => of(r.run, (m) => m.fling.memoryMb), int],
  [
    `memory after the ${LARGE_GALLERY_PICTURES}-picture gallery, MB`,
    (r) => of(r.large, (m) => m.memoryMb),
    int,
  ],
  ["(d) 20 swipes: frames dropped, %", (r) => of(r.run, (m) => m.swipes?.droppedPct), pct],
  ["(d) memory after 20 swipes, MB", (r) => of(r.run, (m) => m.swipes?.memoryMb), int],
  ['(e) crop: tap → "Set wallpaper" dialog, ms', (r) => of(r.crop, (m) => m.ms), ms],
  ["(e) crop: longest main-thread task, ms", (r) => of(r.crop, (m) => m.tasks?.longestMs), ms],
  ["(e) crop: tasks over 50 ms", (r) => of(r.crop, (m) => m.tasks?.overLimit), int],
];

function printTable(title, columns, results) {
  const cells = ROWS.map(([label, pick, format]) => [
    label,
    ...columns.map((c) => spread(results.get(c.key).map(pick), format)),
  ]).filter((row) => row.slice(1).some((cell) => cell !== "–"));
  const header = [title, ...columns.map((c) => c.title)];
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((row) => row[i].length)));
  const line = (row) => `| ${row.map((cell, i) => cell.padEnd(widths[i])).join(" | ")} |`;
  console.log(line(header));
  console.log(`|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`);
  for (const row of cells) console.log(line(row));
}

/** Serves `dir` and, per budget, a proxy in front of it with that budget's network and the static pages. */
async function site(dir, budgets, pages) {
  const server = await startServer(dir, 0);
  const proxies = {};
  for (const b of budgets) {
    const proxy = await startBenchNetwork(server.address().port, BUDGETS[b].network, pages);
    proxies[b] = { proxy, urls: siteUrls(`http://127.0.0.1:${proxy.address().port}/`) };
  }
  return {
    server,
    proxies,
    close() {
      for (const p of Object.values(proxies)) p.proxy.close();
      server.close();
    },
  };
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  let dist = args.dist;
  if (!dist) {
    dist = join(tmpdir(), "wallpaper-bench-dist");
    if (args.build || !existsSync(join(dist, "index.html"))) build(dist);
  }
  const pages = staticPagesOf();
  const sets = [];
  for (const name of args.sets) {
    const dir = name === "light" ? dist : await realSetBuild(dist);
    sets.push({ name, ...(await site(dir, args.budgets, pages)), target: await largestPicture(dir) });
  }
  const large = args.large ? await largeGalleryBuild(LARGE_GALLERY_PICTURES) : undefined;
  const largeSite = large ? await site(large.dir, args.budgets, staticPagesOf(large.table)) : undefined;

  const columns = [];
  for (const set of sets)
    for (const budget of args.budgets)
      for (const kind of ["app", "static"])
        columns.push({
          key: `${set.name} ${budget} ${kind}`,
          title: `${kind === "app" ? "app" : "static page"}, ${BUDGETS[budget].label}`,
          set,
          budget,
          kind,
        });
  const results = new Map(columns.map((c) => [c.key, []]));
  const load = [loadavg()[0]];
  const browser = await launchBrowser();
  const browserCdp = await browser.newBrowserCDPSession();
  const failed = (error) => ({ failed: String(error) });
  try {
    // Run by run, every column in turn, so that a change in the machine's load touches them all alike.
    for (let run = 0; run < args.runs; run++) {
      for (const c of columns) {
        const label = `${c.set.name}-${c.budget}-${c.kind}-${run + 1}`;
        const budget = BUDGETS[c.budget];
        const { urls } = c.set.proxies[c.budget];
        const target = urls[c.kind];
        const latencyMs = budget.network?.latencyMs ?? 0;
        const r = {};
        r.tap = await measureTapAsItShows(browser, target, { cpu: budget.cpu, latencyMs }).catch(failed);
        r.run = await galleryRun(browser, browserCdp, budget, target, label, args).catch(failed);
        if (c.kind === "app") {
          r.second = await measureSecondStart(browser, target, { cpu: budget.cpu, latencyMs }).catch(failed);
          r.crop = await cropRun(browser, { urls }, budget, c.set.target, label, args).catch(failed);
        }
        if (largeSite && c.set.name === "light") {
          const largeTarget = largeSite.proxies[c.budget].urls[c.kind];
          r.large = await largeGalleryRun(browser, browserCdp, budget, largeTarget).catch(failed);
        }
        results.get(c.key).push(r);
        load.push(loadavg()[0]);
        const failures = Object.entries(r).filter(([, v]) => v?.failed);
        if (args.verbose || failures.length > 0)
          console.log(
            `run ${run + 1} ${c.key}: ${JSON.stringify(r, (k, v) => (k === "parts" || k === "list" ? undefined : v))}`,
          );
        if (args.verbose)
          for (const m of [r.crop])
            for (const [part, t] of m?.tasks?.parts ?? []) console.log(`    ${part}: ${t.toFixed(1)} ms`);
      }
    }
  } finally {
    await browser.close();
    for (const set of sets) set.close();
    largeSite?.close();
  }

  console.log(
    `Headless Chromium (software rendering), ${PHONE.width} x ${PHONE.height} at ${PHONE.deviceScaleFactor}, touch; ${cpus().length} cores; ${args.runs} runs; load average ${Math.min(...load).toFixed(1)}–${Math.max(...load).toFixed(1)}`,
  );
  for (const set of sets) {
    const t = set.target;
    console.log(
      `${set.name} set: largest picture ${t.route}/${t.file} (${t.width} × ${t.height}), tile ${t.index}`,
    );
  }
  for (const set of sets) {
    console.log("");
    printTable(
      `${set.name} set, min / median / max`,
      columns.filter((c) => c.set === set),
      results,
    );
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
