// The frame of every activity page but the dashboard: app bar, content, search results, banner.
import Box from "@mui/material/Box";
import { createContext, type ReactNode, useContext } from "react";
import type { ActivityDescriptor } from "../config/descriptors";
import { showsAutomaticLeading } from "../config/descriptors";
import { HolderProvider, useHolder, useHolderState } from "../toolkit/state-holder-react";
import { ActivityAppBar } from "./activity-app-bar";
import { appBarElevationFor, appBarTextThemeFor } from "./page-decoration";
import { PageFrame, usePageScaffold } from "./page-frame";
import { ActivitySearchCubit, ActivitySearchResults, type ActivitySearchState } from "./search-cubits";
import { CrossFadeLayer, SearchResultsLayer, useSearchFromContext } from "./search-layers";

/** The activity whose page frame the content is drawn in. */
const FramedActivity = createContext<ActivityDescriptor | null>(null);

/**
 * The frame of every activity page but the dashboard: app bar above the page's own content,
 * which cross-fades to the activity search results while a search has results. A page is framed
 * once: a screen whose code arrived after its page was pushed is drawn in the frame the page put up
 * while it waited (for the same activity), so the app bar, banner and search stay as they are.
 */
export function ActivityPage({
  activity,
  children,
}: {
  activity: ActivityDescriptor;
  children: ReactNode;
}): ReactNode {
  const framed = useContext(FramedActivity);
  if (framed === activity) return children;
  return (
    <FramedActivity.Provider value={activity}>
      <PageFrame activity={activity}>
        <HolderProvider type={ActivitySearchCubit} create={() => new ActivitySearchCubit()}>
          <ActivityPageBody activity={activity}>{children}</ActivityPageBody>
        </HolderProvider>
      </PageFrame>
    </FramedActivity.Provider>
  );
}

/**
 * Separate from `ActivityPage` because its hooks read the frame and the holder from context, so it
 * has to render beneath both providers.
 */
function ActivityPageBody({
  activity,
  children,
}: {
  activity: ActivityDescriptor;
  children: ReactNode;
}): ReactNode {
  const { theme } = usePageScaffold();
  // Subscribing here rerenders the app bar and overlay on a search change, while `children`
  // remains the same element from above.
  const state = useHolderState(useHolder(ActivitySearchCubit));
  const onQuery = useSearchFromContext();
  return (
    <>
      <ActivityAppBar
        showLeading={showsAutomaticLeading(activity)}
        title={activity.title}
        actions={activity.appBarActions}
        elevation={appBarElevationFor(theme)}
        textTheme={appBarTextThemeFor(theme)}
        onQuery={onQuery}
      />
      <SearchOverlay state={state}>{children}</SearchOverlay>
    </>
  );
}

/** The page's content under the results layer; the results show exactly for `ActivitySearchResults`. */
export function SearchOverlay({
  state,
  children,
}: {
  state: ActivitySearchState;
  children: ReactNode;
}): ReactNode {
  // Tests the state's class, not its list: a search without matches still covers the content. Both
  // layers stay mounted either way, so input typed into the page survives a search.
  const showResults = state instanceof ActivitySearchResults;
  // `minHeight: 0` lets this flex item shrink below its content's height, so the results scroll
  // inside it instead of stretching the page.
  return (
    <Box sx={{ position: "relative", flex: 1, minHeight: 0, overflow: "hidden" }}>
      <CrossFadeLayer shown={!showResults} testId="page-content">
        {children}
      </CrossFadeLayer>
      <CrossFadeLayer shown={showResults} testId="search-results">
        <SearchResultsLayer
          activities={state.activities}
          scrollView={(content) => (
            <Box sx={{ position: "absolute", inset: 0, overflowY: "auto" }}>{content}</Box>
          )}
        />
      </CrossFadeLayer>
    </Box>
  );
}
