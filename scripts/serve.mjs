// Serves the built app in dist/ on 127.0.0.1 as a static host would, and prints the address:
//  - the build's brotli and gzip copies by the request's Accept-Encoding;
//  - hash-named files (assets/name-HASH.ext) cached for a year as immutable, everything else
//    (index.html, the service worker, the pictures) revalidated on every use;
//  - a navigation (a request accepting text/html for a path without a file extension) gets
//    index.html; any other missing file is a 404;
//  - GET and HEAD only (405 otherwise); one byte range at most, 416 when it cannot be met;
//  - only regular files inside the folder, looked up on every request (a rebuild while it runs is
//    picked up, a removed file is a 404), never through a link that leads out of it;
//  - every answer carries a content security policy for the app and its reporting hosts, nosniff,
//    no framing and no referrer;
//  - a connection that stays silent, sends its request too slowly or stops taking the answer is
//    closed; an aborted download closes its file; no request, however broken, stops the server.
//
//   node scripts/serve.mjs [dir]        (PORT sets the port, 4173 unless told)
import { existsSync } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import { createServer } from "node:http";
import { extname, join, relative, resolve, sep } from "node:path";
import mime from "mime-types";
import send from "send";

const isCli =
  process.argv[1] !== undefined && resolve(process.argv[1]) === resolve(import.meta.dirname, "serve.mjs");
const projectRoot = resolve(import.meta.dirname, "..");
const root = resolve(isCli ? (process.argv[2] ?? "dist") : "dist");
const port = Number(process.env.PORT ?? 4173);

const HASHED = /^\/(assets\/.+-[\w-]{8}|workbox-[0-9a-f]{8})\.[a-z0-9]+$/i;
const IMMUTABLE = "public, max-age=31536000, immutable";

/** A connection that neither sends nor takes a byte for this long is closed. */
export const IDLE_TIMEOUT_MS = 10_000;
/** A request whose headers have not all arrived this long after it began gets a 408. */
export const HEADERS_TIMEOUT_MS = 10_000;

/** The copies the build writes beside a text file, in the order they are preferred. */
const ENCODINGS = [
  ["br", ".br"],
  ["gzip", ".gz"],
];

/** Whether a request is a page navigation: it accepts HTML and names no file. */
export function isNavigation(method, accept, pathname) {
  if (method !== "GET" && method !== "HEAD") return false;
  const last = pathname.slice(pathname.lastIndexOf("/") + 1);
  return (accept ?? "").includes("text/html") && !last.includes(".");
}

/**
 * The content security policy for the app built with these settings: its own files, pictures
 * from data and blob addresses (copies and crops made in the page), inline styles (the styling
 * library writes them), and connections to itself, the reporting service, the crash ingest host
 * (when crash reporting has a key) and the host the reachability lookup asks.
 */
