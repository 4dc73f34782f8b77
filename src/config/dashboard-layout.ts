// The dashboard's parts and its layout: which cards the grid holds, in which order and at which size.
// The records are plain data; the shell draws each part kind.

import { type EdgeInsets, edgeInsets } from "../toolkit/edge-insets";
import { AppConstants } from "./app-config";
import type { AssetImage } from "./asset-image";
import type { Argb } from "./colors";
import {
  DashboardCardRef,
  type DashboardPart,
  type DashboardPartKind,
  type DashboardTileSize,
} from "./content-records";
import type { DashboardDescriptor, GalleryDescriptor } from "./descriptors";
import type { RecordFields } from "./record-fields";
import { latoStyle, type TextStyle } from "./text-theme";
import type { IconThemeData, RoundedRectangleShape } from "./theme";

/** The dashboard's route: the start route, and the key of every gallery's dashboard tile. */
export const DASHBOARD_ROUTE: string = AppConstants.startRoute;

let lastKey = 0;

/** A new key, unique in the process, so that two cards with equal values stay distinct in the grid. */
export function uniqueCardKey(): string {
  lastKey += 1;
  return `dashboard-part-${lastKey}`;
}

function tileSize(crossAxisCells: number, mainAxisCells: number | null): DashboardTileSize {
  return Object.freeze({ crossAxisCells, mainAxisCells });
}

/** A picture card with a caption band; `ActivityCardData` and `LinkCardData` are its kinds. */
export abstract class DashboardCardData implements DashboardPart {
  abstract readonly partKind: DashboardPartKind;
  readonly key: string;
  declare readonly crossAxisCells: number;
  declare readonly mainAxisCells: number;
  readonly tileSize: DashboardTileSize;
  declare readonly margin: EdgeInsets;
  declare readonly shape: RoundedRectangleShape;
  declare readonly colour: Argb;
  declare readonly image: AssetImage | undefined;
  declare readonly title: string;
  /** Always the empty text. */
  readonly subtitle = "";
  declare readonly titleStyle: TextStyle | undefined;
  declare readonly subtitleStyle: TextStyle | undefined;
  declare readonly bandColour: Argb;
  /** Stored with the card; the drawing does not use it. */
  declare readonly iconTheme: IconThemeData;

  protected constructor(values: DashboardCardValues) {
    Object.assign(this, values);
    this.key = values.key ?? uniqueCardKey();
    this.tileSize = tileSize(values.crossAxisCells, values.mainAxisCells);
  }
}

/** The values of a picture card (gallery tile or link card); without a key the card makes its own. */
export type DashboardCardValues = Omit<
  RecordFields<DashboardCardData>,
  "partKind" | "key" | "tileSize" | "subtitle"
> & { readonly key?: string };

/** A gallery's dashboard tile: a tap opens `activity` through the navigation gate. */
export class ActivityCardData extends DashboardCardData {
  readonly partKind = "activityCard" as const;

  constructor(
    values: DashboardCardValues,
    readonly activity: GalleryDescriptor,
  ) {
    super(values);
  }
}

/** A picture card that opens a web address. Always two columns by one cell. */
export class LinkCardData extends DashboardCardData {
  readonly partKind = "linkCard" as const;

  constructor(
    values: Omit<DashboardCardValues, "crossAxisCells" | "mainAxisCells">,
    readonly url: string,
  ) {
    super({ ...values, crossAxisCells: 2, mainAxisCells: 1 });
  }
}

/** A slot for a native ad; `descriptor`'s native-ad kinds decide whether an ad may be shown. */
export class NativeAdCardData implements DashboardPart {
  readonly partKind = "nativeAdCard" as const;
  readonly key = uniqueCardKey();
  readonly tileSize = tileSize(2, 1);
  readonly colour: Argb = 0xff000855;
  readonly shape: RoundedRectangleShape = Object.freeze({
    radius: 20,
    side: Object.freeze({ width: 1.0, color: 0xff15473a }),
  });
  readonly margin = edgeInsets(10, 20, 10, 20);

  constructor(readonly descriptor: DashboardDescriptor) {}
}

