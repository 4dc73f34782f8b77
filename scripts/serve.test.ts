// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import { request } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer } from "./serve.mjs";

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A raw request: the path goes on the wire exactly as written (no normalising by a client). */
function get(port: number, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((done, fail) => {
    // With no shared agent, the request uses a connection of its own, so no pooled idle socket is
    // left for `server.close` to wait on in `afterAll`.
    const req = request({ host: "127.0.0.1", port, path, headers, agent: false }, (res) => {
      let body = "";
      // Latin-1 turns each byte into one character, so a body split over several chunks joins up
      // correctly. Node does not decompress here either: the body is what the server sent.
      res.setEncoding("latin1");
      res.on("data", (chunk) => {
        body += chunk;
      });
      res.on("end", () => done({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on("error", fail);
    req.end();
  });
}

const NAVIGATE = { accept: "text/html,application/xhtml+xml,*/*;q=0.8" };

describe("the static server", () => {
  let base: string;
  let server: Server;
  let port: number;

  beforeAll(async () => {
    // dist/ and a sibling whose name starts with "dist", which must never be reachable.
    base = mkdtempSync(join(tmpdir(), "serve-test-"));
    const dist = join(base, "dist");
    mkdirSync(join(dist, "assets"), { recursive: true });
    mkdirSync(join(dist, "downloaded_assets"), { recursive: true });
    mkdirSync(join(base, "distsecret"));
    writeFileSync(join(base, "distsecret", "a.txt"), "secret");
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>app</title>");
    // The part after the first dash, `AbCd12_-`, has exactly the eight characters from `[\w-]`
    // that the server's pattern for hashed names asks for, so this file counts as immutable.
    writeFileSync(join(dist, "assets", "index-AbCd12_-.js"), "console.log('app');");
    // The copies hold plain words instead of compressed data, so a body shows which file was
    // picked.
    writeFileSync(join(dist, "assets", "index-AbCd12_-.js.br"), "BROTLI");
    writeFileSync(join(dist, "assets", "index-AbCd12_-.js.gz"), "GZIP");
    writeFileSync(join(dist, "downloaded_assets", "a.jpg"), "JPEG");
    writeFileSync(join(dist, "favicon.ico"), "ICO");
    // The server reads its file list at start, so the files must be written before this call. Port
    // 0 takes any free port, which is then read back from the address.
    server = await startServer(dist, 0);
    port = (server.address() as AddressInfo).port;
  });

  afterAll(async () => {
    await new Promise((done) => server.close(done));
    rmSync(base, { recursive: true, force: true });
  });

  it("answers bad requests with 400 or 404 and stays up", async () => {
    // The last escape, `%A`, lacks a digit, so `decodeURIComponent` throws and the handler answers
    // 400 before it looks for a file.
    const malformed = await get(port, "/%E0%A4%A");
    expect(malformed.status).toBe(400);
    // `%2F` is not a separator to the URL parser, so the `..` survives parsing and decodes to
    // `/../distsecret/a.txt`. That is no listed file, and without an Accept header the request is
    // no navigation: 404.
    const traversal = await get(port, "/..%2Fdistsecret%2Fa.txt");
    expect(traversal.status).toBe(404);
    expect(traversal.body).not.toContain("secret");
    const plainTraversal = await get(port, "/../distsecret/a.txt");
    // Either refusal will do; what counts is that the sibling folder's text does not come back.
    expect([400, 404]).toContain(plainTraversal.status);
    expect(plainTraversal.body).not.toContain("secret");
    const good = await get(port, "/downloaded_assets/a.jpg");
    expect(good).toMatchObject({ status: 200, body: "JPEG" });
  });

  // When both encodings are accepted, brotli wins. An empty header gets the plain file with no
  // Content-Encoding at all.
  it.each([
    ["br, gzip", "br", "BROTLI"],
    ["gzip, deflate", "gzip", "GZIP"],
    ["", undefined, "console.log('app');"],
  ])("sends the copy that Accept-Encoding %j takes", async (accept, encoding, body) => {
    const answer = await get(port, "/assets/index-AbCd12_-.js", { "accept-encoding": accept });
    expect(answer).toMatchObject({ status: 200, body });
    expect(answer.headers["content-encoding"]).toBe(encoding);
    expect(answer.headers["content-type"]).toMatch(/javascript/);
    // Vary is expected on the uncompressed answer too, or a cache could hand one client's encoding
    // to another.
    expect(answer.headers.vary).toBe("Accept-Encoding");
  });

  // `/downloaded_assets/a.jpg` contains `assets/`, but the pattern is anchored at the start of the
  // path, so it is revalidated.
  it.each([
    ["/assets/index-AbCd12_-.js", "public, max-age=31536000, immutable"],
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/downloaded_assets/a.jpg", "no-cache"],
  ])("caches %s with %s", async (path, cacheControl) => {
    const answer = await get(port, path, NAVIGATE);
    expect(answer.status).toBe(200);
    expect(answer.headers["cache-control"]).toBe(cacheControl);
  });

  // `/photogallery_1/` ends in a slash, so its last segment is empty and has no dot: a navigation.
  // `missing.jpg` has a dot and gets a 404 even when HTML is accepted.
  it.each([
    // A page address the browser navigates to gets the app.
    ["/photogallery_1/", NAVIGATE, 200, "<title>app</title>"],
    ["/dashboard_1", NAVIGATE, 200, "<title>app</title>"],
    // Files that are not there are missing, whoever asks.
    ["/downloaded_assets/missing.jpg", NAVIGATE, 404, "Not found"],
    ["/downloaded_assets/missing.jpg", { accept: "image/*" }, 404, "Not found"],
    ["/dashboard_1", { accept: "application/json" }, 404, "Not found"],
    ["/favicon.ico", { accept: "image/*" }, 200, "ICO"],
  ])("answers %s (%j) with %i", async (path, headers, status, body) => {
    const answer = await get(port, path, headers);
    expect(answer.status).toBe(status);
    expect(answer.body).toContain(body);
  });

  it("sends the icon as an icon", async () => {
    const answer = await get(port, "/favicon.ico", { accept: "image/*" });
    expect(answer.headers["content-type"]).toBe("image/x-icon");
  });
});
