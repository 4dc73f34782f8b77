/*
 * Pins the built-in content set: its routes, pictures, dashboard cards, splash and drawer, down to
 * the literal values. Most cases read the shared `GeneratedContent`, whose descriptors are the
 * same objects in the activity list, the drawer and the dashboard cards, so several tests compare
 * identity and not just value. One group instead passes a small asset table to
 * `createGeneratedContent`, which separates what the builder does from what the shipped table
 * holds. Dashboard cards are followed in two steps, from owner route to entry and then from part
 * key to part. The tests leave the shared values unmodified, so their order is free.
 */
import { describe, expect, it } from "vitest";
import { AppConstants } from "./app-config";
import { AssetImage } from "./asset-image";
import type { DashboardPart, LocalContentConfig } from "./content-records";
import {
  ActivityCardData,
  DASHBOARD_ROUTE,
  LinkCardData,
  NativeAdCardData,
  TitleListGroupData,
} from "./dashboard-layout";
import type { GalleryDescriptor } from "./descriptors";
import {
  createGeneratedContent,
  GALLERIES,
  GeneratedContent,
  type GeneratedContentValues,
} from "./generated-content";
import type { AssetTable } from "./pictures";
import type { DrawerActivityTileSettings } from "./splash-drawer-settings";

/**
 * Going through the property descriptors lists the names without running a getter, and it includes
 * non-enumerable properties that `Object.keys` on the object itself would skip.
 */
const VALUE_NAMES = Object.keys(
  Object.getOwnPropertyDescriptors(GeneratedContent),
) as (keyof GeneratedContentValues)[];

/**
 * The cast is unchecked: a descriptor with another kind of content source would yield undefined
 * here, and the failure would show up in the caller.
 */
function picturesOf(descriptor: GalleryDescriptor) {
  return (descriptor.content as LocalContentConfig).pictures;
}

/**
 * Reads the 13 digits after "file_" as a number, so "…/file_1633966244476.jpg" gives
 * 1633966244476. The `!` has no effect at run time: a name of another shape makes `exec` return
 * null and the index throws, which fails the test.
 */
const msOf = (image: AssetImage) => Number(/file_(\d{13})\.\w+$/.exec(image.assetName)![1]);
/**
 * Takes the text after the last dot; a name without a dot comes back whole, because `lastIndexOf`
 * gives −1 and the slice then starts at 0.
 */
const extOf = (name: string) => name.slice(name.lastIndexOf(".") + 1);

describe("GeneratedContent values", () => {
  it("answers the same object on every read", () => {
    // Guards the loop below: were the name list empty, the loop would pass without checking
    // anything. Adding or removing a content value means changing this number.
    expect(VALUE_NAMES).toHaveLength(13);
    for (const name of VALUE_NAMES) {
      // `toBe` compares identity, so a getter that built an equal but new object on each read
      // would fail. The second argument names the value in the failure message.
      expect(GeneratedContent[name], name).toBe(GeneratedContent[name]);
    }
  });

  it("shares one descriptor between a gallery's entry, its drawer tile and its dashboard tile", () => {
    // Leaves out the separator, so index 0 is the dashboard's tile and gallery i sits at i + 1.
    const drawerTiles = GeneratedContent.drawer.entries.filter(
      (e): e is DrawerActivityTileSettings => e.entryKind === "activityTile",
    );
    GeneratedContent.galleryEntries.forEach((entry, i) => {
      expect(entry).toBe(GeneratedContent.activities[i]);
      expect(entry.activity).toBe(GeneratedContent.galleryDescriptors[i]);
      expect(drawerTiles[i + 1]!.activity).toBe(entry.activity);
      // A gallery files its dashboard card under the dashboard's route, not under its own; the
      // same key therefore occurs in the parts of all seven galleries.
      expect((entry.dashboardParts.get(DASHBOARD_ROUTE) as ActivityCardData).activity).toBe(entry.activity);
    });
    expect(drawerTiles[0]!.activity).toBe(GeneratedContent.dashboardDescriptor);
    expect(GeneratedContent.dashboardEntry.activity).toBe(GeneratedContent.dashboardDescriptor);
    expect(GeneratedContent.aboutEntry.activity).toBe(GeneratedContent.aboutDescriptor);
  });

  it("makes fresh, separate values in a separate content set", () => {
    const other = createGeneratedContent();
    expect(other.activities).not.toBe(GeneratedContent.activities);
    // `equals` goes by value, yet the twin descriptors of two content sets are unequal. A
    // descriptor from one set can't be used to look up its counterpart in another.
    expect(other.galleryDescriptors[0]!.equals(GeneratedContent.galleryDescriptors[0])).toBe(false);
  });
});

