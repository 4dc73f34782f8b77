/*
 * Checks the header delegate's arithmetic and its rebuild decision directly, without rendering
 * anything. A helper builds delegates from one set of defaults, and each test overrides only the
 * values it is about.
 */
import { describe, expect, it } from "vitest";
import { CollapsingAppBarDelegate, type CollapsingAppBarValues } from "./dashboard-app-bar";

/**
 * Shared by all delegates because rebuild checks compare by identity; a new element per call would
 * make every pair differ.
 */
const background = <div />;

function delegate(overrides: Partial<CollapsingAppBarValues> = {}): CollapsingAppBarDelegate {
  const values: CollapsingAppBarValues = {
    showLeading: true,
    title: "Duoglyph",
    actions: [],
    background,
    elevation: undefined,
    forceElevated: false,
    expandedHeight: 56,
    textTheme: undefined,
    toolbarHeight: 56,
    floating: false,
    onQuery: () => {},
    snapConfiguration: null,
    topInset: 24,
    minExtent: 56 + 24,
    vsync: background,
    ...overrides,
  };
  return new CollapsingAppBarDelegate(values);
}

describe("CollapsingAppBarDelegate", () => {
  it("is 80 high at rest with a 24 status bar and cannot collapse", () => {
    const d = delegate();
    expect([d.minExtent, d.maxExtent]).toEqual([80, 80]);
    expect([d.currentExtent(0), d.currentExtent(56)]).toEqual([80, 80]);
  });

  it.each([
    [0, 1],
    [28, 0.5],
    [56, 0],
    [70, 0],
  ])("after %i of scrolling the toolbar is at opacity %f", (offset, opacity) => {
    // With a maximum extent of 80 and an inset of 24, an offset of 28 leaves 80 - 28 - 24 = 28 of
    // the toolbar's 56, so 0.5. At 70 the remainder is -14, which is clamped to 0.
    expect(delegate().toolbarOpacity(offset)).toBeCloseTo(opacity);
  });

  it("takes 56 as the expanded height when none is given, and never goes below the minimum", () => {
    expect(delegate({ expandedHeight: undefined }).maxExtent).toBe(80);
    // 24 + 20 is 44, below the minimum extent of 80, so the minimum wins.
    expect(delegate({ expandedHeight: 20 }).maxExtent).toBe(80);
    // 124 - 24 leaves 100 of 56, and the ratio is capped at 1.
    expect(delegate({ expandedHeight: 100 }).toolbarOpacity(0)).toBe(1);
  });

  it.each([
    // elevation value, forced, overlaps, expected shadow
    [undefined, false, false, 0],
    [undefined, true, false, 4],
    [undefined, false, true, 4],
    [0, true, false, 0], // a transparent app bar's theme: never a shadow
    [8, true, false, 8],
  ])(
    "elevation %s (forced %s, overlapping %s) gives a shadow of %i",
    (elevation, forced, overlaps, expected) => {
      expect(delegate({ elevation, forceElevated: forced }).elevationAt(overlaps)).toBe(expected);
    },
  );

  it("rebuilds unless every value is the previous delegate's", () => {
    const actions = [<span key="a" />];
    const previous = delegate({ actions });
    expect(delegate({ actions }).shouldRebuild(previous)).toBe(false);
    // Same elements in a new array still count as a change.
    expect(delegate({ actions: [...actions] }).shouldRebuild(previous)).toBe(true);
    expect(delegate({ actions, background: <div /> }).shouldRebuild(previous)).toBe(true);
    expect(delegate({ actions, topInset: 0 }).shouldRebuild(previous)).toBe(true);
    expect(delegate({ actions, forceElevated: true }).shouldRebuild(previous)).toBe(true);
  });
});
