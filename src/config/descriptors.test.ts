/*
 * Checks how activity descriptors compare and hash, and what the small predicates on them answer.
 * A table of named pairs feeds one parameterised test, while separate tests cover the late-filled
 * card list and values that are no descriptors. The objects declared at the top are shared between
 * rows on purpose: content, card references and native-ad kinds match only as the same object, so
 * a row shares one or makes a new one to choose the outcome. The second suite pins which
 * descriptor fields decide the app-bar actions, the leading control and the admitted ad kinds.
 */
import { describe, expect, it } from "vitest";
import {
  testAboutDescriptor,
  testDashboardDescriptor,
  testGalleryDescriptor,
  testPicture,
} from "../testing/descriptor-fixtures";
import { AssetImage } from "./asset-image";
import { ABOUT_ACTIONS, DashboardCardRef, LocalContentConfig, NativeAdKinds } from "./content-records";
import {
  type ActivityDescriptor,
  admitsBanner,
  admitsInterstitial,
  admitsNative,
  hasDrawer,
  showsAutomaticLeading,
} from "./descriptors";
import { galleryActivityTheme } from "./theme-values";

const pictures = [testPicture("images (2)"), testPicture("images (1)")];
/**
 * Rows expected to be equal must pass this very object. A new config around the same pictures
 * already counts as different content.
 */
const content = new LocalContentConfig(pictures);
/**
 * The array may be replaced but its elements may not: a new reference with the same two strings
 * makes the dashboards unequal.
 */
const refs = [new DashboardCardRef("/photogallery_1", "/dashboard_1")];
const nativeAds = new NativeAdKinds(["adMobNative"]);

