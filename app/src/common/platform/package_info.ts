import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import type { PackageInfo } from "../providers";

/** The version and build number this build was made with (from the app's package at build time). */
export const buildPackageInfo: PackageInfo = Object.freeze({
  version: __APP_VERSION__,
  buildNumber: __APP_BUILD_NUMBER__,
});

/** The installed package's information: the Android package's on the device, else the build's. */
export async function readPackageInfo(): Promise<PackageInfo> {
  if (!Capacitor.isNativePlatform()) return buildPackageInfo;
  const info = await App.getInfo();
  return { version: info.version, buildNumber: info.build };
}
