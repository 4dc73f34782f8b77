import { deepEquals, hashValues } from "../platform/equality";
import type { AssetImage } from "./asset-image";
import type {
  AppBarAction,
  ContentSourceConfig,
  DashboardCardRef,
  DashboardPart,
  GridTileStyle,
  NativeAdKinds,
} from "./content-records";
import type { AppTheme } from "./theme";

export type ActivityKind = "gallery" | "dashboard" | "about";

/** The leading-control values the content uses; any other text (such as "null") acts as "backButton". */
export const LeadingControl = { backButton: "backButton", drawer: "drawer", none: "none" } as const;

/** Fixed names of the ad kinds a page may admit. */
export const AdKind = {
  banner: "adMobBanner",
  interstitial: "adMobInterstitial",
  native: "adMobNative",
} as const;

/** The fields every descriptor kind has, in declaration order. */
export interface ActivityDescriptorFields {
  readonly route: string;
  /** Code point in the "FontAwesome5_Solid" icon font. */
  readonly icon: number;
  readonly title: string;
  readonly extraTextA: string;
  readonly extraTextB: string;
  readonly searchKeywords: readonly string[];
  readonly leadingControl: string;
  readonly extraFlagA: boolean;
  readonly appBarActions: readonly AppBarAction[];
  readonly theme: AppTheme | undefined;
  readonly backgroundImage: AssetImage | undefined;
  readonly bannerEnabled: boolean;
  readonly extraFlagB: boolean;
  readonly bannerAdKinds: readonly string[];
  readonly interstitialAdKinds: readonly string[];
  readonly extraList: readonly unknown[];
  readonly nativeAds: NativeAdKinds | undefined;
  readonly extraFlagC: boolean;
  readonly extraTextC: string;
}

/**
 * What a configured activity is made of. Immutable, compared by value over the kind's
 * `equalityFields` list (same kind required).
 */
export abstract class ActivityDescriptor {
  abstract readonly kind: ActivityKind;
  readonly route: string;
  readonly icon: number;
  readonly title: string;
  readonly extraTextA: string;
  readonly extraTextB: string;
  readonly searchKeywords: readonly string[];
  readonly leadingControl: string;
  readonly extraFlagA: boolean;
  /** The action list as configured; readers use `appBarActions`, which a kind may override. */
  readonly configuredAppBarActions: readonly AppBarAction[];
  readonly theme: AppTheme | undefined;
  readonly backgroundImage: AssetImage | undefined;
  readonly bannerEnabled: boolean;
  readonly extraFlagB: boolean;
  readonly bannerAdKinds: readonly string[];
  readonly interstitialAdKinds: readonly string[];
  readonly extraList: readonly unknown[];
  readonly nativeAds: NativeAdKinds | undefined;
  readonly extraFlagC: boolean;
  readonly extraTextC: string;

  protected constructor(f: ActivityDescriptorFields) {
    this.route = f.route;
    this.icon = f.icon;
    this.title = f.title;
    this.extraTextA = f.extraTextA;
    this.extraTextB = f.extraTextB;
    this.searchKeywords = f.searchKeywords;
    this.leadingControl = f.leadingControl;
    this.extraFlagA = f.extraFlagA;
    this.configuredAppBarActions = f.appBarActions;
    this.theme = f.theme;
    this.backgroundImage = f.backgroundImage;
    this.bannerEnabled = f.bannerEnabled;
    this.extraFlagB = f.extraFlagB;
    this.bannerAdKinds = f.bannerAdKinds;
    this.interstitialAdKinds = f.interstitialAdKinds;
    this.extraList = f.extraList;
    this.nativeAds = f.nativeAds;
    this.extraFlagC = f.extraFlagC;
    this.extraTextC = f.extraTextC;
  }

  /** The actions the app bar shows, or undefined for none at all. */
  get appBarActions(): readonly AppBarAction[] | undefined {
    return this.configuredAppBarActions;
  }

  /** The fields equality and hash are defined over, in order. */
  abstract equalityFields(): readonly unknown[];

  protected commonEqualityTail(): unknown[] {
    return [
      this.route,
      this.icon,
      this.title,
      this.extraTextA,
      this.extraTextB,
      this.searchKeywords,
      this.leadingControl,
      this.extraFlagA,
      this.appBarActions,
      this.theme,
      this.backgroundImage,
      this.bannerEnabled,
      this.bannerAdKinds,
      this.interstitialAdKinds,
      this.extraFlagB,
      this.extraList,
      this.nativeAds,
    ];
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof ActivityDescriptor) || other.constructor !== this.constructor) return false;
    return deepEquals(this.equalityFields(), other.equalityFields());
  }

  hashCode(): number {
    return hashValues(this.kind, ...this.equalityFields());
  }
}

