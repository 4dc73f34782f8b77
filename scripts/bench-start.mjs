// The start at a phone's budget, for the app and for the bench's static page of the same pictures, served the
// same way (scripts/bench-network.mjs: the phone's latency and downlink for every response, the service
// worker's included). Two cold starts per run, each in a fresh browser context (empty caches, no worker):
//
//  - tap as it shows: the long gallery's card is tapped in the first frame in which it is on screen (its page may
//    still be sliding in); the figures are the time from the navigation's start to that frame, to the tap, and to
//    the gallery's first screen of tiles painted, and how many taps were lost (a tap that opened nothing within
//    2.5 s is made again);
//  - idle: nothing is tapped until the network has been quiet for a second: the first contentful paint, the
//    bytes (on the wire, headers included) and requests until then, whoever asked for them, the script among them,
//    and the page's long tasks until then (longest, and their sum).
//
// `measureSecondStart` makes a first visit with the service worker, lets it install, and measures a tap as it
// shows on a second start in the same context.
//
//   node scripts/bench-start.mjs [--runs N] [--dist DIR] [--no-build] [--cpu N] [--verbose]
//
// bench.mjs runs these beside its other measures.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { cpus, loadavg, tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import {
  PHONE_NETWORK,
  STATIC_DASHBOARD,
  startBenchNetwork,
  staticGalleryPath,
  staticPagesOf,
} from "./bench-network.mjs";
import { isPing, launchBrowser, newPhoneContext, PHONE, waitInPage } from "./phone-browser.mjs";
import { startServer } from "./serve.mjs";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const DASHBOARD_ROUTE = "/dashboard_1622192109_b69da91b7d";
/** The 59-picture gallery, whose card is on the first screen. */
export const LONG_GALLERY = { route: "/photogallery_1622194078_06805770b8", title: "cute couple wallpaper" };
const QUIET_MS = 1000;
const LOST_TAP_MS = 2500;
const WAIT_MS = 60_000;

/** The phone's budget: CPU slow-down and network. */
export const PHONE_BUDGET = { cpuThrottlingRate: 4, network: PHONE_NETWORK };

/**
 * Runs in every page before its own code: long tasks, taps (epoch ms), and waiting for frames. Times it answers
 * are epoch milliseconds (`performance.timeOrigin` + the frame's time), so that they compare across pages.
 */
export function pageHooks() {
  const bench = { longTasks: [], taps: [] };
  const epoch = (t) => performance.timeOrigin + t;
  /** Resolves with the (epoch) time of the frame after the one in which `ready()` first held. */
  bench.waitForFrame = (ready, timeoutMs) =>
    new Promise((resolveFrame, reject) => {
      const started = performance.now();
      const poll = () => {
        let value;
        try {
          value = ready();
        } catch {
          value = false;
        }
        if (value) {
          requestAnimationFrame((t) => {
            console.timeStamp("bench:done");
            resolveFrame({ at: epoch(t), value });
          });
        } else if (performance.now() - started > timeoutMs) reject(new Error("timed out"));
        else requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
    });
  /** The centre of the card titled `title` once it is on screen (a sliding page's card counts once it is in). */
  bench.cardOnScreen = (title) => {
    const card = [...document.querySelectorAll(`[data-testid="dashboard-grid"] [aria-label="${title}"]`)].at(
      -1,
    );
    if (!card) return false;
    const r = card.getBoundingClientRect();
    const x = Math.max(r.left, 0) + 12;
    if (r.width === 0 || r.left >= innerWidth - 24 || r.bottom <= 0 || r.top >= innerHeight) return false;
    return { x, y: r.top + r.height / 2 };
  };
  /**
   * The first screenful of the gallery's tiles is painted: every tile's image loaded, decoded (`decode()`
   * resolved) and fading in. The screenful is counted from the window's size (square cells in two columns).
   */
  bench.tilesShown = (route) => {
    const layer = [...document.querySelectorAll(`[data-route="${route}"]`)].at(-1);
    if (!layer) return false;
    const side = (innerWidth - 4) / 2 + 4;
    const first = 2 * Math.ceil(innerHeight / side);
    const tiles = [...layer.querySelectorAll("[data-hero-tag]")].slice(0, first);
    bench.decoded ??= new WeakMap();
    const decoded = bench.decoded;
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
  };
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
      bench.taps.push(epoch(event.timeStamp));
      console.timeStamp("bench:tap");
    },
    { capture: true, passive: true },
  );
}

