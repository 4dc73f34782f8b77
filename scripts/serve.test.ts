// @vitest-environment node
import { type ChildProcess, spawn } from "node:child_process";
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import type { Server } from "node:http";
import { request } from "node:http";
import { type AddressInfo, connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { contentSecurityPolicy, HEADERS_TIMEOUT_MS, IDLE_TIMEOUT_MS, startServer } from "./serve.mjs";

/**
 * The body holds one character per byte received, so its length can be compared with
 * Content-Length. A header the server did not send reads as undefined, which some tests expect on
 * purpose, such as no Content-Encoding on the plain copy.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A raw request: the path goes on the wire exactly as written (no normalising by a client). */
function get(
  port: number,
  path: string,
  headers: Record<string, string> = {},
  method = "GET",
): Promise<Answer> {
  return new Promise((done, fail) => {
    // `agent: false` gives the request a connection of its own instead of one from a shared pool,
    // so no earlier request decides which socket this one uses.
    const req = request({ host: "127.0.0.1", port, path, headers, method, agent: false }, (res) => {
      let body = "";
      // latin1 maps each byte to exactly one character. With UTF-8, a multi-byte sequence would
      // shrink to one character and `body.length` would no longer be a byte count.
      res.setEncoding("latin1");
      res.on("data", (chunk) => {
        body += chunk;
      });
      res.on("end", () => done({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    // Settles the promise when the connection fails, for instance because the server has gone
    // down; otherwise the test would wait until its own time-out.
    req.on("error", fail);
    req.end();
  });
}

/**
 * An Accept header that names text/html, as a browser sends for a page. The server's answer to an
 * unknown address depends on it: `/dashboard_1` gets the app with this header and a 404 with
 * `application/json`.
 */
const NAVIGATE = { accept: "text/html,application/xhtml+xml,*/*;q=0.8" };
/**
 * Two hundred ASCII bytes, the ten digits repeated 20 times, so range results are easy to work
 * out: the last 100 bytes are `slice(100)`, reported as `100-199/200`.
 */
const DIGITS = "0123456789".repeat(20);

describe("the static server", () => {
  let base: string;
  let dist: string;
  let server: Server;
  let port: number;

  beforeAll(async () => {
    // dist/ and a sibling whose name starts with "dist", which must never be reachable.
    base = mkdtempSync(join(tmpdir(), "serve-test-"));
    dist = join(base, "dist");
    mkdirSync(join(dist, "assets"), { recursive: true });
    mkdirSync(join(dist, "downloaded_assets"), { recursive: true });
    mkdirSync(join(base, "distsecret"));
    // The word in this file is what the traversal and link tests search for in answers, so it must
    // not occur in any file that may be served.
    writeFileSync(join(base, "distsecret", "a.txt"), "secret");
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>app</title>");
    writeFileSync(join(dist, "assets", "index-AbCd12_-.js"), "console.log('app');");
    // The two compressed siblings hold plain marker words rather than real compressed data, so the
    // body alone shows which of the three files was sent.
    writeFileSync(join(dist, "assets", "index-AbCd12_-.js.br"), "BROTLI");
    writeFileSync(join(dist, "assets", "index-AbCd12_-.js.gz"), "GZIP");
    writeFileSync(join(dist, "downloaded_assets", "a.jpg"), "JPEG");
    writeFileSync(join(dist, "favicon.ico"), "ICO");
    writeFileSync(join(dist, "digits.txt"), DIGITS);
    // Links: two lead out of the folder, one stays inside it.
    symlinkSync("/etc/passwd", join(dist, "passwd"));
    // The link has an ordinary image name inside a served folder, so its target has to be looked
    // at to tell it from a real picture.
    symlinkSync(join(base, "distsecret", "a.txt"), join(dist, "downloaded_assets", "b.jpg"));
    // Here the folder is the link: in `/elsewhere/a.txt` the last part is a regular file, and the
    // way out lies in the middle of the path.
    symlinkSync(join(base, "distsecret"), join(dist, "elsewhere"));
    symlinkSync(join(dist, "downloaded_assets", "a.jpg"), join(dist, "downloaded_assets", "c.jpg"));
    // Port 0 lets the system pick a free port, so parallel runs do not collide; the chosen number
    // is read back from the bound address.
    server = await startServer(dist, 0);
    port = (server.address() as AddressInfo).port;
  });

  afterAll(async () => {
    // The callback comes once the open connections have ended, so the folder is removed after the
    // server has finished with it.
    await new Promise((done) => server.close(done));
    rmSync(base, { recursive: true, force: true });
  });

  it("answers bad requests with 400 or 404 and stays up", async () => {
    // The last escape, `%A`, lacks its second hex digit, so the path cannot be decoded. The
    // requests below also show that the server goes on answering after it.
    const malformed = await get(port, "/%E0%A4%A");
    expect(malformed.status).toBe(400);
    // `%2F` is an encoded slash, so this decodes to `/../distsecret/a.txt`. The target's full path
    // begins with the same characters as that of `dist`, so a bare string prefix test would let it
    // through.
    const traversal = await get(port, "/..%2Fdistsecret%2Fa.txt");
    expect(traversal.status).toBe(404);
    expect(traversal.body).not.toContain("secret");
    const plainTraversal = await get(port, "/../distsecret/a.txt");
    // Either status is accepted for the unencoded form; what matters is that the file's content
    // does not come back.
    expect([400, 404]).toContain(plainTraversal.status);
    expect(plainTraversal.body).not.toContain("secret");
    const good = await get(port, "/downloaded_assets/a.jpg");
    expect(good).toMatchObject({ status: 200, body: "JPEG" });
  });

  it.each([
    ["br, gzip", "br", "BROTLI"],
    ["gzip, deflate", "gzip", "GZIP"],
    ["", undefined, "console.log('app');"],
  ])("sends the copy that Accept-Encoding %j takes", async (accept, encoding, body) => {
    const answer = await get(port, "/assets/index-AbCd12_-.js", { "accept-encoding": accept });
    expect(answer).toMatchObject({ status: 200, body });
    expect(answer.headers["content-encoding"]).toBe(encoding);
    expect(answer.headers["content-type"]).toMatch(/javascript/);
    // Checked for the plain copy too: a shared cache that stored it without Vary could hand it to
    // clients that asked for another encoding, or the reverse.
    expect(answer.headers.vary).toBe("Accept-Encoding");
  });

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

  it.each([
    // One range, as asked or cut at the file's end.
    ["bytes=-100", 206, DIGITS.slice(100), "bytes 100-199/200"],
    ["bytes=0-0", 206, "0", "bytes 0-0/200"],
    ["bytes=150-999", 206, DIGITS.slice(150), "bytes 150-199/200"],
    // Ranges that no byte of the file meets.
    ["bytes=100-50", 416, "", "bytes */200"],
    ["bytes=200-300", 416, "", "bytes */200"],
    ["bytes=-0", 416, "", "bytes */200"],
    // Not a byte range, or more than one: the whole file.
    ["items=0-5", 200, DIGITS, undefined],
    ["abc", 200, DIGITS, undefined],
    ["-0", 200, DIGITS, undefined],
    ["bytes=0-1,5-9", 200, DIGITS, undefined],
  ])("answers Range %j with %i", async (range, status, body, contentRange) => {
    // `identity` asks for the bytes as stored, so offsets and lengths refer to the 200 digits
    // themselves.
    const answer = await get(port, "/digits.txt", { range, "accept-encoding": "identity" });
    expect(answer.status).toBe(status);
    expect(answer.headers["content-range"]).toBe(contentRange);
    if (status !== 416) expect(answer.body).toBe(body);
    // For `bytes=150-999` the range is cut to 150-199, so the header must say 50, not the 850
    // bytes asked for.
    if (status !== 416) expect(Number(answer.headers["content-length"])).toBe(body.length);
  });

  it.each(["POST", "PUT", "DELETE", "PATCH", "OPTIONS"])("refuses %s with 405", async (method) => {
    // `/index.html` exists and answers GET with 200, so the 405 can come from the method alone.
    const answer = await get(port, "/index.html", {}, method);
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe("GET, HEAD");
    expect(answer.body).not.toContain("<title>app</title>");
  });

  it("answers HEAD with the headers of GET and no body", async () => {
    const head = await get(port, "/digits.txt", {}, "HEAD");
    expect(head).toMatchObject({ status: 200, body: "" });
    // HEAD has to announce the 200 bytes that GET would send, although none of them follow.
    expect(head.headers["content-length"]).toBe("200");
    expect((await get(port, "/missing.txt", {}, "HEAD")).status).toBe(404);
  });

  it.each([
    ["/passwd", 404],
    ["/downloaded_assets/b.jpg", 404],
    ["/elsewhere/a.txt", 404],
    ["/downloaded_assets/c.jpg", 200],
  ])("follows a link only inside the folder: %s is %i", async (path, status) => {
    // An image Accept header keeps `/passwd` a request for a file. It has no extension, so with an
    // HTML Accept header it could be taken for a page address and get the app with a 200.
    const answer = await get(port, path, { accept: "image/*" });
    expect(answer.status).toBe(status);
    // Password files have lines starting with `root:`, so this text would show that the link to
    // `/etc/passwd` had been followed.
    expect(answer.body).not.toContain("root:");
    expect(answer.body).not.toContain("secret");
  });

  it.each([
    ["/index.html", {}, "GET", 200],
    ["/missing.jpg", {}, "GET", 404],
    ["/index.html", {}, "POST", 405],
    ["/digits.txt", { range: "bytes=100-50" }, "GET", 416],
    ["/%E0%A4%A", {}, "GET", 400],
  ])("sends the security headers with %s (%j %s, %i)", async (path, headers, method, status) => {
    const answer = await get(port, path, headers, method);
    expect(answer.status).toBe(status);
    // The rows take in success and four kinds of refusal, so a header set just on the path that
    // sends files would be missed here. `toMatchObject` lets other headers be present.
    expect(answer.headers).toMatchObject({
      "x-content-type-options": "nosniff",
      "x-frame-options": "DENY",
      "referrer-policy": "no-referrer",
    });
    const policy = String(answer.headers["content-security-policy"]);
    expect(policy).toContain("default-src 'self'");
    expect(policy).toMatch(/connect-src 'self' https:\/\/reporting\.example\.com/);
    expect(policy).toContain("frame-ancestors 'none'");
  });

  it("serves the folder as it is now: a file changed, added or removed after the start", async () => {
    const file = join(dist, "downloaded_assets", "changing.jpg");
    writeFileSync(file, "FIRST");
    expect(await get(port, "/downloaded_assets/changing.jpg")).toMatchObject({ status: 200, body: "FIRST" });
    // The new content has another length on purpose: a size remembered from the first request
    // would give a Content-Length of 5 instead of 14.
    writeFileSync(file, "SECOND, LONGER");
    const changed = await get(port, "/downloaded_assets/changing.jpg");
    expect(changed).toMatchObject({ status: 200, body: "SECOND, LONGER" });
    expect(changed.headers["content-length"]).toBe("14");
    rmSync(file);
    expect((await get(port, "/downloaded_assets/changing.jpg")).status).toBe(404);
    expect((await get(port, "/favicon.ico")).status).toBe(200);
  });
});

describe("the content security policy", () => {
  const settings = {
    reportingServiceUrl: "https://reports.example.org:8443",
    crashReportingClientKey: "",
    reachabilityHost: "probe.example.net",
  };

  it("lets the app reach itself, the reporting service and the reachability host only", () => {
    expect(contentSecurityPolicy(settings)).toBe(
      "default-src 'self'; connect-src 'self' https://reports.example.org:8443 https://probe.example.net; " +
        "img-src 'self' data: blob:; style-src 'self' 'unsafe-inline'; worker-src 'self'; frame-ancestors 'none'",
    );
  });

  it("adds the crash ingest host, without the key, when crash reporting has one", () => {
    // The key is a URL with three parts: the key proper before the `@`, the host, and a number as
    // the path. Just the host belongs in the policy, since the policy goes out with every answer.
    const key = "https://0123456789abcdef0123456789abcdef@ingest.crashes.example.com/1000001";
    const policy = contentSecurityPolicy({ ...settings, crashReportingClientKey: key });
    // `[^;]*` keeps the match inside the connect-src directive, and `[ ;]` demands that the source
    // ends right after the host, so a path left on it would fail the test.
    expect(policy).toMatch(/connect-src [^;]* https:\/\/ingest\.crashes\.example\.com[ ;]/);
    expect(policy).not.toContain("0123456789abcdef");
  });
});

/** Rejects when `promise` has not settled within `ms`. */
function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_done, fail) => {
    timer = setTimeout(() => fail(new Error(`${what}: not within ${ms} ms`)), ms);
  });
  // Whichever promise settles first decides the result. The timer is cleared either way, so it
  // does not keep the process alive; the work behind `promise` is not cancelled when time runs
  // out.
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** Starts a download and drops the connection once the first bytes are in. */
function abortedDownload(port: number, path: string): Promise<void> {
  return new Promise((done, fail) => {
    // Tells a real failure from the deliberate drop: an error before the first bytes rejects, one
    // after them is expected and ignored.
    let over = false;
    const req = request({ host: "127.0.0.1", port, path, agent: false }, (res) => {
      // The promise settles on the first data, so the file must not be empty; an answer without a
      // body would leave it pending.
      res.once("data", () => {
        over = true;
        req.destroy();
        done();
      });
    });
    req.on("error", (error) => {
      if (!over) fail(error);
    });
    req.end();
  });
}

/** A connection that sends nothing; answers the socket once connected. */
function silentSocket(port: number): Promise<Socket> {
  return new Promise((done, fail) => {
    const socket = connect(port, "127.0.0.1", () => done(socket));
    // The listener stays on after the connection is made. Rejecting a settled promise does
    // nothing, but without a listener a later reset would be thrown as an uncaught error.
    socket.on("error", fail);
  });
}

/** Resolves with everything the socket received once the other side has closed it. */
function whenClosed(socket: Socket): Promise<string> {
  let received = "";
  socket.setEncoding("latin1");
  // Listening for data also sets the socket flowing. Unread data would hold back the end of the
  // stream, and with it the close event awaited below. Call this before the socket closes, or that
  // event is missed.
  socket.on("data", (chunk: string) => {
    received += chunk;
  });
  return new Promise((done) => socket.on("close", () => done(received)));
}

/** Sends a request's headers a line a second, never finishing them. */
async function slowHeaders(port: number): Promise<string> {
  const socket = await silentSocket(port);
  // The blank line that ends the headers is left out, so the server keeps waiting for more of
  // them.
  socket.write("GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n");
  // A line each second keeps the connection from looking idle, which leaves the limit on the total
  // time for headers to end it.
  const drip = setInterval(() => socket.write("X-Slow: 1\r\n"), 1000);
  return whenClosed(socket).finally(() => clearInterval(drip));
}

/**
 * Asks for a file and stops reading after the first bytes. Such a client never sees the server
 * close the connection (it reads nothing more); `taken` tells how much it got.
 */
function stalledDownload(port: number, path: string): { taken: () => number; drop: () => void } {
  let taken = 0;
  const req = request({ host: "127.0.0.1", port, path, agent: false }, (res) => {
    res.once("data", (chunk: Buffer) => {
      taken += chunk.length;
      // With reading paused, the buffers between the two sides fill up and the server's writes
      // stop making progress.
      res.pause();
    });
  });
  // Closing the connection from either side may surface as an error here, and an unhandled one
  // would fail the run.
  req.on("error", () => {});
  req.end();
  // `taken` is a function so that the caller reads the current count, not the zero it had when
  // this returned.
  return { taken: () => taken, drop: () => req.destroy() };
}

/** Polls `test` every 100 ms until it holds or `ms` have passed; answers whether it held. */
async function eventually(test: () => boolean, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) return false;
    await new Promise((done) => setTimeout(done, 100));
  }
  return true;
}

// The server runs as its own process under a lowered file-handle limit, so that a handle it keeps
// shows as a crash, and its handles are counted in /proc. All traffic stays on 127.0.0.1, and each
// step is bounded in count and time.
describe("the server as a process at a 1024-handle limit", () => {
  const LIMIT = 1024;
  // 24 MiB is meant to be far more than the socket buffers hold, so an unread download stays
  // unfinished on the server's side.
  const BIG = 24 * 1024 * 1024;
  let base: string;
  let dist: string;
  let child: ChildProcess;
  let port: number;
  let errors = "";
  // Linux lists one entry in this folder for each open descriptor of the process, files and
  // sockets alike.
  const handles = () => readdirSync(`/proc/${child.pid}/fd`).length;

  beforeAll(async () => {
    base = mkdtempSync(join(tmpdir(), "serve-load-"));
    dist = join(base, "dist");
    mkdirSync(join(dist, "downloaded_assets"), { recursive: true });
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>app</title>");
    // The icon holds the 200 digits here, so the range requests below have real bytes to select
    // from.
    writeFileSync(join(dist, "favicon.ico"), DIGITS);
    writeFileSync(join(dist, "downloaded_assets", "big.jpg"), Buffer.alloc(BIG, 7));
    writeFileSync(join(dist, "downloaded_assets", "doomed.jpg"), "JPEG");
    // `sh -c` takes the first argument after the script as `$0`, here the Node binary, and the
    // rest as `$@`. `exec` replaces the shell with Node, which keeps the lowered limit and the
    // process id, so `child.pid` is the server's own in /proc.
    child = spawn(
      "sh",
      [
        "-c",
        `ulimit -n ${LIMIT} && exec "$0" "$@"`,
        process.execPath,
        join(import.meta.dirname, "serve.mjs"),
        dist,
      ],
      { env: { ...process.env, PORT: "0" }, stdio: ["ignore", "pipe", "pipe"] },
    );
    child.stderr?.on("data", (chunk) => {
      errors += chunk;
    });
    port = await within(
      new Promise<number>((done, fail) => {
        let out = "";
        child.stdout?.on("data", (chunk) => {
          // Output may arrive in pieces, so it is gathered and searched as a whole each time.
          out += chunk;
          const address = /127\.0\.0\.1:(\d+)/.exec(out);
          if (address) done(Number(address[1]));
        });
        // A server that dies while starting fails the set-up at once with its error output. After
        // the port is known, this rejection has no effect.
        child.once("exit", (code) => fail(new Error(`server exited with ${code}: ${errors}`)));
      }),
      15_000,
      "server start",
    );
  }, 20_000);

  afterAll(() => {
    // The child is unset when the set-up failed before the spawn, and the folder must still be
    // removed then.
    child?.kill();
    rmSync(base, { recursive: true, force: true });
  });

  it("outlives bad ranges, 1500 aborted downloads, a removed file and 500 silent sockets, and gives back every handle", async () => {
    // Proves that the lowered limit took hold; under a higher one, kept handles might go
    // unnoticed.
    expect(readFileSync(`/proc/${child.pid}/limits`, "utf8")).toMatch(/Max open files\s+1024\s/);
    // One of each request first, so that what the process opens once is in the count.
    expect((await get(port, "/", NAVIGATE)).status).toBe(200);
    await abortedDownload(port, "/downloaded_assets/big.jpg");
    // Gives the server time to notice the dropped download and close its file, so that handle does
    // not inflate the baseline.
    await new Promise((done) => setTimeout(done, 300));
    const before = handles();

    for (const range of ["bytes=100-50", "bytes=-100", "bytes=0-0", "items=0-5", "abc", "-0", "bytes=-0"]) {
      expect([200, 206, 416]).toContain((await get(port, "/favicon.ico", { range })).status);
    }

    // Thirty rounds of 50 add up to 1500 downloads, more than the 1024 handles allowed. One handle
    // kept per download would use up the limit before the loop ends.
    for (let started = 0; started < 1500; started += 50) {
      await within(
        Promise.all(Array.from({ length: 50 }, () => abortedDownload(port, "/downloaded_assets/big.jpg"))),
        10_000,
        "aborted downloads",
      );
    }
    expect(await eventually(() => handles() <= before, 5000)).toBe(true);

    expect((await get(port, "/downloaded_assets/doomed.jpg")).status).toBe(200);
    rmSync(join(dist, "downloaded_assets", "doomed.jpg"));
    expect((await get(port, "/downloaded_assets/doomed.jpg")).status).toBe(404);

    const silent = await within(
      Promise.all(Array.from({ length: 500 }, () => silentSocket(port))),
      10_000,
      "silent sockets",
    );
    // Attached before the slow and stalled clients start, so that the closing of a silent socket
    // is not missed.
    const silentClosed = Promise.all(silent.map(whenClosed));
    const slow = slowHeaders(port);
    const stalled = stalledDownload(port, "/downloaded_assets/big.jpg");
    // Connected is not yet taken: the server holds each once it has accepted it.
    expect(await eventually(() => handles() >= before + 500, 5000)).toBe(true);
    // With all of them open, a good request is answered.
    expect(await within(get(port, "/", NAVIGATE), 5000, "good request")).toMatchObject({ status: 200 });

    // Both time-outs run side by side, so the longer one bounds the wait; five seconds are added
    // for slack.
    const deadline = Math.max(IDLE_TIMEOUT_MS, HEADERS_TIMEOUT_MS) + 5000;
    // Closed silently by the idle time-out, or with a 408 by the headers time-out, whichever fires first.
    const silentEnds = await within(silentClosed, deadline, "silent sockets closed");
    // Keeps the endings that are neither empty nor a 408, so a failure prints the unexpected
    // answers themselves.
    expect(silentEnds.filter((r) => r !== "" && !/^HTTP\/1\.1 408 /.test(r))).toEqual([]);
    expect(await within(slow, deadline, "slow request closed")).toMatch(/^HTTP\/1\.1 408 /);
    // A write that makes no progress is given the idle time twice before its socket is closed.
    expect(await eventually(() => handles() <= before, 2 * IDLE_TIMEOUT_MS + 5000)).toBe(true);
    expect(stalled.taken()).toBeGreaterThan(0);
    // Fewer bytes than the file has means the server gave up on an unfinished transfer, rather
    // than completing it.
    expect(stalled.taken()).toBeLessThan(BIG);
    stalled.drop();

    // `exitCode` is also null for a process ended by a signal, so the request that follows is what
    // proves the server still answers.
    expect(child.exitCode).toBeNull();
    expect(await get(port, "/favicon.ico")).toMatchObject({ status: 200, body: DIGITS });
  }, 60_000);
});