describe("building from an asset table", () => {
  // A small table of its own, so that what is checked is what the builder makes of its input.
  const table: AssetTable = {
    galleries: GALLERIES.map(({ route }, i) => ({
      route,
      background: `file_${1000 + i}.jpg`,
      tileImage: `file_${2000 + i}.png`,
      pictures: [
        { file: `file_${3002 + i}.jpg`, title: `sunset ${i}` },
        { file: `file_${3001 + i}.png`, title: "猫 cat", stem: `cat-${i}` },
      ],
    })),
    dashboardBackground: "downloaded_assets/file_10.jpg",
    linkCardImage: "downloaded_assets/linkcard_1622197420_0988a12d5f/file_11.png",
    splashBackground: "downloaded_assets/splash_12.png",
    splashCentreImage: "downloaded_assets/file_13.png",
    cardImageSizes: { galleryTile: { width: 800, height: 800 }, linkCard: { width: 1080, height: 540 } },
  };
  // Built while the tests are being collected and shared by both cases below. An error in the
  // builder would therefore surface as a failure of the file and not of one test.
  const content = createGeneratedContent({ assets: table });

  it("places each gallery's pictures, background and tile image in its own folder", () => {
    content.galleryDescriptors.forEach((d, i) => {
      // Drops the route's leading slash: "/photogallery_x" becomes
      // "downloaded_assets/photogallery_x".
      const folder = `downloaded_assets/${d.route.slice(1)}`;
      // The share file name is the stem plus the asset's extension, and the title serves as stem
      // where the table gives none: "sunset 0" becomes "sunset 0.jpg", while the picture with its
      // own stem becomes "cat-0.png". The table order is kept, although the second file has the
      // lower number.
      expect(picturesOf(d).map((p) => [p.image.assetName, p.title, p.fileName, p.description])).toEqual([
        [`${folder}/file_${3002 + i}.jpg`, `sunset ${i}`, `sunset ${i}.jpg`, ""],
        [`${folder}/file_${3001 + i}.png`, "猫 cat", `cat-${i}.png`, ""],
      ]);
      // Two fixed words, then title and stem for each picture. Without a separate stem the title
      // appears twice in a row; the repeat is expected and is not removed.
      expect(d.searchKeywords).toEqual([
        "photo",
        "gallery",
        `sunset ${i}`,
        `sunset ${i}`,
        "猫 cat",
        `cat-${i}`,
      ]);
      expect(d.backgroundImage?.assetName).toBe(`${folder}/file_${1000 + i}.jpg`);
      const tile = content.galleryEntries[i]!.dashboardParts.get(DASHBOARD_ROUTE) as ActivityCardData;
      expect(tile.image?.assetName).toBe(`${folder}/file_${2000 + i}.png`);
    });
  });

  it("takes the dashboard, link card and splash pictures from the table", () => {
    expect(content.dashboardDescriptor.backgroundImage?.assetName).toBe("downloaded_assets/file_10.jpg");
    // The part key is also the name of the folder that holds the link card's image.
    const link = content.dashboardEntry.dashboardParts.get("linkcard_1622197420_0988a12d5f") as LinkCardData;
    expect(link.image?.assetName).toBe("downloaded_assets/linkcard_1622197420_0988a12d5f/file_11.png");
    expect(content.splash.backgroundImage.assetName).toBe("downloaded_assets/splash_12.png");
    expect(content.splash.centreImage.assetName).toBe("downloaded_assets/file_13.png");
  });
});

