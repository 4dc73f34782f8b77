import type { ReactNode } from "react";
import type { ActivityDescriptor } from "../config/descriptors";

/** The bottom banner strip of a page, or nothing when the page has no banner area. */
export function buildActivityBanner(activity: ActivityDescriptor): ReactNode {
  if (!activity.bannerEnabled) return null;
  // Banner views arrive with the ads; until then the bottom bar stays empty.
  return null;
}
