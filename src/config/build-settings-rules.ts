// Every build-time setting: its variable, its default and the form its value must have, and the
// reader that checks them. Plain code with no access to the environment of its own: the build
// (vite.config.ts) checks the settings with it before bundling, and build-settings.ts reads this
// build's values with it.

export interface SettingRule {
  readonly env: string;
  readonly defaultValue: string;
  readonly pattern: RegExp;
  /** Never shown or logged; kept out of the settings' enumerable fields. */
  readonly secret?: boolean;
  /** An empty value is allowed and switches the facility off. */
  readonly allowEmpty?: boolean;
}

const HOST = "[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*";

/** Every build-time setting: its variable, its default and the form a value must have. */
export const BUILD_SETTING_RULES = {
  // Empty by default: a build reports crashes only when it is given a key.
  crashReportingClientKey: {
    env: "VITE_CRASH_REPORTING_CLIENT_KEY",
    defaultValue: "",
    pattern: new RegExp(`^https://[0-9a-f]{32}@${HOST}/\\d+$`),
    secret: true,
    allowEmpty: true,
  },
  crashReportingUserId: {
    env: "VITE_CRASH_REPORTING_USER_ID",
    defaultValue: "100001",
    pattern: /^\d{6}$/,
  },
  reportingServiceUrl: {
    env: "VITE_REPORTING_SERVICE_URL",
    defaultValue: "https://reporting.example.com",
    pattern: new RegExp(`^https://${HOST}(?::\\d{1,5})?$`),
  },
  reportingAppKey: {
    env: "VITE_REPORTING_APP_KEY",
    defaultValue: "6b1f0c2e-8a4d-4e7b-9c3f-2d5a7e9b1c40",
    pattern: /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    secret: true,
  },
  reportingHmacKey: {
    env: "VITE_REPORTING_HMAC_KEY",
    defaultValue: "5e8a1c3f",
    pattern: /^[0-9a-f]{8}$/,
    secret: true,
  },
  adAccountId: {
    env: "VITE_AD_ACCOUNT_ID",
    defaultValue: "pub-0000000000000000",
    pattern: /^[A-Za-z0-9-]+$/,
  },
  bannerAdUnitNumber: {
    env: "VITE_BANNER_AD_UNIT_NUMBER",
    defaultValue: "1000000001",
    pattern: /^\d{10}$/,
  },
  interstitialAdUnitNumber: {
    env: "VITE_INTERSTITIAL_AD_UNIT_NUMBER",
    defaultValue: "1000000002",
    pattern: /^\d{10}$/,
  },
  nativeAdUnitNumber: {
    env: "VITE_NATIVE_AD_UNIT_NUMBER",
    defaultValue: "1000000003",
    pattern: /^\d{10}$/,
  },
  developerPageUrl: {
    env: "VITE_DEVELOPER_PAGE_URL",
    defaultValue: "https://hub.example.com/projects/duoglyph",
    pattern: new RegExp(`^https://${HOST}(?::\\d{1,5})?(?:/[^\\s]*)?$`),
  },
  authorLine: {
    env: "VITE_AUTHOR_LINE",
    defaultValue: "Fernlight",
    pattern: /^[^\r\n]+$/,
  },
  storeHost: {
    env: "VITE_STORE_HOST",
    defaultValue: "store.example.com",
    pattern: new RegExp(`^${HOST}(?::\\d{1,5})?$`),
  },
  reachabilityHost: {
    env: "VITE_REACHABILITY_HOST",
    defaultValue: "example.com",
    pattern: new RegExp(`^${HOST}$`),
  },
} as const satisfies Record<string, SettingRule>;

export type BuildSettingName = keyof typeof BUILD_SETTING_RULES;

/** The settings as read, plus the three ad unit identifiers made from them. */
export type BuildSettingValues = { readonly [K in BuildSettingName]: string } & {
  readonly bannerAdUnitId: string;
  readonly interstitialAdUnitId: string;
  readonly nativeAdUnitId: string;
};

export type BuildEnv = Readonly<Record<string, unknown>>;

/** The variables the settings are read from, in the rules' order. */
export const BUILD_SETTING_VARIABLES: readonly string[] = Object.values(BUILD_SETTING_RULES).map(
  (r) => r.env,
);

/** Thrown when a variable holds a value of the wrong form; names the variable, never the value. */
export class BuildSettingError extends Error {
  constructor(readonly variable: string) {
    super(`Build setting ${variable} does not have the expected form`);
    this.name = "BuildSettingError";
  }
}

function readOne(rule: SettingRule, env: BuildEnv): string {
  const raw = env[rule.env];
  if (raw === undefined || raw === null) return rule.defaultValue;
  const value = String(raw).trim();
  if (value === "" && rule.allowEmpty) return "";
  if (!rule.pattern.test(value)) throw new BuildSettingError(rule.env);
  return value;
}

/** Reads every setting from an environment; unset variables take their defaults. */
export function readBuildSettings(env: BuildEnv): BuildSettingValues {
  const values: Record<string, string> = {};
  const result: Record<string, string> = {};
  for (const [name, rule] of Object.entries(BUILD_SETTING_RULES) as [string, SettingRule][]) {
    values[name] = readOne(rule, env);
    Object.defineProperty(result, name, { value: values[name], enumerable: !rule.secret });
  }
  const unitId = (unit: string) => `${values.adAccountId}/${values[unit]}`;
  Object.defineProperty(result, "bannerAdUnitId", { value: unitId("bannerAdUnitNumber"), enumerable: true });
  Object.defineProperty(result, "interstitialAdUnitId", {
    value: unitId("interstitialAdUnitNumber"),
    enumerable: true,
  });
  Object.defineProperty(result, "nativeAdUnitId", { value: unitId("nativeAdUnitNumber"), enumerable: true });
  return Object.freeze(result) as unknown as BuildSettingValues;
}

/** The text with every occurrence of the secret replaced by asterisks of the same length. */
export function maskSecret(text: string, secret: string): string {
  if (secret === "") return text;
  return text.split(secret).join("*".repeat(secret.length));
}
