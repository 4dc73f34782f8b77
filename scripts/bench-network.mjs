// The bench's network: a proxy on 127.0.0.1 in front of the app's server (scripts/serve.mjs) that gives every
// response, whoever asked for it (the page, its scripts, the service worker), the phone's latency and a share
// of one downlink, as a phone's network would. Chromium's own emulation throttles one page's requests only:
// the service worker's fetches went past it. The proxy also serves the bench's static pages (the same
// pictures in plain HTML), so that the app and those pages come the same way.
import { readFileSync } from "node:fs";
import { createServer, request } from "node:http";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** The phone's network: 150 ms of latency, 1.6 Mbit/s down (10⁶ bit), 750 kbit/s up. */
export const PHONE_NETWORK = { latencyMs: 150, downBitsPerSecond: 1.6e6, upBitsPerSecond: 750e3 };

const TICK_MS = 5;
const HOP_BY_HOP = new Set(["connection", "keep-alive", "transfer-encoding", "upgrade", "proxy-connection"]);

/**
 * One downlink shared by every response in flight: each tick's bytes go round the responses that have data
 * waiting, a slice each, so that six parallel responses each get a sixth.
 */
function downlink(bytesPerSecond) {
  const streams = new Set();
  let timer;
  let credit = 0;
  const pump = () => {
    credit += (bytesPerSecond * TICK_MS) / 1000;
    while (credit >= 1 && streams.size > 0) {
      const waiting = [...streams].filter((s) => s.queue.length > 0);
      if (waiting.length === 0) break;
      const share = Math.max(1, Math.floor(credit / waiting.length));
      for (const s of waiting) {
        let budget = Math.min(share, Math.floor(credit));
        while (budget > 0 && s.queue.length > 0) {
          const chunk = s.queue[0];
          const part = chunk.length <= budget ? chunk : chunk.subarray(0, budget);
          if (part === chunk) s.queue.shift();
          else s.queue[0] = chunk.subarray(budget);
          s.res.write(part);
          budget -= part.length;
          credit -= part.length;
        }
        if (s.queue.length === 0 && s.ended) {
          streams.delete(s);
          s.res.end();
        }
      }
    }
    for (const s of streams) {
      if (s.queue.length === 0 && s.ended) {
        streams.delete(s);
        s.res.end();
      }
    }
    if (streams.size === 0) {
      clearInterval(timer);
      timer = undefined;
      credit = 0;
    } else credit = Math.min(credit, (bytesPerSecond * TICK_MS) / 1000);
  };
  return {
    /** A response's body, sent at its share of the downlink. */
    open(res) {
      const s = { res, queue: [], ended: false };
      streams.add(s);
      timer ??= setInterval(pump, TICK_MS);
      res.on("close", () => streams.delete(s));
      return {
        push: (chunk) => s.queue.push(chunk),
        end: () => {
          s.ended = true;
        },
      };
    },
  };
}

/**
 * Starts the proxy for the server at `upstreamPort`; `network` undefined sends everything as it comes (1×, the
 * local network). `pages` maps a path to a page of the bench's own ({ type, body }). Answers the server.
 */
