import { Capacitor } from "@capacitor/core";

/** Which branch of a platform seam runs: Android's inside the app's WebView, else the web's. */
export type DevicePlatform = "android" | "web";

export function devicePlatform(name: string = Capacitor.getPlatform()): DevicePlatform {
  return name === "android" ? "android" : "web";
}

/** Builds the seam's implementation for the platform; only the chosen branch is built. */
export function forPlatform<T>(
  branches: Readonly<Record<DevicePlatform, () => T>>,
  platform: DevicePlatform = devicePlatform(),
): T {
  return branches[platform]();
}
