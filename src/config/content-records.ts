import { hashValues } from "../toolkit/equality";
import type { AssetImage } from "./asset-image";

/** One picture shipped with the app. Equal by title, description, image and file name. */
export class GalleryPicture {
  readonly image: AssetImage;
  readonly title: string;
  readonly description: string;
  /** The name the picture is shared under: a stem, ".", and the asset's extension. */
  readonly fileName: string;

  constructor(fields: {
    image: AssetImage;
    title: string;
    description: string;
    fileName: string;
  }) {
    this.image = fields.image;
    this.title = fields.title;
    this.description = fields.description;
    this.fileName = fields.fileName;
  }

  /** The file name without its extension. */
  get fileStem(): string {
    const dot = this.fileName.lastIndexOf(".");
    return dot < 0 ? this.fileName : this.fileName.slice(0, dot);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof GalleryPicture &&
      other.title === this.title &&
      other.description === this.description &&
      other.image.equals(this.image) &&
      other.fileName === this.fileName
    );
  }

  hashCode(): number {
    return hashValues(this.title, this.description, this.image, this.fileName);
  }
}

/** The kind of a gallery's content configuration; the gallery code makes its content source from it. */
export interface ContentSourceConfig {
  readonly sourceKind: "local";
}

/** A gallery's pictures, shipped with the app, in display order. Compared by identity. */
export class LocalContentConfig implements ContentSourceConfig {
  readonly sourceKind = "local" as const;

  constructor(readonly pictures: readonly GalleryPicture[]) {}
}

/** How a gallery tile is drawn; the picture alone is the only style. */
export const GridTileStyle = { imageOnly: "GridTileStyle.imageOnly" } as const;
export type GridTileStyle = (typeof GridTileStyle)[keyof typeof GridTileStyle];

/** The native-ad kinds a page admits; its presence on a descriptor allows native ads. Compared by identity. */
export class NativeAdKinds {
  constructor(readonly kinds: readonly string[]) {}
}

/** One slot of the dashboard: the entry that owns the card and the card's key in that entry. By identity. */
export class DashboardCardRef {
  constructor(
    readonly ownerRoute: string,
    readonly partKey: string,
  ) {}
}

/** Columns a dashboard tile spans, and its height in cells, or null when it is as high as its content. */
export interface DashboardTileSize {
  readonly crossAxisCells: number;
  readonly mainAxisCells: number | null;
}

export type DashboardPartKind = "activityCard" | "linkCard" | "nativeAdCard" | "titleListGroup";

/** An item of the dashboard grid; the shell draws each kind. */
export interface DashboardPart {
  readonly partKind: DashboardPartKind;
  readonly tileSize: DashboardTileSize;
}

/** An action of an app bar; the shell gives each kind its icon and menu-item forms. By identity. */
export interface AppBarAction {
  readonly actionKind: "about";
}

class AboutAppBarAction implements AppBarAction {
  readonly actionKind = "about" as const;
}

/** The About action: pushes the About page. */
export const ABOUT_APP_BAR_ACTION: AppBarAction = Object.freeze(new AboutAppBarAction());

/** The one-element action list of the galleries, the dashboard and (as its own field) About. */
export const ABOUT_ACTIONS: readonly AppBarAction[] = Object.freeze([ABOUT_APP_BAR_ACTION]);