describe("activity list", () => {
  // The order is relied on elsewhere in these tests: galleries at indexes 0 to 6, the dashboard at
  // 7 and About at 8.
  it("holds the seven galleries, the dashboard and About, in order", () => {
    const rows = GeneratedContent.activities.map((e) => [e.kind, e.activity.route, e.activity.title]);
    expect(rows).toEqual([
      ["gallery", "/photogallery_1622192922_64f782d5f2", "Duoglyph"],
      ["gallery", "/photogallery_1622194078_06805770b8", "cute couple wallpaper"],
      ["gallery", "/photogallery_1633966354_05ae49fa0a", "cute cartoon couple wallpapers"],
      ["gallery", "/photogallery_1622194857_a7462f6281", "cute cartoon couples wallpapers"],
      ["gallery", "/photogallery_1633966465_6badaccba8", "anime couple wallpaper half"],
      ["gallery", "/photogallery_1633966569_ab3d2dd4d8", "cute animal wallpapers"],
      ["gallery", "/photogallery_1633966569_83748332d7", "girly wallpapers"],
      ["dashboard", "/dashboard_1622192109_b69da91b7d", "Duoglyph"],
      ["about", "/about", "About"],
    ]);
  });

  it("follows the routing rules", () => {
    const routes = GeneratedContent.activities.map((e) => e.activity.route);
    // Parts are looked up by the owner's route, and such a lookup stops at the first match, so a
    // duplicate route would hide the later activity.
    expect(new Set(routes).size).toBe(routes.length);
    expect(routes).not.toContain("/");
    // The start page is the one page with a drawer; the other pages use "backButton" or, for
    // About, "null".
    const drawerPages = GeneratedContent.activities.filter((e) => e.activity.leadingControl === "drawer");
    expect(drawerPages.map((e) => e.activity.route)).toEqual([AppConstants.startRoute]);
    // The first eight are the seven galleries and the dashboard. About is left out because its
    // route, "/about", has no number and hexadecimal suffix.
    for (const route of routes.slice(0, 8)) {
      expect(route).toMatch(/^\/(photogallery|dashboard)_\d{10}_[0-9a-f]{10}$/);
    }
  });

  it("gives every gallery the shared gallery values and its own theme object", () => {
    const themes = new Set();
    for (const d of GeneratedContent.galleryDescriptors) {
      // `toMatchObject` ignores properties not listed here, but a listed array has to match in
      // full, so an extra ad kind would fail. The "null" in `extraTextC` is a four-letter text,
      // not a missing value.
      expect(d).toMatchObject({
        icon: 62210,
        extraTextA: "",
        extraTextB: "",
        leadingControl: "backButton",
        extraFlagA: true,
        bannerEnabled: true,
        extraFlagB: true,
        bannerAdKinds: ["adMobBanner"],
        interstitialAdKinds: ["adMobInterstitial"],
        extraList: [],
        nativeAds: undefined,
        extraFlagC: false,
        extraTextC: "null",
        gridColumns: 2,
        tileStyle: "GridTileStyle.imageOnly",
        firstViewerFlag: true,
        secondViewerFlag: true,
      });
      expect(d.appBarActions?.map((a) => a.actionKind)).toEqual(["about"]);
      expect(d.theme).toBeDefined();
      // A Set tells objects apart by identity, so the size of 7 below proves separate theme
      // objects even where two themes hold equal values.
      themes.add(d.theme);
    }
    expect(themes.size).toBe(7);
    // The Set keeps insertion order, which is gallery order here, so this checks the sequence of
    // the themes as well as their values.
    expect(GeneratedContent.activityThemes.galleries).toEqual([...themes]);
    expect(GeneratedContent.activityThemes.dashboard).toBe(GeneratedContent.dashboardDescriptor.theme);
  });

  it("configures About without theme, background, banner, actions or dashboard parts", () => {
    const about = GeneratedContent.aboutDescriptor;
    // The `leadingControl` text "null" is neither "none" nor "drawer", so `showsAutomaticLeading`
    // gives true and `hasDrawer` gives false for About.
    expect(about).toMatchObject({
      icon: 61737,
      extraTextA: "null",
      extraTextB: "null",
      leadingControl: "null",
      searchKeywords: [],
      theme: undefined,
      backgroundImage: undefined,
      bannerEnabled: false,
      bannerAdKinds: [],
      interstitialAdKinds: [],
      nativeAds: undefined,
      extraItems: [],
    });
    // The About kind overrides the getter to return undefined while the configured list stays
    // readable beside it. Equality and hash read the getter, so for About the configured actions
    // are neither shown nor compared.
    expect(about.appBarActions).toBeUndefined();
    expect(about.configuredAppBarActions.map((a) => a.actionKind)).toEqual(["about"]);
    expect(about.authorLine).not.toBe("");
    expect(about.developerPageUrl).toMatch(/^https:\/\//);
    expect(GeneratedContent.aboutEntry.dashboardParts.size).toBe(0);
  });
});

describe("gallery pictures", () => {
  const galleries = GeneratedContent.galleryDescriptors;

  // The keyword count follows from the picture count as 2 + 2 × pictures: 44 pictures give 90 and
  // 59 give 120. A change in the number of pictures has to be carried into both columns and the
  // extension counts. The same background file name in several rows still means different assets,
  // since each lies in its gallery's folder.
  it.each([
    // gallery, pictures, { ext: count }, keywords, background
    [1, 44, { jpg: 43, png: 1 }, 90, "file_1633966244476.jpg"],
    [2, 59, { jpg: 51, png: 7, gif: 1 }, 120, "file_1633966308427.jpg"],
    [3, 45, { jpg: 44, png: 1 }, 92, "file_1633966308427.jpg"],
    [4, 42, { jpg: 40, png: 1, webp: 1 }, 86, "file_1633966435286.jpg"],
    [5, 50, { jpg: 47, png: 3 }, 102, "file_1633966435286.jpg"],
    [6, 48, { jpg: 47, png: 1 }, 98, "file_1633966435286.jpg"],
    [7, 45, { jpg: 44, png: 1 }, 92, "file_1633966435286.jpg"],
  ])(
    "gallery %i has %i pictures %o, %i keywords and background %s",
    (n, count, exts, keywords, background) => {
      const d = galleries[n - 1]!;
      const pictures = picturesOf(d);
      expect(pictures).toHaveLength(count);
      const byExt: Record<string, number> = {};
      // Starts a count at zero when an extension is first met. An extension missing from the row
      // adds a key of its own to `byExt`, so the comparison below fails instead of overlooking it.
      for (const p of pictures) byExt[extOf(p.image.assetName)] = (byExt[extOf(p.image.assetName)] ?? 0) + 1;
      expect(byExt).toEqual(exts);
      expect(d.searchKeywords).toHaveLength(keywords);
      expect(d.backgroundImage?.assetName).toBe(`downloaded_assets/${d.route.slice(1)}/${background}`);
    },
  );

  // Totals of the seven rows above: for jpg, 43 + 51 + 44 + 40 + 47 + 47 + 44 = 316. The four
  // extension counts add up to 333, so no picture has a fifth extension.
  it("holds 333 pictures: 316 jpg, 15 png, one gif and one webp", () => {
    const names = galleries.flatMap((d) => picturesOf(d).map((p) => p.image.assetName));
    const count = (ext: string) => names.filter((n) => extOf(n) === ext).length;
    expect([names.length, count("jpg"), count("png"), count("gif"), count("webp")]).toEqual([
      333, 316, 15, 1, 1,
    ]);
  });

  it("names every picture in its gallery's folder, by descending ms, each asset its own", () => {
    for (const d of galleries) {
      const folder = `downloaded_assets/${d.route.slice(1)}/`;
      const pictures = picturesOf(d);
      for (const p of pictures) {
        // The folder goes into the pattern unescaped, which works because it consists of letters,
        // digits, underscores and slashes. A folder with a dot or bracket would need escaping
        // first.
        expect(p.image.assetName).toMatch(new RegExp(`^${folder}file_\\d{13}\\.(jpg|png|gif|webp)$`));
        expect(p.description).toBe("");
        // The name a picture is shared under must carry the same extension as the asset, whatever
        // its title is.
        expect(extOf(p.fileName)).toBe(extOf(p.image.assetName));
      }
      const ms = pictures.map((p) => msOf(p.image));
      // Sorts a copy, since `sort` works in place and would otherwise reorder the list it is
      // compared with. Two equal numbers would pass here; the uniqueness check at the end of the
      // loop catches them.
      expect(ms).toEqual([...ms].sort((a, b) => b - a));
      const entry = GeneratedContent.activities.find((e) => e.activity === d)!;
      const tileImage = (entry.dashboardParts.get(DASHBOARD_ROUTE) as ActivityCardData).image!;
      expect(tileImage.assetName.startsWith(folder)).toBe(true);
      // Neither the background nor the card image may reuse a picture's number within the gallery.
      // Across galleries repeats are fine: galleries 4 to 7 have the same background file name.
      const all = [...ms, msOf(d.backgroundImage!), msOf(tileImage)];
      expect(new Set(all).size, d.route).toBe(all.length);
    }
  });

  it("uses each title as file-name stem but for one picture of gallery 5", () => {
    // Flattening loses the gallery index, so the 1-based number is attached to each differing
    // picture before the lists are merged.
    const differing = galleries.flatMap((d, g) =>
      picturesOf(d)
        .filter((p) => p.fileStem !== p.title)
        .map((p) => ({ gallery: g + 1, p })),
    );
    expect(differing).toHaveLength(1);
    // The cast tells the compiler what the length check has just established, namely that the list
    // has exactly one item.
    const [{ gallery, p }] = differing as [(typeof differing)[0]];
    expect(gallery).toBe(5);
    const keywords = galleries[4]!.searchKeywords;
    // Keywords run title, stem, title, stem, so the entry after a title is that picture's stem.
    // `indexOf` finds the first occurrence, which suits this check as long as the title does not
    // also appear earlier in the list.
    const at = keywords.indexOf(p.title);
    expect(keywords[at + 1]).toBe(p.fileStem);
  });

  it("lists keywords as photo, gallery, then title and stem per picture in order", () => {
    for (const d of galleries) {
      const expected = ["photo", "gallery", ...picturesOf(d).flatMap((p) => [p.title, p.fileStem])];
      expect(d.searchKeywords).toEqual(expected);
    }
  });

  it("titles gallery 6 mostly images (43) down to images (1)", () => {
    const titles = picturesOf(galleries[5]!).map((p) => p.title);
    // "images (43)" gives 43. A title of another form gives an empty list, which `flatMap` drops,
    // so unrelated titles may stand between the numbered ones.
    const numbers = titles.flatMap((t) => /^images \((\d+)\)$/.exec(t)?.[1] ?? []).map(Number);
    // The expected list is 43, 42, … 1, so a gap, a repeat or a swap among the numbered titles
    // fails.
    expect(numbers).toEqual(Array.from({ length: 43 }, (_, i) => 43 - i));
    expect(numbers.length).toBeGreaterThan(titles.length / 2);
  });

  it("titles pictures in more than one script, with repeats allowed", () => {
    const titles = galleries.flatMap((d) => picturesOf(d).map((p) => p.title));
    // Keeps the scripts that occur in at least one title; a title mixing two scripts counts for
    // both. The `u` flag is required, as `\p{Script=…}` is not a property test without it.
    const scripts = ["Latin", "Han", "Hangul", "Katakana", "Cyrillic", "Greek", "Arabic"].filter((s) =>
      titles.some((t) => new RegExp(`\\p{Script=${s}}`, "u").test(t)),
    );
    expect(scripts.length).toBeGreaterThanOrEqual(4);
    expect(scripts).toContain("Latin");
    // Titles become share file names: nothing that could leave the temporary directory.
    for (const t of titles) expect(t).not.toMatch(/[/\\\0]|^\.\.?$/);
  });
});

describe("dashboard layout", () => {
  const dashboard = GeneratedContent.dashboardDescriptor;
  // Finds the owner by route, then the part by key. An unknown route and an unknown key both give
  // undefined, so callers can't tell which half of a reference was wrong.
  const resolve = (ownerRoute: string, key: string): DashboardPart | undefined =>
    GeneratedContent.activities.find((e) => e.activity.route === ownerRoute)?.dashboardParts.get(key);

  it("configures the dashboard descriptor", () => {
    // `resolvedCards` has to be still undefined on this shared descriptor, so no dashboard may
    // have been built from it before this test runs.
    expect(dashboard).toMatchObject({
      route: AppConstants.startRoute,
      icon: 61450,
      title: "Duoglyph",
      searchKeywords: [],
      leadingControl: "drawer",
      bannerAdKinds: ["adMobBanner"],
      interstitialAdKinds: ["adMobInterstitial"],
      extraTextC: "null",
      optionA: true,
      headerHeight: 56,
      optionB: false,
      optionC: false,
      optionD: false,
      resolvedCards: undefined,
      gridColumns: 2,
    });
    expect(dashboard.backgroundImage?.assetName).toBe("downloaded_assets/file_1633966138584.jpg");
    expect(dashboard.nativeAds?.kinds).toEqual(["adMobNative"]);
  });

  it("inserts the dashboard entry's seven parts in order", () => {
    // A Map iterates in insertion order, so this pins the order in which the parts were added,
    // separately from the grid order tested below.
    expect([...GeneratedContent.dashboardEntry.dashboardParts.keys()]).toEqual([
      "titlelistgroup_1622192922_e0ae36767f",
      "nativeadcard_1633966904_679024b4b4",
      "titlelistgroup_1622194714_dfa536feaf",
      "nativeadcard_1633966929_71e8c3f439",
      "titlelistgroup_1633966569_5ed953181a",
      "nativeadcard_1633966931_9403e13a33",
      "linkcard_1622197420_0988a12d5f",
    ]);
  });

  it("resolves fourteen cards in grid order with their sizes", () => {
    // Takes the 1-based gallery number used in the rows: `g(1)` is `GALLERIES[0]`.
    const g = (n: number) => GALLERIES[n - 1]!.route;
    // A reference that resolves to nothing throws at `part.tileSize`, so the test fails there
    // before any rows are compared.
    const rows = dashboard.cardRefs.map((ref) => {
      const part = resolve(ref.ownerRoute, ref.partKey)!;
      const size = part.tileSize;
      return [
        ref.ownerRoute,
        ref.partKey,
        part.partKind,
        `${size.crossAxisCells}x${size.mainAxisCells ?? "fit"}`,
      ];
    });
    const D = DASHBOARD_ROUTE;
    // Galleries own their cards, keyed by the dashboard's route, while titles, ads and the link
    // card belong to the dashboard itself. That makes 7 + 7 = 14 references. "fit" marks a card
    // without `mainAxisCells`, as with the title groups.
    expect(rows).toEqual([
      [D, "titlelistgroup_1622192922_e0ae36767f", "titleListGroup", "2xfit"],
      [g(1), D, "activityCard", "1x2"],
      [g(2), D, "activityCard", "1x1"],
      [g(3), D, "activityCard", "1x1"],
      [D, "nativeadcard_1633966904_679024b4b4", "nativeAdCard", "2x1"],
      [D, "titlelistgroup_1622194714_dfa536feaf", "titleListGroup", "2xfit"],
      [g(4), D, "activityCard", "2x1"],
      [g(5), D, "activityCard", "2x1"],
      [D, "nativeadcard_1633966929_71e8c3f439", "nativeAdCard", "2x1"],
      [D, "titlelistgroup_1633966569_5ed953181a", "titleListGroup", "2xfit"],
      [g(6), D, "activityCard", "1x2"],
      [g(7), D, "activityCard", "1x2"],
      [D, "nativeadcard_1633966931_9403e13a33", "nativeAdCard", "2x1"],
      [D, "linkcard_1622197420_0988a12d5f", "linkCard", "2x1"],
    ]);
  });

  it("references every part of every entry exactly once", () => {
    const all = GeneratedContent.activities.flatMap((e) => [...e.dashboardParts.values()]);
    const referenced = dashboard.cardRefs.map((ref) => resolve(ref.ownerRoute, ref.partKey));
    // As many distinct parts as references means that no part is placed twice.
    expect(new Set(referenced).size).toBe(referenced.length);
    // Covers the other direction: a part nobody refers to would be left over in `all`, and a
    // broken reference would add an undefined that `all` does not contain.
    expect(new Set(referenced)).toEqual(new Set(all));
  });

  // Margins are listed as left, top, right, bottom. Galleries 1 to 3 have titles of size 20 and
  // weight 700, galleries 4 to 7 of size 25 and weight 400, so a change meant for one group should
  // leave the other's rows alone.
  it.each([
    // gallery, margin, colour, band, title colour, size, weight, image
    [1, [10, 0, 0, 0], 0x00b5daea, 0x00f1f7f5, 0xffffffff, 20, 700, "file_1633966257014.jpg"],
    [2, [10, 0, 10, 5], 0x00b5daea, 0x00f1f7f5, 0xf2ffffff, 20, 700, "file_1633966335069.jpg"],
    [3, [10, 0, 10, 5], 0x00b5daea, 0x00f1f7f5, 0xf2ffffff, 20, 700, "file_1633966389924.jpg"],
    [4, [10, 5, 10, 5], 0xffb5daea, 0x00fb6bca, 0xffffffff, 25, 400, "file_1633966447558.jpg"],
    [5, [10, 5, 10, 5], 0xffb5daea, 0x00fb6bca, 0xffffffff, 25, 400, "file_1633966552588.jpg"],
    [6, [10, 5, 10, 5], 0xffb5daea, 0x00fb6bca, 0xffffffff, 25, 400, "file_1633966608458.jpg"],
    [7, [10, 5, 10, 5], 0xffb5daea, 0x00fb6bca, 0xffffffff, 25, 400, "file_1633966670599.jpg"],
  ])(
    "draws gallery tile %i with its own values",
    (n, margin, colour, band, titleColour, size, weight, image) => {
      const entry = GeneratedContent.galleryEntries[n - 1]!;
      const tile = entry.dashboardParts.get(DASHBOARD_ROUTE) as ActivityCardData;
      expect(tile).toBeInstanceOf(ActivityCardData);
      expect([tile.margin.left, tile.margin.top, tile.margin.right, tile.margin.bottom]).toEqual(margin);
      expect(tile).toMatchObject({ colour, bandColour: band, title: entry.activity.title, subtitle: "" });
      expect(tile.titleStyle).toMatchObject({
        fontFamily: "Lato",
        color: titleColour,
        fontSize: size,
        fontWeight: weight,
      });
      expect(tile.subtitleStyle).toMatchObject({
        fontFamily: "Lato",
        color: 0xff000000,
        fontSize: 20,
        fontWeight: 700,
      });
      expect(tile.shape).toEqual({ radius: 12 });
      expect(tile.iconTheme).toEqual({ color: 0xff000000, opacity: 1, size: 20 });
      expect(tile.image?.assetName).toBe(`downloaded_assets/${entry.activity.route.slice(1)}/${image}`);
      // The card has a picture of its own: it equals neither the page background nor, by the next
      // check, any picture of the gallery.
      expect(tile.image?.equals(entry.activity.backgroundImage)).toBe(false);
      expect(picturesOf(entry.activity).some((p) => p.image.equals(tile.image))).toBe(false);
    },
  );

  it("gives every card a key of its own", () => {
    // Not every part kind has a `key`. Parts without one contribute an empty list and drop out,
    // which is why 11 keys come from 14 parts.
    const keys = GeneratedContent.activities
      .flatMap((e) => [...e.dashboardParts.values()])
      .flatMap((p) => ("key" in p ? [p.key] : []));
    expect(keys).toHaveLength(11);
    expect(new Set(keys).size).toBe(11);
  });

  // Padding is listed as left, top, right, bottom. In the first and third rows the main style has
  // size 0, while the second style has size 20 in all three.
  it.each([
    // key, text, style colour, size, second colour, padding
    ["titlelistgroup_1622192922_e0ae36767f", "Duoglyph", 0xff000072, 0, 0xffff0000, [112, 20, 0, 20]],
    ["titlelistgroup_1622194714_dfa536feaf", "more wallpapers", 0xffffffff, 30, 0x00ff0000, [15, 20, 0, 15]],
    [
      "titlelistgroup_1633966569_5ed953181a",
      "Copy of more wallpapers",
      0xff000072,
      0,
      0x00ff0000,
      [113, 20, 0, 15],
    ],
  ])("heads a section with title group %s", (key, text, colour, size, secondColour, padding) => {
    const group = GeneratedContent.dashboardEntry.dashboardParts.get(key) as TitleListGroupData;
    expect(group).toBeInstanceOf(TitleListGroupData);
    expect(group.text).toBe(text);
    expect(group.style).toMatchObject({ fontFamily: "Lato", fontWeight: 700, color: colour, fontSize: size });
    expect(group.style?.fontStyle).toBe("normal");
    expect(group.secondStyle).toMatchObject({ color: secondColour, fontSize: 20, fontStyle: "italic" });
    const p = group.padding;
    expect([p.left, p.top, p.right, p.bottom]).toEqual(padding);
  });

  it("makes three alike native-ad cards on the dashboard descriptor", () => {
    const cards = [...GeneratedContent.dashboardEntry.dashboardParts.values()].filter(
      (p): p is NativeAdCardData => p instanceof NativeAdCardData,
    );
    expect(cards).toHaveLength(3);
    for (const card of cards) {
      // Identity matters because the card carries the page's own descriptor. That descriptor's
      // native-ads list holds "adMobNative", so `admitsNative(card.descriptor)` gives true.
      expect(card.descriptor).toBe(dashboard);
      expect(card).toMatchObject({
        colour: 0xff000855,
        shape: { radius: 20, side: { width: 1, color: 0xff15473a } },
        margin: { left: 10, top: 20, right: 10, bottom: 20 },
      });
    }
  });

  it("links the more-apps card to the store's search for the publisher's apps", () => {
    const link = GeneratedContent.dashboardEntry.dashboardParts.get(
      "linkcard_1622197420_0988a12d5f",
    ) as LinkCardData;
    expect(link).toBeInstanceOf(LinkCardData);
    const url = new URL(link.url);
    expect(url.protocol).toBe("https:");
    expect(url.pathname).toBe("/store/search");
    // Tested on the raw text because `searchParams` decodes: it would return a colon and a space
    // for "%3A%20", and a space written as "+" would look the same.
    expect(link.url).toContain("q=pub%3A%20Fernlight");
    expect(url.searchParams.get("c")).toBe("apps");
    expect(link).toMatchObject({
      title: "more apps",
      colour: 0x00b5daea,
      bandColour: 0x00f1f7f5,
      crossAxisCells: 2,
      mainAxisCells: 1,
      margin: { left: 10, top: 20, right: 10, bottom: 20 },
      shape: { radius: 12 },
    });
    expect(link.titleStyle).toMatchObject({
      fontFamily: "Lato",
      color: 0xfaffffff,
      fontSize: 30,
      fontWeight: 700,
    });
    // Compares the image as a whole, so the 1080×540 size given with the name has to match too,
    // not just the asset path.
    expect(link.image).toEqual(
      new AssetImage("downloaded_assets/linkcard_1622197420_0988a12d5f/file_1633966704658.png", {
        width: 1080,
        height: 540,
      }),
    );
  });
});

describe("splash, drawer and ad units", () => {
  it("sets the splash values", () => {
    // `indicatorX` of 756 is exactly half of `imageWidth`, 1512 / 2, so a new image width calls
    // for a new x as well. The delays have to keep their order, with the minimum below the
    // maximum.
    expect(GeneratedContent.splash).toMatchObject({
      minDelayMs: 3000,
      maxDelayMs: 5000,
      indicatorColor: 0xff3976f6,
      indicatorSize: 40,
      indicatorX: 756,
      indicatorY: 1820,
      imageWidth: 1512,
      imageHeight: 2688,
    });
    expect(GeneratedContent.splash.backgroundImage.assetName).toBe(
      "downloaded_assets/splash_1634080508037.webp",
    );
    expect(GeneratedContent.splash.centreImage.assetName).toBe("downloaded_assets/file_1634080156311.png");
  });

  it("lists the dashboard, a separator and the seven galleries in the drawer", () => {
    const drawer = GeneratedContent.drawer;
    // Reduces each entry to one text, the route for a tile and the kind for a separator, so the
    // order of all nine entries can be compared in a single list.
    expect(
      drawer.entries.map((e) => (e.entryKind === "activityTile" ? e.activity.route : e.entryKind)),
    ).toEqual([DASHBOARD_ROUTE, "separator", ...GALLERIES.map((g) => g.route)]);
    expect(drawer.entries[1]).toEqual({
      entryKind: "separator",
      height: 10,
      thickness: 1,
      indent: 15,
      endIndent: 0,
    });
    // A partial match on purpose: a tile entry also holds its whole activity descriptor, unlike
    // the separator above, which is compared in full.
    expect(drawer.entries[0]).toMatchObject({ flagA: true, flagB: false });
    expect(drawer).toMatchObject({ headerTitle: "Header Title", headerSubtitle: "", headerFlag: true });
  });
});
