/*
 * Checks that the analytics switch starts on and then follows the stored preference, and that the
 * listener lets openings through. The listener and the preferences store are both cached in static
 * fields, so each test must install its provider before it first touches the instance, and both
 * caches are dropped afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ActivityDescriptor } from "../config/descriptors";
import { setPreferencesProvider, storagePreferences } from "../platform/preferences";
import { AnalyticsListener, AnalyticsPreferences } from "./analytics-listener";

afterEach(() => {
  AnalyticsListener.resetForTests();
  AnalyticsPreferences.resetForTests();
  window.localStorage.clear();
});

describe("AnalyticsListener", () => {
  it.each([
    ["absent", undefined, true],
    ["stored false", false, false],
    ["stored true", true, true],
  ])("switch with the preference %s", async (_name, stored, expected) => {
    const prefs = storagePreferences(window.localStorage);
    if (stored !== undefined) await prefs.setBool("FIREBASE_ANALYTICS_ENABLED", stored);
    setPreferencesProvider(async () => prefs);
    const listener = AnalyticsListener.instance;
    // The constructor only begins the asynchronous read, so the switch still has its initial true
    // here, even with false stored.
    expect(listener.enabled).toBe(true);
    await vi.waitFor(() => expect(listener.enabled).toBe(expected));
  });

  it("never takes an opening over and is one instance", () => {
    setPreferencesProvider(async () => storagePreferences(window.localStorage));
    const listener = AnalyticsListener.instance;
    const continuation = vi.fn();
    expect(listener.interceptNavigation({} as ActivityDescriptor, continuation)).toBe(false);
    expect(continuation).not.toHaveBeenCalled();
    expect(AnalyticsListener.instance).toBe(listener);
  });
});
