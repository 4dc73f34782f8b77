/*
 * Checks that the analytics switch starts on and then follows the stored preference, and that the
 * listener lets an opening through. The store is cached in a static field after its first read, so
 * tests change what local storage holds, not the provider.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { ActivityDescriptor } from "../config/descriptors";
import { setPreferencesProvider, storagePreferences } from "../platform/preferences";
import { AnalyticsListener } from "./analytics-listener";

// One store for the process, as on a device; each test writes what it needs into it.
beforeAll(() => setPreferencesProvider(async () => storagePreferences(window.localStorage)));
afterEach(() => window.localStorage.clear());

describe("AnalyticsListener", () => {
  it.each([
    ["absent", undefined, true],
    ["stored false", false, false],
    ["stored true", true, true],
  ])("switch with the preference %s", async (_name, stored, expected) => {
    if (stored !== undefined)
      await storagePreferences(window.localStorage).setBool("FIREBASE_ANALYTICS_ENABLED", stored);
    const listener = new AnalyticsListener();
    // The constructor does not wait for its read, so the switch is on here even when false is
    // stored.
    expect(listener.enabled).toBe(true);
    await vi.waitFor(() => expect(listener.enabled).toBe(expected));
  });

  it("never takes an opening over and is one instance", () => {
    const listener = AnalyticsListener.instance;
    const continuation = vi.fn();
    expect(listener.interceptNavigation({} as ActivityDescriptor, continuation)).toBe(false);
    expect(continuation).not.toHaveBeenCalled();
    expect(AnalyticsListener.instance).toBe(listener);
  });
});
