/*
 * Checks the pure geometry behind keeping a scroll place, with computed boxes instead of laid-out
 * elements. An anchor is taken from one grid and turned back into an offset over another, as
 * happens when a view changes size.
 */
import { describe, expect, it } from "vitest";
import { anchorAt, type ItemBoxes, offsetForAnchor, offsetRevealing } from "./scroll-controller";

/** Rows of `side`-high cells, `gap` apart, `columns` to a row. */
function grid(count: number, side: number, gap: number, columns = 2): ItemBoxes {
  // With 196-high cells and a gap of 4, rows start 200 apart, so items 14 and 15 share row 7 at
  // top 1400.
  return { count, at: (i) => ({ top: Math.floor(i / columns) * (side + gap), height: side }) };
}

describe("keeping the place by item", () => {
  // Row 7 spans 1400 to 1596, so 1498 lies 98 / 196 = 0.5 into it. At 1598 that row has ended and
  // row 8 starts at 1600; the negative fraction is clamped to 0.
  it.each([
    // view top → anchor
    [0, { index: 0, fraction: 0 }],
    [1400, { index: 14, fraction: 0 }],
    [1498, { index: 14, fraction: 0.5 }],
    // In the gap below a row: the next row's first item, from its top.
    [1598, { index: 16, fraction: 0 }],
  ])("a grid of 196-high cells viewed from %d starts at %o", (top, anchor) => {
    expect(anchorAt(grid(60, 196, 4), top)).toEqual(anchor);
  });

  it("puts the anchor item back at the same place in a new layout (the screen turned), and back again", () => {
    const upright = grid(60, 196, 4);
    const turned = grid(60, 423, 4);
    const anchor = anchorAt(upright, 1498)!;
    expect(offsetForAnchor(turned, anchor)).toBeCloseTo(7 * 427 + 211.5);
    expect(offsetForAnchor(upright, anchorAt(turned, offsetForAnchor(turned, anchor)!)!)).toBeCloseTo(1498);
  });

  // Index 30 is clamped to the last item, 3, which sits in the second row at top 100.
  it("falls back to the last item when the list got shorter, and to nothing when it is empty", () => {
    expect(offsetForAnchor(grid(4, 100, 0), { index: 30, fraction: 0 })).toBe(100);
    expect(offsetForAnchor(grid(0, 100, 0), { index: 3, fraction: 0 })).toBeUndefined();
    expect(anchorAt(grid(0, 100, 0), 50)).toBeUndefined();
  });

  // Below the view: 800 + 100 - 400 = 500. For the 600-high item the same sum gives 1000, which
  // would hide its top, so the smaller value 800 wins.
  it.each([
    // item top, height, offset, extent → offset
    ["shown whole: stays", 300, 100, 200, 400, 200],
    ["above the view: its top at the view's top", 100, 100, 300, 400, 100],
    ["below the view: its bottom at the view's bottom", 800, 100, 200, 400, 500],
    ["taller than the view: its top at the view's top", 800, 600, 200, 400, 800],
  ])("revealing an item %s", (_, top, height, offset, extent, expected) => {
    expect(offsetRevealing({ top, height }, offset, extent)).toBe(expected);
  });
});
