/*
 * Lays out a page as an app bar above a content area that can give way to search results. The
 * outer component supplies the page frame and a search cubit, and the body below them reads both
 * through hooks. A query typed in the app bar goes to the cubit, whose new state comes back
 * through the state hook and decides which of two stacked layers is shown. Choosing a result
 * leaves through the navigation gate.
 */
import { Box, List, ListItemButton } from "@mui/material";
import type { ReactNode } from "react";
import type { ActivityDescriptor } from "../config/descriptors";
import { showsAutomaticLeading } from "../config/descriptors";
import { textStyleToCss } from "../config/mui-theme";
import { useNavigator } from "../platform/navigator";
import { HolderProvider, useHolder, useHolderState } from "../platform/state-holder-react";
import { ActivityAppBar } from "./activity-app-bar";
import { NavigationGate } from "./navigation-gate";
import { appBarElevationFor, appBarTextThemeFor } from "./page-decoration";
import { PageFrame, usePageScaffold } from "./page-frame";
import { ActivitySearchCubit, ActivitySearchResults, type ActivitySearchState } from "./search-cubits";

export { appBarElevationFor, appBarTextThemeFor, buildBackgroundDecoration } from "./page-decoration";
export { PageFrame, usePageScaffold } from "./page-frame";

/** Cross-fade between the page's content and the search results. */
export const SEARCH_FADE_MS = 200;

/**
 * The frame of every activity page but the dashboard: app bar above the page's own content,
 * which cross-fades to the activity search results while a search has results.
 */
export function ActivityPage({
  activity,
  children,
}: {
  activity: ActivityDescriptor;
  children: ReactNode;
}): ReactNode {
  // The nesting order matters: `ActivityPageBody` reads the scaffold and the search cubit from
  // context, so both providers must sit above it. The provider is inside the page, so each page
  // has its own search state.
  return (
    <PageFrame activity={activity}>
      <HolderProvider type={ActivitySearchCubit} create={() => new ActivitySearchCubit()}>
        <ActivityPageBody activity={activity}>{children}</ActivityPageBody>
      </HolderProvider>
    </PageFrame>
  );
}

function ActivityPageBody({
  activity,
  children,
}: {
  activity: ActivityDescriptor;
  children: ReactNode;
}): ReactNode {
  const { theme } = usePageScaffold();
  const search = useHolder(ActivitySearchCubit);
  const state = useHolderState(search);
  return (
    <>
      <ActivityAppBar
        showLeading={showsAutomaticLeading(activity)}
        title={activity.title}
        actions={activity.appBarActions}
        elevation={appBarElevationFor(theme)}
        textTheme={appBarTextThemeFor(theme)}
        // The matcher arrives with the search; until then a query finds nothing.
        onQuery={(query) => search.search(query, () => [])}
      />
      <SearchOverlay state={state}>{children}</SearchOverlay>
    </>
  );
}

/**
 * The delay on `visibility` makes both fades visible. A layer being shown becomes visible at 0 ms
 * and fades in; one being hidden stays visible for 200 ms while its opacity falls, then turns
 * hidden. Without that delay it would vanish at once. Pointer events are not delayed, so the
 * outgoing layer stops taking taps immediately.
 */
function layerStyle(shown: boolean) {
  return {
    position: "absolute",
    inset: 0,
    opacity: shown ? 1 : 0,
    // Fade linearly; the hidden layer stays built (its state survives) but takes no input.
    transition: shown
      ? `opacity ${SEARCH_FADE_MS}ms linear, visibility 0ms linear 0ms`
      : `opacity ${SEARCH_FADE_MS}ms linear, visibility 0ms linear ${SEARCH_FADE_MS}ms`,
    visibility: shown ? "visible" : "hidden",
    pointerEvents: shown ? "auto" : "none",
  } as const;
}

/** The page's content under the results layer; the results show exactly for `ActivitySearchResults`. */
export function SearchOverlay({
  state,
  children,
}: {
  state: ActivitySearchState;
  children: ReactNode;
}): ReactNode {
  const showResults = state instanceof ActivitySearchResults;
  // `minHeight: 0` lets this flex child become smaller than its content, so the result list
  // scrolls inside it instead of stretching the page. `position: relative` anchors the two
  // absolute layers.
  return (
    <Box sx={{ position: "relative", flex: 1, minHeight: 0, overflow: "hidden" }}>
      <Box
        data-testid="page-content"
        sx={layerStyle(!showResults)}
        inert={showResults}
        aria-hidden={showResults}
      >
        {children}
      </Box>
      <Box
        data-testid="search-results"
        sx={layerStyle(showResults)}
        inert={!showResults}
        aria-hidden={!showResults}
        // A tap that no row takes closes the keyboard.
        onClick={() => (document.activeElement as HTMLElement | null)?.blur?.()}
      >
        <SearchResults activities={state.activities} />
      </Box>
    </Box>
  );
}

function SearchResults({ activities }: { activities: readonly ActivityDescriptor[] }): ReactNode {
  // Both hooks run before the early return for an empty list; React needs the same hook order when
  // the list goes from empty to filled.
  const navigator = useNavigator();
  const { theme } = usePageScaffold();
  if (activities.length === 0) {
    return (
      <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Box
          component="span"
          sx={textStyleToCss(theme.textTheme.subtitle2, theme.typography.englishLike.subtitle2)}
        >
          No matches found
        </Box>
      </Box>
    );
  }
  // The route serves as the React key, so routes must be unique within one result list.
  return (
    <List sx={{ height: "100%", overflowY: "auto", py: 0 }} aria-label="Search results">
      {activities.map((activity) => (
        <ListItemButton
          key={activity.route}
          onClick={(event) => {
            // Keeps the tap from bubbling to the results layer, whose click handler takes focus
            // from the active element.
            event.stopPropagation();
            void NavigationGate.instance.openActivity(navigator, activity);
          }}
        >
          {activity.title}
        </ListItemButton>
      ))}
    </List>
  );
}