export function contentSecurityPolicy({ reportingServiceUrl, crashReportingClientKey, reachabilityHost }) {
  const connect = new Set(["'self'", new URL(reportingServiceUrl).origin]);
  if (crashReportingClientKey) connect.add(new URL(crashReportingClientKey).origin);
  if (reachabilityHost) connect.add(`https://${reachabilityHost}`);
  return [
    "default-src 'self'",
    `connect-src ${[...connect].join(" ")}`,
    "img-src 'self' data: blob:",
    "style-src 'self' 'unsafe-inline'",
    "worker-src 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/**
 * The build settings as `vite build --mode <mode>` reads them (its variables, from the environment
 * and the project's .env files), checked by the same rules.
 */
export async function buildSettings(mode = "production") {
  const { loadEnv, runnerImport } = await import("vite");
  const { module } = await runnerImport(join(projectRoot, "src/config/build-settings-rules.ts"), {
    configFile: false,
    logLevel: "silent",
  });
  return module.readBuildSettings(loadEnv(mode, projectRoot, "VITE_"));
}

/** The headers every answer carries. */
function securityHeaders(policy) {
  return [
    ["Content-Security-Policy", policy],
    ["X-Content-Type-Options", "nosniff"],
    ["X-Frame-Options", "DENY"],
    ["Referrer-Policy", "no-referrer"],
  ];
}

/** The content codings a request's Accept-Encoding allows (a zero weight refuses one). */
function acceptedEncodings(header) {
  const accepted = new Set();
  for (const part of (header ?? "").toLowerCase().split(",")) {
    const [coding, ...params] = part.split(";").map((s) => s.trim());
    const weight = params.find((p) => p.startsWith("q="));
    if (coding && (weight === undefined || Number(weight.slice(2)) > 0)) accepted.add(coding);
  }
  return accepted;
}

function contentType(name) {
  const ext = extname(name).toLowerCase();
  // The type table has the registered name for icons, which older browsers do not take.
  if (ext === ".ico") return "image/x-icon";
  return mime.contentType(ext) || "application/octet-stream";
}

/** A short plain-text answer; the content headers a file answer had set are dropped. */
function answer(res, status, text, headers = {}) {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  for (const name of res.getHeaderNames()) {
    if (name.startsWith("content-") && name !== "content-security-policy") res.removeHeader(name);
  }
  for (const name of ["etag", "last-modified", "accept-ranges", "vary"]) res.removeHeader(name);
  res.writeHead(status, {
    ...headers,
    "Content-Type": "text/plain; charset=utf-8",
    "Cache-Control": "no-cache",
  });
  res.end(res.req?.method === "HEAD" ? undefined : text);
}

const NOT_THERE = new Set(["ENOENT", "ENOTDIR", "ENAMETOOLONG", "ELOOP", "EACCES", "EISDIR"]);

/**
 * The regular file a URL path names inside `dir` (a real path, every link resolved), or
 * undefined when there is none or it lies outside the folder.
 */
async function findFile(dir, pathname) {
  try {
    const realRoot = await realpath(dir);
    const named = resolve(dir, `.${pathname}`);
    if (named !== dir && !named.startsWith(dir + sep)) return undefined;
    const real = await realpath(named);
    if (!real.startsWith(realRoot + sep)) return undefined;
    if (!(await stat(real)).isFile()) return undefined;
    return { realRoot, relativePath: relative(realRoot, real) };
  } catch (error) {
    if (NOT_THERE.has(error.code)) return undefined;
    throw error;
  }
}

/** The request handler for a built app's folder; `policy` is its content security policy. */
export function staticHandler(dir, policy) {
  const headers = securityHeaders(policy);

  /** Sends one file (or its precompressed copy) under the URL path `name`. */
  const sendFile = async (request, res, file, name) => {
    const accepted = acceptedEncodings(request.headers["accept-encoding"]);
    let chosen = file;
    let encoding;
    for (const [coding, suffix] of ENCODINGS) {
      if (!accepted.has(coding) && !accepted.has("*")) continue;
      const copy = await findFile(dir, `/${file.relativePath.split(sep).join("/")}${suffix}`);
      if (copy) {
        chosen = copy;
        encoding = coding;
        break;
      }
    }
    res.setHeader("Vary", "Accept-Encoding");
    res.setHeader("Cache-Control", HASHED.test(name) ? IMMUTABLE : "no-cache");
    res.setHeader("Content-Type", contentType(name));
    if (encoding) res.setHeader("Content-Encoding", encoding);
    const urlPath = `/${chosen.relativePath.split(sep).map(encodeURIComponent).join("/")}`;
    send(request, urlPath, { root: chosen.realRoot, index: false, cacheControl: false })
      .on("error", (error) => {
        const status = error.status ?? 500;
        if (status >= 500) console.error(`Serving ${name} failed: ${error.message}`);
        answer(res, status, status === 404 ? "Not found" : String(error.message), error.headers);
      })
      // Checked as a file a moment ago: it was replaced by a folder since.
      .on("directory", () => answer(res, 404, "Not found"))
      .pipe(res);
  };

  const serve = async (request, res, pathname) => {
    const name = pathname === "/" ? "/index.html" : pathname;
    const file = await findFile(dir, name);
    if (file) return sendFile(request, res, file, name);
    if (!isNavigation(request.method, request.headers.accept, pathname)) return answer(res, 404, "Not found");
    const index = await findFile(dir, "/index.html");
    if (!index) return answer(res, 404, "Not found");
    return sendFile(request, res, index, "/index.html");
  };

  return (request, res) => {
    for (const [name, value] of headers) res.setHeader(name, value);
    if (request.method !== "GET" && request.method !== "HEAD") {
      answer(res, 405, "Method not allowed", { Allow: "GET, HEAD" });
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? "/", "http://host").pathname);
    } catch {
      answer(res, 400, "Bad request");
      return;
    }
    if (pathname.includes("\0")) {
      answer(res, 400, "Bad request");
      return;
    }
    serve(request, res, pathname).catch((error) => {
      console.error(`Serving ${pathname} failed: ${error.message}`);
      answer(res, 500, "Server error");
    });
  };
}

/**
 * Starts serving `dir` on 127.0.0.1 (port 0: any free one); answers the listening server. `mode`
 * is the build's mode, whose settings name the hosts the content security policy lets it reach.
 */
export async function startServer(dir = root, listenPort = port, { mode = "production" } = {}) {
  const policy = contentSecurityPolicy(await buildSettings(mode));
  const server = createServer(
    {
      headersTimeout: HEADERS_TIMEOUT_MS,
      requestTimeout: HEADERS_TIMEOUT_MS * 2,
      connectionsCheckingInterval: 1000,
    },
    staticHandler(resolve(dir), policy),
  );
  // No byte either way for this long: the socket is closed (a connection that never sends a
  // request, a stalled download). The headers timeout above catches one that sends slowly.
  server.timeout = IDLE_TIMEOUT_MS;
  // A client that sends garbage or too slowly gets its connection closed; the server goes on.
  server.on("clientError", (error, socket) => {
    const status = error.code === "ERR_HTTP_REQUEST_TIMEOUT" ? "408 Request Timeout" : "400 Bad Request";
    if (socket.writable) socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
    else socket.destroy();
  });
  await new Promise((done, fail) => {
    server.once("error", fail);
    server.listen(listenPort, "127.0.0.1", () => {
      server.off("error", fail);
      done();
    });
  });
  // Out of file handles, a new connection cannot be taken; the ones open go on and the server
  // takes new ones again as soon as handles are free.
  let lastReport = 0;
  server.on("error", (error) => {
    if (Date.now() - lastReport > 10_000) console.error(`Not taking a connection: ${error.message}`);
    lastReport = Date.now();
  });
  return server;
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
