// Swipes through the viewer at a phone's CPU budget and reports its frames and its memory. Not a test.
//
//   node scripts/bench-viewer.mjs [--dist DIR] [--runs N] [--swipes N] [--cpu RATE]
//
// Each run opens a fresh phone context (392 × 850 at 2.75, touch, service workers blocked), throttles the
// CPU (`Emulation.setCPUThrottlingRate`, 4× unless told), opens the 59-picture gallery's viewer at its first
// picture and swipes N times (20 unless told) to the next page: raw CDP touch events with time stamps, 12
// moves 16 ms apart over 260 px, so that a release is a fling. Frames come from the trace's
// `PipelineReporter` events (as in bench.mjs: the share dropped of the frames that wanted an update, and
// the share of the scroll frames the compositor drove) and, in the page, from the gaps between animation
// frames during the swipes. Memory, after a garbage collection: the JS heap in use
// (`Performance.getMetrics` JSHeapUsedSize), the DOM counters (`Memory.getDOMCounters`), how many full
// pictures the viewer holds decoded in the document, and the renderer's proportional set size. Every request
// stays on this machine; the build (the picture set it was built with) is served on a loopback port.
import { spawnSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { galleryTitle } from "./bench-network.mjs";
import { centreOf, rendererMemory, swipe } from "./bench-page.mjs";
import {
  answerPingsWithoutSplashDelay,
  launchBrowser,
  newPhoneContext,
  waitInPage,
} from "./phone-browser.mjs";
import { startServer } from "./serve.mjs";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const DASHBOARD_ROUTE = "/dashboard_1622192109_b69da91b7d";
const GALLERY_ROUTE = "/photogallery_1622194078_06805770b8";
const FRAME_CATEGORIES = ["cc", "benchmark", "disabled-by-default-devtools.timeline.frame", "input"];
const FRAME_MS = 1000 / 60;

function parseArgs(argv) {
  const args = { dist: undefined, runs: 3, swipes: 20, cpu: 4 };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === "--dist") args.dist = resolve(argv[++i]);
    else if (a === "--runs") args.runs = Math.max(1, Number(argv[++i]) || 1);
    else if (a === "--swipes") args.swipes = Math.max(1, Number(argv[++i]) || 1);
    else if (a === "--cpu") args.cpu = Math.max(1, Number(argv[++i]) || 1);
    else throw new Error(`Unknown argument ${a}`);
  }
  return args;
}

function build() {
  const outDir = mkdtempSync(join(tmpdir(), "wallpaper-bench-viewer-"));
  const vite = join(ROOT, "node_modules/vite/bin/vite.js");
  const r = spawnSync(process.execPath, [vite, "build", "--outDir", outDir, "--logLevel", "warn"], {
    cwd: ROOT,
    stdio: "inherit",
  });
  if (r.status !== 0) throw new Error("Build failed");
  return outDir;
}

