// Measures the main road in headless Chromium on a phone-sized, touch-enabled page, at a phone's budget
// (CPU throttled 4×, a 150 ms / 1.6 Mbps network) and unthrottled (1×), for the light picture set and the
// real-sized one, side by side in one run. Each run starts in a fresh browser context (cold caches).
//
//  (a) start: the cold start at the phone's budget, light set: first paint, first tap answered, bytes and
//      requests (bench-start.mjs);
//
//  (b) gallery: from the tap on the 59-picture gallery's dashboard card to its first screenful of tiles
//      painted (each tile's image loaded, decoded and fading in), and the bytes received meanwhile;
//  (c) fling: fast swipes down the whole 59-picture grid: frames that took longer than a frame, Chromium's
//      dropped frames, and whether the scroll frames were driven by the main thread or the compositor;
//      the page's memory afterwards;
//  (d) viewer: 20 swipes through the viewer from the grid's first picture: frames, and the page's memory after;
//  (e) crop: for the largest picture (by pixels), from the tap on "Crop and set as wallpaper" to the
//      "Set wallpaper" dialog on screen, and the longest main-thread task meanwhile.
// Prints min / median / max of the runs. Not a test.
//
//   node scripts/bench.mjs [--runs N] [--sets light,real] [--budgets phone,1x] [--dist DIR] [--no-build]
//                          [--trace-dir DIR] [--profile] [--verbose]
//
// Without --dist it builds into a temporary folder. The real set is generated once into its own folder beside
// that build (`generate-assets.mjs --real`, skipped when up to date) and served as a second copy of the build.
// Every request that would leave this machine is aborted, as in the browser tests. The page is driven with
// touch input and `page.evaluate` only: Playwright's locators install non-passive touch listeners on the
// window, which by themselves make every scroll wait for the main thread.
import { spawnSync } from "node:child_process";
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { cpus, loadavg, tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { measureStart, PHONE_BUDGET, printStart } from "./bench-start.mjs";
import { generateAssets } from "./generate-assets.mjs";
import { answerPingsWithoutSplashDelay, launchBrowser, newPhoneContext, PHONE } from "./phone-browser.mjs";
import { startServer } from "./serve.mjs";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const DASHBOARD_ROUTE = "/dashboard_1622192109_b69da91b7d";
/** The longest gallery: the grid that is flung and the viewer that is swiped. */
const LONG_GALLERY_ROUTE = "/photogallery_1622194078_06805770b8";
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

/** The budgets measured: CPU slow-down and network conditions (throughput in bytes per second). */
const BUDGETS = {
  phone: {
    label: "4× CPU, 150 ms / 1.6 Mbps",
    cpu: PHONE_BUDGET.cpuThrottlingRate,
    network: PHONE_BUDGET.network,
  },
  "1x": { label: "1×, local network", cpu: 1, network: undefined },
};

function parseArgs(argv) {
  const args = {
    runs: 5,
    sets: ["light", "real"],
    budgets: ["phone", "1x"],
    dist: undefined,
    build: true,
    traceDir: undefined,
    verbose: false,
    profile: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === "--runs") args.runs = Math.max(1, Number(argv[++i]) || 1);
    else if (a === "--sets") args.sets = argv[++i].split(",");
    else if (a === "--budgets") args.budgets = argv[++i].split(",");
    else if (a === "--dist") args.dist = resolve(argv[++i]);
    else if (a === "--no-build") args.build = false;
    else if (a === "--trace-dir") args.traceDir = resolve(argv[++i]);
    else if (a === "--verbose") args.verbose = true;
    else if (a === "--profile") args.profile = true;
    else throw new Error(`Unknown argument ${a}`);
  }
  for (const s of args.sets) if (s !== "light" && s !== "real") throw new Error(`Unknown set ${s}`);
  for (const b of args.budgets) if (!(b in BUDGETS)) throw new Error(`Unknown budget ${b}`);
  return args;
}

