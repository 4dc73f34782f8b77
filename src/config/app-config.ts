import type { BannerProvider, InterstitialProvider, NativeAdProvider } from "./ad-providers";
import { BuildSettings } from "./build-settings";
import type { BuildSettingValues } from "./build-settings-rules";
import type { AnyActivityEntry } from "./entries";
import type { RecordFields } from "./record-fields";
import type { DrawerSettings, SplashSettings } from "./splash-drawer-settings";
import type { AppTheme } from "./theme";

/** The rate-app prompt's settings. */
export class RateAppSettings {
  declare readonly enabled: boolean;
  /** Days before the prompt may first be offered. */
  declare readonly minDays: number;
  /** Days before the prompt may be offered again after the user postponed it. */
  declare readonly remindDays: number;
  /** The app's identifier in the app store (the application id). */
  declare readonly storeId: string;
  declare readonly message: string;

  constructor(fields: RecordFields<RateAppSettings>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
}

/** The crash-reporting client's key and the user id set on its scope. */
export class CrashReportingSettings {
  readonly userId: string;
  readonly #clientKey: string;

  constructor(fields: { userId: string; clientKey: string }) {
    this.userId = fields.userId;
    this.#clientKey = fields.clientKey;
  }

  /** An HTTPS address holding the public key; empty when crash reporting is off. */
  get clientKey(): string {
    return this.#clientKey;
  }

  toJSON(): object {
    return { userId: this.userId, clientKey: "***" };
  }
}

/** Where and how the remote reporter talks to the reporting service. */
export class RemoteReportingSettings {
  /** Scheme and host, no path and no trailing slash. */
  readonly serviceUrl: string;
  readonly #appKey: string;
  readonly #hmacKey: string;

  constructor(fields: { serviceUrl: string; appKey: string; hmacKey: string }) {
    this.serviceUrl = fields.serviceUrl;
    this.#appKey = fields.appKey;
    this.#hmacKey = fields.hmacKey;
  }

  /** The key the service knows this app by; mask it in anything written out. */
  get appKey(): string {
    return this.#appKey;
  }

  /** The HMAC-SHA1 key of event signatures (its UTF-8 bytes). */
  get hmacKey(): string {
    return this.#hmacKey;
  }

  toJSON(): object {
    return { serviceUrl: this.serviceUrl, appKey: "***", hmacKey: "***" };
  }
}

/** The app's one configuration record, made once at start and never changed. Looked up by type. */
export class AppConfig {
  declare readonly appTitle: string;
  declare readonly appVersion: string;
  declare readonly versionCode: number;
  declare readonly appId: string;
  declare readonly builderVersion: string;
  declare readonly activities: readonly AnyActivityEntry[];
  declare readonly appTheme: AppTheme;
  declare readonly drawer: DrawerSettings;
  declare readonly interstitialAdUnits: readonly InterstitialProvider[];
  declare readonly bannerAdUnits: readonly BannerProvider[];
  declare readonly nativeAdUnits: readonly NativeAdProvider[];
  declare readonly interstitialIntervalMs: number;
  declare readonly splash: SplashSettings | undefined;
  declare readonly startRoute: string;
  declare readonly remoteReporting: RemoteReportingSettings;
  declare readonly analyticsUserId: string | undefined;
  declare readonly rateApp: RateAppSettings;
  declare readonly crashReporting: CrashReportingSettings;
  declare readonly environment: string;

  constructor(fields: AppConfigFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
}

export type AppConfigFields = RecordFields<AppConfig>;

/** The constants of this app that `main` builds the configuration from. */
export const AppConstants = {
  appTitle: "Duoglyph",
  appVersion: "1.0.0",
  versionCode: 1005,
  appId: "com.fernlight.wallpapers.duoglyphs",
  builderVersion: "2.0.10",
  interstitialIntervalMs: 600000,
  startRoute: "/dashboard_1622192109_b69da91b7d",
  /** The About page's route, which the About actions push directly. */
  aboutRoute: "/about",
  analyticsUserId: "123",
  environment: "production",
  rateAppMessage:
    "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!",
} as const;

/** The rate-app settings: on, one day before the first offer and one after a postponement. */
export function makeRateAppSettings(appId: string = AppConstants.appId): RateAppSettings {
  return new RateAppSettings({
    enabled: true,
    minDays: 1,
    remindDays: 1,
    storeId: appId,
    message: AppConstants.rateAppMessage,
  });
}

/** The crash-reporting settings of this build. */
export function makeCrashReportingSettings(
  settings: BuildSettingValues = BuildSettings,
): CrashReportingSettings {
  return new CrashReportingSettings({
    userId: settings.crashReportingUserId,
    clientKey: settings.crashReportingClientKey,
  });
}

/** The remote-reporting settings of this build (the generated content holds the one value). */
export function makeRemoteReportingSettings(
  settings: BuildSettingValues = BuildSettings,
): RemoteReportingSettings {
  return new RemoteReportingSettings({
    serviceUrl: settings.reportingServiceUrl,
    appKey: settings.reportingAppKey,
    hmacKey: settings.reportingHmacKey,
  });
}
