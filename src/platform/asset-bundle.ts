// The app's asset bundle: the files shipped with the app, served beside it and named by their
// asset path ("downloaded_assets/…").
//
// A picture is taken only when it is one: an image content type (or none), the signature of one
// of the picture formats at the start (whichever the name says), and bytes that decode. Anything
// else (a server's HTML page answered with 200, random bytes, a download cut short) fails as a
// download failure, as does a download that stalls for `ASSET_STALL_TIMEOUT_MS` (shorter in the
// test build through the "assets" test backend).

import { SocketFailure } from "../toolkit/network-failures";
import { checkPictureDecodes } from "../toolkit/whole-image";
import { testBackend } from "./test-backends";

export interface AssetBundle {
  load(assetName: string): Promise<Uint8Array>;
}

export class AssetLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "AssetLoadError";
  }
}

/** What arrived is not the asset: a download failure, as the network's own. */
export class AssetDownloadError extends SocketFailure {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "AssetDownloadError";
  }
}

/** A download that receives nothing for this long has failed. */
export const ASSET_STALL_TIMEOUT_MS = 10_000;

declare module "./test-backends" {
  interface TestBackends {
    assets: { stallTimeoutMs?: number };
  }
}

/** The asset's address relative to the app's base; names that climb out of the bundle are refused. */
export function assetUrl(assetName: string): string {
  if (assetName.startsWith("/") || assetName.split("/").some((s) => s === ".." || s === "." || s === "")) {
    throw new AssetLoadError(`Invalid asset name: ${assetName}`);
  }
  return `${import.meta.env.BASE_URL}${assetName.split("/").map(encodeURIComponent).join("/")}`;
}

type PictureFormat = "jpeg" | "png" | "gif" | "webp" | "avif";

/**
 * The names the bundle checks as pictures: whatever their format, it must be one of the four the content
 * ships, or AVIF, the format of the grid's square copies.
 */
const PICTURE_EXTENSIONS = new Set(["jpg", "jpeg", "png", "gif", "webp", "avif"]);

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0) =>
  bytes.length >= at + prefix.length && prefix.every((b, i) => bytes[at + i] === b);

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/**
 * The format the bytes' signature names, whatever the file is called (a PNG saved as ".jpg" is
 * still a PNG), or undefined when they start like none of the four.
 */
export function pictureFormatOf(bytes: Uint8Array): PictureFormat | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return "jpeg";
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "png";
  if (startsWith(bytes, ascii("GIF87a")) || startsWith(bytes, ascii("GIF89a"))) return "gif";
  if (startsWith(bytes, ascii("RIFF")) && startsWith(bytes, ascii("WEBP"), 8)) return "webp";
  if (
    startsWith(bytes, ascii("ftyp"), 4) &&
    (startsWith(bytes, ascii("avif"), 8) || startsWith(bytes, ascii("avis"), 8))
  )
    return "avif";
  return undefined;
}

/**
 * Fails unless the response and its bytes are a picture, when `assetName` names one: an image
 * content type (or none), the signature of one of the four formats, and bytes that decode. The
 * decode is the judge of wholeness: a cut-off file does not decode, while bytes a camera leaves
 * after a JPEG's end do no harm.
 */
export async function checkAsset(
  assetName: string,
  contentType: string | null,
  bytes: Uint8Array,
): Promise<void> {
  const type = contentType?.split(";")[0]?.trim().toLowerCase() ?? "";
  const extension = assetName.slice(assetName.lastIndexOf(".") + 1).toLowerCase();
  if (!PICTURE_EXTENSIONS.has(extension)) return;
  if (type !== "" && !type.startsWith("image/") && type !== "application/octet-stream") {
    throw new AssetDownloadError(`Downloaded ${assetName} is not a picture (content type ${type})`);
  }
  if (pictureFormatOf(bytes) === undefined) {
    throw new AssetDownloadError(`Downloaded ${assetName} is not a picture (no known signature)`);
  }
  try {
    await checkPictureDecodes(bytes);
  } catch (error) {
    throw new AssetDownloadError(`Downloaded ${assetName} is not whole: ${String(error)}`, { cause: error });
  }
}

function connectionFailed(assetName: string, cause: unknown): SocketFailure {
  return new SocketFailure(`Could not load asset ${assetName}: ${String(cause)}`, { cause });
}

/**
 * Reads the body, failing when no bytes arrive for `stallMs`; `abort` then ends the request.
 */
async function readBody(response: Response, stallMs: number, abort: () => void): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(await response.arrayBuffer());
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await withStallLimit(reader.read(), stallMs, () => {
      abort();
      void reader.cancel().catch(() => undefined);
    });
    if (done) break;
    chunks.push(value);
    length += value.length;
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

class StallError extends Error {
  constructor(ms: number) {
    super(`nothing arrived for ${ms} ms`);
    this.name = "StallError";
  }
}

function withStallLimit<T>(promise: Promise<T>, ms: number, onStall: () => void): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      onStall();
      reject(new StallError(ms));
    }, ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Loads assets over the network from where the app is served. */
export const rootAssetBundle: AssetBundle = {
  async load(assetName) {
    const url = assetUrl(assetName);
    const stallMs = testBackend("assets")?.stallTimeoutMs ?? ASSET_STALL_TIMEOUT_MS;
    const request = new AbortController();
    let response: Response;
    try {
      response = await withStallLimit(fetch(url, { signal: request.signal }), stallMs, () => request.abort());
    } catch (e) {
      // fetch fails with a TypeError when no connection can be made.
      throw connectionFailed(assetName, e);
    }
    if (!response.ok) throw new AssetLoadError(`Unable to load asset: ${assetName} (${response.status})`);
    let bytes: Uint8Array;
    try {
      bytes = await readBody(response, stallMs, () => request.abort());
    } catch (e) {
      // The connection dropped, or stalled, while the body was still arriving.
      throw connectionFailed(assetName, e);
    }
    await checkAsset(assetName, response.headers.get("content-type"), bytes);
    return bytes;
  },
};
