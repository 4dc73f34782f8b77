// Banner ads: a 320 × 50 banner at the bottom of the screens that enable one, in a thin framed
// strip. Banners depend only on the ads-ready flag; the remote switch does not apply to them.
import Box from "@mui/material/Box";
import { type ReactNode, useEffect, useState, useSyncExternalStore } from "react";
import type { BannerProvider } from "../config/ad-providers";
import { BuildSettings } from "../config/build-settings";
import type { BuildSettingValues } from "../config/build-settings-rules";
import { type ActivityDescriptor, AdKind } from "../config/descriptors";
import type { NavigationListener } from "../navigation/navigation-gate";
import { AdWidget, adsSdk, BANNER_SIZE, type BannerAd } from "../platform/ads/ads-sdk";
import { debugPrint } from "../toolkit/debug-print";
import { madeOnFirstUse } from "../toolkit/made-on-first-use";
import { useMediaData } from "../toolkit/media";
import type { RandomSource } from "../toolkit/random";
import { Cubit } from "../toolkit/state-holder";
import { HolderProvider, useHolder, useHolderState } from "../toolkit/state-holder-react";
import { AdsInitializer } from "./ads-initializer";

/** A new list holding `items` in a random order. */
export function shuffled<T>(items: readonly T[], random: RandomSource = Math.random): T[] {
  const list = [...items];
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [list[i], list[j]] = [list[j]!, list[i]!];
  }
  return list;
}

/** The banner units; a gate listener that never takes an opening over. */
export class BannerManager implements NavigationListener {
  private static readonly made = madeOnFirstUse(() => new BannerManager());

  static get instance(): BannerManager {
    return BannerManager.made();
  }

  readonly providers: BannerProvider[] = [];

  /** A banner view for the activity from a randomly chosen unit of the manager, or none. */
  static pickBanner(
    manager: BannerManager,
    activity: ActivityDescriptor,
    random: RandomSource = Math.random,
  ): ReactNode | undefined {
    if (manager.providers.length === 0 || !activity.bannerEnabled) return undefined;
    const candidates = activity.bannerAdKinds.includes(AdKind.banner) ? manager.providers : [];
    if (candidates.length === 0) return undefined;
    return shuffled(candidates, random)[0]!.buildBannerView();
  }

  interceptNavigation(_activity: ActivityDescriptor, _continuation: () => void): boolean {
    return false;
  }

  onNavigated(_activity: ActivityDescriptor): void {}
}

/**
 * A 320 × 50 box that makes its banner ad once it is on screen, loads it, and disposes of it when the
 * box goes. Rendering makes nothing: a rebuild of the page keeps the box, and so the ad it shows.
 */
function BannerAdBox({ unit }: { unit: BannerAdUnit }): ReactNode {
  const [ad, setAd] = useState<BannerAd | undefined>(undefined);
  useEffect(() => {
    const made = unit.makeBannerAd();
    setAd(made);
    return () => {
      setAd(undefined);
      void made.dispose();
    };
  }, [unit]);
  return (
    <Box
      data-testid="banner-ad-box"
      sx={{
        width: BANNER_SIZE.width,
        height: BANNER_SIZE.height,
        flex: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {ad !== undefined && <AdWidget ad={ad} />}
    </Box>
  );
}

/** One configured banner unit of the ad network. */
export class BannerAdUnit implements BannerProvider {
  /** Set by start-up. */
  manager: BannerManager | undefined;
  /** The publisher's account identifier, "/", a ten-digit unit number. */
  readonly adUnitId: string;
  personalised = false;

  constructor(adUnitId: string) {
    this.adUnitId = adUnitId;
  }

  /**
   * A 320 × 50 box that holds a new, loading banner ad of this unit once it is shown; none while the
   * ads SDK is not ready.
   */
  buildBannerView(): ReactNode | undefined {
    if (!AdsInitializer.adsReady) return undefined;
    return <BannerAdBox unit={this} />;
  }

  /** Makes a non-personalised banner ad of this unit and starts loading it. */
  makeBannerAd(): BannerAd {
    debugPrint(`AdmobBanner _personalizedAds is ${this.personalised}`);
    const ad = adsSdk().createBannerAd({
      adUnitId: this.adUnitId,
      size: BANNER_SIZE,
      request: { nonPersonalizedAds: !this.personalised },
      listener: { onAdImpression: () => {} },
    });
    // A banner that fails to load leaves its box empty.
    ad.load().catch((error: unknown) => debugPrint(String(error)));
    return ad;
  }
}

export abstract class BannerState {}

/** The one state a banner strip's holder has. */
export class BannerInitial extends BannerState {
  equals(other: unknown): boolean {
    return other instanceof BannerInitial;
  }
}

/** Made for each banner strip, for as long as the strip lives; it never changes state. */
export class BannerCubit extends Cubit<BannerState> {
  constructor() {
    super(new BannerInitial());
  }
}

/**
 * The frame around a banner: a 0.5 black line on top, 16 of space, the view centred. As a bottom bar
 * it keeps clear of the bottom, left and right insets; the top one (the status bar's) is not its own.
 */
function BannerFrame({ view }: { view: ReactNode }): ReactNode {
  useHolderState(useHolder(BannerCubit));
  const insets = useMediaData().padding;
  return (
    <Box data-testid="banner-strip">
      {/* A box of its own: browsers draw borders thinner than a pixel a whole pixel wide. */}
      <Box data-testid="banner-line" aria-hidden sx={{ height: "0.5px", bgcolor: "#000000" }} />
      <Box
        sx={{
          mt: "16px",
          pr: `${insets.right}px`,
          pb: `${insets.bottom}px`,
          pl: `${insets.left}px`,
          display: "flex",
          justifyContent: "center",
        }}
      >
        {view}
      </Box>
    </Box>
  );
}

/**
 * The strip's content. The banner is picked once per strip (a page opening), and again once the ads
 * SDK becomes ready when the strip was built before that; rebuilds of the page keep it.
 */
function BannerStripContent({ activity }: { activity: ActivityDescriptor }): ReactNode {
  const ready = useSyncExternalStore(
    AdsInitializer.whenReady,
    () => AdsInitializer.adsReady,
    () => AdsInitializer.adsReady,
  );
  const pick = () => ({ ready, activity, view: BannerManager.pickBanner(BannerManager.instance, activity) });
  const [picked, setPicked] = useState(pick);
  let view = picked.view;
  if (picked.ready !== ready || picked.activity !== activity) {
    const next = pick();
    setPicked(next);
    view = next.view;
  }
  if (view == null) return <Box data-testid="banner-strip-empty" sx={{ width: 0, height: 0 }} />;
  return <BannerFrame view={view} />;
}

function ActivityBanner({ activity }: { activity: ActivityDescriptor }): ReactNode {
  return (
    <HolderProvider type={BannerCubit} create={() => new BannerCubit()}>
      <BannerStripContent activity={activity} />
    </HolderProvider>
  );
}

/** The bottom banner strip of a page, or nothing when the page does not enable a banner. */
export function buildActivityBanner(activity: ActivityDescriptor): ReactNode {
  if (!activity.bannerEnabled) return null;
  return <ActivityBanner activity={activity} />;
}

/** The banner unit list of this build. Making it starts the ads SDK. */
export function makeBannerAdUnits(settings: BuildSettingValues = BuildSettings): readonly BannerAdUnit[] {
  const unit = new BannerAdUnit(settings.bannerAdUnitId);
  AdsInitializer.ensureInitialized();
  return Object.freeze([unit]);
}
