// Platform flags and device information. In a browser the platform is "web" and no
// SDK level can be asked for; wrapped for Android, the native bridge reports "android".
import { Capacitor, registerPlugin } from "@capacitor/core";

// The native device plug-in answers getInfo with the Android SDK level on Android.
const DevicePlugin = registerPlugin<{ getInfo(): Promise<{ androidSDKVersion?: number }> }>("Device");

export type PlatformName = "android" | "ios" | "web";

export interface DeviceInfo {
  platform(): PlatformName;
  /** The Android SDK level; only meaningful on Android. */
  androidSdkLevel(): Promise<number>;
}

const nativeDeviceInfo: DeviceInfo = {
  platform: () => {
    const name = Capacitor.getPlatform();
    return name === "android" || name === "ios" ? name : "web";
  },
  androidSdkLevel: async () => {
    const info = await DevicePlugin.getInfo();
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