/** Answers the reporting service's ping with no splash delay, after the network's latency (as a real ping). */
export async function answerPingsAfter(context, latencyMs) {
  await context.route(isPing, async (route) => {
    await new Promise((r) => setTimeout(r, latencyMs));
    await route.fulfill({
      status: 200,
      contentType: "application/json",
      body: JSON.stringify({ splashDelayMin: 0, splashDelayMax: 0 }),
    });
  });
}

/**
 * A page of a fresh phone context (its service worker blocked unless told) at the CPU slow-down, with the bench's
 * hooks and a count of every response it receives: `requests()` lists them, `inFlight()` counts those open.
 */
export async function openBenchPage(browser, { cpu, latencyMs = 0, serviceWorkers = "block", context }) {
  const ctx = context ?? (await newPhoneContext(browser, { serviceWorkers }));
  if (!context) {
    await answerPingsAfter(ctx, latencyMs);
    await ctx.addInitScript(pageHooks);
  }
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  const all = new Map();
  const network = { bytes: 0 };
  await cdp.send("Network.enable");
  cdp.on("Network.requestWillBeSent", (e) => {
    if (e.request.url.startsWith("data:") || all.has(e.requestId)) return;
    all.set(e.requestId, { url: e.request.url, type: e.type, bytes: 0, done: false });
  });
  cdp.on("Network.dataReceived", (e) => {
    network.bytes += e.encodedDataLength;
  });
  cdp.on("Network.loadingFinished", (e) => {
    const r = all.get(e.requestId);
    if (r) Object.assign(r, { bytes: e.encodedDataLength, done: true });
  });
  cdp.on("Network.loadingFailed", (e) => {
    const r = all.get(e.requestId);
    if (r) r.done = true;
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  const requests = () => [...all.values()];
  return {
    context: ctx,
    page,
    cdp,
    network,
    requests,
    inFlight: () => requests().filter((r) => !r.done).length,
  };
}

/** Waits until no request has been open for `quietMs`; answers the time (ms since `since`) the quiet began. */
export async function networkQuiet(bench, quietMs = QUIET_MS, timeoutMs = WAIT_MS) {
  const started = Date.now();
  let quietSince;
  for (;;) {
    const open = bench.inFlight();
    const now = Date.now();
    if (open > 0) quietSince = undefined;
    else quietSince ??= now;
    if (quietSince !== undefined && now - quietSince >= quietMs) return quietSince;
    if (now - started > timeoutMs) throw new Error(`network not quiet (${open} open)`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const settled = (route) => document.querySelector(`[data-route="${route}"][data-settled]`) !== null;

const inPage = (page, name, arg, timeoutMs = WAIT_MS) =>
  page.evaluate(
    ([n, a, t]) => window.__bench.waitForFrame(() => window.__bench[n](a), t),
    [name, arg, timeoutMs],
  );

/** The addresses of the app and of the static page on a site (a proxy in front of a build). */
export const siteUrls = (baseUrl) => ({
  app: { start: baseUrl, gallery: LONG_GALLERY.route, kind: "app" },
  static: {
    start: new URL(STATIC_DASHBOARD, baseUrl).toString(),
    gallery: LONG_GALLERY.route,
    kind: "static",
  },
});

/**
 * Taps the long gallery's card the frame it is on screen, and waits for the gallery's first tiles; a tap that
 * opened nothing is made again. Answers epoch times and the taps lost.
 */
async function tapAsItShows(bench, target) {
  const { page } = bench;
  const shown = await inPage(page, "cardOnScreen", LONG_GALLERY.title);
  let lost = 0;
  let at = shown.value;
  let tappedAt;
  for (;;) {
    await page.touchscreen.tap(at.x, at.y);
    // Gone with the page on the static site's navigation: then the tap is taken as made when the card showed.
    tappedAt ??= await page.evaluate(() => window.__bench.taps[0]).catch(() => shown.at);
    const opened =
      target.kind === "static"
        ? page.waitForURL((url) => url.pathname === staticGalleryPath(LONG_GALLERY.route), {
            timeout: LOST_TAP_MS,
          })
        : waitInPage(
            page,
            (route) => document.querySelector(`[data-route="${route}"]`) !== null,
            LONG_GALLERY.route,
            LOST_TAP_MS,
          );
    if (await opened.then(() => true).catch(() => false)) break;
    lost += 1;
    if (lost > 5) throw new Error("five taps opened nothing");
    at = (await inPage(page, "cardOnScreen", LONG_GALLERY.title)).value;
  }
  const tiles = await inPage(page, "tilesShown", LONG_GALLERY.route);
  return { shownAt: shown.at, tappedAt: tappedAt ?? shown.at, tilesAt: tiles.at, lost };
}

/** A cold start whose card is tapped as it shows. */
export async function measureTapAsItShows(browser, target, { cpu, latencyMs }) {
  const bench = await openBenchPage(browser, { cpu, latencyMs });
  try {
    await bench.page.goto(target.start, { waitUntil: "commit" });
    const origin = await bench.page.evaluate(() => performance.timeOrigin);
    const r = await tapAsItShows(bench, target);
    return {
      cardShownMs: r.shownAt - origin,
      tapMs: r.tappedAt - origin,
      tilesMs: r.tilesAt - origin,
      tapsLost: r.lost,
    };
  } finally {
    await bench.context.close();
  }
}

/** A cold start left alone until the network is quiet: first paint, bytes and requests, long tasks. */
export async function measureIdleStart(bench, target) {
  const { page } = bench;
  await page.goto(target.start, { waitUntil: "commit" });
  const origin = await page.evaluate(() => performance.timeOrigin);
  if (target.kind === "app") await waitInPage(page, settled, DASHBOARD_ROUTE);
  await waitInPage(page, () => document.readyState === "complete");
  const quietAt = await networkQuiet(bench);
  const figures = await page.evaluate(() => ({
    fcp: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
    longTasks: window.__bench.longTasks,
  }));
  const idleMs = quietAt - origin;
  const tasks = figures.longTasks.filter((t) => t.start <= idleMs);
  const list = bench.requests();
  return {
    fcpMs: figures.fcp,
    idleMs,
    bytes: list.reduce((s, r) => s + r.bytes, 0),
    requests: list.length,
    scriptBytes: list.filter((r) => r.type === "Script").reduce((s, r) => s + r.bytes, 0),
    longestTaskMs: Math.max(0, ...tasks.map((t) => t.duration)),
    longTasksMs: tasks.reduce((s, t) => s + t.duration, 0),
    list,
  };
}

/** Taps the long gallery's card on an idle dashboard; answers the time to its first tiles and the bytes meanwhile. */
export async function measureIdleTap(bench, target) {
  const { page, network } = bench;
  const at = (await inPage(page, "cardOnScreen", LONG_GALLERY.title)).value;
  const from = network.bytes;
  await page.touchscreen.tap(at.x, at.y);
  if (target.kind === "static")
    await page.waitForURL((url) => url.pathname === staticGalleryPath(LONG_GALLERY.route), {
      timeout: WAIT_MS,
    });
  const tiles = await inPage(page, "tilesShown", LONG_GALLERY.route);
  const tap =
    target.kind === "static"
      ? await page.evaluate(() => performance.timeOrigin)
      : await page.evaluate(() => window.__bench.taps.at(-1));
  // On the static page the tap's own time is gone with the dashboard; the gallery's navigation starts with it.
  return { ms: tiles.at - tap, kB: (network.bytes - from) / 1000 };
}

/**
 * A second start with the service worker: a first visit in which the worker installs and the dashboard goes
 * idle, then a new page in the same context whose card is tapped as it shows.
 */
export async function measureSecondStart(browser, target, { cpu, latencyMs }) {
  const first = await openBenchPage(browser, { cpu, latencyMs, serviceWorkers: "allow" });
  try {
    await first.page.goto(target.start, { waitUntil: "commit" });
    await waitInPage(first.page, settled, DASHBOARD_ROUTE);
    await first.page.evaluate(() => navigator.serviceWorker?.ready);
    await networkQuiet(first, 2000);
    await first.page.close();
    const second = await openBenchPage(browser, { cpu, latencyMs, context: first.context });
    await second.page.goto(target.start, { waitUntil: "commit" });
    const origin = await second.page.evaluate(() => performance.timeOrigin);
    const r = await tapAsItShows(second, target);
    const figures = await second.page.evaluate(() => ({
      fcp: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
      longest: Math.max(0, ...window.__bench.longTasks.map((t) => t.duration)),
    }));
    return {
      fcpMs: figures.fcp,
      tilesMs: r.tilesAt - origin,
      tapMs: r.tappedAt - origin,
      longestTaskMs: figures.longest,
      tapsLost: r.lost,
    };
  } finally {
    await first.context.close();
  }
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export function build(outDir, env = {}) {
  const vite = join(ROOT, "node_modules/vite/bin/vite.js");
  const r = spawnSync(
    process.execPath,
    [vite, "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"],
    { cwd: ROOT, stdio: "inherit", env: { ...process.env, ...env } },
  );
  if (r.status !== 0) throw new Error("Build failed");
}

async function main() {
  const argv = process.argv.slice(2);
  const args = { runs: 5, dist: undefined, build: true, cpu: PHONE_BUDGET.cpuThrottlingRate, verbose: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === "--runs") args.runs = Math.max(1, Number(argv[++i]) || 1);
    else if (a === "--dist") args.dist = resolve(argv[++i]);
    else if (a === "--no-build") args.build = false;
    else if (a === "--cpu") args.cpu = Number(argv[++i]);
    else if (a === "--verbose") args.verbose = true;
    else throw new Error(`Unknown argument ${a}`);
  }
  let dist = args.dist;
  if (!dist) {
    dist = join(tmpdir(), "wallpaper-bench-start-dist");
    if (args.build || !existsSync(join(dist, "index.html"))) build(dist);
  }
  const server = await startServer(dist, 0);
  const proxy = await startBenchNetwork(server.address().port, PHONE_NETWORK, staticPagesOf());
  const urls = siteUrls(`http://127.0.0.1:${proxy.address().port}/`);
  const browser = await launchBrowser();
  const rows = { app: [], static: [] };
  try {
    for (let run = 0; run < args.runs; run++) {
      for (const kind of ["app", "static"]) {
        const budget = { cpu: args.cpu, latencyMs: PHONE_NETWORK.latencyMs };
        const tap = await measureTapAsItShows(browser, urls[kind], budget);
        const bench = await openBenchPage(browser, budget);
        const idle = await measureIdleStart(bench, urls[kind]).finally(() => bench.context.close());
        rows[kind].push({ ...tap, ...idle });
        if (args.verbose) {
          console.log(`run ${run + 1} ${kind}: ${JSON.stringify({ ...tap, ...idle, list: undefined })}`);
          for (const q of idle.list) console.log(`    ${String(q.bytes).padStart(8)} ${q.type} ${q.url}`);
        }
      }
    }
  } finally {
    await browser.close();
    proxy.close();
    server.close();
  }
  console.log(
    `Headless Chromium, ${PHONE.width} x ${PHONE.height} at ${PHONE.deviceScaleFactor}; ${cpus().length} cores, load ${loadavg()
      .map((x) => x.toFixed(1))
      .join(" ")}; ${args.runs} runs; ${args.cpu}x CPU, 150 ms / 1.6 Mbps`,
  );
  const f = (xs) => `${median(xs).toFixed(0)} (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`;
  for (const [label, pick] of [
    ["first contentful paint, ms", (r) => r.fcpMs],
    ["card on screen, ms", (r) => r.cardShownMs],
    ["tap as it shows → first tiles, ms", (r) => r.tilesMs],
    ["taps lost", (r) => r.tapsLost],
    ["bytes until idle, kB", (r) => r.bytes / 1000],
    ["requests until idle", (r) => r.requests],
    ["longest task until idle, ms", (r) => r.longestTaskMs],
  ])
    console.log(
      `  ${label.padEnd(40)} app ${f(rows.app.map(pick)).padEnd(22)} static ${f(rows.static.map(pick))}`,
    );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
