import { deepEquals, hashValues } from "../toolkit/equality";
import type { AssetImage } from "./asset-image";
import type {
  AppBarAction,
  ContentSourceConfig,
  DashboardCardRef,
  DashboardPart,
  GridTileStyle,
  NativeAdKinds,
} from "./content-records";
import type { RecordFields } from "./record-fields";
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

/**
 * What a configured activity is made of. Immutable, compared by value over the kind's
 * `equalityFields` list (same kind required).
 */
export abstract class ActivityDescriptor {
  abstract readonly kind: ActivityKind;
  declare readonly route: string;
  /** Code point in the "FontAwesome5_Solid" icon font. */
  declare readonly icon: number;
  declare readonly title: string;
  /** Carried by the content and compared with the rest; nothing else reads it. */
  declare readonly extraTextA: string;
  /** Carried by the content and compared with the rest; nothing else reads it. */
  declare readonly extraTextB: string;
  declare readonly searchKeywords: readonly string[];
  declare readonly leadingControl: string;
  /** Carried by the content and compared with the rest; nothing else reads it. */
  declare readonly extraFlagA: boolean;
  /** The action list as configured; readers use `appBarActions`, which a kind may override. */
  readonly configuredAppBarActions: readonly AppBarAction[];
  declare readonly theme: AppTheme | undefined;
  declare readonly backgroundImage: AssetImage | undefined;
  declare readonly bannerEnabled: boolean;
  /** Carried by the content and compared with the rest; nothing else reads it. */
  declare readonly extraFlagB: boolean;
  declare readonly bannerAdKinds: readonly string[];
  declare readonly interstitialAdKinds: readonly string[];
  /** Carried by the content and compared with the rest; nothing else reads it. */
  declare readonly extraList: readonly unknown[];
  declare readonly nativeAds: NativeAdKinds | undefined;
  /** Carried by the content and compared with the rest; nothing else reads it. */
  declare readonly extraFlagC: boolean;
  /** Carried by the content and compared with the rest; nothing else reads it. */
  declare readonly extraTextC: string;

  /** Takes every field given, the kind's own ones too (the kinds declare theirs without initialisers). */
  protected constructor(fields: ActivityDescriptorFields) {
    const { appBarActions, ...rest } = fields;
    Object.assign(this, rest);
    this.configuredAppBarActions = appBarActions;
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

/** The fields every descriptor kind has; `appBarActions` is the configured list. */
export type ActivityDescriptorFields = Omit<
  RecordFields<ActivityDescriptor>,
  "kind" | "configuredAppBarActions" | "appBarActions"
> & { readonly appBarActions: readonly AppBarAction[] };

/** A kind's constructor argument: the common fields and the kind's own. */
type KindFields<D extends ActivityDescriptor, Left extends keyof D = never> = ActivityDescriptorFields &
  Omit<RecordFields<D>, keyof ActivityDescriptor | Left>;

export class GalleryDescriptor extends ActivityDescriptor {
  readonly kind = "gallery" as const;
  declare readonly content: ContentSourceConfig;
  declare readonly gridColumns: number;
  declare readonly tileStyle: GridTileStyle;
  /** Carried by the content and compared with the rest; nothing else reads it. */
  declare readonly firstViewerFlag: boolean;
  /** Carried by the content and compared with the rest; nothing else reads it. */
  declare readonly secondViewerFlag: boolean;

  constructor(fields: GalleryDescriptorFields) {
    super(fields);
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

export type GalleryDescriptorFields = KindFields<GalleryDescriptor>;

export class DashboardDescriptor extends ActivityDescriptor {
  readonly kind = "dashboard" as const;
  /** Carried by the content and compared with the rest; nothing else reads it. */
  declare readonly optionA: boolean;
  /** Carried by the content and compared with the rest; nothing else reads it. */
  declare readonly headerHeight: number;
  /** Carried by the content and compared with the rest; nothing else reads it. */
  declare readonly optionB: boolean;
  /** Carried by the content and compared with the rest; nothing else reads it. */
  declare readonly optionC: boolean;
  /** Carried by the content and compared with the rest; nothing else reads it. */
  declare readonly optionD: boolean;
  /** The resolved cards in `cardRefs` order; absent until the dashboard first builds, then set once. */
  resolvedCards: readonly DashboardPart[] | undefined = undefined;
  declare readonly cardRefs: readonly DashboardCardRef[];
  declare readonly gridColumns: number;

  constructor(fields: DashboardDescriptorFields) {
    super(fields);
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

/** `resolvedCards` is no constructor argument: it starts absent. */
export type DashboardDescriptorFields = KindFields<DashboardDescriptor, "resolvedCards">;

export class AboutDescriptor extends ActivityDescriptor {
  readonly kind = "about" as const;
  declare readonly authorLine: string;
  /** Not part of equality. */
  declare readonly developerPageUrl: string;
  /** Carried by the content and compared with the rest; nothing else reads it. */
  declare readonly extraItems: readonly unknown[];

  constructor(fields: AboutDescriptorFields) {
    super(fields);
  }

  /** The About page's own app bar shows no actions. */
  override get appBarActions(): readonly AppBarAction[] | undefined {
    return undefined;
  }

  equalityFields(): readonly unknown[] {
    return [this.extraFlagC, this.extraTextC, this.authorLine, this.extraItems, ...this.commonEqualityTail()];
  }
}

export type AboutDescriptorFields = KindFields<AboutDescriptor>;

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
