import { afterEach, describe, expect, it, vi } from "vitest";
import { AssetLoadError, assetUrl, rootAssetBundle } from "./asset-bundle";
import { SocketFailure } from "./network-failures";

afterEach(() => vi.unstubAllGlobals());

const bodyThatBreaks = () =>
  ({ ok: true, status: 200, arrayBuffer: () => Promise.reject(new TypeError("network error")) }) as Response;

describe("rootAssetBundle", () => {
  it("gives the asset's bytes", async () => {
    vi.stubGlobal("fetch", async () => new Response(new Uint8Array([1, 2, 3])));
    expect(await rootAssetBundle.load("downloaded_assets/a/file_1.jpg")).toEqual(new Uint8Array([1, 2, 3]));
  });

  it.each<[string, () => Promise<Response>, new (...a: never[]) => Error]>([
    ["no connection", () => Promise.reject(new TypeError("Failed to fetch")), SocketFailure],
    ["a connection that drops during the body", async () => bodyThatBreaks(), SocketFailure],
    ["a missing asset", async () => new Response("", { status: 404 }), AssetLoadError],
  ])("fails with %s as the right kind", async (_, answer, kind) => {
    vi.stubGlobal("fetch", answer);
    await expect(rootAssetBundle.load("downloaded_assets/a/file_1.jpg")).rejects.toBeInstanceOf(kind);
  });

  it.each(["../secret", "/etc/passwd", "a//b", "a/./b"])("refuses the name %s", (name) => {
    expect(() => assetUrl(name)).toThrow(AssetLoadError);
  });
});
