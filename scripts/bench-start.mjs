// The cold start at a phone's budget: a fresh browser context (empty caches), the CPU slowed
// 4× and a 150 ms / 1.6 Mbps network. Per run it answers
//  - first paint: the first contentful paint (the splash), and the frame in which the dashboard's
//    cards are on screen (from the navigation's start); the reporting service's ping is answered
//    with no splash delay;
//  - first tap answered: a card tapped as soon as the dashboard has come to rest (the splash's
//    transition over: a tap before is lost); the frame in which the page
//    the tap opens is drawn, or the interstitial ad shown on the way (from the navigation's start);
//  - bytes and requests at start: every response the page received for requests made up to the
//    tap (bytes on the wire, headers included), but the code that scripts load in idle time (the
//    on-demand parts and the crash SDK: counted apart); the service worker's own downloads are
//    not the page's. And the gzip size of the start's script files.
//
//   node scripts/bench-start.mjs [--runs N] [--dist DIR] [--no-build] [--cpu N]
//
// bench.mjs runs the same measure (measureStart) beside its others.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { cpus, loadavg, tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { answerPingsWithoutSplashDelay, launchBrowser, newPhoneContext, PHONE } from "./phone-browser.mjs";
import { startServer } from "./serve.mjs";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const DASHBOARD_ROUTE = "/dashboard_1622192109_b69da91b7d";

/** The phone's budget: CPU slow-down and network. */
export const PHONE_BUDGET = {
  cpuThrottlingRate: 4,
  network: {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  },
};

/** Runs in the page before the app: the time of the frame in which a condition first held. */
function startHooks() {
  const frameWhen = (ready) =>
    new Promise((done) => {
      const poll = () => (ready() ? requestAnimationFrame((t) => done(t)) : requestAnimationFrame(poll));
      requestAnimationFrame(poll);
    });
  const cardsSelector =
    '[data-testid="dashboard-grid"] [role="button"], [data-testid="dashboard-grid"] button';
  window.__start = {
    cardsShown: frameWhen(() => document.querySelectorAll(cardsSelector).length > 0),
    // The dashboard's page has come to rest (the splash's transition is over): a tap now reaches it.
    settled: (route) =>
      frameWhen(() => document.querySelector(`[data-route="${route}"][data-settled]`) !== null),
  };
}

/** The gzip size of a served file, read from the build (the server may send brotli). */
function gzipBytesOf(dist, url) {
  const path = join(dist, new URL(url).pathname);
  return existsSync(path) ? gzipSync(readFileSync(path), { level: 9 }).length : 0;
}