export interface GalleryDescriptorFields extends ActivityDescriptorFields {
  readonly content: ContentSourceConfig;
  readonly gridColumns: number;
  readonly tileStyle: GridTileStyle;
  readonly firstViewerFlag: boolean;
  readonly secondViewerFlag: boolean;
}

export class GalleryDescriptor extends ActivityDescriptor {
  readonly kind = "gallery" as const;
  readonly content: ContentSourceConfig;
  readonly gridColumns: number;
  readonly tileStyle: GridTileStyle;
  readonly firstViewerFlag: boolean;
  readonly secondViewerFlag: boolean;

  constructor(f: GalleryDescriptorFields) {
    super(f);
    this.content = f.content;
    this.gridColumns = f.gridColumns;
    this.tileStyle = f.tileStyle;
    this.firstViewerFlag = f.firstViewerFlag;
    this.secondViewerFlag = f.secondViewerFlag;
  }

  equalityFields(): readonly unknown[] {
    return [
      this.extraFlagC,
      this.extraTextC,
      this.content,
      this.gridColumns,
      this.tileStyle,
      this.firstViewerFlag,
      this.secondViewerFlag,
      ...this.commonEqualityTail(),
    ];
  }
}

export interface DashboardDescriptorFields extends ActivityDescriptorFields {
  readonly optionA: boolean;
  readonly headerHeight: number;
  readonly optionB: boolean;
  readonly optionC: boolean;
  readonly optionD: boolean;
  readonly cardRefs: readonly DashboardCardRef[];
  readonly gridColumns: number;
}

export class DashboardDescriptor extends ActivityDescriptor {
  readonly kind = "dashboard" as const;
  readonly optionA: boolean;
  readonly headerHeight: number;
  readonly optionB: boolean;
  readonly optionC: boolean;
  readonly optionD: boolean;
  /** The resolved cards in `cardRefs` order; absent until the dashboard first builds, then set once. */
  resolvedCards: readonly DashboardPart[] | undefined = undefined;
  readonly cardRefs: readonly DashboardCardRef[];
  readonly gridColumns: number;

  constructor(f: DashboardDescriptorFields) {
    super(f);
    this.optionA = f.optionA;
    this.headerHeight = f.headerHeight;
    this.optionB = f.optionB;
    this.optionC = f.optionC;
    this.optionD = f.optionD;
    this.cardRefs = f.cardRefs;
    this.gridColumns = f.gridColumns;
  }

  equalityFields(): readonly unknown[] {
    return [
      this.extraFlagC,
      this.extraTextC,
      this.optionA,
      this.headerHeight,
      this.optionB,
      this.optionC,
      this.optionD,
      this.cardRefs,
      this.gridColumns,
      ...this.commonEqualityTail(),
    ];
  }
}

export interface AboutDescriptorFields extends ActivityDescriptorFields {
  readonly authorLine: string;
  readonly developerPageUrl: string;
  readonly extraItems: readonly unknown[];
}

export class AboutDescriptor extends ActivityDescriptor {
  readonly kind = "about" as const;
  readonly authorLine: string;
  /** Not part of equality. */
  readonly developerPageUrl: string;
  readonly extraItems: readonly unknown[];

  constructor(f: AboutDescriptorFields) {
    super(f);
    this.authorLine = f.authorLine;
    this.developerPageUrl = f.developerPageUrl;
    this.extraItems = f.extraItems;
  }

  /** The About page's own app bar shows no actions. */
  override get appBarActions(): readonly AppBarAction[] | undefined {
    return undefined;
  }

  equalityFields(): readonly unknown[] {
    return [this.extraFlagC, this.extraTextC, this.authorLine, this.extraItems, ...this.commonEqualityTail()];
  }
}

export type AnyActivityDescriptor = GalleryDescriptor | DashboardDescriptor | AboutDescriptor;

/** The page carries the navigation drawer only for "drawer". */
export function hasDrawer(descriptor: ActivityDescriptor): boolean {
  return descriptor.leadingControl === LeadingControl.drawer;
}

/** The app bar may show its automatic leading control unless the value is "none". */
export function showsAutomaticLeading(descriptor: ActivityDescriptor): boolean {
  return descriptor.leadingControl !== LeadingControl.none;
}

/** A banner unit is admitted when the page has a banner area that lists the banner kind. */
export function admitsBanner(descriptor: ActivityDescriptor): boolean {
  return descriptor.bannerEnabled && descriptor.bannerAdKinds.includes(AdKind.banner);
}

/** An interstitial may precede opening the activity when its list names the interstitial kind. */
export function admitsInterstitial(descriptor: ActivityDescriptor): boolean {
  return (
    descriptor.interstitialAdKinds.length > 0 && descriptor.interstitialAdKinds.includes(AdKind.interstitial)
  );
}

/** Native ads are admitted only with a native-ads holder that names the native kind. */
export function admitsNative(descriptor: ActivityDescriptor): boolean {
  return descriptor.nativeAds?.kinds.includes(AdKind.native) ?? false;
}
