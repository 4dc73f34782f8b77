/*
 * Exercises `rootAssetBundle.load` and `assetUrl` without a network: each loading test stubs the
 * global `fetch` with a prepared answer, and a decoder that knows only the sample pictures stands
 * in for the browser's. Good answers must come back byte for byte, even with trailing bytes or a
 * name of another format. Failures are told apart by error class: a broken, stalled or undecodable
 * download is a SocketFailure, a 404 or a refused name an AssetLoadError.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SocketFailure } from "../toolkit/network-failures";
import { PictureDecodeError, setPictureDecoder } from "../toolkit/whole-image";
import { AssetDownloadError, AssetLoadError, assetUrl, rootAssetBundle } from "./asset-bundle";

// Both the `fetch` stub and the decoder outlive a test, so they are taken off here before they can
// affect the next one.
afterEach(() => {
  vi.unstubAllGlobals();
  setPictureDecoder(undefined);
});

/**
 * Answers with status 200 and breaks only when the body is read, as when a connection drops after
 * the headers. The cast hides that it has no other members, such as `headers`.
 */
const bodyThatBreaks = () =>
  ({ ok: true, status: 200, arrayBuffer: () => Promise.reject(new TypeError("network error")) }) as Response;

/**
 * One number per character, so "PNG" becomes 80, 78, 71.
 */
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
// The smallest byte strings with each format's signature and end.
const whole = {
  jpg: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]),
  png: new Uint8Array([
    0x89,
    ...ascii("PNG"),
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    0,
    0,
    0,
    0,
    ...ascii("IEND"),
    0xae,
    0x42,
    0x60,
    0x82,
  ]),
  gif: new Uint8Array([...ascii("GIF89a"), 1, 2, 0x3b]),
  webp: new Uint8Array([...ascii("RIFF"), 8, 0, 0, 0, ...ascii("WEBP"), ...ascii("VP8 ")]),
  avif: new Uint8Array([0, 0, 0, 0x1c, ...ascii("ftyp"), ...ascii("avif"), 0, 0, 0, 0]),
};
/**
 * The copy keeps the shared samples out of the response's hands. The default type lets a row pass
 * off other bytes as a JPEG.
 */
const image = (bytes: Uint8Array, type = "image/jpeg") =>
  new Response(bytes.slice(), { headers: { "content-type": type } });
/**
 * Builds a new array and leaves the sample alone: the 9-byte JPEG with 100 extra bytes is 109
 * long.
 */
const followedBy = (bytes: Uint8Array, extra: number) =>
  new Uint8Array([...bytes, ...new Array(extra).fill(0x41)]);

// As a browser's decoder does: a whole picture decodes, whatever follows it; a cut-off one does not.
beforeEach(() =>
  setPictureDecoder(async (bytes) => {
    // Compares only as many bytes as the sample has, so trailing bytes do not matter. In a cut-off
    // picture the missing positions read as undefined and match nothing: half a JPEG fails at
    // index 5.
    const decodes = Object.values(whole).some((w) => w.every((b, i) => bytes[i] === b));
    if (!decodes) throw new PictureDecodeError("The picture could not be decoded");
  }),
);