const assetTable = () => JSON.parse(readFileSync(join(ROOT, "src/config/assets.json"), "utf8"));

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

/** The dashboard card title of a gallery route, from the generated content's gallery list. */
function galleryTitle(route) {
  const source = readFileSync(join(ROOT, "src/config/generated-content.ts"), "utf8");
  const title = source.match(new RegExp(`route: "${route}", title: ("([^"]+)"|AppConstants.appTitle)`));
  if (!title) throw new Error(`No dashboard title found for ${route}`);
  if (title[2]) return title[2];
  const config = readFileSync(join(ROOT, "src/config/app-config.ts"), "utf8");
  return config.match(/appTitle: "([^"]+)"/)[1];
}

function build(outDir) {
  const vite = join(ROOT, "node_modules/vite/bin/vite.js");
  const r = spawnSync(
    process.execPath,
    [vite, "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"],
    { cwd: ROOT, stdio: "inherit" },
  );
  if (r.status !== 0) throw new Error("Build failed");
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

/** Runs in the page before the app: records long tasks and taps, and waits for painted frames. */
function pageHooks() {
  const bench = { longTasks: [], taps: [] };
  /** Resolves with the time of the frame after the one in which `ready()` first held. */
  bench.waitForFrame = (ready, timeoutMs) =>
    new Promise((resolveFrame, reject) => {
      const started = performance.now();
      const poll = () => {
        if (ready()) {
          requestAnimationFrame((t) => {
            console.timeStamp("bench:done");
            resolveFrame(t);
          });
        } else if (performance.now() - started > timeoutMs) reject(new Error("timed out"));
        else requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
    });
  Object.assign(window, { __bench: bench });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: "longtask", buffered: true });
  } catch {
    // no long-task timing in this browser
  }
  addEventListener(
    "pointerdown",
    (event) => {
      bench.taps.push(event.timeStamp);
      console.timeStamp("bench:tap");
    },
    { capture: true, passive: true },
  );
}

/** Polls `fn(arg)` in the page until it answers something truthy; answers that. */
async function waitInPage(page, fn, arg, timeoutMs = WAIT_MS) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await page.evaluate(fn, arg);
    if (value) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${fn.name || "a condition"}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** In the page: the centre of the last visible element matching `selector` (and `text`, if given). */
function centreOf([selector, text]) {
  const all = [...document.querySelectorAll(selector)].filter(
    (el) => text === undefined || el.getAttribute("aria-label") === text || el.textContent?.trim() === text,
  );
  for (const el of all.reverse()) {
    const r = el.getBoundingClientRect();
    if (r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight) {
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    }
  }
  return null;
}

const centre = (page, selector, text) => waitInPage(page, centreOf, [selector, text]);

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
  const { processInfo } = await browserCdp.send("SystemInfo.getProcessInfo");
  let most = 0;
  for (const p of processInfo.filter((p) => p.type === "renderer")) {
    try {
      const rollup = readFileSync(`/proc/${p.id}/smaps_rollup`, "utf8");
      const kb = Number(rollup.match(/^Pss:\s+(\d+)/m)?.[1] ?? 0);
      most = Math.max(most, kb / 1024);
    } catch {
      // the process is gone
    }
  }
  return most;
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

/**
 * Taps `at` and waits until `ready` (run in the page each frame) holds and that frame is shown; traces the
 * main thread meanwhile. Answers the time taken, the bytes received, the long tasks seen by the page and the
 * trace's figures.
 */
