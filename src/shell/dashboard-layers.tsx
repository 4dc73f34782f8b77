import Box from "@mui/material/Box";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import { useTheme } from "@mui/material/styles";
import { type ReactNode, useEffect, useRef } from "react";
import type { ActivityDescriptor } from "../config/descriptors";
import { textStyleToCss } from "../config/mui-theme";
import { useNavigator } from "../platform/navigator";
import type { HeaderScrollPosition } from "./header-scroll";
import { NavigationGate } from "./navigation-gate";

/** Fade time of the switch between the grid and the search results. */
export const CROSS_FADE_MS = 200;
/** Height of one search result row. */
export const RESULT_ROW_HEIGHT = 48;

const scrollOffsets = new Map<string, number>();

/**
 * One layer of the dashboard body: a vertical scroll view that fills the body, starts with room for the
 * header and, while it is the layer in view, tells the header how far it has scrolled. With a storage
 * key it keeps its offset across rebuilds of the layer.
 */
export function LayerScrollView({
  active,
  headerExtent,
  position,
  storageKey,
  children,
}: {
  active: boolean;
  headerExtent: number;
  position: HeaderScrollPosition;
  storageKey?: string;
  children: ReactNode;
}): ReactNode {
  const ref = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    const element = ref.current;
    if (element && storageKey !== undefined) element.scrollTop = scrollOffsets.get(storageKey) ?? 0;
  }, [storageKey]);

  useEffect(() => {
    if (active && ref.current) position.update(ref.current.scrollTop);
  }, [active, position]);

  return (
    <Box
      ref={ref}
      onScroll={(event) => {
        const top = event.currentTarget.scrollTop;
        if (storageKey !== undefined) scrollOffsets.set(storageKey, top);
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

/** A layer of the cross-fade: shown layers fade in over hidden ones; hidden ones stay built but inert. */
export function CrossFadeLayer({ shown, children }: { shown: boolean; children: ReactNode }): ReactNode {
  return (
    <Box
      aria-hidden={!shown}
      inert={!shown}
      sx={{
        position: "absolute",
        inset: 0,
        zIndex: shown ? 1 : 0,
        opacity: shown ? 1 : 0,
        transition: `opacity ${CROSS_FADE_MS}ms linear`,
        pointerEvents: shown ? "auto" : "none",
      }}
    >
      {children}
    </Box>
  );
}

function ResultRow({ activity }: { activity: ActivityDescriptor }): ReactNode {
  const navigator = useNavigator();
  return (
    <ListItemButton
      data-result-row
      sx={{ height: `${RESULT_ROW_HEIGHT}px` }}
      onClick={() => void NavigationGate.instance.openActivity(navigator, activity)}
    >
      <ListItemText primary={activity.title} />
    </ListItemButton>
  );
}

/**
 * The search results over the grid: a tap that no row takes moves the focus off the search field; the
 * rows open their activity through the gate; no results show "No matches found".
 */
export function SearchResultsLayer({
  activities,
  scrollView,
}: {
  activities: readonly ActivityDescriptor[];
  scrollView: (content: ReactNode) => ReactNode;
}): ReactNode {
  const theme = useTheme().appTheme;
  const unfocus = (target: EventTarget): void => {
    if (target instanceof Element && target.closest("[data-result-row]")) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };
  return (
    <Box
      data-testid="search-results"
      onClick={(event) => unfocus(event.target)}
      sx={{ position: "absolute", inset: 0, overflow: "hidden" }}
    >
      {scrollView(
        activities.length > 0 ? (
          <List disablePadding aria-label="Search results">
            {activities.map((activity) => (
              <ResultRow key={activity.route} activity={activity} />
            ))}
          </List>
        ) : null,
      )}
      {activities.length === 0 ? (
        <Box
          sx={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            pointerEvents: "none",
            ...textStyleToCss(theme.textTheme.subtitle2, theme.typography.englishLike.subtitle2),
          }}
        >
          No matches found
        </Box>
      ) : null}
    </Box>
  );
}
