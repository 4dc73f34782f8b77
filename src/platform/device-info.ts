// Platform flags and device information. In a browser the platform is "web" and no
// SDK level can be asked for; wrapped for Android, the native bridge reports "android".
import { nativePlatform, nativePlugin, type PlatformName } from "./native-bridge";

/** The native device plug-in answers getInfo with the Android SDK level on Android. */
interface DevicePlugin {
  getInfo(): Promise<{ androidSDKVersion?: number }>;
}

export interface DeviceInfo {
  platform(): PlatformName;
  /** The Android SDK level; only meaningful on Android. */
  androidSdkLevel(): Promise<number>;
}

const nativeDeviceInfo: DeviceInfo = {
  platform: () => nativePlatform(),
  androidSdkLevel: async () => {
    const info = await (await nativePlugin<DevicePlugin>("Device")).getInfo();
    if (typeof info.androidSDKVersion !== "number") throw new Error("Android SDK level is not available");
    return info.androidSDKVersion;
  },
};

let current: DeviceInfo = nativeDeviceInfo;

export function deviceInfo(): DeviceInfo {
  return current;
}

export function setDeviceInfo(next: DeviceInfo): void {
  current = next;
}

export const isIOS = () => current.platform() === "ios";
