// Native ads: the dashboard's native-ad cards. The manager picks a configured unit; a slot shows
// the unit's ad view under a progress indicator until the ad has loaded, and tells its owner when
// the ad fails before that. Native ads depend only on the ads-ready flag.
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import type { NativeAdProvider } from "../config/ad-providers";
import { BuildSettings } from "../config/build-settings";
import type { BuildSettingValues } from "../config/build-settings-rules";
import { toCssColor } from "../config/colors";
import { type ActivityDescriptor, AdKind } from "../config/descriptors";
import type { AppTheme } from "../config/theme";
import { NativeAdController, type NativeAdOptions, NativeAdViewWidget } from "../platform/ads/native-ad-view";
import { ComponentState, statefulComponent } from "../toolkit/component-state";
import { CodePointIcon } from "../toolkit/icons";
import { madeOnFirstUse } from "../toolkit/made-on-first-use";
import type { RandomSource } from "../toolkit/random";
import type { Subscription } from "../toolkit/stream";
import { AD_LOAD_TIMEOUT_MS, AdsInitializer } from "./ads-initializer";
import { shuffled } from "./banner-ads";

export class NativeAdManager {
  private static readonly made = madeOnFirstUse(() => new NativeAdManager());

  static get instance(): NativeAdManager {
    return NativeAdManager.made();
  }

  readonly providers: NativeAdProvider[] = [];

  /** A new slot for the page's native ad from a randomly chosen unit, or none. */
  static slotFor(
    manager: NativeAdManager,
    activity: ActivityDescriptor,
    onFailed: () => void,
    random: RandomSource = Math.random,
  ): ReactNode | undefined {
    const nativeAds = activity.nativeAds;
    if (nativeAds === undefined || manager.providers.length === 0) return undefined;
    const candidates = nativeAds.kinds.includes(AdKind.native) ? manager.providers : [];
    if (candidates.length === 0) return undefined;
    const unit = shuffled(candidates, random)[0]!;
    return (
      <NativeAdSlot viewBuilder={(failed, loaded) => unit.buildView(failed, loaded)} onFailed={onFailed} />
    );
  }
}

/** One configured native-ad unit of the ad network. */
export class NativeAdUnit implements NativeAdProvider {
  /** The publisher's account identifier, "/", a ten-digit unit number. */
  readonly adUnitId: string;
  personalised = false;

  constructor(adUnitId: string) {
    this.adUnitId = adUnitId;
  }

  buildView(onFailed: () => void, onLoaded: () => void): ReactNode | undefined {
    if (!AdsInitializer.adsReady) return undefined;
    return (
      <NativeAdView
        onFailed={onFailed}
        onLoaded={onLoaded}
        adUnitId={this.adUnitId}
        personalised={this.personalised}
      />
    );
  }
}

/** The native unit list of this build; making it starts nothing. */
export function makeNativeAdUnits(settings: BuildSettingValues = BuildSettings): readonly NativeAdUnit[] {
  return Object.freeze([new NativeAdUnit(settings.nativeAdUnitId)]);
}

export interface NativeAdSlotProps {
  readonly viewBuilder: (onFailed: () => void, onLoaded: () => void) => ReactNode | undefined;
  readonly onFailed: () => void;
}

export class NativeAdSlotState extends ComponentState<NativeAdSlotProps> {
  isLoaded = false;
  hasFailed = false;
  /**
   * The slot stays alive while scrolled out of view. The dashboard grid keeps every tile mounted,
   * so asking is all there is to it.
   */
  keepAlive = false;

  private stopWaitingForAds: (() => void) | undefined;

  private stopWaitingForFailure: (() => void) | undefined;

  initState(): void {
    this.keepAlive = true;
    if (AdsInitializer.adsReady) return;
    // The SDK's start failed: no ad will come, as with an ad that failed before it loaded.
    if (AdsInitializer.startFailed) {
      this.onFail();
      return;
    }
    // A slot built before the ads SDK was ready has no view yet: build again once it is.
    this.stopWaitingForAds = AdsInitializer.whenReady(() => {
      this.stopWaitingForFailure?.();
      this.setState(() => {});
    });
    this.stopWaitingForFailure = AdsInitializer.whenFailed(() => {
      this.stopWaitingForAds?.();
      this.onFail();
    });
  }

  override dispose(): void {
    this.stopWaitingForAds?.();
    this.stopWaitingForFailure?.();
  }

  private readonly onLoad = (): void => {
    this.setState(() => {
      this.isLoaded = true;
    });
  };

  private readonly onFail = (): void => {
    this.setState(() => {
      this.hasFailed = true;
    });
    // A failure after the ad has loaded changes nothing that is shown.
    if (!this.isLoaded) this.props.onFailed();
  };