/** A text heading a section: two columns wide, as high as its content. */
export class TitleListGroupData implements DashboardPart {
  readonly partKind = "titleListGroup" as const;
  readonly tileSize = tileSize(2, null);

  constructor(
    readonly text: string,
    readonly style: TextStyle | undefined,
    /** Stored with the group; the drawing does not use it. */
    readonly secondStyle: TextStyle | undefined,
    readonly padding: EdgeInsets,
  ) {}
}

// ---- values ----

const BLACK: Argb = 0xff000000;
const CARD_ICON_THEME: IconThemeData = Object.freeze({ color: BLACK, opacity: 1.0, size: 20 });
const ROUNDED_12: RoundedRectangleShape = Object.freeze({ radius: 12 });

/** How one gallery's tile looks, in gallery order. */
export interface GalleryTileLayout {
  readonly crossAxisCells: number;
  readonly mainAxisCells: number;
  readonly margin: EdgeInsets;
  readonly colour: Argb;
  readonly bandColour: Argb;
  readonly titleColour: Argb;
  readonly titleSize: number;
  readonly titleWeight: number;
}

const smallTile = (
  cross: number,
  main: number,
  margin: EdgeInsets,
  titleColour: Argb,
): GalleryTileLayout => ({
  crossAxisCells: cross,
  mainAxisCells: main,
  margin,
  colour: 0x00b5daea,
  bandColour: 0x00f1f7f5,
  titleColour,
  titleSize: 20,
  titleWeight: 700,
});

const wideTile = (cross: number, main: number): GalleryTileLayout => ({
  crossAxisCells: cross,
  mainAxisCells: main,
  margin: edgeInsets(10, 5, 10, 5),
  colour: 0xffb5daea,
  bandColour: 0x00fb6bca,
  titleColour: 0xffffffff,
  titleSize: 25,
  titleWeight: 400,
});

/** The seven gallery tiles' looks, galleries 1 to 7. */
export const GALLERY_TILE_LAYOUTS: readonly GalleryTileLayout[] = Object.freeze([
  smallTile(1, 2, edgeInsets(10, 0, 0, 0), 0xffffffff),
  smallTile(1, 1, edgeInsets(10, 0, 10, 5), 0xf2ffffff),
  smallTile(1, 1, edgeInsets(10, 0, 10, 5), 0xf2ffffff),
  wideTile(2, 1),
  wideTile(2, 1),
  wideTile(1, 2),
  wideTile(1, 2),
]);

function cardSubtitleStyle(): TextStyle {
  return latoStyle({ color: BLACK, fontSize: 20, fontWeight: 700 });
}

/** Makes a gallery's dashboard tile (gallery index 0 to 6) for its descriptor. */
export function makeGalleryTile(
  index: number,
  activity: GalleryDescriptor,
  image: AssetImage,
): ActivityCardData {
  const layout = GALLERY_TILE_LAYOUTS[index];
  if (!layout) throw new RangeError(`no dashboard tile for gallery ${index + 1}`);
  return new ActivityCardData(
    {
      colour: layout.colour,
      crossAxisCells: layout.crossAxisCells,
      iconTheme: CARD_ICON_THEME,
      image,
      mainAxisCells: layout.mainAxisCells,
      margin: layout.margin,
      shape: ROUNDED_12,
      subtitleStyle: cardSubtitleStyle(),
      title: activity.title,
      bandColour: layout.bandColour,
      titleStyle: latoStyle({
        color: layout.titleColour,
        fontSize: layout.titleSize,
        fontWeight: layout.titleWeight,
      }),
    },
    activity,
  );
}

/** Part keys of the dashboard entry, in the order of its part map. */
export const DashboardPartKeys = {
  firstTitle: "titlelistgroup_1622192922_e0ae36767f",
  firstNativeAd: "nativeadcard_1633966904_679024b4b4",
  secondTitle: "titlelistgroup_1622194714_dfa536feaf",
  secondNativeAd: "nativeadcard_1633966929_71e8c3f439",
  thirdTitle: "titlelistgroup_1633966569_5ed953181a",
  thirdNativeAd: "nativeadcard_1633966931_9403e13a33",
  linkCard: "linkcard_1622197420_0988a12d5f",
} as const;

