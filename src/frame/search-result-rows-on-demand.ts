// Loads the search result rows on demand: their code (the list components) is not part of the start; it
// loads with the matcher, when the search strip first opens, or in idle time.
import type { ActivityDescriptor } from "../config/descriptors";
import { onDemand } from "../toolkit/on-demand";

/** The rows of a non-empty result list, one per activity. */
export const SearchResultRows = onDemand<{ activities: readonly ActivityDescriptor[] }>(() =>
  import("./search-result-rows").then((m) => m.SearchResultRows),
);