export function startBenchNetwork(upstreamPort, network, pages = new Map()) {
  const link = network ? downlink(network.downBitsPerSecond / 8) : undefined;
  const latency = network?.latencyMs ?? 0;
  const server = createServer((req, res) => {
    const asked = Date.now();
    const answer = (status, headers, body) => {
      const wait = Math.max(0, asked + latency - Date.now());
      setTimeout(() => {
        if (res.destroyed) return;
        res.writeHead(status, headers);
        if (!link) {
          if (typeof body.pipe === "function") body.pipe(res);
          else res.end(body);
          return;
        }
        const out = link.open(res);
        if (typeof body.pipe !== "function") {
          if (body.length > 0) out.push(body);
          out.end();
          return;
        }
        body.on("data", (chunk) => out.push(chunk));
        body.on("end", () => out.end());
        body.on("error", () => res.destroy());
      }, wait);
    };
    const page = pages.get(new URL(req.url ?? "/", "http://host").pathname);
    if (page) {
      req.resume();
      const body = Buffer.from(page.body);
      answer(
        200,
        { "Content-Type": page.type, "Content-Length": body.length, "Cache-Control": "no-cache" },
        body,
      );
      return;
    }
    const headers = Object.fromEntries(
      Object.entries(req.headers).filter(([name]) => !HOP_BY_HOP.has(name.toLowerCase())),
    );
    const upstream = request(
      { host: "127.0.0.1", port: upstreamPort, method: req.method, path: req.url, headers },
      (reply) => {
        const replyHeaders = Object.fromEntries(
          Object.entries(reply.headers).filter(([name]) => !HOP_BY_HOP.has(name.toLowerCase())),
        );
        answer(reply.statusCode ?? 502, replyHeaders, reply);
      },
    );
    upstream.on("error", () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  return new Promise((done, fail) => {
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => done(server));
  });
}

const escapeHtml = (text) =>
  String(text).replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/** "downloaded_assets/g/file.jpg" → "downloaded_assets/g/file.tile.webp", as the asset step names copies. */
function tileOf(assetName) {
  const dot = assetName.lastIndexOf(".");
  return `${dot > assetName.lastIndexOf("/") ? assetName.slice(0, dot) : assetName}.tile.webp`;
}

export const STATIC_DASHBOARD = "/bench-static/";
export const staticGalleryPath = (route) => `/bench-static/gallery${route}`;

/**
 * The bench's static pages: a dashboard of the app's cards (its background, each gallery's card picture as the
 * app's tile copy, the title under it), each card a link to a gallery page of that gallery's tile copies in two
 * columns of square cells. Plain HTML and CSS, no script. `galleries` is [{ route, title, tileImage, pictures }]
 * with asset names.
 */
export function staticPages({ dashboardBackground, galleries }) {
  const pages = new Map();
  const style = `<style>
html,body{margin:0;background:#000;font-family:system-ui,sans-serif;}
.grid{display:grid;grid-template-columns:1fr 1fr;gap:4px;}
.card{display:block;position:relative;aspect-ratio:1;overflow:hidden;border-radius:8px;color:#fff;text-decoration:none;}
.card img,.cell img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover;}
.card span{position:absolute;left:0;right:0;bottom:0;padding:8px;background:rgba(0,0,0,.4);font-weight:700;}
.cell{position:relative;aspect-ratio:1;overflow:hidden;}
header{height:56px;line-height:56px;padding:0 16px;color:#fff;font-weight:700;background:rgba(0,0,0,.3);}
</style>`;
  const head = (title) =>
    `<!doctype html><html lang="en-US"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>${style}</head>`;
  const cards = galleries
    .map(
      (g) =>
        `<a class="card" href="${staticGalleryPath(g.route)}" aria-label="${escapeHtml(g.title)}"><img src="/${escapeHtml(tileOf(`downloaded_assets${g.route}/${g.tileImage}`))}" alt=""><span>${escapeHtml(g.title)}</span></a>`,
    )
    .join("");
  pages.set(STATIC_DASHBOARD, {
    type: "text/html; charset=utf-8",
    body: `${head("Static dashboard")}<body style="background:#000 url('/${escapeHtml(dashboardBackground)}') center/cover fixed"><header>Wallpapers</header><div class="grid" data-testid="dashboard-grid" style="padding:8px">${cards}</div></body></html>`,
  });
  for (const g of galleries) {
    const cells = g.pictures
      .map(
        (file, i) =>
          `<div class="cell" data-hero-tag="${i}"><img src="/${escapeHtml(tileOf(`downloaded_assets${g.route}/${file}`))}" alt="" loading="lazy" decoding="async" style="opacity:1"></div>`,
      )
      .join("");
    pages.set(staticGalleryPath(g.route), {
      type: "text/html; charset=utf-8",
      body: `${head(g.title)}<body><div data-route="${escapeHtml(g.route)}"><header>${escapeHtml(g.title)}</header><div class="grid" data-testid="gallery-grid">${cells}</div></div></body></html>`,
    });
  }
  return pages;
}

/** The content's asset table (src/config/assets.json). */
export const assetTable = () => JSON.parse(readFileSync(join(ROOT, "src/config/assets.json"), "utf8"));

/** The dashboard card title of a gallery route, from the generated content's gallery list. */
export function galleryTitle(route) {
  const source = readFileSync(join(ROOT, "src/config/generated-content.ts"), "utf8");
  const title = source.match(new RegExp(`route: "${route}", title: ("([^"]+)"|AppConstants.appTitle)`));
  if (!title) throw new Error(`No dashboard title found for ${route}`);
  if (title[2]) return title[2];
  const config = readFileSync(join(ROOT, "src/config/app-config.ts"), "utf8");
  return config.match(/appTitle: "([^"]+)"/)[1];
}

/** The static pages of an asset table's galleries (the content's own by default). */
export function staticPagesOf(table = assetTable()) {
  return staticPages({
    dashboardBackground: table.dashboardBackground,
    galleries: table.galleries.map((g) => ({
      route: g.route,
      title: galleryTitle(g.route),
      tileImage: g.tileImage,
      pictures: g.pictures.map((p) => p.file),
    })),
  });
}
