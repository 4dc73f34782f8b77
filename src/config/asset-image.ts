import { hashValues } from "../platform/equality";

/** An image of the app's asset bundle, named by its asset path ("downloaded_assets/…"). */
export class AssetImage {
  constructor(readonly assetName: string) {}

  /** The address the asset is served under, relative to the app's base. */
  get url(): string {
    return `${import.meta.env.BASE_URL}${this.assetName}`;
  }

  /** The tile-sized copy the asset step writes beside this picture. */
  get tile(): AssetImage {
    return new AssetImage(tileAssetNameOf(this.assetName));
  }

  equals(other: unknown): boolean {
    return other instanceof AssetImage && other.assetName === this.assetName;
  }

  hashCode(): number {
    return hashValues("AssetImage", this.assetName);
  }

  toString(): string {
    return `AssetImage("${this.assetName}")`;
  }
}

/**
 * The tile-sized copy of a picture that the asset step writes beside it:
 * "downloaded_assets/g/file_1.jpg" → "downloaded_assets/g/file_1.tile.webp".
 * Grids and cards show it; the viewer shows it while the full picture decodes.
 */
export function tileAssetNameOf(assetName: string): string {
  const slash = assetName.lastIndexOf("/");
  const dot = assetName.lastIndexOf(".");
  const stem = dot > slash ? assetName.slice(0, dot) : assetName;
  return `${stem}.tile.webp`;
}

/** The addresses cards show a picture from: its tile-sized copy, else the full picture. */
export function tileSourcesOf(image: AssetImage): readonly string[] {
  return [image.tile.url, image.url];
}

/**
 * The square copy of a gallery picture that the asset step writes beside it for the grid, at a cell's
 * device pixels on a phone: "downloaded_assets/g/file_1.jpg" → "downloaded_assets/g/file_1.cell.avif".
 */
export function cellAssetNameOf(assetName: string): string {
  const slash = assetName.lastIndexOf("/");
  const dot = assetName.lastIndexOf(".");
  const stem = dot > slash ? assetName.slice(0, dot) : assetName;
  return `${stem}.cell.avif`;
}

/**
 * The addresses a grid tile shows a picture from: its square copy, else (no copy, or a browser without the
 * copy's format) the tile-sized copy, else the full picture.
 */
export function gridSourcesOf(image: AssetImage): readonly string[] {
  return [new AssetImage(cellAssetNameOf(image.assetName)).url, image.tile.url, image.url];
}
