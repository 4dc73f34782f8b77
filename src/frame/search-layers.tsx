// The cross-fade between a page's content and its search results.
import Box from "@mui/material/Box";
import { type ReactNode, Suspense, useCallback } from "react";
import { AppConfig } from "../config/app-config";
import type { ActivityDescriptor } from "../config/descriptors";
import { textStyleToCss } from "../config/mui-theme";
import { useHolder, useValue } from "../toolkit/state-holder-react";
import { usePageScaffold } from "./page-frame";
import { ActivitySearchCubit } from "./search-cubits";
import { SearchResultRows } from "./search-result-rows-on-demand";

/** Fade time of the switch between a page's content and the search results. */
export const CROSS_FADE_MS = 200;

/**
 * The query callback of a page's search strip: each query goes to the `ActivitySearchCubit` provided above
 * this component (looked up, not listened to) and is matched against the configuration's activities.
 */
export function useSearchFromContext(): (query: string) => void {
  const search = useHolder(ActivitySearchCubit);
  const config = useValue(AppConfig);
  return useCallback((query: string) => search.search(query, config), [search, config]);
}

/**
 * One layer of a cross-fade, filling its stack: the shown layer fades in linearly over the hidden one;
 * a hidden layer stays built (its state survives) but is invisible to taps and assistive technology.
 */
export function CrossFadeLayer({
  shown,
  testId,
  children,
}: {
  shown: boolean;
  testId?: string;
  children: ReactNode;
}): ReactNode {
  return (
    <Box
      data-testid={testId}
      aria-hidden={!shown}
      inert={!shown}
      sx={{
        position: "absolute",
        inset: 0,
        zIndex: shown ? 1 : 0,
        opacity: shown ? 1 : 0,
        visibility: shown ? "visible" : "hidden",
        // The outgoing layer turns invisible once it has faded out.
        transition: `opacity ${CROSS_FADE_MS}ms linear, visibility 0ms linear ${shown ? 0 : CROSS_FADE_MS}ms`,
        pointerEvents: shown ? "auto" : "none",
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The search results of a page: one row per activity (each opens its activity through the gate), or
 * "No matches found" in the page theme's subtitle-2 style. A tap that no row takes moves the focus off
 * the search field, which closes the keyboard. `scrollView` wraps the rows in the page's scroll view.
 */
export function SearchResultsLayer({
  activities,
  scrollView,
}: {
  activities: readonly ActivityDescriptor[];
  scrollView: (content: ReactNode) => ReactNode;
}): ReactNode {
  const { theme } = usePageScaffold();
  const unfocus = (target: EventTarget): void => {
    if (target instanceof Element && target.closest("[data-result-row]")) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };
  return (
    <Box
      onClick={(event) => unfocus(event.target)}
      sx={{ position: "absolute", inset: 0, overflow: "hidden" }}
    >
      {scrollView(
        activities.length > 0 ? (
          <Suspense fallback={null}>
            <SearchResultRows.Component activities={activities} />
          </Suspense>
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