function titleGroup(
  text: string,
  colour: Argb,
  size: number,
  secondColour: Argb,
  padding: EdgeInsets,
): TitleListGroupData {
  return new TitleListGroupData(
    text,
    latoStyle({ color: colour, fontSize: size, fontWeight: 700, fontStyle: "normal" }),
    latoStyle({ color: secondColour, fontSize: 20, fontWeight: 700, fontStyle: "italic" }),
    padding,
  );
}

/** The publisher's name in the app store. */
export const PUBLISHER_STORE_NAME = "Fernlight";

/** The web address of the link card: the store's search, on `storeHost`, for the publisher's apps. */
export function storeSearchUrl(storeHost: string, publisherName: string = PUBLISHER_STORE_NAME): string {
  return `https://${storeHost}/store/search?q=pub%3A%20${encodeURIComponent(publisherName)}&c=apps`;
}

/** The dashboard entry's seven parts, made in the order of its part map. */
export function makeDashboardParts(options: {
  appTitle: string;
  descriptor: DashboardDescriptor;
  linkCardImage: AssetImage;
  linkCardUrl: string;
}): ReadonlyMap<string, DashboardPart> {
  const { appTitle, descriptor } = options;
  const parts = new Map<string, DashboardPart>();
  parts.set(
    DashboardPartKeys.firstTitle,
    titleGroup(appTitle, 0xff000072, 0, 0xffff0000, edgeInsets(112, 20, 0, 20)),
  );
  parts.set(DashboardPartKeys.firstNativeAd, new NativeAdCardData(descriptor));
  parts.set(
    DashboardPartKeys.secondTitle,
    titleGroup("more wallpapers", 0xffffffff, 30, 0x00ff0000, edgeInsets(15, 20, 0, 15)),
  );
  parts.set(DashboardPartKeys.secondNativeAd, new NativeAdCardData(descriptor));
  parts.set(
    DashboardPartKeys.thirdTitle,
    titleGroup("Copy of more wallpapers", 0xff000072, 0, 0x00ff0000, edgeInsets(113, 20, 0, 15)),
  );
  parts.set(DashboardPartKeys.thirdNativeAd, new NativeAdCardData(descriptor));
  parts.set(
    DashboardPartKeys.linkCard,
    new LinkCardData(
      {
        colour: 0x00b5daea,
        iconTheme: CARD_ICON_THEME,
        image: options.linkCardImage,
        margin: edgeInsets(10, 20, 10, 20),
        shape: ROUNDED_12,
        subtitleStyle: cardSubtitleStyle(),
        title: "more apps",
        bandColour: 0x00f1f7f5,
        titleStyle: latoStyle({ color: 0xfaffffff, fontSize: 30, fontWeight: 700, fontStyle: "normal" }),
      },
      options.linkCardUrl,
    ),
  );
  return parts;
}

/**
 * The dashboard's fourteen card references in grid order. `galleryRoutes` are the seven gallery routes in
 * gallery order; each gallery tile is keyed by the dashboard's route in its gallery's entry.
 */
export function makeDashboardCardRefs(galleryRoutes: readonly string[]): readonly DashboardCardRef[] {
  if (galleryRoutes.length !== 7)
    throw new RangeError(`expected 7 gallery routes, got ${galleryRoutes.length}`);
  const own = (key: string) => new DashboardCardRef(DASHBOARD_ROUTE, key);
  const tile = (gallery: number) => new DashboardCardRef(galleryRoutes[gallery - 1]!, DASHBOARD_ROUTE);
  return Object.freeze([
    own(DashboardPartKeys.firstTitle),
    tile(1),
    tile(2),
    tile(3),
    own(DashboardPartKeys.firstNativeAd),
    own(DashboardPartKeys.secondTitle),
    tile(4),
    tile(5),
    own(DashboardPartKeys.secondNativeAd),
    own(DashboardPartKeys.thirdTitle),
    tile(6),
    tile(7),
    own(DashboardPartKeys.thirdNativeAd),
    own(DashboardPartKeys.linkCard),
  ]);
}