/** In the page: gaps between animation frames while `window.__frames.on` holds. */
function frameHooks() {
  const frames = { on: false, gaps: [], last: 0 };
  const tick = (t) => {
    if (frames.on && frames.last > 0) frames.gaps.push(t - frames.last);
    frames.last = t;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  Object.assign(window, { __frames: frames });
}

function pipelineFigures(events) {
  const frames = events
    .filter((e) => e.name === "PipelineReporter" && e.ph === "b" && e.args?.frame_reporter)
    .map((e) => ({ pid: e.pid, ...e.args.frame_reporter }));
  const counts = new Map();
  for (const f of frames) counts.set(f.pid, (counts.get(f.pid) ?? 0) + 1);
  const pid = [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  const wanted = frames.filter((f) => f.pid === pid && f.state !== "STATE_NO_UPDATE_DESIRED");
  const scrolls = wanted.filter((f) => f.scroll_state && f.scroll_state !== "SCROLL_NONE");
  return {
    frames: wanted.length,
    droppedPct: wanted.length
      ? (100 * wanted.filter((f) => f.state === "STATE_DROPPED").length) / wanted.length
      : 0,
    compositorScroll: scrolls.filter((f) => f.scroll_state === "SCROLL_COMPOSITOR_THREAD").length,
    mainThreadScroll: scrolls.filter((f) => f.scroll_state === "SCROLL_MAIN_THREAD").length,
  };
}

async function memory(browserCdp, cdp, page) {
  await cdp.send("HeapProfiler.collectGarbage");
  await page.waitForTimeout(300);
  const { metrics } = await cdp.send("Performance.getMetrics");
  const heap = metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? 0;
  const dom = await cdp.send("Memory.getDOMCounters");
  const pictures = await page.evaluate(
    () =>
      [...document.querySelectorAll("[data-route]:last-of-type img[data-picture]")].filter(
        (img) => img.complete && img.naturalWidth > 0,
      ).length,
  );
  const { pss } = await rendererMemory(browserCdp);
  return { heapMb: heap / 2 ** 20, nodes: dom.nodes, pictures, pssMb: pss };
}

async function run(browser, browserCdp, baseUrl, args) {
  const context = await newPhoneContext(browser, { serviceWorkers: "block" });
  await answerPingsWithoutSplashDelay(context);
  await context.addInitScript(frameHooks);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send("Performance.enable");
    await page.goto(baseUrl);
    await waitInPage(
      page,
      (r) => document.querySelector(`[data-route="${r}"][data-settled]`),
      DASHBOARD_ROUTE,
    );
    const card = `[data-route="${DASHBOARD_ROUTE}"] [data-testid="dashboard-grid"] [aria-label="${galleryTitle(GALLERY_ROUTE)}"]`;
    await page.evaluate((sel) => document.querySelector(sel)?.scrollIntoView({ block: "center" }), card);
    await page.waitForTimeout(300);
    const at = await waitInPage(page, centreOf, [card]);
    await page.touchscreen.tap(at.x, at.y);
    const tile = `[data-route="${GALLERY_ROUTE}"] [data-hero-tag="0"]`;
    const tileAt = await waitInPage(page, centreOf, [tile]);
    await page.waitForTimeout(1000);
    await page.touchscreen.tap(tileAt.x, tileAt.y);
    await waitInPage(page, () => {
      const routes = document.querySelectorAll("[data-route]");
      return routes.length >= 3 && routes[routes.length - 1].hasAttribute("data-settled");
    });
    await page.waitForTimeout(800);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: args.cpu });
    const before = await memory(browserCdp, cdp, page);
    await browser.startTracing(page, { categories: FRAME_CATEGORIES });
    await page.evaluate(() => {
      window.__frames.on = true;
    });
    for (let i = 0; i < args.swipes; i++) {
      await swipe(cdp, { x: 320, y: 450 }, { x: 60, y: 450 }, 12);
      await page.waitForTimeout(450);
    }
    const gaps = await page.evaluate(() => {
      window.__frames.on = false;
      return window.__frames.gaps;
    });
    const trace = JSON.parse((await browser.stopTracing()).toString("utf8")).traceEvents;
    await page.waitForTimeout(1000);
    const after = await memory(browserCdp, cdp, page);
    const title = await page.evaluate(() =>
      [...document.querySelectorAll("[data-route]")]
        .at(-1)
        ?.querySelector('[data-page][aria-hidden="false"]')
        ?.getAttribute("data-page"),
    );
    // Frames of the page's own clock: a gap of 1.5 frames or more lost one frame per frame it spanned.
    const missed = gaps.reduce((n, g) => n + Math.max(0, Math.round(g / FRAME_MS) - 1), 0);
    const expected = gaps.reduce((n, g) => n + Math.max(1, Math.round(g / FRAME_MS)), 0);
    return {
      ...pipelineFigures(trace),
      rafMissedPct: expected ? (100 * missed) / expected : 0,
      before,
      after,
      title,
    };
  } finally {
    await context.close();
  }
}

const args = parseArgs(process.argv.slice(2));
const dist = args.dist ?? build();
const server = await startServer(dist, 0);
const baseUrl = `http://127.0.0.1:${server.address().port}/`;
const browser = await launchBrowser();
const browserCdp = await browser.newBrowserCDPSession();
const results = [];
try {
  for (let i = 0; i < args.runs; i++) {
    const r = await run(browser, browserCdp, baseUrl, args);
    results.push(r);
    console.log(
      `run ${i + 1}: dropped ${r.droppedPct.toFixed(1)} % of ${r.frames} frames (pipeline), ` +
        `${r.rafMissedPct.toFixed(1)} % animation frames missed; scroll frames compositor ${r.compositorScroll} / main ${r.mainThreadScroll}; ` +
        `heap ${r.before.heapMb.toFixed(1)} → ${r.after.heapMb.toFixed(1)} MB, nodes ${r.before.nodes} → ${r.after.nodes}, ` +
        `decoded full pictures ${r.before.pictures} → ${r.after.pictures}, renderer PSS ${r.before.pssMb.toFixed(0)} → ${r.after.pssMb.toFixed(0)} MB; at page ${r.title}`,
    );
  }
} finally {
  await browser.close();
  server.close();
}
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
console.log(
  `median: dropped ${median(results.map((r) => r.droppedPct)).toFixed(1)} %, animation frames missed ` +
    `${median(results.map((r) => r.rafMissedPct)).toFixed(1)} %, heap after ${median(results.map((r) => r.after.heapMb)).toFixed(1)} MB, ` +
    `PSS after ${median(results.map((r) => r.after.pssMb)).toFixed(0)} MB, decoded full pictures ${median(results.map((r) => r.after.pictures))}`,
);
