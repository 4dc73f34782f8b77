/*
 * Checks the matcher from outside, by the scores and the order that a search returns. Tables of
 * keys, query and expected pairs cover the approximate search with its default options, and two
 * single tests cover ties and the word-by-word search of long queries. Each case goes through one
 * helper that builds a fresh matcher, so no state passes between cases.
 */
import { describe, expect, it } from "vitest";
import { FuzzyMatcher } from "./fuzzy-matcher";

/**
 * Rounding to four decimals lets computed fractions be compared exactly: 1/7 + 6/100 = 0.202857…
 * becomes 0.2029. The order of the matches is kept.
 */
const scores = (keys: string[], query: string) =>
  new FuzzyMatcher(keys).search(query).map((m) => [m.key, Number(m.score.toFixed(4))]);

/**
 * Pushes "sunrise" to position 75 in its key (14 + 60 + 1), where even an exact occurrence scores
 * 0.75, above the threshold of 0.6.
 */
const filler = "x".repeat(60);

describe("FuzzyMatcher scores", () => {
  it.each<[string, string[], string, (string | number)[][]]>([
    ["a key equal to the query scores 0, ignoring case", ["Photo"], "pHOTO", [["Photo", 0]]],
    [
      "an exact start of a longer key scores 0.001",
      ["photo gallery beach"],
      "photo",
      [["photo gallery beach", 0.001]],
    ],
    [
      "an exact occurrence at p scores p / 100",
      ["photo gallery beach"],
      "gallery",
      [["photo gallery beach", 0.06]],
    ],
    ["one error in seven adds 1/7", ["photo gallery beach"], "galkery", [["photo gallery beach", 0.2029]]],
    ["a key without the query does not match", ["mountain"], "beach", []],
    [
      "an occurrence only past 60 characters does not match; at 50 it does",
      [`photo gallery ${filler} sunrise`, `photo ${"y".repeat(44)}sunrise`],
      "sunrise",
      [[`photo ${"y".repeat(44)}sunrise`, 0.5]],
    ],
    [
      "a blank query is searched like any other",
      ["photo gallery", "ab", "a  b"],
      " ",
      [
        ["a  b", 0.01],
        ["photo gallery", 0.05],
      ],
    ],
  ])("%s", (_, keys, query, expected) => {
    // Array order counts here, so a row with several matches checks the ranking as well as the
    // scores.
    expect(scores(keys, query)).toEqual(expected);
  });

  // A key scores by its best occurrence, whatever the search looks at after finding it.
  it.each<[string, string[], string, (string | number)[][]]>([
    [
      // 0/12 + 12/100 = 0.12 against one substitution at 6: 1/12 + 6/100 = 0.1433.
      "an exact occurrence at 12 ranks ahead of one error at 6",
      ["photo sunset beech", "photo album sunset beach"],
      "sunset beach",
      [
        ["photo album sunset beach", 0.12],
        ["photo sunset beech", 0.1433],
      ],
    ],
    [
      // 0/16 + 14/100 = 0.14 against two substitutions at 3: 2/16 + 3/100 = 0.155.
      "an exact occurrence at 14 scores 0.14, ahead of two errors at 3",
      ["my couple doodle 21", "photo gallery couple doodle 30"],
      "couple doodle 30",
      [
        ["photo gallery couple doodle 30", 0.14],
        ["my couple doodle 21", 0.155],
      ],
    ],
    [
      // Exact occurrences at 58 and 59: 0.58 and 0.59, both within the threshold of 0.6.
      "occurrences close to the threshold keep their own scores",
      [`${"y".repeat(59)}together forever`, `${"x".repeat(58)}together forever`],
      "together forever",
      [
        [`${"x".repeat(58)}together forever`, 0.58],
        [`${"y".repeat(59)}together forever`, 0.59],
      ],
    ],
  ])("%s", (_, keys, query, expected) => {
    // Each row lists its keys worst first, so returning them in list order would fail.
    expect(scores(keys, query)).toEqual(expected);
  });

  it("keeps the key order among equal scores, after a key equal to the query", () => {
    // "photo" stands third, so it can come first only by its score. The others start with the
    // query and would also score 0 without the 0.001 floor.
    const keys = ["photo gallery b", "photo gallery a", "photo", "photo gallery c"];
    expect(scores(keys, "Photo")).toEqual([
      ["photo", 0],
      ["photo gallery b", 0.001],
      ["photo gallery a", 0.001],
      ["photo gallery c", 0.001],
    ]);
  });

  it("matches a query longer than 32 characters word by word, each key containing a word at 0.5", () => {
    const query = "where   are the pictures of my BEACH holidays";
    // At 32 characters or fewer the query would take the approximate search, and the 0.5 scores
    // below would not apply.
    expect(query.length).toBeGreaterThan(32);
    const keys = ["sunny beach", "mountain lake", query.toUpperCase(), "Holidays at home", "xyz"];
    expect(scores(keys, query)).toEqual([
      [query.toUpperCase(), 0],
      ["sunny beach", 0.5],
      ["Holidays at home", 0.5],
    ]);
    // Runs of spaces only separate words: they never make an empty word that every key would contain.
    expect(scores(["abc"], ` ${"  ".repeat(20)} `)).toEqual([]);
  });
});
