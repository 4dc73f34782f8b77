/*
 * Checks the build-time settings in two ways: how values are read, and how they are written down
 * in the project. The first group passes small hand-made environments to the reader and looks at
 * the resulting values, the errors and what reaches JSON; it also covers the lazy wrapper that
 * postpones reading. The second group reads the project's own files from disk, so an edit to a
 * source file or to .env.example can fail it without any change to the reader. Both compare
 * against the rule table or the defaults read from it, so a new default needs no edit here as long
 * as its form still fits.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { makeCrashReportingSettings, makeRemoteReportingSettings } from "./app-config";
import { environmentOfThisBuild, lazyBuildSettings } from "./build-settings";
import {
  BUILD_SETTING_RULES,
  BUILD_SETTING_VARIABLES,
  BuildSettingError,
  type BuildSettingName,
  maskSecret,
  readBuildSettings,
} from "./build-settings-rules";

const root = join(__dirname, "..", "..");
/**
 * An empty environment makes the reader return each default before it reaches the pattern test, so
 * a malformed default would not throw here. The table below checks the forms instead.
 */
const defaults = readBuildSettings({});

describe("build settings", () => {
  it.each([
    ["crashReportingClientKey", /^$/],
    ["crashReportingUserId", /^\d{6}$/],
    ["reportingServiceUrl", /^https:\/\/[a-z0-9.-]+$/],
    ["reportingAppKey", /^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/],
    ["reportingHmacKey", /^[0-9a-f]{8}$/],
    ["bannerAdUnitId", /^[^/]+\/\d{10}$/],
    ["interstitialAdUnitId", /^[^/]+\/\d{10}$/],
    ["nativeAdUnitId", /^[^/]+\/\d{10}$/],
    ["developerPageUrl", /^https:\/\/\S+$/],
    ["storeHost", /^[a-z0-9.-]+$/],
    ["reachabilityHost", /^[a-z0-9.-]+$/],
  ] as const)("default %s has the right form", (name, form) => {
    expect(defaults[name]).toMatch(form);
  });

  it("makes distinct unit identifiers under one account", () => {
    const ids = [defaults.bannerAdUnitId, defaults.interstitialAdUnitId, defaults.nativeAdUnitId];
    expect(new Set(ids).size).toBe(3);
    for (const id of ids) expect(id.startsWith(`${defaults.adAccountId}/`)).toBe(true);
  });

  // The unit identifier is joined after reading, so overriding the account alone changes it:
  // "pub-42", a slash, then the default unit number.
  it("takes a value from the environment", () => {
    const s = readBuildSettings({
      VITE_REPORTING_SERVICE_URL: "https://ping.example.org",
      VITE_AD_ACCOUNT_ID: "pub-42",
    });
    expect(s.reportingServiceUrl).toBe("https://ping.example.org");
    expect(s.nativeAdUnitId).toBe(`pub-42/${defaults.nativeAdUnitNumber}`);
  });

  // Only the crash-reporting rule sets allowEmpty. An empty value for any other setting goes on to
  // its pattern and throws.
  it("takes a crash-reporting key of the right form, and allows it empty (reporting off) but no other key", () => {
    const key = "https://3f9c2a7d1e4b4c6a8d0e5f7a9b1c3d5e@ingest.example.com/42";
    expect(readBuildSettings({ VITE_CRASH_REPORTING_CLIENT_KEY: key }).crashReportingClientKey).toBe(key);
    expect(readBuildSettings({ VITE_CRASH_REPORTING_CLIENT_KEY: "" }).crashReportingClientKey).toBe("");
    expect(() => readBuildSettings({ VITE_REPORTING_APP_KEY: "" })).toThrow(BuildSettingError);
  });

  // Among the rows are a trailing slash, a path, a plain http scheme, upper-case hex, nine digits
  // where eight or ten are due, and a slash in the account, which would put a second separator
  // into the unit identifiers.
  it.each([
    ["VITE_REPORTING_SERVICE_URL", "https://reporting.example.com/"],
    ["VITE_REPORTING_SERVICE_URL", "https://reporting.example.com/v3"],
    ["VITE_REPORTING_SERVICE_URL", "http://reporting.example.com"],
    ["VITE_REPORTING_APP_KEY", "6B1F0C2E-8A4D-4E7B-9C3F-2D5A7E9B1C40"],
    ["VITE_REPORTING_HMAC_KEY", "5e8a1c3f0"],
    ["VITE_BANNER_AD_UNIT_NUMBER", "123456789"],
    ["VITE_AD_ACCOUNT_ID", "pub-1/2"],
    ["VITE_CRASH_REPORTING_CLIENT_KEY", "https://not-a-key@ingest.example.com/1"],
    ["VITE_REACHABILITY_HOST", "example.com/path"],
    ["VITE_DEVELOPER_PAGE_URL", "javascript:alert(1)"],
    ["VITE_REPORTING_HMAC_KEY", "NOTHEX"],
  ])("rejects %s=%s, naming the variable but not the value", (variable, value) => {
    expect(() => readBuildSettings({ [variable]: value })).toThrow(
      expect.objectContaining({ variable, message: expect.not.stringContaining(value) }),
    );
  });

  // Two mechanisms are covered: JSON.stringify skips the non-enumerable secret fields of the
  // settings, while the records mask theirs in toJSON.
  it("keeps secrets out of the settings' enumerable fields and the records' JSON", () => {
    const secrets = [defaults.reportingAppKey, defaults.reportingHmacKey];
    const written = [
      JSON.stringify(defaults),
      JSON.stringify(makeRemoteReportingSettings(defaults)),
      JSON.stringify(makeCrashReportingSettings(defaults)),
    ].join("\n");
    for (const secret of secrets) expect(written).not.toContain(secret);
    expect(makeRemoteReportingSettings(defaults).appKey).toBe(defaults.reportingAppKey);
  });

  it("reads this build's values at first use, so a wrong form fails there and not as the script loads", () => {
    let reads = 0;
    const settings = lazyBuildSettings(() => {
      reads += 1;
      return readBuildSettings({ VITE_REPORTING_HMAC_KEY: "NOTHEX" });
    });
    // Creating the wrapper only defines getters; the first field access runs the read, which
    // throws here.
    expect(reads).toBe(0);
    expect(() => settings.reportingHmacKey).toThrow(BuildSettingError);
    const fine = lazyBuildSettings(() => readBuildSettings({}));
    expect(JSON.stringify(fine)).not.toContain(defaults.reportingHmacKey);
    expect(fine.nativeAdUnitId).toBe(defaults.nativeAdUnitId);
  });

  // Array equality also compares order, so the environment's entries must follow the order of the
  // rules.
  it("reads every setting's variable by its own name", () => {
    expect(Object.keys(environmentOfThisBuild())).toEqual(BUILD_SETTING_VARIABLES);
  });

  it("masks a secret in a text", () => {
    expect(maskSecret("a=k3y&b=k3y", "k3y")).toBe("a=***&b=***");
    expect(maskSecret("plain", "")).toBe("plain");
  });
});