/** One cold start; answers its figures. */
export async function measureStart(browser, baseUrl, dist, { cpu = PHONE_BUDGET.cpuThrottlingRate } = {}) {
  const context = await newPhoneContext(browser);
  await answerPingsWithoutSplashDelay(context);
  await context.addInitScript(startHooks);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: false });
  await cdp.send("Network.emulateNetworkConditions", PHONE_BUDGET.network);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  const requests = new Map();
  let tapped = false;
  cdp.on("Network.requestWillBeSent", (e) => {
    if (!tapped && !e.request.url.startsWith("data:"))
      requests.set(e.requestId, {
        url: e.request.url,
        type: e.type,
        bytes: 0,
        // Code a script asked for (the on-demand parts, the crash SDK) is loaded in idle time, not by the start.
        onDemand: e.type === "Script" && e.initiator?.type === "script",
      });
  });
  cdp.on("Network.loadingFinished", (e) => {
    const r = requests.get(e.requestId);
    if (r) Object.assign(r, { bytes: e.encodedDataLength, done: true });
  });
  cdp.on("Network.loadingFailed", (e) => {
    const r = requests.get(e.requestId);
    if (r) r.done = true;
  });
  cdp.on("Network.responseReceived", (e) => {
    const r = requests.get(e.requestId);
    if (r) r.encoding = e.response.headers["content-encoding"] ?? e.response.headers["Content-Encoding"];
  });
  try {
    await page.goto(baseUrl, { waitUntil: "commit" });
    const cardsAt = await page.evaluate(() => window.__start.cardsShown);
    await page.evaluate((route) => window.__start.settled(route), DASHBOARD_ROUTE);
    const card = page.locator(
      '[data-testid="dashboard-grid"] button, [data-testid="dashboard-grid"] [role="button"]',
    );
    const box = await card.first().boundingBox();
    if (!box) throw new Error("The first card has no box");
    const route = await card.first().evaluate((el) => el.getAttribute("aria-label") ?? el.textContent);
    // The card's page: whichever route appears on top of the dashboard.
    const opened = page.evaluate(
      (dashboard) =>
        new Promise((done, fail) => {
          const started = performance.now();
          const poll = () => {
            const layers = [...document.querySelectorAll("[data-route]")];
            // The page the tap opened, drawn (its frame, not only its empty layer), or the
            // interstitial ad the way to it shows first.
            const opened = layers.filter(
              (l) => l.getAttribute("data-route") !== dashboard && l.getAttribute("data-route") !== "/",
            );
            if (
              opened.some((l) => l.querySelector('[data-testid="page-frame"]') !== null) ||
              document.querySelector("[data-test-ad-overlay] *") !== null
            )
              requestAnimationFrame((t) => done(t));
            else if (performance.now() - started > 30000) fail(new Error("The tap opened nothing"));
            else requestAnimationFrame(poll);
          };
          poll();
        }),
      DASHBOARD_ROUTE,
    );
    tapped = true;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const openedAt = await opened.catch(async (error) => {
      if (process.env.BENCH_SHOT) await page.screenshot({ path: process.env.BENCH_SHOT });
      throw error;
    });
    // The requests made before the tap, finished.
    for (let waited = 0; waited < 15000 && [...requests.values()].some((r) => !r.done); waited += 100)
      await page.waitForTimeout(100);
    const fcp = await page.evaluate(
      () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
    );
    const timeline = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .concat(performance.getEntriesByType("navigation"))
        .map((e) => `${e.responseEnd.toFixed(0).padStart(6)} ${e.name.replace(location.origin, "")}`),
    );
    const list = [...requests.values()];
    const start = list.filter((r) => !r.onDemand);
    const scripts = start.filter((r) => r.type === "Script");
    return {
      cpu,
      fcpMs: fcp,
      cardsMs: cardsAt,
      tapMs: openedAt,
      tappedCard: route,
      requests: start.length,
      bytes: start.reduce((s, r) => s + r.bytes, 0),
      idleBytes: list.reduce((s, r) => s + (r.onDemand ? r.bytes : 0), 0),
      scriptGzipBytes: scripts.reduce((s, r) => s + gzipBytesOf(dist, r.url), 0),
      list,
      timeline,
    };
  } finally {
    await cdp.detach().catch(() => {});
    await context.close();
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Prints min / median / max of the start figures of several runs. */
export function printStart(results) {
  const row = (label, xs, unit) => {
    const f = (x) =>
      unit === "kB" ? `${(x / 1000).toFixed(0)} kB` : unit === "ms" ? `${x.toFixed(0)} ms` : `${x}`;
    console.log(
      `  ${label.padEnd(40)} min ${f(Math.min(...xs)).padStart(8)}  median ${f(median(xs)).padStart(8)}  max ${f(Math.max(...xs)).padStart(8)}`,
    );
  };
  console.log(
    `(start) cold start at ${results[0]?.cpu ?? PHONE_BUDGET.cpuThrottlingRate}x CPU, 150 ms / 1.6 Mbps`,
  );
  row(
    "first contentful paint",
    results.map((r) => r.fcpMs),
    "ms",
  );
  row(
    "dashboard cards shown",
    results.map((r) => r.cardsMs),
    "ms",
  );
  row(
    "first tap answered",
    results.map((r) => r.tapMs),
    "ms",
  );
  row(
    "bytes at start (on the wire)",
    results.map((r) => r.bytes),
    "kB",
  );
  row(
    "  + code loaded in idle time before the tap",
    results.map((r) => r.idleBytes),
    "kB",
  );
  row(
    "requests at start",
    results.map((r) => r.requests),
    "",
  );
  row(
    "script at start (gzip)",
    results.map((r) => r.scriptGzipBytes),
    "kB",
  );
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
  const baseUrl = `http://127.0.0.1:${server.address().port}/`;
  const browser = await launchBrowser();
  const results = [];
  try {
    for (let run = 0; run < args.runs; run++) {
      const r = await measureStart(browser, baseUrl, dist, { cpu: args.cpu });
      results.push(r);
      if (args.verbose) {
        console.log(`run ${run + 1}: paint ${r.cardsMs.toFixed(0)} ms, tap ${r.tapMs.toFixed(0)} ms`);
        for (const q of r.list)
          console.log(`    ${q.bytes.toString().padStart(8)} ${q.encoding ?? "-"} ${q.url}`);
        for (const t of r.timeline) console.log(`    done at ${t}`);
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
  console.log(
    `Headless Chromium, ${PHONE.width} x ${PHONE.height} at ${PHONE.deviceScaleFactor}; ${cpus().length} cores, load ${loadavg()
      .map((x) => x.toFixed(1))
      .join(" ")}; ${results.length} runs`,
  );
  printStart(results);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
