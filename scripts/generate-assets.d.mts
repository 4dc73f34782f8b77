// Types of the asset generator's exports, for the tests that drive it.

export interface AssetTableInput {
  readonly galleries: readonly {
    readonly route: string;
    readonly background: string;
    readonly tileImage: string;
    readonly pictures: readonly { readonly file: string; readonly title: string; readonly stem?: string }[];
  }[];
  readonly dashboardBackground: string;
  readonly linkCardImage: string;
  readonly splashBackground: string;
  readonly splashCentreImage: string;
  /** The pixel sizes the dashboard's card images are drawn at (the app picks their copies by them). */
  readonly cardImageSizes?: {
    readonly galleryTile: { readonly width: number; readonly height: number };
    readonly linkCard: { readonly width: number; readonly height: number };
  };
}

export interface AssetSpec {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly label: string;
  readonly ext: string;
  readonly style: { readonly kind: string; readonly index?: number; readonly real?: boolean };
  /** For a tile or grid copy: the asset it is made of. */
  readonly from?: AssetSpec;
}

/** "light": flat drawings (the default, what the tests use); "real": pictures at a publisher's sizes and weights. */
export type AssetSet = "light" | "real";

export function assetSpecs(table?: AssetTableInput, options?: { set?: AssetSet | string }): AssetSpec[];
export function tileNameOf(assetName: string): string;
export function cellNameOf(assetName: string): string;
export declare const CELL_SIDE: number;
export function tileSizeOf(width: number, height: number): { width: number; height: number };
export declare const TILE_SHORT_SIDE: number;
export function drawSvg(spec: AssetSpec): string;
export function generateAssets(options?: {
  publicDir?: string;
  table?: AssetTableInput;
  /** Where to keep the record of what was written; by default a cache file for `publicDir`. */
  manifest?: string;
  set?: AssetSet;
}): Promise<{ total: number; written: number; removed: number }>;
