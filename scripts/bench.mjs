// Measures the main road in headless Chromium on a phone-sized, touch-enabled page:
//  (a) crop: from the tap on "Crop and set as wallpaper" (for the largest picture of the
//      content) to the "Set wallpaper" dialog on screen, with the longest main-thread task in
//      that time (PerformanceObserver "longtask" and the Chromium trace);
//  (b) gallery: from the tap on a gallery's dashboard card to its first screenful of tiles
//      painted (pictures loaded, decoded and faded in);
//  (start) the cold start at a phone's budget: first paint, first tap answered, bytes and
//      requests (bench-start.mjs).
// Prints the median and the maximum of several runs. Not a test.
//
//   node scripts/bench.mjs [--runs N] [--dist DIR] [--no-build] [--trace-dir DIR] [--profile] [--verbose]
//
// --trace-dir keeps each run's trace of the crop (open it in the browser's performance panel);
// --profile also keeps a JavaScript CPU profile of it (crop-N.cpuprofile); --verbose prints the parts of the longest task.
// Without --dist it builds into a temporary folder and serves that build on a free port.
// Every request that would leave this machine is aborted, as in the browser tests.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { cpus, tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { measureStart, printStart } from "./bench-start.mjs";
import { launchBrowser, newPhoneContext, PHONE } from "./phone-browser.mjs";
import { startServer } from "./serve.mjs";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const DASHBOARD_ROUTE = "/dashboard_1622192109_b69da91b7d";
const TRACE_CATEGORIES = [
  "toplevel",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "blink.user_timing",
];
const TASK_NAMES = new Set(["RunTask", "ThreadControllerImpl::RunTask"]);
const LONG_TASK_MS = 50;

function parseArgs(argv) {
  const args = { runs: 7, dist: undefined, build: true, traceDir: undefined, verbose: false, profile: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === "--runs") args.runs = Math.max(1, Number(argv[++i]) || 1);
    else if (a === "--dist") args.dist = resolve(argv[++i]);
    else if (a === "--no-build") args.build = false;
    else if (a === "--trace-dir") args.traceDir = resolve(argv[++i]);
    else if (a === "--verbose") args.verbose = true;
    else if (a === "--profile") args.profile = true;
    else throw new Error(`Unknown argument ${a}`);
  }
  return args;
}

/** The gallery and index of the largest picture file (in bytes) the content ships. */
function largestPicture() {
  const table = JSON.parse(readFileSync(join(ROOT, "src/config/assets.json"), "utf8"));
  let best;
  for (const gallery of table.galleries) {
    gallery.pictures.forEach((picture, index) => {
      const path = join(ROOT, "public/downloaded_assets", gallery.route.slice(1), picture.file);
      if (!existsSync(path)) return;
      const bytes = statSync(path).size;
      if (!best || bytes > best.bytes) best = { route: gallery.route, index, file: picture.file, bytes };
    });
  }
  if (!best) throw new Error("No picture files found: run npm run assets first.");
  return best;
}

/** The dashboard card title of a gallery route, from the generated content's gallery list. */
function galleryTitle(route) {
  const source = readFileSync(join(ROOT, "src/config/generated-content.ts"), "utf8");
  const match = source.match(new RegExp(`route: "${route}", title: "([^"]+)"`));
  return match?.[1];
}

function build(outDir) {
  const vite = join(ROOT, "node_modules/vite/bin/vite.js");
  const r = spawnSync(
    process.execPath,
    [vite, "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"],
    {
      cwd: ROOT,
      stdio: "inherit",
    },
  );
  if (r.status !== 0) throw new Error("Build failed");
}

/** Runs in the page before the app: records long tasks and taps, and waits for painted frames. */
function pageHooks() {
  const bench = { longTasks: [], taps: [] };
  /** Resolves with the time of the frame after the one in which `ready()` first held. */
  bench.waitForFrame = (ready, timeoutMs = 20000) =>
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
    { capture: true },
  );
}

