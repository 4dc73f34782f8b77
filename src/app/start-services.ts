import type { AppConfig } from "../config/app-config";
import { deviceInfo } from "../platform/device-info";

/** Lowest Android SDK level on which the app registers ad units. */
export const MIN_ADS_SDK_LEVEL = 20;

/**
 * Wires the services to the configuration before the first screen runs.
 * On Android it waits for the device information and stops early below
 * SDK level 20; elsewhere it runs through without waiting.
 */
export async function startServices(_config: AppConfig): Promise<void> {
  const device = deviceInfo();
  if (device.platform() === "android") {
    const sdkLevel = await device.androidSdkLevel();
    if (sdkLevel < MIN_ADS_SDK_LEVEL) return;
  }
}