describe("descriptor equality and hash", () => {
  // Built while the suite is being collected, because `it.each` needs its rows before a test runs.
  // It is the left side of the gallery rows and is used again in the last test of this suite.
  const gallery = testGalleryDescriptor({ content });
  // Each row holds the test name, the two descriptors and the expected answer. The About rows show
  // what equality leaves out: the developer-page address is not in its list, and the configured
  // actions are read through a getter that answers undefined. In the last row the constructors
  // differ, so no field is compared.
  const cases: [string, ActivityDescriptor, ActivityDescriptor, boolean][] = [
    ["the same descriptor", gallery, gallery, true],
    [
      "galleries with equal values and the same content object",
      gallery,
      testGalleryDescriptor({ content }),
      true,
    ],
    [
      "galleries whose content objects differ, even with equal pictures",
      gallery,
      testGalleryDescriptor({ content: new LocalContentConfig([...pictures]) }),
      false,
    ],
    [
      "galleries with different titles",
      gallery,
      testGalleryDescriptor({ content, title: "girly wallpapers" }),
      false,
    ],
    [
      "galleries whose themes are made apart by the same rule",
      gallery,
      testGalleryDescriptor({ content, theme: galleryActivityTheme() }),
      true,
    ],
    [
      "galleries with equal keyword lists in new arrays",
      gallery,
      testGalleryDescriptor({ content, searchKeywords: [...gallery.searchKeywords] }),
      true,
    ],
    [
      "galleries with keywords in another order",
      gallery,
      testGalleryDescriptor({ content, searchKeywords: [...gallery.searchKeywords].reverse() }),
      false,
    ],
    [
      "galleries with background images naming the same asset",
      gallery,
      testGalleryDescriptor({ content, backgroundImage: new AssetImage(gallery.backgroundImage!.assetName) }),
      true,
    ],
    [
      "a gallery with a theme and one without",
      gallery,
      testGalleryDescriptor({ content, theme: undefined }),
      false,
    ],
    [
      "dashboards sharing card references and native-ad kinds",
      testDashboardDescriptor({ cardRefs: refs, nativeAds }),
      testDashboardDescriptor({ cardRefs: refs, nativeAds }),
      true,
    ],
    [
      "dashboards with card references of equal values but other objects",
      testDashboardDescriptor({ cardRefs: refs, nativeAds }),
      testDashboardDescriptor({
        cardRefs: [new DashboardCardRef("/photogallery_1", "/dashboard_1")],
        nativeAds,
      }),
      false,
    ],
    [
      "dashboards with native-ad kinds of equal values but other objects",
      testDashboardDescriptor({ cardRefs: refs, nativeAds }),
      testDashboardDescriptor({ cardRefs: refs, nativeAds: new NativeAdKinds(["adMobNative"]) }),
      false,
    ],
    [
      "dashboards with different header heights",
      testDashboardDescriptor({ cardRefs: refs, nativeAds }),
      testDashboardDescriptor({ cardRefs: refs, nativeAds, headerHeight: 64 }),
      false,
    ],
    [
      "About descriptors differing only in the developer-page address",
      testAboutDescriptor(),
      testAboutDescriptor({ developerPageUrl: "https://elsewhere.example.com/" }),
      true,
    ],
    [
      "About descriptors differing only in their configured action list (About answers none)",
      testAboutDescriptor({ appBarActions: ABOUT_ACTIONS }),
      testAboutDescriptor({ appBarActions: [] }),
      true,
    ],
    [
      "About descriptors with different author lines",
      testAboutDescriptor(),
      testAboutDescriptor({ authorLine: "Someone else" }),
      false,
    ],
    [
      "descriptors of different kinds with the same common fields",
      testAboutDescriptor({ route: "/x", bannerEnabled: true }),
      testDashboardDescriptor({ route: "/x", bannerEnabled: true }),
      false,
    ],
  ];

  it.each(cases)("%s", (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Asked both ways, since equality has to be symmetric.
    expect(b.equals(a)).toBe(equal);
    // Unequal descriptors may share a hash, so only equal pairs are held to the same one.
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  it("keeps a dashboard's equality and hash when its resolved cards are filled", () => {
    const a = testDashboardDescriptor({ cardRefs: refs, nativeAds });
    const b = testDashboardDescriptor({ cardRefs: refs, nativeAds });
    const before = a.hashCode();
    // Only `a` is filled, so the two now differ in this field and must still be equal. Were the
    // field added to the equality list, a descriptor's hash would change once its dashboard was
    // built.
    a.resolvedCards = [{ partKind: "titleListGroup", tileSize: { crossAxisCells: 2, mainAxisCells: null } }];
    expect(a.hashCode()).toBe(before);
    expect(a.equals(b)).toBe(true);
  });

  it("does not equal values that are not descriptors", () => {
    expect(gallery.equals(undefined)).toBe(false);
    // The spread copies the fields but not the prototype, so the `instanceof` test fails although
    // the values match.
    expect(gallery.equals({ ...gallery })).toBe(false);
  });
});

describe("descriptor rules", () => {
  it("answers no app-bar actions for About and the About action for the others", () => {
    expect(testAboutDescriptor().appBarActions).toBeUndefined();
    // The configured list stays readable on About; only the getter hides it.
    expect(testAboutDescriptor().configuredAppBarActions).toBe(ABOUT_ACTIONS);
    expect(testGalleryDescriptor().appBarActions).toBe(ABOUT_ACTIONS);
    expect(testDashboardDescriptor().appBarActions).toBe(ABOUT_ACTIONS);
  });

  // Only the exact texts "drawer" and "none" change an answer. The text "null" and the empty text
  // act like "backButton": no drawer, but an automatic leading control.
  it.each([
    ["drawer", true, true],
    ["backButton", false, true],
    ["null", false, true],
    ["", false, true],
    ["none", false, false],
  ])("leading control %j: drawer %s, automatic leading %s", (leadingControl, drawer, leading) => {
    const d = testGalleryDescriptor({ leadingControl });
    expect(hasDrawer(d)).toBe(drawer);
    expect(showsAutomaticLeading(d)).toBe(leading);
  });

  // Each altered row breaks one condition and changes one answer against its unaltered kind. A
  // gallery without the banner kind goes from true, true, false to false, true, false.
  it.each([
    ["a gallery", testGalleryDescriptor(), true, true, false],
    ["the dashboard", testDashboardDescriptor(), true, true, true],
    ["About", testAboutDescriptor(), false, false, false],
    [
      "a banner area without the banner kind",
      testGalleryDescriptor({ bannerAdKinds: ["other"] }),
      false,
      true,
      false,
    ],
    [
      "a banner kind without a banner area",
      testGalleryDescriptor({ bannerEnabled: false }),
      false,
      true,
      false,
    ],
    [
      "native kinds without the native kind",
      testDashboardDescriptor({ nativeAds: new NativeAdKinds(["other"]) }),
      true,
      true,
      false,
    ],
  ])("%s admits banner %s, interstitial %s, native %s", (_name, d, banner, interstitial, native) => {
    expect([admitsBanner(d), admitsInterstitial(d), admitsNative(d)]).toEqual([banner, interstitial, native]);
  });
});
