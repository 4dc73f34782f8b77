import { afterEach, expect, it, vi } from "vitest";
import type { AppConfig } from "../config/app-config";
import { type DeviceInfo, deviceInfo, setDeviceInfo } from "../platform/device-info";
import { startServices } from "./start-services";

const original = deviceInfo();
afterEach(() => setDeviceInfo(original));

it.each([
  ["web", 0, false],
  ["android", 19, true],
  ["android", 20, true],
])(
  "on %s (SDK %i) completes normally, asking for the SDK level only on Android",
  async (platform, sdk, asks) => {
    const androidSdkLevel = vi.fn(async () => sdk);
    setDeviceInfo({ platform: () => platform as ReturnType<DeviceInfo["platform"]>, androidSdkLevel });
    await expect(startServices({} as AppConfig)).resolves.toBeUndefined();
    expect(androidSdkLevel).toHaveBeenCalledTimes(asks ? 1 : 0);
  },
);

it("fails with the device query's error", async () => {
  setDeviceInfo({
    platform: () => "android",
    androidSdkLevel: async () => Promise.reject(new Error("no device")),
  });
  await expect(startServices({} as AppConfig)).rejects.toThrow("no device");
});
