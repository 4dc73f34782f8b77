import Box from "@mui/material/Box";
import { styled } from "@mui/material/styles";
import { type ReactNode, useCallback, useEffect, useMemo, useState } from "react";
import { useConnectionReturns } from "../platform/image-sources";
import { useMediaData } from "../toolkit/media";
import type { ScrollController } from "../toolkit/scroll-controller";
import { GridTiles, useNearViewportObserver } from "./grid-tiles";
import { ProgressIndicator } from "./progress-indicator";
import { PullToRefresh } from "./pull-to-refresh";

export const GALLERY_GRID_COLUMNS = 2;
export const GALLERY_GRID_GAP = 4;
/** Selects the grid's cells inside its scrolling element, in order (the scroll controller keeps its place by them). */
export const GALLERY_GRID_ITEMS = '[role="list"] > *';

export interface GalleryGridProps {
  readonly count: number;
  readonly buildTile: (index: number) => ReactNode;
  readonly scrollController: ScrollController;
  readonly onRefresh: () => Promise<void>;
  /** Shows a progress row under the grid. */
  readonly loadingMore?: boolean;
}

/**
 * A square cell, one class for all of them. No `content-visibility: auto`: rows coming into view mid-fling
 * would each need a main-thread style, layout and paint before the compositor could show them.
 */
const Cell = styled("div")({ minWidth: 0, aspectRatio: "1 / 1" });

const Cells = styled("div")({
  display: "grid",
  gridTemplateColumns: `repeat(${GALLERY_GRID_COLUMNS}, minmax(0, 1fr))`,
  gap: `${GALLERY_GRID_GAP}px`,
});

const Scroller = styled("div")({
  height: "100%",
  overflowY: "auto",
  // No bounce or glow: a pull at the top is the refresh indicator's.
  overscrollBehaviorY: "none",
  WebkitOverflowScrolling: "touch",
});

/** Rows built beyond those that fill the first screen. */
const ROWS_AHEAD = 0;
/**
 * How long the next screenful waits for an idle period: hardly at all, so that the whole grid is
 * there soon after the page has slid in; the browser still paints between two screenfuls.
 */
const IDLE_TIMEOUT_MS = 1;

/** How many cells fill the first screen of a grid `width` wide and `height` high (a row at least). */
export function firstScreenCells(width: number, height: number): number {
  const side = Math.max(1, (width - GALLERY_GRID_GAP * (GALLERY_GRID_COLUMNS - 1)) / GALLERY_GRID_COLUMNS);
  const rows = Math.max(1, Math.ceil(height / (side + GALLERY_GRID_GAP))) + ROWS_AHEAD;
  return rows * GALLERY_GRID_COLUMNS;
}

/**
 * How many of `count` cells are built: the first screenful at once, then a screenful more each
 * time the browser is idle, so that opening a long gallery is not one long task. Without idle
 * callbacks every cell is built at once.
 */
export function useBuiltCells(count: number, batch: number): number {
  const progressive = typeof requestIdleCallback === "function";
  const [built, setBuilt] = useState(batch);
  useEffect(() => {
    if (!progressive || built >= count) return;
    const handle = requestIdleCallback(
      // A plain update, not a transition: a transition would start over on every picture that
      // loads meanwhile, and a screenful is small enough to build in one go.
      () => setBuilt((n) => Math.min(count, n + batch)),
      { timeout: IDLE_TIMEOUT_MS },
    );
    return () => cancelIdleCallback(handle);
  }, [progressive, built, count, batch]);
  return progressive ? Math.min(count, Math.max(built, batch)) : count;
}

/**
 * The vertical grid of square cells, 4 pixels apart, with pull-to-refresh at its top. Its tiles share
 * one observer of how near they are to the view, and failed pictures try again when the connection
 * comes back and on every pull-to-refresh.
 */
export function GalleryGrid({
  count,
  buildTile,
  scrollController,
  onRefresh,
  loadingMore,
}: GalleryGridProps) {
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      scrollController.attach(el);
      setScrollElement(el);
    },
    [scrollController],
  );

  const observer = useNearViewportObserver(scrollElement);
  const [refreshes, setRefreshes] = useState(0);
  const returns = useConnectionReturns();
  const retryKey = refreshes + returns;
  const tiles = useMemo(() => ({ observer, retryKey }), [observer, retryKey]);
  const refresh = useCallback(() => {
    setRefreshes((n) => n + 1);
    return onRefresh();
  }, [onRefresh]);

  const { size } = useMediaData();
  const built = useBuiltCells(count, firstScreenCells(size.width, size.height));
  const cells: ReactNode[] = [];
  for (let i = 0; i < count; i++) cells.push(i < built ? buildTile(i) : null);

  return (
    <PullToRefresh scrollElement={scrollElement} onRefresh={refresh}>
      <Scroller ref={attach} data-testid="gallery-grid">
        <GridTiles.Provider value={tiles}>
          <Cells role="list" aria-label="Pictures">
            {cells.map((tile, i) =>
              tile === null ? (
                // A cell still to be built keeps its place, so the grid has its full height.
                // biome-ignore lint/suspicious/noArrayIndexKey: cells are positions in the grid.
                <Cell key={i} aria-hidden />
              ) : (
                // biome-ignore lint/suspicious/noArrayIndexKey: cells are positions in the grid.
                <Cell role="listitem" key={i}>
                  {tile}
                </Cell>
              ),
            )}
          </Cells>
        </GridTiles.Provider>
        {loadingMore && (
          <Box sx={{ display: "flex", justifyContent: "center", pt: 3, pb: 2 }}>
            <ProgressIndicator label="Loading more pictures" />
          </Box>
        )}
      </Scroller>
    </PullToRefresh>
  );
}