  build(): ReactNode {
    if (this.mounted && !this.keepAlive) this.keepAlive = true;
    const view = this.props.viewBuilder(this.onFail, this.onLoad);
    const layer = { position: "absolute", inset: 0 } as const;
    return (
      <Box
        data-testid="native-ad-slot"
        sx={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}
      >
        {view != null && <Box sx={layer}>{view}</Box>}
        {!this.isLoaded && this.hasFailed && (
          <Box sx={layer}>
            <AdFailedPlaceholder />
          </Box>
        )}
        {!this.isLoaded && !this.hasFailed && (
          <Box sx={{ ...layer, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <CircularProgress aria-label="Loading ad" />
          </Box>
        )}
      </Box>
    );
  }
}

export const NativeAdSlot = statefulComponent<NativeAdSlotProps>(
  (props) => new NativeAdSlotState(props),
  "NativeAdSlot",
);

export interface NativeAdViewProps {
  readonly onFailed: () => void;
  readonly onLoaded: () => void;
  readonly adUnitId: string;
  readonly personalised: boolean;
}

/** The style options of the ad's layout, in the page theme's colours. */
export function nativeAdOptions(theme: AppTheme): NativeAdOptions {
  const onSurface = toCssColor(theme.colorScheme.onSurface);
  const text = (fontSize: number) => ({ fontSize, color: onSurface, isVisible: true });
  return {
    showMediaContent: true,
    ratingColor: toCssColor(0xffffeb3b),
    adLabel: {
      fontSize: 12,
      color: toCssColor(0xffffffff),
      backgroundColor: toCssColor(0xffffcc66),
      isVisible: true,
    },
    headline: text(16),
    advertiser: text(14),
    body: text(12),
    store: text(12),
    price: text(12),
    callToAction: {
      fontSize: 15,
      color: toCssColor(theme.colorScheme.onSecondary),
      backgroundColor: toCssColor(theme.colorScheme.secondary),
      isVisible: true,
    },
    backgroundColor: undefined,
  };
}

export class NativeAdViewState extends ComponentState<NativeAdViewProps & { theme: AppTheme }> {
  controller: NativeAdController | undefined;
  subscription: Subscription | undefined;

  private loadTimer: ReturnType<typeof setTimeout> | undefined;

  initState(): void {
    const controller = new NativeAdController();
    this.controller = controller;
    controller.setNonPersonalizedAds(!this.props.personalised);
    let timedOut = false;
    this.subscription = controller.stateChanged.listen((state) => {
      if (timedOut) return;
      if (state === "loadCompleted") {
        clearTimeout(this.loadTimer);
        this.props.onLoaded();
      } else if (state === "loadError") {
        clearTimeout(this.loadTimer);
        this.props.onFailed();
      }
    });
    // A load that never answers ends as a load error; an answer after that is ignored.
    this.loadTimer = setTimeout(() => {
      timedOut = true;
      console.log(`Admob native ad load timed out after ${AD_LOAD_TIMEOUT_MS} ms: ${this.props.adUnitId}`);
      this.props.onFailed();
    }, AD_LOAD_TIMEOUT_MS);
  }

  build(): ReactNode {
    if (this.controller === undefined) return null;
    return (
      <NativeAdViewWidget
        adUnitId={this.props.adUnitId}
        numberAds={1}
        controller={this.controller}
        type="full"
        loading={<Box />}
        error={<Box />}
        options={nativeAdOptions(this.props.theme)}
      />
    );
  }

  dispose(): void {
    clearTimeout(this.loadTimer);
    this.subscription?.cancel();
    this.controller?.dispose();
  }
}

const NativeAdViewWithTheme = statefulComponent<NativeAdViewProps & { theme: AppTheme }>(
  (props) => new NativeAdViewState(props),
  "NativeAdView",
);

/** One native ad, laid out by the native-ad view facility. */
export function NativeAdView(props: NativeAdViewProps): ReactNode {
  const theme = useTheme().appTheme;
  return <NativeAdViewWithTheme {...props} theme={theme} />;
}

/** Shown in a slot whose ad failed before it loaded. */
export function AdFailedPlaceholder(): ReactNode {
  const onSurface = toCssColor(useTheme().appTheme.colorScheme.onSurface);
  return (
    <Box
      sx={{ width: "100%", height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center" }}>
        <CodePointIcon codePoint={0xe139} fontFamily="MaterialIcons" color={onSurface} />
        <Box sx={{ height: 8 }} />
        <Box component="span" sx={{ fontSize: "16px", color: onSurface }}>
          Ad failed to load
        </Box>
      </Box>
    </Box>
  );
}
