import { App, type AppPlugin } from "@capacitor/app";
import type { PackageInfo } from "../providers";
import { devicePlatform, type DevicePlatform } from "./device_platform";

/** The version and build number this build was made with (from the app's package at build time). */
export const buildPackageInfo: PackageInfo = Object.freeze({
  version: __APP_VERSION__,
  buildNumber: __APP_BUILD_NUMBER__,
});

/** The installed package's information: the Android package's on the device, else the build's. */
export async function readPackageInfo(
  platform: DevicePlatform = devicePlatform(),
  app: Pick<AppPlugin, "getInfo"> = App,
): Promise<PackageInfo> {
  if (platform !== "android") return buildPackageInfo;
  const info = await app.getInfo();
  return { version: info.version, buildNumber: info.build };
}