async function measureTap(ctx, at, ready, readyArg, label) {
  const { page, browser, args, network } = ctx;
  const cdp = args.profile ? await page.context().newCDPSession(page) : undefined;
  if (cdp) {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
    await cdp.send("Profiler.start");
  }
  const { end, bytes, events } = await trace(
    browser,
    page,
    TASK_CATEGORIES,
    async () => {
      const done = page.evaluate(
        ([source, arg, timeoutMs]) => {
          const test = new Function("arg", `return (${source})(arg);`);
          return window.__bench.waitForFrame(() => test(arg), timeoutMs);
        },
        [ready.toString(), readyArg, WAIT_MS],
      );
      const from = network.bytes;
      await page.touchscreen.tap(at.x, at.y);
      const end = await done;
      const bytes = network.bytes - from;
      await page.waitForTimeout(300);
      return { end, bytes };
    },
    label,
    args,
  );
  const profile = cdp ? (await cdp.send("Profiler.stop")).profile : undefined;
  await cdp?.detach();
  if (profile && args.traceDir)
    writeFileSync(join(args.traceDir, `${label}.cpuprofile`), JSON.stringify(profile));
  const tap = await page.evaluate(() => window.__bench.taps.at(-1));
  const longTasks = await page.evaluate(
    ([from, to]) => window.__bench.longTasks.filter((t) => t.start + t.duration >= from && t.start <= to),
    [tap, end],
  );
  return {
    ms: end - tap,
    kB: bytes / 1000,
    longestLongTaskMs: Math.max(0, ...longTasks.map((t) => t.duration)),
    tasks: taskFigures(events),
  };
}

/**
 * In the page: the first screenful of the gallery's tiles is painted: every tile's image loaded, decoded
 * (`decode()` resolved) and fading in. The screenful is counted from the window's size (square cells in two
 * columns), so that the check reads no layout.
 */
function galleryTilesShown(route) {
  const layer = document.querySelector(`[data-route="${route}"]`);
  if (!layer) return false;
  const side = (innerWidth - 4) / 2 + 4;
  const first = 2 * Math.ceil(innerHeight / side);
  const tiles = [...layer.querySelectorAll("[data-hero-tag]")].slice(0, first);
  window.__decoded ??= new WeakMap();
  const decoded = window.__decoded;
  return (
    tiles.length === first &&
    tiles.every((t) => {
      const img = t.querySelector("img");
      if (!img?.complete || img.naturalWidth === 0 || img.style.opacity !== "1") return false;
      if (!decoded.has(img)) {
        decoded.set(img, false);
        img.decode().then(
          () => decoded.set(img, true),
          () => decoded.delete(img),
        );
      }
      return decoded.get(img) === true;
    })
  );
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

/** A one-finger swipe as raw touch events, `steps` moves 16 ms apart. */
async function swipe(cdp, from, to, steps) {
  const point = (x, y) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(from.x, from.y) });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(x, y) });
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * A page of a fresh context at the budget, with the bench's hooks and a count of the bytes it receives. A first
 * visit: no service worker (it would fetch the pictures out of the page's sight, and a first visit's pictures
 * come from the network anyway).
 */
async function openPage(browser, baseUrl, budget) {
  const context = await newPhoneContext(browser, { serviceWorkers: "block" });
  await answerPingsWithoutSplashDelay(context);
  await context.addInitScript(pageHooks);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const network = { bytes: 0 };
  await cdp.send("Network.enable");
  cdp.on("Network.dataReceived", (e) => {
    network.bytes += e.encodedDataLength;
  });
  if (budget.network) await cdp.send("Network.emulateNetworkConditions", budget.network);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: budget.cpu });
  await page.goto(baseUrl);
  await waitInPage(page, (r) => document.querySelector(`[data-route="${r}"][data-settled]`), DASHBOARD_ROUTE);
  await page.waitForTimeout(800);
  return { context, page, cdp, network };
}

const cardSelector = (title) =>
  `[data-route="${DASHBOARD_ROUTE}"] [data-testid="dashboard-grid"] [aria-label="${title}"]`;

async function openGalleryBy(ctx, route) {
  const { page } = ctx;
  await page.evaluate(
    (sel) => document.querySelector(sel)?.scrollIntoView({ block: "center" }),
    cardSelector(galleryTitle(route)),
  );
  await page.waitForTimeout(300);
  return centre(page, cardSelector(galleryTitle(route)));
}

