// The build-time content: the activities with their descriptors and pictures, the dashboard, the drawer
// and the splash settings (the ad unit lists are the ad services', src/services/ad-unit-lists.ts). Every value is made at its first read and then kept: later
// reads answer the same object.

import { madeOnFirstUse } from "../toolkit/made-on-first-use";
import { AppConstants, makeRemoteReportingSettings, type RemoteReportingSettings } from "./app-config";
import { AssetImage } from "./asset-image";
import { BuildSettings } from "./build-settings";
import type { BuildSettingValues } from "./build-settings-rules";
import {
  ABOUT_ACTIONS,
  type DashboardPart,
  GridTileStyle,
  LocalContentConfig,
  NativeAdKinds,
} from "./content-records";
import {
  DASHBOARD_ROUTE,
  makeDashboardCardRefs,
  makeDashboardParts,
  makeGalleryTile,
  storeSearchUrl,
} from "./dashboard-layout";
import {
  AboutDescriptor,
  type ActivityDescriptorFields,
  AdKind,
  DashboardDescriptor,
  GalleryDescriptor,
  LeadingControl,
} from "./descriptors";
import { AboutEntry, type AnyActivityEntry, DashboardEntry, GalleryEntry } from "./entries";
import { type AssetTable, assetTable, galleryAssets, galleryImage, makeGalleryPictures } from "./pictures";
import type { DrawerSettings, SplashSettings } from "./splash-drawer-settings";
import { makeDrawerSettings, makeSplashSettings } from "./splash-drawer-values";
import type { AppTheme, ThemeColorScheme } from "./theme";
import { appColorScheme, appTheme, dashboardActivityTheme, galleryActivityTheme } from "./theme-values";

/** The seven galleries, in the order they have everywhere (activity list, dashboard, drawer). */
export const GALLERIES: readonly { readonly route: string; readonly title: string }[] = Object.freeze([
  { route: "/photogallery_1622192922_64f782d5f2", title: AppConstants.appTitle },
  { route: "/photogallery_1622194078_06805770b8", title: "cute couple wallpaper" },
  { route: "/photogallery_1633966354_05ae49fa0a", title: "cute cartoon couple wallpapers" },
  { route: "/photogallery_1622194857_a7462f6281", title: "cute cartoon couples wallpapers" },
  { route: "/photogallery_1633966465_6badaccba8", title: "anime couple wallpaper half" },
  { route: "/photogallery_1633966569_ab3d2dd4d8", title: "cute animal wallpapers" },
  { route: "/photogallery_1633966569_83748332d7", title: "girly wallpapers" },
]);

/**
 * The galleries share one icon number, so only their titles and pictures tell them apart by sight.
 * The `as const` keeps each number as its own literal type.
 */
export const ActivityIcons = { gallery: 62210, dashboard: 61450, about: 61737 } as const;

/**
 * One frozen array stands in wherever a list has no items: search keywords, ad kinds, extra lists.
 * As a `readonly never[]` it fits a readonly list of whatever element type, and being frozen it
 * can't gain an item in one descriptor that would then show up in the others.
 */
const EMPTY: readonly never[] = Object.freeze([]);

/** One theme per gallery, in gallery order, and the dashboard's. */
export interface ActivityThemes {
  readonly galleries: readonly AppTheme[];
  readonly dashboard: AppTheme;
}

/**
 * The fields overlap on purpose: an entry is built from the very descriptor object that the
 * descriptor fields answer, and the gallery lists run in the order of `GALLERIES`, so one index
 * means the same gallery in each of them.
 */
export interface GeneratedContentValues {
  /**
   * Galleries come first, then the dashboard, then About. With seven galleries the dashboard sits
   * at index 7 and About at index 8.
   */
  readonly activities: readonly AnyActivityEntry[];
  readonly galleryEntries: readonly GalleryEntry[];
  readonly galleryDescriptors: readonly GalleryDescriptor[];
  readonly dashboardEntry: DashboardEntry;
  readonly dashboardDescriptor: DashboardDescriptor;
  readonly aboutEntry: AboutEntry;
  readonly aboutDescriptor: AboutDescriptor;
  readonly activityThemes: ActivityThemes;
  readonly colorScheme: ThemeColorScheme;
  readonly appTheme: AppTheme;
  readonly splash: SplashSettings;
  readonly drawer: DrawerSettings;
  readonly remoteReporting: RemoteReportingSettings;
}

export interface GeneratedContentOptions {
  readonly settings?: BuildSettingValues;
  readonly assets?: AssetTable;
}

/**
 * The values the galleries and the dashboard share: the About action, a banner area, the banner and
 * interstitial kinds, the page's theme and background.
 */
