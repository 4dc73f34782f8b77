import type { AppConfig } from "../config/app-config";
import { NavigationGate } from "../navigation/navigation-gate";
import { invokeChannelMethod } from "../platform/analytics-channel";
import {
  type CrashEvent,
  type CrashReportingOptions,
  type CrashScope,
  crashReporting,
} from "../platform/crash-reporting";
import { AnalyticsListener } from "../services/analytics-listener";
import { setDebugPrint, silentDebugPrint } from "../toolkit/debug-print";
import { installGuardedZone } from "../toolkit/zone";
import { startServices } from "./start-services";

/** How the root component is attached; the entry point hands in the real one. */
export type RootMounter = (config: AppConfig) => void;

let mountRoot: RootMounter = () => {
  throw new Error("No root mounter set");
};

export function setRootMounter(mounter: RootMounter): void {
  mountRoot = mounter;
}

/** Silences debug printing and runs the start inside the guarded zone. Returns at once. */
export function runGuardedApp(config: AppConfig): void {
  setDebugPrint(silentDebugPrint);
  installGuardedZone((error, stack) => void reportZoneError(error, stack));
  // The zone sees what escapes the start, synchronously or later.
  void guardedStart(config).catch((error: unknown) =>
    reportZoneError(error, error instanceof Error ? error.stack : undefined),
  );
}

/**
 * The start could not build its configuration (a build setting of the wrong form in a build that
 * skipped the build's own check): the guarded zone reports why, and nothing else starts.
 */
export function reportFailedStart(error: unknown): void {
  setDebugPrint(silentDebugPrint);
  installGuardedZone((e, stack) => void reportZoneError(e, stack));
  void reportZoneError(error, error instanceof Error ? error.stack : undefined);
}

export async function guardedStart(config: AppConfig): Promise<void> {
  await crashReporting().init(
    (options) => configureCrashReportingOptions(config, options),
    () => runAppAfterStartup(config),
  );
  applyCrashScope((scope) => configureCrashScope(config, scope));
}

export async function reportZoneError(error: unknown, stackTrace: string | undefined): Promise<void> {
  await captureZoneError(error, stackTrace);
}

export function captureZoneError(error: unknown, stackTrace: string | undefined): Promise<string> {
  return crashReporting().captureException(error, stackTrace);
}

export function releaseText(config: AppConfig): string {
  return `${config.appId}+${config.appVersion}+${config.versionCode}@${config.builderVersion}`;
}

export function configureCrashReportingOptions(config: AppConfig, options: CrashReportingOptions): void {
  options.dsn = config.crashReporting.clientKey;
  options.release = releaseText(config);
  options.beforeSend = tagEventWithActivity;
}

/** Tags an event with the activity when the hint is a text. */
export function tagEventWithActivity(event: CrashEvent, hint?: unknown): CrashEvent {
  if (typeof hint !== "string") return event;
  if (event.tags == null) return { ...event, tags: { activity: hint } };
  event.tags.activity = hint;
  return event;
}

export function applyCrashScope(callback: (scope: CrashScope) => void): void {
  crashReporting().configureScope(callback);
}

export function configureCrashScope(config: AppConfig, scope: CrashScope): void {
  scope.setUser({ id: config.crashReporting.userId });
  setScopeTag(scope, "builderVersion", config.builderVersion);
  setScopeTag(scope, "appId", config.appId);
  setScopeTag(scope, "appVersion", config.appVersion);
  setScopeTag(scope, "versionCode", String(config.versionCode));
}

export function setScopeTag(scope: CrashScope, key: string, value: string): void {
  scope.setTag(key, value);
}

/**
 * The app runner crash reporting calls: services first, then the interface. Returns at once.
 * A failing service start is reported and the interface still comes up, without ads.
 */
export function runAppAfterStartup(config: AppConfig): void {
  void startServices(config).then(
    (value) => launchApp(config, value),
    (error: unknown) => {
      void reportZoneError(error, error instanceof Error ? error.stack : undefined);
      launchApp(config);
    },
  );
}

export function launchApp(config: AppConfig, _servicesDone?: unknown): void {
  const gate = NavigationGate.instance;
  const analytics = AnalyticsListener.instance;
  gate.listeners.push(analytics);
  mountRoot(config);
  void pushAnalyticsUserId(config);
}

export async function pushAnalyticsUserId(config: AppConfig): Promise<void> {
  const userId = config.analyticsUserId;
  if (userId != null) {
    // Not awaited: a failing call becomes an uncaught error for the zone.
    void invokeChannelMethod("flurry", "userId", { userId });
  }
}
