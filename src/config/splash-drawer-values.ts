// Values of the splash settings and the navigation drawer's content. (The ad unit lists are made by
// the ad services, src/services/ad-unit-lists.ts: making them starts the ads SDK.)
import { AssetImage } from "./asset-image";
import type { DashboardDescriptor, GalleryDescriptor } from "./descriptors";
import type { AssetTable } from "./pictures";
import type { DrawerEntrySettings, DrawerSettings, SplashSettings } from "./splash-drawer-settings";
import { SPLASH_PLACEMENT } from "./splash-values";

/** The splash screen's settings; the background is `imageWidth` × `imageHeight` pixels. */
export function makeSplashSettings(assets: Pick<AssetTable, "splashBackground" | "splashCentreImage">) {
  const splash: SplashSettings = {
    minDelayMs: 3000,
    maxDelayMs: 5000,
    backgroundImage: new AssetImage(assets.splashBackground),
    centreImage: new AssetImage(assets.splashCentreImage),
    ...SPLASH_PLACEMENT,
  };
  return Object.freeze(splash);
}

/**
 * The drawer's nine items: the dashboard, a separator, then the galleries in gallery order. The drawer
 * adds its own About row after them.
 */
export function makeDrawerSettings(
  dashboard: DashboardDescriptor,
  galleries: readonly GalleryDescriptor[],
): DrawerSettings {
  const tile = (activity: DashboardDescriptor | GalleryDescriptor): DrawerEntrySettings =>
    Object.freeze({ entryKind: "activityTile", activity, flagA: true, flagB: false });
  const entries: DrawerEntrySettings[] = [
    tile(dashboard),
    Object.freeze({ entryKind: "separator", height: 10, thickness: 1, indent: 15, endIndent: 0 }),
    ...galleries.map(tile),
  ];
  return Object.freeze({
    entries: Object.freeze(entries),
    headerTitle: "Header Title",
    headerSubtitle: "",
    headerFlag: true,
  });
}