export function adPageFields(theme: AppTheme, backgroundImage: AssetImage) {
  // Each call answers a new object, meant to be spread first into a descriptor's fields so that
  // what the caller writes after it wins. `satisfies` checks names and types here while `as const`
  // keeps the literal types. Note that `extraTextC` is the four-letter text "null", not the null
  // value, so a check against `null` would not match it.
  return {
    extraTextA: "",
    extraTextB: "",
    extraFlagA: true,
    appBarActions: ABOUT_ACTIONS,
    theme,
    backgroundImage,
    bannerEnabled: true,
    extraFlagB: true,
    bannerAdKinds: Object.freeze([AdKind.banner]),
    interstitialAdKinds: Object.freeze([AdKind.interstitial]),
    extraList: EMPTY,
    extraFlagC: false,
    extraTextC: "null",
  } as const satisfies Partial<ActivityDescriptorFields>;
}

/** A frozen record whose every field reads through its maker (each made once by `madeOnFirstUse`). */
function lazyValues<T extends object>(makers: { readonly [K in keyof T]: () => T[K] }): T {
  const record = {} as T;
  for (const key of Object.keys(makers) as (keyof T & string)[]) {
    // A getter defers the maker until the field is read. `enumerable` has to be given because
    // `defineProperty` defaults it to false, which would hide the fields from `Object.keys` and
    // spreading. Spreading or serializing the record reads every getter and so makes every value
    // at once.
    Object.defineProperty(record, key, { get: makers[key], enumerable: true });
  }
  // Freezing does not call the getters, so nothing is made here; it only stops fields from being
  // added, removed or redefined.
  return Object.freeze(record);
}

/**
 * Makes a fresh set of content values, each made at its first read. The app uses the one set
 * `GeneratedContent`; tests make their own to watch the order in which values come into being.
 */