describe("settings in the source tree", () => {
  function sourceFiles(dir: string): string[] {
    return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const path = join(dir, e.name);
      if (e.isDirectory()) return e.name === "node_modules" ? [] : sourceFiles(path);
      // Test files are left out, since they may repeat a default as sample data.
      return /\.(ts|tsx|mjs|js|json)$/.test(e.name) && !/\.test\./.test(e.name) ? [path] : [];
    });
  }

  // Keys and identifiers: each written once, in the settings module.
  const keyed: BuildSettingName[] = [
    "crashReportingUserId",
    "reportingServiceUrl",
    "reportingAppKey",
    "reportingHmacKey",
    "adAccountId",
    "bannerAdUnitNumber",
    "interstitialAdUnitNumber",
    "nativeAdUnitNumber",
    "developerPageUrl",
  ];

  it.each(keyed)("the default of %s is written once in the source", (name) => {
    // The quotes are part of the search, so a default inside a longer string is not counted.
    const literal = `"${BUILD_SETTING_RULES[name].defaultValue}"`;
    const hits = ["src", "scripts", "e2e"]
      .flatMap((d) => sourceFiles(join(root, d)))
      .flatMap((file) => {
        // Splitting on a text found n times gives n + 1 pieces. Listing the path once per hit
        // makes a second copy in the same file fail too.
        const count = readFileSync(file, "utf8").split(literal).length - 1;
        return Array.from({ length: count }, () => relative(root, file));
      });
    expect(hits).toEqual(["src/config/build-settings-rules.ts"]);
  });

  it("documents every variable with its default in .env.example, and nothing else", () => {
    // Each line is cut at its first "=", so a value may itself contain that sign.
    const documented = new Map(
      readFileSync(join(root, ".env.example"), "utf8")
        .split("\n")
        .filter((line) => /^VITE_\w+=/.test(line))
        .map((line) => [line.slice(0, line.indexOf("=")), line.slice(line.indexOf("=") + 1)] as const),
    );
    const expected = new Map<string, string>(
      Object.values(BUILD_SETTING_RULES).map((r) => [r.env, r.defaultValue] as const),
    );
    expect(documented).toEqual(expected);
  });
});
