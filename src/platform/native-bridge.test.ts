/*
 * Passes window-like objects to nativePlatform and checks the platform name it reads from them,
 * including which marker wins when several are present.
 */
import { describe, expect, it } from "vitest";
import { nativePlatform } from "./native-bridge";

describe("the native platform", () => {
  it.each([
    ["a plain browser window", {}, "web"],
    ["this window, with no bridge", undefined, "web"],
    ["the Android bridge", { androidBridge: {} }, "android"],
    ["the iOS bridge", { webkit: { messageHandlers: { bridge: {} } } }, "ios"],
    ["WebKit without the bridge", { webkit: { messageHandlers: {} } }, "web"],
    [
      "a custom platform's name first",
      { androidBridge: {}, CapacitorCustomPlatform: { name: "ios" } },
      "ios",
    ],
    ["a custom platform of another kind", { CapacitorCustomPlatform: { name: "electron" } }, "web"],
  ])("%s: %s", (_, win, platform) => {
    // An undefined window falls back to the default argument, globalThis, so that row reads the
    // test environment itself.
    expect(nativePlatform(win)).toBe(platform);
  });
});
