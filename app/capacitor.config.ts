import type { CapacitorConfig } from "@capacitor/cli";

/**
 * The Android app. Its WebView serves the files of `vite build --mode android` from its own
 * secure origin, https://localhost, which the store must allow (STORE_APP_ORIGIN) because the
 * store is on another origin.
 */
const config: CapacitorConfig = {
  appId: "net.lumora.player",
  appName: "LUMORA Mobile Player",
  webDir: "dist-android",
  server: { androidScheme: "https", hostname: "localhost" },
  android: {
    // Never load http pages into the https app; the debug build lets loopback through (see
    // android/app/src/debug).
    allowMixedContent: false,
  },
};

export default config;
