// Descriptors and entries with the content's usual values, for tests; override any field.
import { AssetImage } from "../config/asset-image";
import { BuildSettings } from "../config/build-settings";
import {
  DashboardCardRef,
  GalleryPicture,
  GridTileStyle,
  LocalContentConfig,
  NativeAdKinds,
} from "../config/content-records";
import {
  AboutDescriptor,
  type AboutDescriptorFields,
  type ActivityDescriptorFields,
  DashboardDescriptor,
  type DashboardDescriptorFields,
  GalleryDescriptor,
  type GalleryDescriptorFields,
} from "../config/descriptors";
import { AboutEntry, DashboardEntry, GalleryEntry } from "../config/entries";
import { adPageFields } from "../config/generated-content";
import { dashboardActivityTheme, galleryActivityTheme } from "../config/theme-values";

/**
 * Used both as the dashboard descriptor's default route and inside its default card ref, so the
 * two agree. Overriding only `route` leaves the card ref on this value.
 */
export const TEST_DASHBOARD_ROUTE = "/dashboard_1622192109_b69da91b7d";

/**
 * Counter shared by all pictures made in one module instance. It is raised before use, so the
 * first picture gets file_1633966000001, and the name a picture gets depends on how many were made
 * before it.
 */
let nextMs = 1633966000000;

export function testPicture(
  stem: string,
  ext = "jpg",
  folder = "photogallery_1622192922_64f782d5f2",
): GalleryPicture {
  // Two pictures with the same stem share title and file name but still differ in their asset
  // image.
  nextMs += 1;
  return new GalleryPicture({
    image: new AssetImage(`downloaded_assets/${folder}/file_${nextMs}.${ext}`),
    title: stem,
    description: "",
    fileName: `${stem}.${ext}`,
  });
}

/**
 * One theme object for the whole module: `commonFields` derives the page fields from it for every
 * descriptor kind, and the gallery descriptor also carries it as its theme.
 */
const galleryTheme = galleryActivityTheme();

/** The fields the content gives the galleries and the dashboard, with no keywords and a back button. */
function commonFields(): Omit<ActivityDescriptorFields, "route" | "icon" | "title"> {
  // Later keys win: the entries below replace what `adPageFields` returns, each descriptor
  // function replaces these in turn, and the caller's overrides come last.
  return {
    ...adPageFields(galleryTheme, new AssetImage("downloaded_assets/file_1633966138584.jpg")),
    searchKeywords: [],
    leadingControl: "backButton",
    nativeAds: undefined,
  };
}

/**
 * Overrides replace whole fields, and a key given as undefined replaces its default too.
 * Overriding `content` alone therefore leaves the search keywords of the two default pictures in
 * place.
 */
export function testGalleryDescriptor(overrides: Partial<GalleryDescriptorFields> = {}): GalleryDescriptor {
  // Made on every call, even when `content` is overridden, so each call moves the picture counter
  // on by two.
  const pictures = [testPicture("images (2)"), testPicture("images (1)")];
  return new GalleryDescriptor({
    ...commonFields(),
    route: "/photogallery_1622192922_64f782d5f2",
    icon: 62210,
    title: "Duoglyph",
    searchKeywords: ["photo", "gallery", ...pictures.flatMap((p) => [p.title, p.fileStem])],
    theme: galleryTheme,
    backgroundImage: new AssetImage(
      "downloaded_assets/photogallery_1622192922_64f782d5f2/file_1633966244476.jpg",
    ),
    content: new LocalContentConfig(pictures),
    gridColumns: 2,
    tileStyle: GridTileStyle.imageOnly,
    firstViewerFlag: true,
    secondViewerFlag: true,
    ...overrides,
  });
}

export function testDashboardDescriptor(
  overrides: Partial<DashboardDescriptorFields> = {},
): DashboardDescriptor {
  // The default card ref names the route that `testGalleryDescriptor` uses by default, so the two
  // descriptors fit together without overrides.
  return new DashboardDescriptor({
    ...commonFields(),
    route: TEST_DASHBOARD_ROUTE,
    icon: 61450,
    title: "Duoglyph",
    leadingControl: "drawer",
    theme: dashboardActivityTheme,
    backgroundImage: new AssetImage("downloaded_assets/file_1633966138584.jpg"),
    nativeAds: new NativeAdKinds(["adMobNative"]),
    optionA: true,
    headerHeight: 56.0,
    optionB: false,
    optionC: false,
    optionD: false,
    cardRefs: [new DashboardCardRef("/photogallery_1622192922_64f782d5f2", TEST_DASHBOARD_ROUTE)],
    gridColumns: 2,
    ...overrides,
  });
}

export function testAboutDescriptor(overrides: Partial<AboutDescriptorFields> = {}): AboutDescriptor {
  // The texts and the leading control are the string "null", not the null value. Theme, background
  // and the banner and interstitial settings are given again here to displace those from
  // `commonFields`.
  return new AboutDescriptor({
    ...commonFields(),
    route: "/about",
    icon: 61737,
    title: "About",
    extraTextA: "null",
    extraTextB: "null",
    leadingControl: "null",
    theme: undefined,
    backgroundImage: undefined,
    bannerEnabled: false,
    bannerAdKinds: [],
    interstitialAdKinds: [],
    authorLine: BuildSettings.authorLine,
    developerPageUrl: BuildSettings.developerPageUrl,
    extraItems: [],
    ...overrides,
  });
}

/**
 * The default argument is evaluated on each call, so entries made without one share neither
 * descriptor nor map.
 */
export function testGalleryEntry(activity = testGalleryDescriptor()): GalleryEntry {
  return new GalleryEntry({ dashboardParts: new Map(), activity });
}

export function testDashboardEntry(activity = testDashboardDescriptor()): DashboardEntry {
  return new DashboardEntry({ dashboardParts: new Map(), activity });
}

export function testAboutEntry(activity = testAboutDescriptor()): AboutEntry {
  return new AboutEntry({ dashboardParts: new Map(), activity });
}
