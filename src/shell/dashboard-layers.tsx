// The dashboard body's scrolling layers (the grid, the search results), each keeping its place.
import Box from "@mui/material/Box";
import { type ReactNode, useEffect, useRef } from "react";
import type { HeaderScrollPosition } from "./header-scroll";

/** Scroll offsets kept by key for the life of one page (a new page starts from the top). */
export type PageScrollStorage = Map<string, number>;

/**
 * One layer of the dashboard body: a vertical scroll view that fills the body, starts with room for the
 * header and, while it is the layer in view, tells the header how far it has scrolled. With a storage
 * key it keeps its offset in the page's `storage` across rebuilds of the layer.
 */
export function LayerScrollView({
  active,
  headerExtent,
  position,
  storage,
  storageKey,
  children,
}: {
  active: boolean;
  headerExtent: number;
  position: HeaderScrollPosition;
  storage?: PageScrollStorage;
  storageKey?: string;
  children: ReactNode;
}): ReactNode {
  const ref = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    const element = ref.current;
    if (element && storage && storageKey !== undefined) element.scrollTop = storage.get(storageKey) ?? 0;
  }, [storage, storageKey]);

  useEffect(() => {
    if (active && ref.current) position.update(ref.current.scrollTop);
  }, [active, position]);

  return (
    <Box
      ref={ref}
      onScroll={(event) => {
        const top = event.currentTarget.scrollTop;
        if (storage && storageKey !== undefined) storage.set(storageKey, top);
        if (active) {
          position.update(top);
          position.noteScrollActivity();
        }
      }}
      sx={{
        position: "absolute",
        inset: 0,
        overflowY: "auto",
        overflowX: "hidden",
        // No overscroll glow, and no scroll chaining out of the page.
        overscrollBehaviorY: "none",
        WebkitOverflowScrolling: "touch",
      }}
    >
      <Box aria-hidden sx={{ height: `${headerExtent}px` }} />
      {children}
    </Box>
  );
}
