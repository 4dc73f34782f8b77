// The search result rows (MUI's list components) are not part of the start: their code loads with the
// matcher, when the search strip first opens, or in idle time.
import type { ActivityDescriptor } from "../config/descriptors";
import { onDemand } from "../platform/on-demand";

/** Height of one search result row, on the dashboard and on every activity page. */
export const RESULT_ROW_HEIGHT = 48;

/** The rows of a non-empty result list, one per activity. */
export const SearchResultRows = onDemand<{ activities: readonly ActivityDescriptor[] }>(() =>
  import("./search-result-rows").then((m) => m.SearchResultRows),
);
