// Where each tile of a staggered grid goes: columns, cells and fitted rows.
import type { DashboardTileSize } from "../config/content-records";

/** A tile placed in a block of fixed-height tiles, in cells (a cell is as high as a column is wide). */
export interface PlacedTile {
  readonly index: number;
  readonly column: number;
  readonly span: number;
  readonly top: number;
  readonly height: number;
}

/**
 * The grid as a run of sections, top to bottom. A block holds tiles of fixed height laid out in
 * cells; a fitted tile (no height) is as high as its content and stands on its own row.
 */
export type StaggeredSection =
  | { readonly kind: "block"; readonly height: number; readonly tiles: readonly PlacedTile[] }
  | { readonly kind: "fitted"; readonly index: number; readonly span: number };

/**
 * Staggered placement in list order: each tile goes to the run of columns whose lowest free offset
 * is smallest (the leftmost run on a tie) and starts at the highest offset in that run, so a tile
 * that spans every column starts below everything placed before it.
 *
 * A tile as high as its content cannot be placed by offsets before it is measured; the dashboard's
 * are full-width, so such a tile closes the block above it and starts a row of its own.
 */
export function staggeredLayout(
  tiles: readonly DashboardTileSize[],
  columnCount: number,
): StaggeredSection[] {
  const columns = Math.max(1, Math.floor(columnCount));
  const sections: StaggeredSection[] = [];
  let offsets = new Array<number>(columns).fill(0);
  let placed: PlacedTile[] = [];

  const closeBlock = (): void => {
    if (placed.length > 0) sections.push({ kind: "block", height: Math.max(...offsets), tiles: placed });
    placed = [];
    offsets = new Array<number>(columns).fill(0);
  };

  tiles.forEach((tile, index) => {
    const span = Math.min(columns, Math.max(1, Math.floor(tile.crossAxisCells)));
    if (tile.mainAxisCells === null) {
      closeBlock();
      sections.push({ kind: "fitted", index, span });
      return;
    }
    let column = 0;
    let top = Number.POSITIVE_INFINITY;
    for (let start = 0; start + span <= columns; start++) {
      const runTop = Math.max(...offsets.slice(start, start + span));
      if (runTop < top) {
        top = runTop;
        column = start;
      }
    }
    const height = Math.max(0, tile.mainAxisCells);
    for (let c = column; c < column + span; c++) offsets[c] = top + height;
    placed.push({ index, column, span, top, height });
  });
  closeBlock();
  return sections;
}
