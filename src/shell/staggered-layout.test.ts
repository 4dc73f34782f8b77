import { describe, expect, it } from "vitest";
import type { DashboardTileSize } from "../config/content-records";
import { type PlacedTile, staggeredLayout } from "./staggered-layout";

const size = (crossAxisCells: number, mainAxisCells: number | null): DashboardTileSize => ({
  crossAxisCells,
  mainAxisCells,
});
const fitted = size(2, null);

/** The dashboard's fourteen slots in grid order (title groups are fitted). */
const DASHBOARD = [
  fitted, // 0 title
  size(1, 2), // 1 gallery 1
  size(1, 1), // 2 gallery 2
  size(1, 1), // 3 gallery 3
  size(2, 1), // 4 native ad
  fitted, // 5 title
  size(2, 1), // 6 gallery 4
  size(2, 1), // 7 gallery 5
  size(2, 1), // 8 native ad
  fitted, // 9 title
  size(1, 2), // 10 gallery 6
  size(1, 2), // 11 gallery 7
  size(2, 1), // 12 native ad
  size(2, 1), // 13 link card
];

function placements(tiles: readonly DashboardTileSize[], columns = 2): Map<number, PlacedTile> {
  const placed = new Map<number, PlacedTile>();
  for (const section of staggeredLayout(tiles, columns)) {
    if (section.kind === "block") for (const tile of section.tiles) placed.set(tile.index, tile);
  }
  return placed;
}

describe("staggeredLayout", () => {
  it("lays the dashboard out as fitted rows and blocks, in list order", () => {
    const sections = staggeredLayout(DASHBOARD, 2);
    expect(sections.map((s) => (s.kind === "fitted" ? `fitted ${s.index}` : `block ${s.height}`))).toEqual([
      "fitted 0",
      "block 3",
      "fitted 5",
      "block 3",
      "fitted 9",
      "block 4",
    ]);
  });

  it.each([
    // index, column, top, span
    [1, 0, 0, 1], // gallery 1: two cells high, left
    [2, 1, 0, 1], // gallery 2 beside it, top
    [3, 1, 1, 1], // gallery 3 below gallery 2, still beside gallery 1
    [4, 0, 2, 2], // the native ad starts below both columns
    [6, 0, 0, 2],
    [7, 0, 1, 2],
    [10, 0, 0, 1], // galleries 6 and 7 side by side
    [11, 1, 0, 1],
    [12, 0, 2, 2],
    [13, 0, 3, 2],
  ])("places tile %i in column %i at cell %i", (index, column, top, span) => {
    expect(placements(DASHBOARD).get(index)).toMatchObject({ column, top, span });
  });

  it("puts a one-column tile into the lower column, the left one on a tie", () => {
    const placed = placements([size(1, 1), size(1, 3), size(1, 1), size(1, 1), size(1, 1)]);
    expect([...placed.values()].map((t) => [t.column, t.top])).toEqual([
      [0, 0],
      [1, 0],
      [0, 1],
      [0, 2],
      [0, 3], // both columns reach 3: the left one wins
    ]);
  });

  it("starts a wide tile below the higher column and clamps spans to the column count", () => {
    const sections = staggeredLayout([size(1, 2), size(3, 1)], 2);
    expect(sections).toEqual([
      {
        kind: "block",
        height: 3,
        tiles: [
          { index: 0, column: 0, span: 1, top: 0, height: 2 },
          { index: 1, column: 0, span: 2, top: 2, height: 1 },
        ],
      },
    ]);
  });
});
