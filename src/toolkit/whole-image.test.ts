/*
 * Runs isWholeImage against a stubbed fetch and bitmap decoder, one table row per outcome. Only
 * bytes that arrive and fail to decode make a picture count as broken; when they cannot be
 * fetched, the answer stays true.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { isWholeImage } from "./whole-image";

afterEach(() => vi.unstubAllGlobals());

describe("isWholeImage", () => {
  it.each([
    ["the bytes decode", async () => new Response("picture"), true],
    ["the bytes do not decode (a cut-off file)", async () => new Response("cut"), false],
    ["the bytes cannot be had again", async () => Promise.reject(new TypeError("offline")), true],
    ["the address answers with an error now", async () => new Response("", { status: 404 }), true],
  ])("decodes the picture's bytes, not the element: %s", async (_, fetched, whole) => {
    const fetch = vi.fn(fetched);
    // Accepts only a source whose text is "picture". An image element has no text method, so
    // passing the element itself would fail the first row.
    const decode = vi.fn(async (source: { text?: () => Promise<string> }) => {
      if ((await source.text?.()) !== "picture") throw new DOMException("broken");
      return { close: () => {} };
    });
    vi.stubGlobal("fetch", fetch);
    vi.stubGlobal("createImageBitmap", decode);
    const img = document.createElement("img");
    img.src = "/downloaded_assets/g/file_1.cell.avif";
    expect(await isWholeImage(img)).toBe(whole);
    // From the cache the element was just loaded into.
    expect(fetch).toHaveBeenCalledWith("http://localhost:3000/downloaded_assets/g/file_1.cell.avif", {
      cache: "force-cache",
    });
    for (const [source] of decode.mock.calls) expect(source).not.toBe(img);
  });
});
