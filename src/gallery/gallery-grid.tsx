import Box from "@mui/material/Box";
import { type ReactNode, useCallback, useState } from "react";
import { ProgressIndicator } from "./progress-indicator";
import { PullToRefresh } from "./pull-to-refresh";
import type { ScrollController } from "./scroll-controller";

export const GALLERY_GRID_COLUMNS = 2;
export const GALLERY_GRID_GAP = 4;

export interface GalleryGridProps {
  readonly count: number;
  readonly buildTile: (index: number) => ReactNode;
  readonly scrollController: ScrollController;
  readonly onRefresh: () => Promise<void>;
  /** Shows a progress row under the grid. */
  readonly loadingMore?: boolean;
}

/** The vertical grid of square cells, 4 pixels apart, with pull-to-refresh at its top. */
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

  const tiles: ReactNode[] = [];
  for (let i = 0; i < count; i++) tiles.push(buildTile(i));

  return (
    <PullToRefresh scrollElement={scrollElement} onRefresh={onRefresh}>
      <Box
        ref={attach}
        data-testid="gallery-grid"
        sx={{
          height: "100%",
          overflowY: "auto",
          overscrollBehaviorY: "contain",
          WebkitOverflowScrolling: "touch",
        }}
      >
        <Box
          role="list"
          aria-label="Pictures"
          sx={{
            display: "grid",
            gridTemplateColumns: `repeat(${GALLERY_GRID_COLUMNS}, minmax(0, 1fr))`,
            gap: `${GALLERY_GRID_GAP}px`,
          }}
        >
          {tiles.map((tile, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: cells are positions in the grid.
            <Box role="listitem" key={i} sx={{ minWidth: 0 }}>
              {tile}
            </Box>
          ))}
        </Box>
        {loadingMore && (
          <Box sx={{ display: "flex", justifyContent: "center", pt: 3, pb: 2 }}>
            <ProgressIndicator label="Loading more pictures" />
          </Box>
        )}
      </Box>
    </PullToRefresh>
  );
}
