/*
 * Tests the start of the app from crash reporting set-up through launch, with fakes in place of
 * the outside world. A recording client logs what the start hands it, a replaced root mounter
 * shows when the app is mounted, and recorded channel calls show what goes to analytics. These
 * fakes and the navigation listeners are shared module state, so hooks set or reset part of it
 * around each test, and tests install their own client before starting. Work that finishes later
 * is awaited by polling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AppConfig, makeRemoteReportingSettings } from "../config/app-config";
import { BuildSettingError } from "../config/build-settings-rules";
import { NavigationGate } from "../navigation/navigation-gate";
import { recordedChannelCalls, setChannelHandler } from "../platform/analytics-channel";
import {
  type CrashReportingClient,
  type CrashReportingOptions,
  type CrashScope,
  setCrashReportingClient,
} from "../platform/crash-reporting";
import { deviceInfo, setDeviceInfo } from "../platform/device-info";
import { setPreferencesProvider, storagePreferences } from "../platform/preferences";
import { AnalyticsListener } from "../services/analytics-listener";
import { RemoteReporter } from "../services/remote-reporter";
import { debugPrint, defaultDebugPrint, setDebugPrint } from "../toolkit/debug-print";
import {
  configureCrashReportingOptions,
  configureCrashScope,
  guardedStart,
  launchApp,
  pushAnalyticsUserId,
  releaseText,
  reportFailedStart,
  runAppAfterStartup,
  runGuardedApp,
  setRootMounter,
  tagEventWithActivity,
} from "./guarded-start";

/**
 * Holds a handful of fields and is cast through `unknown` because it is not a complete
 * `AppConfig`. Tests spread it to change single values.
 */
const config = {
  appId: "com.example.app",
  appVersion: "1.0.0",
  versionCode: 1005,
  builderVersion: "2.0.10",
  analyticsUserId: "123",
  crashReporting: { userId: "123456", clientKey: "" },
  remoteReporting: makeRemoteReportingSettings(),
  interstitialAdUnits: [],
  bannerAdUnits: [],
  nativeAdUnits: [],
} as unknown as AppConfig;

/** A client that records what the start hands it. */
function fakeClient() {
  const log: string[] = [];
  const options: CrashReportingOptions = {};
  const client: CrashReportingClient & { log: string[]; options: CrashReportingOptions } = {
    log,
    options,
    // Configures first, then runs the app, and logs both sides of the runner call. The log thus
    // shows whether user and tags were set inside the runner or after it returned.
    async init(configure, runner) {
      configure(options);
      log.push("options");
      runner();
      log.push("runner returned");
    },
    configureScope(cb) {
      const scope: CrashScope = {
        setUser: (u) => log.push(`user ${u?.id}`),
        setTag: (k, v) => log.push(`tag ${k}=${v}`),
      };
      cb(scope);
    },
    async captureException(error) {
      log.push(`capture ${(error as Error).message}`);
      return "id";
    },
    addBreadcrumb() {},
  };
  return client;
}

beforeEach(() => {
  setPreferencesProvider(async () => storagePreferences(window.localStorage));
  setRootMounter(() => {});
  // The reporter's own tests cover its pings; here it only has to exist.
  vi.spyOn(RemoteReporter.prototype, "start").mockImplementation(() => {});
});
/**
 * Read while the file loads, before a test can replace it, so the hook below restores the real
 * one.
 */
const originalDevice = deviceInfo();
afterEach(() => {
  setDeviceInfo(originalDevice);
  setDebugPrint(defaultDebugPrint);
  // Empties the singleton's own array in place; a listener left over would break the exact list
  // comparisons in later tests.
  NavigationGate.instance.listeners.length = 0;
});

