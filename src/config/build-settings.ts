// The settings of this build. Each variable is read by its own name, so the bundler puts in its
// value alone and nothing else of the build's environment; vite.config.ts has checked the forms
// before bundling. The values are read at first use, so that a failure there (a build made some
// other way) reaches the guarded start instead of stopping the script as it loads.
import {
  BUILD_SETTING_RULES,
  type BuildEnv,
  type BuildSettingValues,
  readBuildSettings,
  type SettingRule,
} from "./build-settings-rules";

/** This build's environment, variable by variable. */
export function environmentOfThisBuild(): BuildEnv {
  return {
    VITE_CRASH_REPORTING_CLIENT_KEY: import.meta.env.VITE_CRASH_REPORTING_CLIENT_KEY,
    VITE_CRASH_REPORTING_USER_ID: import.meta.env.VITE_CRASH_REPORTING_USER_ID,
    VITE_REPORTING_SERVICE_URL: import.meta.env.VITE_REPORTING_SERVICE_URL,
    VITE_REPORTING_APP_KEY: import.meta.env.VITE_REPORTING_APP_KEY,
    VITE_REPORTING_HMAC_KEY: import.meta.env.VITE_REPORTING_HMAC_KEY,
    VITE_AD_ACCOUNT_ID: import.meta.env.VITE_AD_ACCOUNT_ID,
    VITE_BANNER_AD_UNIT_NUMBER: import.meta.env.VITE_BANNER_AD_UNIT_NUMBER,
    VITE_INTERSTITIAL_AD_UNIT_NUMBER: import.meta.env.VITE_INTERSTITIAL_AD_UNIT_NUMBER,
    VITE_NATIVE_AD_UNIT_NUMBER: import.meta.env.VITE_NATIVE_AD_UNIT_NUMBER,
    VITE_DEVELOPER_PAGE_URL: import.meta.env.VITE_DEVELOPER_PAGE_URL,
    VITE_AUTHOR_LINE: import.meta.env.VITE_AUTHOR_LINE,
    VITE_STORE_HOST: import.meta.env.VITE_STORE_HOST,
    VITE_REACHABILITY_HOST: import.meta.env.VITE_REACHABILITY_HOST,
  };
}

/** Settings read at the first access of any field; the secrets stay out of the enumerable fields. */
export function lazyBuildSettings(read: () => BuildSettingValues): BuildSettingValues {
  let values: BuildSettingValues | undefined;
  const settings = {};
  const rules: Record<string, SettingRule> = BUILD_SETTING_RULES;
  const names = [...Object.keys(rules), "bannerAdUnitId", "interstitialAdUnitId", "nativeAdUnitId"];
  for (const name of names) {
    Object.defineProperty(settings, name, {
      get: () => {
        values ??= read();
        return values[name as keyof BuildSettingValues];
      },
      enumerable: rules[name]?.secret !== true,
    });
  }
  return Object.freeze(settings) as BuildSettingValues;
}

/** The settings of this build. */
export const BuildSettings: BuildSettingValues = lazyBuildSettings(() =>
  readBuildSettings(environmentOfThisBuild()),
);
