/*
 * Checks the range drawing once with real randomness and otherwise with a fixed draw, which makes
 * each result exact.
 */
import { describe, expect, it } from "vitest";
import { randomIntInRange } from "./random";

describe("randomIntInRange", () => {
  it("draws every value of the range, both bounds included, and nothing else", () => {
    const seen = new Set<number>();
    for (let i = 0; i < 2000; i++) seen.add(randomIntInRange(2, 5));
    expect([...seen].sort()).toEqual([2, 3, 4, 5]);
  });

  // The span of 3000..5000 is 2001. A draw of 0.999999 gives floor(2000.99…) = 2000, hence 5000; a
  // draw of 1 gives 2001, which the clamp lowers to 2000.
  it.each([
    [0, 3000, 5000, 3000],
    [0.999999, 3000, 5000, 5000],
    [1, 3000, 5000, 5000],
    [0.5, 7, 7, 7],
  ])("maps a draw of %d into %d..%d as %d", (draw, min, max, expected) => {
    expect(randomIntInRange(min, max, () => draw)).toBe(expected);
  });

  // The second case is one past the limit: 0..2^32 has a span of 2^32 + 1.
  it.each([
    [5, 2],
    [0, 2 ** 32],
    [1.5, 3],
    [Number.NaN, 3],
  ])("fails with a range error for %d..%d", (min, max) => {
    expect(() => randomIntInRange(min, max)).toThrow(RangeError);
  });

  it("accepts the widest span", () => {
    expect(randomIntInRange(0, 2 ** 32 - 1, () => 0.5)).toBe(2 ** 31);
  });
});
