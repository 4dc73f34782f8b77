/*
 * Runs value equality over a table of pairs and checks that hashing stays in step with it. Two
 * small classes stand for the two kinds of instance: one brings its own `equals`, the other can
 * only be equal to itself.
 */
import { describe, expect, it } from "vitest";
import { deepEquals, hashValues } from "./equality";

/**
 * Has `equals` but no `hashCode`, so equal points hash alike only through the constant that
 * `hashValues` falls back to.
 */
class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  equals(o: unknown): boolean {
    return o instanceof Point && o.x === this.x && o.y === this.y;
  }
}
/**
 * Without `equals` and with its own prototype, two instances are unequal even when their fields
 * match.
 */
class Bare {
  constructor(readonly v: number) {}
}

describe("deepEquals", () => {
  const shared = new Bare(1);
  it.each([
    ["equal primitives", 1, 1, true],
    ["NaN", Number.NaN, Number.NaN, true],
    ["different primitives", "a", "b", false],
    ["null vs undefined", null, undefined, false],
    ["arrays by elements", [1, [2, { a: 3 }]], [1, [2, { a: 3 }]], true],
    ["arrays of different length", [1, 2], [1, 2, 3], false],
    ["plain objects, key order irrelevant", { a: 1, b: [2] }, { b: [2], a: 1 }, true],
    ["plain objects with a missing key", { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ["Equatable by its equals", new Point(1, 2), new Point(1, 2), true],
    ["Equatable unequal", new Point(1, 2), new Point(2, 1), false],
    ["Equatable inside arrays", [new Point(1, 2)], [new Point(1, 2)], true],
    ["Maps by entries", new Map([["a", [1]]]), new Map([["a", [1]]]), true],
    ["Maps with different values", new Map([["a", 1]]), new Map([["a", 2]]), false],
    ["Sets by members", new Set([1, 2]), new Set([2, 1]), true],
    ["Sets with value members", new Set([{ a: 1 }]), new Set([{ a: 1 }]), true],
    ["Uint8Array by bytes", new Uint8Array([1, 2]), new Uint8Array([1, 2]), true],
    ["Uint8Array different bytes", new Uint8Array([1, 2]), new Uint8Array([1, 3]), false],
    ["class instances by identity", new Bare(1), new Bare(1), false],
    ["same class instance", shared, shared, true],
    ["different prototypes", [1], { 0: 1 }, false],
    ["plain object vs class instance", { v: 1 }, new Bare(1), false],
  ])("%s", (_name, a, b, expected) => {
    expect(deepEquals(a, b)).toBe(expected);
    // The swapped call matters because `deepEquals` asks only its first argument's `equals`.
    expect(deepEquals(b, a)).toBe(expected);
  });
});

describe("hashValues", () => {
  it("agrees with deepEquals for equal values", () => {
    // The pairs differ in key or insertion order where equality ignores it. The large integer does
    // not fit in 32 bits, so it covers the hashing of both halves of a number.
    const pairs: [unknown, unknown][] = [
      [
        { a: 1, b: [2, "x"] },
        { b: [2, "x"], a: 1 },
      ],
      [new Map([["k", { v: 1 }]]), new Map([["k", { v: 1 }]])],
      [new Set([3, 1]), new Set([1, 3])],
      [new Uint8Array([9, 8]), new Uint8Array([9, 8])],
      [new Point(1, 2), new Point(1, 2)],
      [1622192109000, 1622192109000],
    ];
    for (const [a, b] of pairs) expect(hashValues(a, "tail")).toBe(hashValues(b, "tail"));
  });

  it("is order-sensitive across its arguments and a 32-bit unsigned number", () => {
    const h = hashValues("a", "b");
    // Each step multiplies the running hash by 31 before adding the next value, so swapping two
    // values with different hashes changes the result.
    expect(h).not.toBe(hashValues("b", "a"));
    expect(Number.isInteger(h) && h >= 0 && h < 2 ** 32).toBe(true);
    const b = new Bare(1);
    // An instance without `equals` gets its hash on first use and must keep it on later calls.
    expect(hashValues(b)).toBe(hashValues(b));
  });
});
