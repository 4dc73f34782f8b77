// The app's asset bundle: the files shipped with the app, served beside it and named by their
// asset path ("downloaded_assets/…").
import { SocketFailure } from "./network-failures";

export interface AssetBundle {
  load(assetName: string): Promise<Uint8Array>;
}

export class AssetLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "AssetLoadError";
  }
}

/** The asset's address relative to the app's base; names that climb out of the bundle are refused. */
export function assetUrl(assetName: string): string {
  if (assetName.startsWith("/") || assetName.split("/").some((s) => s === ".." || s === "." || s === "")) {
    throw new AssetLoadError(`Invalid asset name: ${assetName}`);
  }
  return `${import.meta.env.BASE_URL}${assetName.split("/").map(encodeURIComponent).join("/")}`;
}

function connectionFailed(assetName: string, cause: unknown): SocketFailure {
  return new SocketFailure(`Could not load asset ${assetName}: ${String(cause)}`, { cause });
}

/** Loads assets over the network from where the app is served. */
export const rootAssetBundle: AssetBundle = {
  async load(assetName) {
    const url = assetUrl(assetName);
    let response: Response;
    try {
      response = await fetch(url);
    } catch (e) {
      // fetch fails with a TypeError when no connection can be made.
      throw connectionFailed(assetName, e);
    }
    if (!response.ok) throw new AssetLoadError(`Unable to load asset: ${assetName} (${response.status})`);
    try {
      return new Uint8Array(await response.arrayBuffer());
    } catch (e) {
      // The connection dropped while the body was still arriving.
      throw connectionFailed(assetName, e);
    }
  },
};
