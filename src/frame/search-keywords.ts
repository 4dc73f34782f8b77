// Finds the activities whose search keywords match a query.
import type { AppConfig } from "../config/app-config";
import type { ActivityDescriptor } from "../config/descriptors";
import type * as FuzzyMatcherCode from "../platform/fuzzy-matcher";
import { type OnDemandModule, onDemandModule } from "../toolkit/on-demand";

/** The matcher's module: it is not part of the start, and loads when the search strip first opens. */
export type KeywordMatcherCode = typeof FuzzyMatcherCode;

/** The matcher's code, loaded on demand (and in idle time after the first screen). */
export const keywordMatcher: OnDemandModule<KeywordMatcherCode> = onDemandModule(
  () => import("../platform/fuzzy-matcher"),
);

/**
 * The search keys of the configured activities, in configuration order: each activity's keywords joined by
 * one space, mapped to the activities with that key (activities with identical keyword lists share one).
 * Activities without keywords have no key, so no query finds them.
 */
export function keysToActivities(config: AppConfig): Map<string, ActivityDescriptor[]> {
  const map = new Map<string, ActivityDescriptor[]>();
  for (const entry of config.activities) {
    const activity = entry.activity;
    if (activity.searchKeywords.length === 0) continue;
    const key = activity.searchKeywords.join(" ");
    const shared = map.get(key);
    if (shared) shared.push(activity);
    else map.set(key, [activity]);
  }
  return map;
}

/**
 * The configured activities whose keywords match `query`, best match first, each at most once. Keys are
 * made again for every query; the matcher sees them in configuration order, so equally good matches keep
 * that order. A non-empty query needs the matcher's code (`code`, by default the loaded `keywordMatcher`):
 * callers wait for `keywordMatcher.load()` first.
 */
export function findActivitiesByKeywords(
  query: string,
  config: AppConfig,
  code: KeywordMatcherCode | undefined = keywordMatcher.value,
): ActivityDescriptor[] {
  if (query.length === 0) return [];
  const keys = keysToActivities(config);
  if (keys.size === 0) return [];
  if (code === undefined) throw new Error("The keyword matcher's code has not loaded yet");
  const { DEFAULT_FUZZY_MATCHER_OPTIONS, FuzzyMatcher } = code;
  const matches = new FuzzyMatcher([...keys.keys()], DEFAULT_FUZZY_MATCHER_OPTIONS).search(query);
  const found: ActivityDescriptor[] = [];
  for (const match of matches) {
    for (const activity of keys.get(match.key) ?? []) {
      if (!found.some((seen) => seen.equals(activity))) found.push(activity);
    }
  }
  return found;
}