describe("crash reporting set-up", () => {
  it("sets key, release text and hook, then the user and the four tags in order", async () => {
    const client = fakeClient();
    setCrashReportingClient(client);
    await guardedStart({
      ...config,
      crashReporting: { userId: "123456", clientKey: "https://k@h/1" },
    } as AppConfig);
    expect(client.options.dsn).toBe("https://k@h/1");
    // The parts are app id, version, version code and builder version, joined as
    // `id+version+code@builder`.
    expect(client.options.release).toBe("com.example.app+1.0.0+1005@2.0.10");
    expect(client.options.beforeSend).toBe(tagEventWithActivity);
    expect(client.log).toEqual([
      "options",
      "runner returned",
      "user 123456",
      "tag builderVersion=2.0.10",
      "tag appId=com.example.app",
      "tag appVersion=1.0.0",
      "tag versionCode=1005",
    ]);
  });

  it("writes the version code in decimal", () => {
    expect(releaseText({ ...config, versionCode: 7 } as AppConfig)).toBe("com.example.app+1.0.0+7@2.0.10");
    const opts: CrashReportingOptions = {};
    configureCrashReportingOptions(config, opts);
    const tags: string[] = [];
    configureCrashScope(config, { setUser() {}, setTag: (k, v) => tags.push(`${k}=${v}`) });
    // The version code is the last of the four tags, so `at(-1)` picks it; the number 1005 must
    // arrive as plain decimal text.
    expect(tags.at(-1)).toBe("versionCode=1005");
  });

  it.each([
    ["no hint", { tags: { a: "1" } }, undefined, { tags: { a: "1" } }],
    ["a hint that is not a text", { tags: { a: "1" } }, { activity: "x" }, { tags: { a: "1" } }],
    [
      "a text hint on tagged event",
      { tags: { a: "1", activity: "old" } },
      "gallery",
      { tags: { a: "1", activity: "gallery" } },
    ],
    ["a text hint on untagged event", { id: 3 }, "gallery", { id: 3, tags: { activity: "gallery" } }],
  ])("event hook with %s", (_name, event, hint, expected) => {
    // A copy from before the call, since comparing the event with itself afterwards could not
    // reveal a change.
    const before = structuredClone(event);
    const result = tagEventWithActivity(event, hint);
    expect(result).toEqual(expected);
    // Without a text hint the hook must return the very same event object, not an equal copy.
    if (typeof hint !== "string") expect(result).toBe(event);
    // Applies to the `{ id: 3 }` row: the activity tag must appear in the result while the event
    // passed in stays without tags. For tagged events the test leaves open whether the original
    // changes.
    if (!("tags" in before)) expect(event).toEqual(before);
  });
});

describe("guarded app", () => {
  it("silences debug print while console lines still print", () => {
    setCrashReportingClient(fakeClient());
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    runGuardedApp(config);
    debugPrint("hidden diagnostic");
    console.log("plain line");
    // The exact list shows both halves at once: the diagnostic is absent and the direct console
    // line is present.
    expect(log.mock.calls).toEqual([["plain line"]]);
  });

  it("reports a start that could not build its configuration", async () => {
    const client = fakeClient();
    setCrashReportingClient(client);
    reportFailedStart(new BuildSettingError("VITE_REPORTING_HMAC_KEY"));
    // The report is not awaited by the caller, so the log is polled until the capture appears.
    await vi.waitFor(() =>
      expect(client.log).toEqual([
        "capture Build setting VITE_REPORTING_HMAC_KEY does not have the expected form",
      ]),
    );
  });

  it("captures an error thrown after start with its stack", async () => {
    const client = fakeClient();
    setCrashReportingClient(client);
    runGuardedApp(config);
    // Dispatching the event on the window imitates an uncaught error that arises after the start
    // has returned.
    window.dispatchEvent(
      new ErrorEvent("error", { error: new Error("late failure"), message: "late failure" }),
    );
    await vi.waitFor(() => expect(client.log).toContain("capture late failure"));
  });
});

describe("launch", () => {
  it("appends the analytics listener last, mounts the root and pushes the user id", async () => {
    const mounted: AppConfig[] = [];
    setRootMounter((c) => mounted.push(c));
    const other = { interceptNavigation: () => false, onNavigated() {} };
    NavigationGate.instance.listeners.push(other);
    // Channel calls pile up across tests, so the count is taken first and just the later ones are
    // compared.
    const before = recordedChannelCalls().length;
    launchApp(config);
    expect(NavigationGate.instance.listeners).toEqual([other, AnalyticsListener.instance]);
    expect(mounted).toEqual([config]);
    await vi.waitFor(() =>
      expect(recordedChannelCalls().slice(before)).toEqual([
        { channel: "flurry", method: "userId", args: { userId: "123" } },
      ]),
    );
  });

  it("sends nothing when the analytics user id is absent", async () => {
    const handler = vi.fn(async () => null);
    setChannelHandler(handler);
    // The push is awaited before the check, so the handler is not examined too early.
    await pushAnalyticsUserId({ ...config, analyticsUserId: undefined } as AppConfig);
    expect(handler).not.toHaveBeenCalled();
  });
});

describe("app runner", () => {
  it.each([
    ["stops early below SDK level 20", async () => 19, []],
    ["fails at the device query", async () => Promise.reject(new Error("no device")), ["capture no device"]],
  ])("returns at once and still launches when the service start %s", async (_name, sdkLevel, captures) => {
    const client = fakeClient();
    setCrashReportingClient(client);
    // The first row answers 19, just below the limit of 20, and the second rejects; neither may
    // keep the app from launching.
    setDeviceInfo({ platform: () => "android", androidSdkLevel: sdkLevel });
    const mounted: AppConfig[] = [];
    setRootMounter((c) => mounted.push(c));
    runAppAfterStartup(config);
    // Still empty right after the call, which shows that launching waits for asynchronous work
    // instead of blocking the caller.
    expect(mounted).toEqual([]);
    await vi.waitFor(() => expect(mounted).toEqual([config]));
    expect(NavigationGate.instance.listeners).toEqual([AnalyticsListener.instance]);
    // Stopping early at level 19 is not an error and captures nothing, while the failed query is
    // reported once.
    expect(client.log).toEqual(captures);
  });
});
