// The picture tables. The one source is assets.json, which the asset generator (scripts/generate-assets.mjs)
// also reads, so the content and the shipped files cannot drift apart.

import { AssetImage, type PixelSize } from "./asset-image";
import tableText from "./assets.json?raw";
import { GalleryPicture } from "./content-records";

/** One picture row: its file in the gallery's folder, its title and, when it differs from the title, its stem. */
export interface PictureRow {
  readonly file: string;
  readonly title: string;
  readonly stem?: string;
}

/** A gallery's assets: its pictures, page background and dashboard tile image, all in its own folder. */
export interface GalleryAssetRow {
  readonly route: string;
  readonly background: string;
  readonly tileImage: string;
  readonly pictures: readonly PictureRow[];
}

export interface AssetTable {
  readonly galleries: readonly GalleryAssetRow[];
  readonly dashboardBackground: string;
  readonly linkCardImage: string;
  readonly splashBackground: string;
  readonly splashCentreImage: string;
  /** The pixel sizes the asset step draws the dashboard's card images at. */
  readonly cardImageSizes: {
    readonly galleryTile: PixelSize;
    readonly linkCard: PixelSize;
  };
}

let parsed: AssetTable | undefined;

/**
 * The table, parsed at its first read: in the script it is one string, which costs the start far less to
 * load than the same rows as an object literal evaluated with the module.
 */
export function assetTable(): AssetTable {
  parsed ??= JSON.parse(tableText) as AssetTable;
  return parsed;
}

export const ASSET_PREFIX = "downloaded_assets/";

/** The asset folder of a route or part key: its name without the leading slash. */
export function assetFolder(routeOrKey: string): string {
  return `${ASSET_PREFIX}${routeOrKey.replace(/^\//, "")}`;
}

/** The table row of the gallery with this route. */
export function galleryAssets(route: string, assets: AssetTable = assetTable()): GalleryAssetRow {
  const row = assets.galleries.find((g) => g.route === route);
  if (!row) throw new Error(`no assets for gallery ${route}`);
  return row;
}

/** An image of a gallery's own folder; `size` when its pixel size is known beforehand. */
export function galleryImage(route: string, file: string, size?: PixelSize): AssetImage {
  return new AssetImage(`${assetFolder(route)}/${file}`, size);
}

function extensionOf(file: string): string {
  return file.slice(file.lastIndexOf(".") + 1);
}

/** A gallery's pictures in list order (descending ms of their asset names). */
export function makeGalleryPictures(
  route: string,
  assets: AssetTable = assetTable(),
): readonly GalleryPicture[] {
  return Object.freeze(
    galleryAssets(route, assets).pictures.map(
      (row) =>
        new GalleryPicture({
          image: galleryImage(route, row.file),
          title: row.title,
          description: "",
          fileName: `${row.stem ?? row.title}.${extensionOf(row.file)}`,
        }),
    ),
  );
}
