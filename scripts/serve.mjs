// Serves the built app in dist/ on 127.0.0.1 as a static host would, and prints the address:
//  - the build's brotli and gzip copies by the request's Accept-Encoding;
//  - hash-named files (assets/name-HASH.ext) cached for a year as immutable, everything else
//    (index.html, the service worker, the pictures) revalidated on every use;
//  - a navigation (a request accepting text/html for a path without a file extension) gets
//    index.html; any other missing file is a 404;
//  - only the files in the folder are served (the file list is read at start), and a request
//    that cannot be parsed gets a 400 without taking the server down.
//
//   node scripts/serve.mjs [dir]        (PORT sets the port, 4173 unless told)
import { existsSync } from "node:fs";
import { createServer } from "node:http";
import { join, resolve } from "node:path";
import sirv from "sirv";

const isCli =
  process.argv[1] !== undefined && resolve(process.argv[1]) === resolve(import.meta.dirname, "serve.mjs");
const root = resolve(isCli ? (process.argv[2] ?? "dist") : "dist");
const port = Number(process.env.PORT ?? 4173);

const HASHED = /^\/(assets\/.+-[\w-]{8}|workbox-[0-9a-f]{8})\.[a-z0-9]+$/i;
const IMMUTABLE = "public, max-age=31536000, immutable";

/** Whether a request is a page navigation: it accepts HTML and names no file. */
export function isNavigation(method, accept, pathname) {
  if (method !== "GET" && method !== "HEAD") return false;
  const last = pathname.slice(pathname.lastIndexOf("/") + 1);
  return (accept ?? "").includes("text/html") && !last.includes(".");
}

/** The request handler for a built app's folder. */
export function staticHandler(dir) {
  const files = sirv(dir, {
    dev: false,
    etag: true,
    brotli: true,
    gzip: true,
    // "/" is index.html (the build writes no other page).
    extensions: ["html"],
    setHeaders(res, pathname) {
      res.setHeader("Cache-Control", HASHED.test(pathname) ? IMMUTABLE : "no-cache");
      // The type table sirv reads has no entry for icons.
      if (pathname.endsWith(".ico")) res.setHeader("Content-Type", "image/x-icon");
    },
  });
  const notFound = (res) => {
    res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8", "Cache-Control": "no-cache" });
    res.end("Not found");
  };
  return (req, res) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? "/", "http://host").pathname);
    } catch {
      res.writeHead(400, { "Content-Type": "text/plain; charset=utf-8" });
      res.end("Bad request");
      return;
    }
    files(req, res, () => {
      if (!isNavigation(req.method, req.headers.accept, pathname)) return notFound(res);
      req.url = "/";
      files(req, res, () => notFound(res));
    });
  };
}

/** Starts serving `dir` on 127.0.0.1 (port 0: any free one); answers the listening server. */
export function startServer(dir = root, listenPort = port) {
  const server = createServer(staticHandler(resolve(dir)));
  // A client that sends garbage gets its connection closed; the server goes on.
  server.on("clientError", (_error, socket) => {
    if (socket.writable) socket.end("HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n");
    else socket.destroy();
  });
  return new Promise((done, fail) => {
    server.once("error", fail);
    server.listen(listenPort, "127.0.0.1", () => done(server));
  });
}

if (isCli) {
  if (!existsSync(join(root, "index.html"))) {
    console.error(`Nothing built in ${root}: run npm run build first.`);
    process.exit(1);
  }
  const server = await startServer();
  const address = server.address();
  console.log(`Serving the app at http://127.0.0.1:${address.port}/`);
}
