import { hashValues } from "../toolkit/equality";

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** An image of the app's asset bundle, named by its asset path ("downloaded_assets/…"). */
export class AssetImage {
  /** `size`: its pixel size, where the content knows it before it is fetched (the card images). */
  constructor(
    readonly assetName: string,
    readonly size?: PixelSize,
  ) {}

  /** The address the asset is served under, relative to the app's base. */
  get url(): string {
    return `${import.meta.env.BASE_URL}${this.assetName}`;
  }

  /** The tile-sized copy the asset step writes beside this picture. */
  get tile(): AssetImage {
    return new AssetImage(tileAssetNameOf(this.assetName), this.size && tileCopySizeOf(this.size));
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

/** The short side of a tile-sized copy, as the asset step writes it (never larger than the picture). */
export const TILE_COPY_SHORT_SIDE = 540;

/** The size of the tile-sized copy of a picture of `size`. */
export function tileCopySizeOf(size: PixelSize): PixelSize {
  const scale = Math.min(1, TILE_COPY_SHORT_SIDE / Math.min(size.width, size.height));
  return { width: Math.round(size.width * scale), height: Math.round(size.height * scale) };
}

/** The addresses cards show a picture from: its tile-sized copy, else the full picture. */
export function tileSourcesOf(image: AssetImage): readonly string[] {
  return [image.tile.url, image.url];
}

/** How much larger than its own pixels a picture may be drawn before it looks blurred. */
const SHARP_UPSCALE = 1.25;

/** Whether a picture of `size`, covering a box of `box` device pixels, is drawn sharp enough. */
export function coversSharply(size: PixelSize, box: PixelSize): boolean {
  return Math.max(box.width / size.width, box.height / size.height) <= SHARP_UPSCALE;
}

/**
 * The addresses a picture covering a box of `box` device pixels is shown from, chosen before anything is
 * fetched: its tile-sized copy where that is sharp enough in the box (the full picture should the copy fail),
 * else the full picture alone. Without a known size: the copy, then the full picture.
 */
export function sourcesForBox(image: AssetImage, box: PixelSize): readonly string[] {
  const size = image.size;
  if (size === undefined) return tileSourcesOf(image);
  return coversSharply(tileCopySizeOf(size), box) ? tileSourcesOf(image) : [image.url];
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