export function createGeneratedContent(options: GeneratedContentOptions = {}): GeneratedContentValues {
  // The settings object is chosen at once, but its fields are read only inside the makers below.
  const settings = options.settings ?? BuildSettings;
  // Read when a value needs it, not when the content is made.
  const table = madeOnFirstUse(() => options.assets ?? assetTable());

  const colorScheme = madeOnFirstUse(() => appColorScheme);
  const theme = madeOnFirstUse(() => appTheme);
  // Each gallery gets its own maker, hence its own theme from its own call. Descriptors and
  // `activityThemes` both go through these makers, so they hold the same theme object for a
  // gallery.
  const galleryThemes = GALLERIES.map(() => madeOnFirstUse(() => galleryActivityTheme()));
  const dashboardTheme = madeOnFirstUse(() => dashboardActivityTheme);

  // The `map` runs at once but yields only makers, one per gallery; no descriptor exists until its
  // maker is called. The index pairs a gallery with its theme, while assets are looked up by
  // route.
  const galleryDescriptors = GALLERIES.map(({ route, title }, index) =>
    madeOnFirstUse(() => {
      const row = galleryAssets(route, table());
      const backgroundImage = galleryImage(route, row.background);
      // The `!` holds because `galleryThemes` is mapped from the same `GALLERIES` list and so has
      // the same length.
      const pageTheme = galleryThemes[index]!();
      const pictures = makeGalleryPictures(route, table());
      const content = new LocalContentConfig(pictures);
      const shared = adPageFields(pageTheme, backgroundImage);
      // Two fixed words come first, then each picture's title and file stem in picture order. Two
      // pictures titled A and B with stems a and b give photo, gallery, A, a, B, b.
      const searchKeywords = Object.freeze([
        "photo",
        "gallery",
        ...pictures.flatMap((p) => [p.title, p.fileStem]),
      ]);
      return new GalleryDescriptor({
        ...shared,
        route,
        icon: ActivityIcons.gallery,
        title,
        searchKeywords,
        leadingControl: LeadingControl.backButton,
        nativeAds: undefined,
        content,
        gridColumns: 2,
        tileStyle: GridTileStyle.imageOnly,
        firstViewerFlag: true,
        secondViewerFlag: true,
      });
    }),
  );

  const galleryEntries = GALLERIES.map(({ route }, index) =>
    madeOnFirstUse(() => {
      // Asking for an entry makes its descriptor first, if it wasn't made yet, because the tile is
      // built from it.
      const activity = galleryDescriptors[index]!();
      const tile = makeGalleryTile(
        index,
        activity,
        galleryImage(route, galleryAssets(route, table()).tileImage, table().cardImageSizes.galleryTile),
      );
      // The key is the route of the page that shows the part, not the gallery's own route: each
      // gallery offers one tile, to the dashboard.
      const parts = new Map<string, DashboardPart>([[DASHBOARD_ROUTE, tile]]);
      return new GalleryEntry({ dashboardParts: parts, activity });
    }),
  );

  const dashboardDescriptor = madeOnFirstUse(() => {
    const backgroundImage = new AssetImage(table().dashboardBackground);
    const pageTheme = dashboardTheme();
    // The cards are referred to by route alone, so making the dashboard's descriptor makes no
    // gallery descriptor or entry.
    const cardRefs = makeDashboardCardRefs(GALLERIES.map((g) => g.route));
    const shared = adPageFields(pageTheme, backgroundImage);
    const nativeAds = new NativeAdKinds(Object.freeze([AdKind.native]));
    return new DashboardDescriptor({
      ...shared,
      route: DASHBOARD_ROUTE,
      icon: ActivityIcons.dashboard,
      title: AppConstants.appTitle,
      searchKeywords: EMPTY,
      leadingControl: LeadingControl.drawer,
      nativeAds,
      optionA: true,
      headerHeight: 56.0,
      optionB: false,
      optionC: false,
      optionD: false,
      cardRefs,
      gridColumns: 2,
    });
  });

  const dashboardEntry = madeOnFirstUse(() => {
    const activity = dashboardDescriptor();
    // The parts are built from the finished descriptor, and the store host is first needed here,
    // when the link card's address is made.
    const parts = makeDashboardParts({
      appTitle: AppConstants.appTitle,
      descriptor: activity,
      linkCardImage: new AssetImage(table().linkCardImage, table().cardImageSizes.linkCard),
      linkCardUrl: storeSearchUrl(settings.storeHost),
    });
    return new DashboardEntry({ dashboardParts: parts, activity });
  });

  // About does not go through `adPageFields`: it has no theme or background of its own, the banner
  // is off and both ad kind lists are empty. The "null" values, `leadingControl` among them, are
  // texts, whereas `theme`, `backgroundImage` and `nativeAds` are really undefined.
  const aboutDescriptor = madeOnFirstUse(
    () =>
      new AboutDescriptor({
        route: AppConstants.aboutRoute,
        icon: ActivityIcons.about,
        title: "About",
        extraTextA: "null",
        extraTextB: "null",
        searchKeywords: EMPTY,
        leadingControl: "null",
        extraFlagA: true,
        appBarActions: ABOUT_ACTIONS,
        theme: undefined,
        backgroundImage: undefined,
        bannerEnabled: false,
        extraFlagB: true,
        bannerAdKinds: EMPTY,
        interstitialAdKinds: EMPTY,
        extraList: EMPTY,
        nativeAds: undefined,
        extraFlagC: false,
        extraTextC: "null",
        authorLine: settings.authorLine,
        developerPageUrl: settings.developerPageUrl,
        extraItems: EMPTY,
      }),
  );

  // The empty map means About offers no part to the dashboard or to another page.
  const aboutEntry = madeOnFirstUse(
    () => new AboutEntry({ dashboardParts: new Map(), activity: aboutDescriptor() }),
  );

  // Reading this list makes all the entries, and with them all the descriptors, in list order:
  // galleries, dashboard, About.
  const activities = madeOnFirstUse((): readonly AnyActivityEntry[] => {
    const galleries = galleryEntries.map((entry) => entry());
    const dashboard = dashboardEntry();
    const about = aboutEntry();
    return Object.freeze([...galleries, dashboard, about]);
  });

  // The single makers keep their results, so these lists hold the same objects as `activities`,
  // whichever is read first.
  const allGalleryEntries = madeOnFirstUse(() => Object.freeze(galleryEntries.map((entry) => entry())));
  const allGalleryDescriptors = madeOnFirstUse(() =>
    Object.freeze(galleryDescriptors.map((descriptor) => descriptor())),
  );
  const activityThemes = madeOnFirstUse(
    (): ActivityThemes =>
      Object.freeze({
        galleries: Object.freeze(galleryThemes.map((t) => t())),
        dashboard: dashboardTheme(),
      }),
  );
  const splash = madeOnFirstUse(() => makeSplashSettings(table()));
  // The dashboard's descriptor is made before the galleries'. Reading the drawer needs descriptors
  // only, so it makes no entries.
  const drawer = madeOnFirstUse(() => {
    const dashboard = dashboardDescriptor();
    return makeDrawerSettings(
      dashboard,
      galleryDescriptors.map((descriptor) => descriptor()),
    );
  });
  const remoteReporting = madeOnFirstUse(() => makeRemoteReportingSettings(settings));

  // Makers are handed over uncalled. The two gallery lists need their `all` makers here, since the
  // plain names hold arrays of makers, one per gallery.
  return lazyValues<GeneratedContentValues>({
    activities,
    galleryEntries: allGalleryEntries,
    galleryDescriptors: allGalleryDescriptors,
    dashboardEntry,
    dashboardDescriptor,
    aboutEntry,
    aboutDescriptor,
    activityThemes,
    colorScheme,
    appTheme: theme,
    splash,
    drawer,
    remoteReporting,
  });
}

/** The app's build-time content. */
export const GeneratedContent: GeneratedContentValues = createGeneratedContent();
