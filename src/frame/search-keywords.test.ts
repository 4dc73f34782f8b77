/*
 * Pins which activities a query finds and in what order, first on the shipped configuration and
 * then on small hand-made ones. Queries go through `findActivitiesByKeywords` with its default
 * matcher, so the matcher's code has to be loaded before the tests run. Assertions compare routes
 * or titles in sequence, since ranking matters as much as membership. One group also bounds the
 * time that awkward queries may take.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { GALLERIES } from "../config/generated-content";
import { testAppConfig } from "../testing/app-config-fixture";
import {
  testAboutEntry,
  testDashboardEntry,
  testGalleryDescriptor,
  testGalleryEntry,
} from "../testing/descriptor-fixtures";
import { findActivitiesByKeywords, keysToActivities, keywordMatcher } from "./search-keywords";

// Returning the promise makes Vitest wait for it: a non-empty query on a configuration with keys
// throws until the code is there.
beforeAll(() => keywordMatcher.load());

const gallery = (route: string, searchKeywords: string[]) =>
  testGalleryEntry(testGalleryDescriptor({ route, title: route, searchKeywords }));

describe("findActivitiesByKeywords over the shipped configuration", () => {
  const config = testAppConfig();

  it.each(["photo", "gallery", "GALLERY"])("%s finds the seven galleries in configuration order", (query) => {
    expect(findActivitiesByKeywords(query, config).map((a) => a.route)).toEqual(
      GALLERIES.map((g) => g.route),
    );
  });

  // Each gallery by its best occurrence: "chibi couple" 4 errors at 14 (0.4733) against 5 at 8 (0.4967);
  // "cute couple 21" 5 errors at 15 (0.5071) against 6 at 9 (0.5186).
  it.each(["chibi couple", "cute couple 21"])(
    "%s ranks the gallery with the nearer occurrence first",
    (query) => {
      // The whole list is compared, so the other five galleries must not match at all.
      expect(findActivitiesByKeywords(query, config).map((a) => a.title)).toEqual([
        "anime couple wallpaper half",
        "cute cartoon couples wallpapers",
      ]);
    },
  );

  it("never finds the dashboard or About, whose keyword lists are empty", () => {
    // Seven keys also mean seven different keyword lists, because activities with the same list
    // would share one key.
    expect(keysToActivities(config).size).toBe(7);
    // Their titles and routes are no keys: only galleries ever come back.
    for (const query of ["About", "Duoglyph", "dashboard", " "]) {
      expect(findActivitiesByKeywords(query, config).every((a) => a.kind === "gallery")).toBe(true);
    }
  });
});

describe("findActivitiesByKeywords on any query", () => {
  const config = testAppConfig();

  it.each([
    ["emoji", "🌅🏖️ beach 👩‍❤️‍👨"],
    ["right-to-left text", "خلفيات بنات"],
    ["a lone surrogate", "\ud83c"],
    ["32 characters", "a".repeat(32)],
    ["a letter that lengthens in lower case", "İ".repeat(32)],
    ["10,000 characters of words", "images wallpaper ".repeat(589)],
    ["10,000 characters without a space", "ab".repeat(5000)],
  ])("answers %s within a frame, without throwing", (_, query) => {
    // The fastest of five runs counts, so a pause or a cold first run does not fail the test; a
    // throw in any run does.
    let fastest = Number.POSITIVE_INFINITY;
    for (let run = 0; run < 5; run++) {
      const start = performance.now();
      findActivitiesByKeywords(query, config);
      fastest = Math.min(fastest, performance.now() - start);
    }
    expect(fastest).toBeLessThan(16);
  });
});

describe("findActivitiesByKeywords", () => {
  const a = gallery("/a", ["sea", "beach"]);
  const b = gallery("/b", ["seaside"]);
  const c = gallery("/c", ["sea", "beach"]);

  it("lists activities that share a key together, in configuration order, at the key's place", () => {
    // "sea beach" enters the map with /a and /c joins it there, so /c comes out before /b although
    // /b is configured ahead of it.
    const config = testAppConfig({ activities: [a, b, c] });
    expect([...keysToActivities(config).keys()]).toEqual(["sea beach", "seaside"]);
    expect(findActivitiesByKeywords("sea", config).map((x) => x.route)).toEqual(["/a", "/c", "/b"]);
  });

  it("puts a key equal to the query ahead of keys that start with it", () => {
    // The longer key is configured first, so configuration order alone would give the opposite
    // result.
    const longer = gallery("/longer", ["photo", "gallery", "sunset"]);
    const equal = gallery("/equal", ["photo", "gallery"]);
    const config = testAppConfig({ activities: [longer, equal] });
    expect(findActivitiesByKeywords("Photo Gallery", config).map((x) => x.route)).toEqual([
      "/equal",
      "/longer",
    ]);
  });

  it("joins keywords with one space each, nothing trimmed", () => {
    // "a", "" and "b " join to "a", two spaces, "b" and the trailing space: the empty keyword
    // still adds its separator.
    const config = testAppConfig({ activities: [gallery("/gap", ["a", "", "b "])] });
    expect([...keysToActivities(config).keys()]).toEqual(["a  b "]);
    expect(findActivitiesByKeywords("A  B ", config).map((x) => x.route)).toEqual(["/gap"]);
  });

  it("lists equal descriptors once", () => {
    // The second entry wraps the same descriptor, so the key's list holds it twice and the
    // `equals` check drops the repeat.
    const config = testAppConfig({ activities: [a, testGalleryEntry(a.activity), b] });
    expect(findActivitiesByKeywords("sea", config).map((x) => x.route)).toEqual(["/a", "/b"]);
  });

  it("finds nothing for the empty query, or without any keyword list", () => {
    expect(findActivitiesByKeywords("", testAppConfig({ activities: [a] }))).toEqual([]);
    // Without keys the search returns before it needs the matcher.
    const bare = testAppConfig({ activities: [testDashboardEntry(), testAboutEntry()] });
    expect(findActivitiesByKeywords("about", bare)).toEqual([]);
    expect(findActivitiesByKeywords(" ", bare)).toEqual([]);
  });
});