describe("rootAssetBundle", () => {
  // The first five rows come from `whole`, one per format; the cast is needed because `map` would
  // otherwise infer plain arrays instead of tuples.
  it.each<[string, string, Uint8Array, string]>([
    ...Object.entries(whole).map(
      ([ext, bytes]) =>
        [`a whole ${ext}`, ext, bytes, `image/${ext}`] as [string, string, Uint8Array, string],
    ),
    ["a JPEG with 100 bytes after its end", "jpg", followedBy(whole.jpg, 100), "image/jpeg"],
    ["a JPEG with 4096 bytes after its end", "jpg", followedBy(whole.jpg, 4096), "image/jpeg"],
    ["a PNG named .jpg", "jpg", whole.png, "image/jpeg"],
    ["a GIF named .webp", "webp", whole.gif, "image/webp"],
  ])("gives the bytes of %s", async (_name, extension, bytes, type) => {
    vi.stubGlobal("fetch", async () => image(bytes, type));
    expect(await rootAssetBundle.load(`downloaded_assets/a/file_1.${extension}`)).toEqual(bytes);
  });

  // Rows hold functions, so each response is made inside its own test. The random bytes end like
  // the sample JPEG but do not start like it, and the half WebP keeps its whole signature, so
  // neither end alone is enough.
  it.each<[string, string, () => Response]>([
    [
      "an HTML page answered with 200",
      "jpg",
      () => image(new Uint8Array(ascii("<!doctype html>")), "text/html"),
    ],
    ["an HTML page said to be a picture", "jpg", () => image(new Uint8Array(ascii("<!doctype html>")))],
    ["random bytes", "jpg", () => image(new Uint8Array([0x13, 0x37, 0x00, 0x42, 0xff, 0xd9]))],
    ["half a JPEG", "jpg", () => image(whole.jpg.slice(0, 5))],
    ["half a PNG", "png", () => image(whole.png.slice(0, 12), "image/png")],
    ["half a GIF", "gif", () => image(whole.gif.slice(0, 7), "image/gif")],
    ["half a WebP", "webp", () => image(whole.webp.slice(0, 12), "image/webp")],
    ["a JPEG without its last byte", "jpg", () => image(whole.jpg.slice(0, -1))],
  ])("fails as a download failure on %s", async (_name, extension, answer) => {
    vi.stubGlobal("fetch", async () => answer());
    // Both expectations await this one promise: the same error must belong to both classes, so
    // code that handles network failures catches it too.
    const load = rootAssetBundle.load(`downloaded_assets/a/file_1.${extension}`);
    await expect(load).rejects.toBeInstanceOf(AssetDownloadError);
    await expect(load).rejects.toBeInstanceOf(SocketFailure);
  });

  it("fails as a download failure when the download stalls", async () => {
    // Faked before the load starts, so that the timer behind its time limit is a fake one too.
    vi.useFakeTimers();
    let aborted = false;
    vi.stubGlobal("fetch", (_url: string, init: RequestInit) => {
      init.signal?.addEventListener("abort", () => (aborted = true));
      // Never settles, not even on abort, so the load has to fail by itself.
      return new Promise(() => undefined);
    });
    const load = rootAssetBundle.load("downloaded_assets/a/file_1.jpg");
    // Attached before the clock moves; otherwise the rejection would come while nothing handles
    // it.
    const failed = expect(load).rejects.toBeInstanceOf(SocketFailure);
    await vi.advanceTimersByTimeAsync(10_000);
    await failed;
    expect(aborted).toBe(true);
    vi.useRealTimers();
  });

  it("checks no signature for a name that is not a picture's", async () => {
    vi.stubGlobal(
      "fetch",
      async () => new Response("{}", { headers: { "content-type": "application/json" } }),
    );
    // The stub decoder would reject "{}", so getting the bytes back shows that it was not
    // consulted.
    expect(await rootAssetBundle.load("downloaded_assets/a/data.json")).toEqual(new Uint8Array(ascii("{}")));
  });

  // The `never[]` parameters let the last column take any error class, whatever its constructor
  // expects.
  it.each<[string, () => Promise<Response>, new (...a: never[]) => Error]>([
    ["no connection", () => Promise.reject(new TypeError("Failed to fetch")), SocketFailure],
    ["a connection that drops during the body", async () => bodyThatBreaks(), SocketFailure],
    ["a missing asset", async () => new Response("", { status: 404 }), AssetLoadError],
  ])("fails with %s as the right kind", async (_, answer, kind) => {
    vi.stubGlobal("fetch", answer);
    await expect(rootAssetBundle.load("downloaded_assets/a/file_1.jpg")).rejects.toBeInstanceOf(kind);
  });

  it.each(["../secret", "/etc/passwd", "a//b", "a/./b"])("refuses the name %s", (name) => {
    // Wrapped in a function because `assetUrl` throws at once instead of returning a promise.
    expect(() => assetUrl(name)).toThrow(AssetLoadError);
  });
});