async function centreOf(locator) {
  await locator.waitFor({ state: "visible" });
  const box = await locator.boundingBox();
  if (!box) throw new Error("Element has no box");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Longest main-thread task of the trace that overlaps [bench:tap, bench:done], with its parts. */
function traceFigures(trace) {
  const events = trace.traceEvents ?? trace;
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
 * Taps `at` and waits until `ready` (run in the page each frame) holds and that frame is shown;
 * traces the main thread meanwhile. Answers the time taken, the long tasks seen by the page and
 * the trace's figures.
 */
async function measureTap(page, browser, at, ready, readyArg, label, args) {
  const cdp = args.profile ? await page.context().newCDPSession(page) : undefined;
  if (cdp) {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
    await cdp.send("Profiler.start");
  }
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const done = page.evaluate(
    ([source, arg]) => {
      const test = new Function("arg", `return (${source})(arg);`);
      return window.__bench.waitForFrame(() => test(arg));
    },
    [ready.toString(), readyArg],
  );
  await page.touchscreen.tap(at.x, at.y);
  const end = await done;
  await page.waitForTimeout(300);
  const traceBuffer = await browser.stopTracing();
  const profile = cdp ? (await cdp.send("Profiler.stop")).profile : undefined;
  await cdp?.detach();
  const tap = await page.evaluate(() => window.__bench.taps.at(-1));
  const longTasks = await page.evaluate(
    ([from, to]) => window.__bench.longTasks.filter((t) => t.start + t.duration >= from && t.start <= to),
    [tap, end],
  );
  if (args.traceDir) {
    mkdirSync(args.traceDir, { recursive: true });
    writeFileSync(join(args.traceDir, `${label}.json`), traceBuffer);
    if (profile) writeFileSync(join(args.traceDir, `${label}.cpuprofile`), JSON.stringify(profile));
  }
  return {
    ms: end - tap,
    longestLongTaskMs: Math.max(0, ...longTasks.map((t) => t.duration)),
    trace: traceFigures(JSON.parse(traceBuffer.toString("utf8"))),
  };
}

/**
 * In the page: the first screenful of the gallery's tiles shows its pictures. The screenful is
 * counted from the window's size (square cells in two columns), so that the test reads no layout.
 */
function galleryTilesShown(route) {
  const layer = document.querySelector(`[data-route="${route}"]`);
  if (!layer) return false;
  const side = (innerWidth - 4) / 2 + 4;
  const first = 2 * Math.ceil(innerHeight / side);
  const tiles = [...layer.querySelectorAll("[data-hero-tag]")].slice(0, first);
  return (
    tiles.length === first &&
    tiles.every((t) => {
      const img = t.querySelector("img");
      return img?.complete && img.naturalWidth > 0 && img.style.opacity === "1";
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

async function oneRun(browser, baseUrl, target, title, run, args) {
  const context = await newPhoneContext(browser);
  await context.addInitScript(pageHooks);
  const page = await context.newPage();
  try {
    await page.goto(baseUrl);
    const dashboard = page.locator(`[data-route="${DASHBOARD_ROUTE}"][data-settled]`);
    await dashboard.waitFor({ state: "visible", timeout: 20000 });
    await page.waitForTimeout(800);

    // (b) dashboard card -> first tiles painted
    const card = dashboard.getByTestId("dashboard-grid").getByRole("button", { name: title, exact: true });
    await card.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    const gallery = await measureTap(
      page,
      browser,
      await centreOf(card),
      galleryTilesShown,
      target.route,
      `gallery-${run + 1}`,
      args,
    );

    // The viewer at the largest picture, then its crop frame.
    const grid = page.locator(`[data-route="${target.route}"][data-settled]`);
    await grid.waitFor({ state: "visible" });
    const tile = grid.locator(`[data-hero-tag="${target.index}"]`);
    await tile.scrollIntoViewIfNeeded();
    await page.waitForTimeout(400);
    const tileAt = await centreOf(tile);
    await page.touchscreen.tap(tileAt.x, tileAt.y);
    const viewer = page.locator("[data-route]").last();
    await viewer.and(page.locator("[data-settled]")).waitFor({ state: "visible" });
    await page.waitForTimeout(800);
    const setAt = await centreOf(page.getByRole("button", { name: "SET AS WALLPAPER" }));
    await page.touchscreen.tap(setAt.x, setAt.y);
    await page.getByTestId("crop-frame").waitFor({ state: "visible" });
    await page.waitForTimeout(800);

    // (a) "Crop and set as wallpaper" -> "Set wallpaper" dialog
    const crop = await measureTap(
      page,
      browser,
      await centreOf(page.getByRole("button", { name: "Crop and set as wallpaper" })),
      locationDialogShown,
      undefined,
      `crop-${run + 1}`,
      args,
    );
    return { gallery, crop };
  } finally {
    await context.close();
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ms = (x) => `${x.toFixed(0)} ms`;
const line = (label, xs) =>
  `  ${label.padEnd(46)} median ${ms(median(xs)).padStart(7)}   max ${ms(Math.max(...xs)).padStart(7)}`;

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const target = largestPicture();
  const title = galleryTitle(target.route);
  if (!title) throw new Error(`No dashboard title found for ${target.route}`);
  let dist = args.dist;
  if (!dist) {
    dist = join(tmpdir(), "wallpaper-bench-dist");
    if (args.build || !existsSync(join(dist, "index.html"))) build(dist);
  }
  const server = await startServer(dist, 0);
  const baseUrl = `http://127.0.0.1:${server.address().port}/`;
  const browser = await launchBrowser();
  const results = [];
  // The cold start at a phone's budget (bench-start.mjs), in contexts of its own.
  const starts = [];
  try {
    for (let run = 0; run < args.runs; run++) starts.push(await measureStart(browser, baseUrl, dist));
    for (let run = 0; run < args.runs; run++) {
      const r = await oneRun(browser, baseUrl, target, title, run, args);
      results.push(r);
      if (args.verbose) {
        for (const [name, m] of Object.entries(r)) {
          console.log(`run ${run + 1} ${name}: ${ms(m.ms)}, longest task ${ms(m.trace?.longestMs ?? 0)}`);
          for (const [part, t] of m.trace?.parts ?? []) console.log(`    ${part}: ${t.toFixed(1)} ms`);
        }
      }
    }
  } finally {
    await browser.close();
    server.close();
  }

  console.log(
    `Headless Chromium (software rendering), ${PHONE.width} x ${PHONE.height} at ${PHONE.deviceScaleFactor}, touch; ${cpus().length} cores; ${results.length} runs`,
  );
  console.log(
    `Largest picture: ${target.route}/${target.file} (${target.bytes} bytes), "${title}" tile ${target.index}`,
  );
  const report = (m, what) => {
    console.log(
      line(
        what,
        results.map((r) => r[m].ms),
      ),
    );
    console.log(
      line(
        "longest main-thread task (trace)",
        results.map((r) => r[m].trace?.longestMs ?? 0),
      ),
    );
    console.log(
      line(
        "longest long task (PerformanceObserver)",
        results.map((r) => r[m].longestLongTaskMs),
      ),
    );
    const over = results.map((r) => r[m].trace?.overLimit ?? 0);
    console.log(`  tasks over ${LONG_TASK_MS} ms per run (trace): ${over.join(", ")}`);
  };
  printStart(starts);
  console.log("(a) crop");
  report("crop", 'tap -> "Set wallpaper" dialog shown');
  console.log("(b) gallery");
  report("gallery", "tap on the dashboard card -> first tiles painted");
}

await main();