const gridSelector = (route) => `[data-route="${route}"] [data-testid="gallery-grid"]`;

/** (b), (c) and (d) in one page: the long gallery's first screen, a fling down its grid, 20 viewer swipes. */
async function galleryRun(browser, browserCdp, baseUrl, budget, label, args) {
  const { context, page, cdp, network } = await openPage(browser, baseUrl, budget);
  const ctx = { page, browser, args, network };
  try {
    const dashboardMemoryMb = await pageMemoryMb(browserCdp, page);
    const gallery = await measureTap(
      ctx,
      await openGalleryBy(ctx, LONG_GALLERY_ROUTE),
      galleryTilesShown,
      LONG_GALLERY_ROUTE,
      `gallery-${label}`,
    ).catch((error) => ({ failed: String(error) }));
    await waitInPage(
      page,
      (r) => document.querySelector(`[data-route="${r}"][data-settled]`),
      LONG_GALLERY_ROUTE,
    );
    await page.waitForTimeout(1500);

    // (c) fast swipes down the grid until its end.
    const grid = gridSelector(LONG_GALLERY_ROUTE);
    const fling = await trace(
      browser,
      page,
      FRAME_CATEGORIES,
      async () => {
        for (let i = 0; i < 25; i++) {
          await swipe(cdp, { x: PHONE.width / 2, y: 700 }, { x: PHONE.width / 2, y: 220 }, 8);
          await page.waitForTimeout(250);
          const atEnd = await page.evaluate((sel) => {
            const el = document.querySelector(sel);
            return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
          }, grid);
          if (atEnd) break;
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

    // (d) the viewer at the first picture, swiped 20 times.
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
      gallery,
      dashboardMemoryMb,
      fling: { ...flingFrames, memoryMb: galleryMemoryMb },
      swipes: { ...swipeFrames, memoryMb: viewerMemoryMb },
    };
  } finally {
    await context.close();
  }
}

/** (e) in a page of its own: the largest picture's crop frame, then "Crop and set as wallpaper". */
async function cropRun(browser, baseUrl, budget, target, label, args) {
  const { context, page, network } = await openPage(browser, baseUrl, budget);
  const ctx = { page, browser, args, network };
  try {
    await page.touchscreen.tap(...Object.values(await openGalleryBy(ctx, target.route)));
    const tile = `${gridSelector(target.route)} [data-hero-tag="${target.index}"]`;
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
      undefined,
      `crop-${label}`,
    );
  } finally {
    await context.close();
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** "min / median / max" of the runs' values (failed runs counted apart). */
function spread(values, format) {
  const ok = values.filter((v) => typeof v === "number" && Number.isFinite(v));
  const failed = values.length - ok.length;
  if (ok.length === 0) return failed ? `${failed} failed` : "–";
  const text = `${format(Math.min(...ok))} / ${format(median(ok))} / ${format(Math.max(...ok))}`;
  return failed ? `${text} (${failed} failed)` : text;
}

const ms = (x) => `${x.toFixed(0)}`;
const pct = (x) => `${x.toFixed(1)}`;
const int = (x) => `${x.toFixed(0)}`;

function printTable(columns, results) {
  const rows = [
    ["(b) tap → first tiles painted, ms", (r) => r.gallery?.ms, ms],
    ["(b) bytes received meanwhile, kB", (r) => r.gallery?.kB, int],
    ["(b) longest main-thread task, ms", (r) => r.gallery?.tasks?.longestMs, ms],
    ["(c) fling: frames over 16.7 ms (dropped), %", (r) => r.fling?.droppedPct, pct],
    ["(c) fling: frame gaps over 20 ms, %", (r) => r.fling?.latePct, pct],
    ["(c) fling: scroll frames on the main thread", (r) => r.fling?.mainThreadScroll, int],
    ["(c) fling: scroll frames on the compositor", (r) => r.fling?.compositorScroll, int],
    ["page memory on the dashboard, MB", (r) => r.dashboardMemoryMb, int],
    ["(c) page memory after the grid, MB", (r) => r.fling?.memoryMb, int],
    ["(d) 20 swipes: frames over 16.7 ms (dropped), %", (r) => r.swipes?.droppedPct, pct],
    ["(d) 20 swipes: frame gaps over 20 ms, %", (r) => r.swipes?.latePct, pct],
    ["(d) page memory after the swipes, MB", (r) => r.swipes?.memoryMb, int],
    ['(e) tap → "Set wallpaper" dialog, ms', (r) => r.crop?.ms, ms],
    ["(e) longest main-thread task, ms", (r) => r.crop?.tasks?.longestMs, ms],
    ["(e) tasks over 50 ms", (r) => r.crop?.tasks?.overLimit, int],
  ];
  const cells = rows.map(([label, pick, format]) => [
    label,
    ...columns.map((c) => spread(results.get(c.key).map(pick), format)),
  ]);
  const header = ["min / median / max", ...columns.map((c) => c.title)];
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((row) => row[i].length)));
  const line = (row) => `| ${row.map((cell, i) => cell.padEnd(widths[i])).join(" | ")} |`;
  console.log(line(header));
  console.log(`|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`);
  for (const row of cells) console.log(line(row));
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  let dist = args.dist;
  if (!dist) {
    dist = join(tmpdir(), "wallpaper-bench-dist");
    if (args.build || !existsSync(join(dist, "index.html"))) build(dist);
  }
  const sets = [];
  for (const name of args.sets) {
    const dir = name === "light" ? dist : await realSetBuild(dist);
    const server = await startServer(dir, 0);
    sets.push({
      name,
      server,
      baseUrl: `http://127.0.0.1:${server.address().port}/`,
      target: await largestPicture(dir),
    });
  }
  const columns = [];
  for (const set of sets) {
    for (const budget of args.budgets) {
      columns.push({
        key: `${set.name} ${budget}`,
        title: `${set.name}, ${BUDGETS[budget].label}`,
        set,
        budget: BUDGETS[budget],
        id: budget,
      });
    }
  }
  const results = new Map(columns.map((c) => [c.key, []]));
  const load = [loadavg()[0]];
  const browser = await launchBrowser();
  const browserCdp = await browser.newBrowserCDPSession();
  // The cold start at a phone's budget (bench-start.mjs), in contexts of its own.
  const starts = [];
  try {
    const startSet = sets.find((set) => set.name === "light") ?? sets[0];
    for (let run = 0; run < args.runs; run++)
      starts.push(await measureStart(browser, startSet.baseUrl, dist));
    // Run by run, every column in turn, so that a change in the machine's load touches them all alike.
    for (let run = 0; run < args.runs; run++) {
      for (const c of columns) {
        const label = `${c.set.name}-${c.id}-${run + 1}`;
        const r = await galleryRun(browser, browserCdp, c.set.baseUrl, c.budget, label, args).catch(
          (error) => ({
            failed: String(error),
          }),
        );
        r.crop = await cropRun(browser, c.set.baseUrl, c.budget, c.set.target, label, args).catch(
          (error) => ({
            failed: String(error),
          }),
        );
        results.get(c.key).push(r);
        load.push(loadavg()[0]);
        if (args.verbose || r.failed || r.crop.failed) {
          console.log(
            `run ${run + 1} ${c.key}: ${JSON.stringify(r, (k, v) => (k === "parts" ? undefined : v))}`,
          );
        }
        if (args.verbose) {
          for (const m of [r.gallery, r.crop])
            for (const [part, t] of m?.tasks?.parts ?? []) console.log(`    ${part}: ${t.toFixed(1)} ms`);
        }
      }
    }
  } finally {
    await browser.close();
    for (const set of sets) set.server.close();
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
  printStart(starts);
  printTable(columns, results);
}

await main();
