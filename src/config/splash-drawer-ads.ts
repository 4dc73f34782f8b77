// Values of the splash settings, the navigation drawer's content and the three ad unit lists.
import type { BannerProvider, InterstitialProvider, NativeAdProvider } from "./ad-providers";
import { AssetImage } from "./asset-image";
import { BuildSettings, type BuildSettingValues } from "./build-settings";
import type { DashboardDescriptor, GalleryDescriptor } from "./descriptors";
import type { AssetTable } from "./pictures";
import type { DrawerEntrySettings, DrawerSettings, SplashSettings } from "./splash-drawer-settings";

/** The splash screen's settings; the background is `imageWidth` × `imageHeight` pixels. */
export function makeSplashSettings(assets: Pick<AssetTable, "splashBackground" | "splashCentreImage">) {
  const splash: SplashSettings = {
    minDelayMs: 3000,
    maxDelayMs: 5000,
    backgroundImage: new AssetImage(assets.splashBackground),
    centreImage: new AssetImage(assets.splashCentreImage),
    indicatorColor: 0xff3976f6,
    indicatorSize: 40.0,
    indicatorX: 756,
    indicatorY: 1820,
    imageWidth: 1512,
    imageHeight: 2688,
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

export type AdsStart = () => void;

let adsStart: AdsStart | undefined;

/**
 * Sets what making the banner or interstitial unit list starts: the ads SDK's one-time initialisation.
 * Start-up sets it before it reads the content; the initialiser itself makes repeated calls harmless.
 */
export function setAdsInitializationHook(start: AdsStart | undefined): void {
  adsStart = start;
}

/** Runs the hook set by `setAdsInitializationHook`, if any. */
export function startAdsThroughHook(): void {
  adsStart?.();
}

/** The banner unit list; making it starts the ads SDK. */
export function makeBannerAdUnits(
  settings: BuildSettingValues = BuildSettings,
  startAds: AdsStart = startAdsThroughHook,
): readonly BannerProvider[] {
  const unit: BannerProvider = Object.freeze({ adKind: "adMobBanner", adUnitId: settings.bannerAdUnitId });
  startAds();
  return Object.freeze([unit]);
}

/** The interstitial unit list; making it asks for the ads SDK's start too (a no-op once it has begun). */
export function makeInterstitialAdUnits(
  settings: BuildSettingValues = BuildSettings,
  startAds: AdsStart = startAdsThroughHook,
): readonly InterstitialProvider[] {
  const unit: InterstitialProvider = Object.freeze({
    adKind: "adMobInterstitial",
    adUnitId: settings.interstitialAdUnitId,
  });
  startAds();
  return Object.freeze([unit]);
}

/** The native unit list; making it starts nothing. */
export function makeNativeAdUnits(settings: BuildSettingValues = BuildSettings): readonly NativeAdProvider[] {
  return Object.freeze([
    Object.freeze({ adKind: "adMobNative", adUnitId: settings.nativeAdUnitId } as const),
  ]);
}
