// Serves the built app in dist/ on localhost and prints the address.
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize, resolve } from "node:path";

const isCli = import.meta.url === `file://${process.argv[1]}`;
const root = resolve(isCli ? (process.argv[2] ?? "dist") : "dist");
const port = Number(process.env.PORT ?? 4173);
const types = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".mjs": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".map": "application/json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
};

export function startServer(dir = root, listenPort = port) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    let path = decodeURIComponent(url.pathname);
    // Keep every request inside the served folder.
    const file = normalize(join(dir, path));
    if (!file.startsWith(dir)) {
      res.writeHead(403).end();
      return;
    }
    path = existsSync(file) && statSync(file).isFile() ? file : join(dir, "index.html");
    res.writeHead(200, {
      "content-type": types[extname(path)] ?? "application/octet-stream",
      "cache-control": "no-cache",
    });
    createReadStream(path).pipe(res);
  });
  return new Promise((done) => server.listen(listenPort, "127.0.0.1", () => done(server)));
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
