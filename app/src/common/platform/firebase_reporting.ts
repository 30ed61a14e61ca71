import type { FirebaseOptions } from "firebase/app";
import {
  errorText,
  firstStackFrame,
  innermostComponent,
  redact,
  truncate,
  type SecretSource,
} from "./error_description";
import { devicePlatform, type DevicePlatform } from "./device_platform";
import { consoleReporting, type EventParameters, type Reporting } from "./reporting";

/** Hands one Analytics event to the SDK. */
export type AnalyticsSend = (name: string, parameters: EventParameters) => void;

/** Analytics keeps at most 100 characters of a parameter value. */
export const descriptionLimit = 100;

/**
 * Reporting through Analytics events. The JS SDK has no crash reporter, so a fatal error is an
 * "exception" event with `fatal: true` and a short description, stripped of every secret.
 */
export function analyticsReporting(send: AnalyticsSend, secrets: SecretSource): Reporting {
  const recordFatal = (description: string, details: string): void => {
    const clean = redact(description, secrets);
    console.error(`Fatal error recorded: ${redact(details, secrets)}`);
    send("exception", { description: truncate(clean, descriptionLimit), fatal: true });
  };
  return {
    async recordFatalError(error) {
      const frame = firstStackFrame(error);
      const text = errorText(error);
      recordFatal(frame === undefined ? text : `${text} ${frame}`, stackOf(error) ?? text);
    },
    async recordFatalViewError(error, componentStack) {
      const component = innermostComponent(componentStack);
      const text = errorText(error);
      recordFatal(
        component === undefined ? text : `${text} in <${component}>`,
        `${stackOf(error) ?? text}${componentStack ?? ""}`,
      );
    },
    async logEvent(name, parameters = {}) {
      send(name, parameters);
    },
    async logScreenView(screenName) {
      send("screen_view", { firebase_screen: screenName, firebase_screen_class: screenName });
    },
  };
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error && typeof error.stack === "string" ? error.stack : undefined;
}

/**
 * Starts Firebase when the build carries its options, else reports to the console. The SDK is
 * loaded only then, so builds without options do not pay for it. The Android app reports
 * through the native SDKs, whose configuration the Android project carries (their bridge is
 * fetched with them: the web start does not carry it).
 */
export async function startReporting(
  options: FirebaseOptions | undefined,
  secrets: SecretSource,
  platform: DevicePlatform = devicePlatform(),
): Promise<Reporting> {
  if (options === undefined) return consoleReporting;
  if (platform === "android") {
    const [{ FirebaseCrashlytics }, { FirebaseAnalytics }, { nativeFirebaseReporting }] =
      await Promise.all([
        import("@capacitor-firebase/crashlytics"),
        import("@capacitor-firebase/analytics"),
        import("./native_firebase_reporting"),
      ]);
    return nativeFirebaseReporting(FirebaseCrashlytics, FirebaseAnalytics, secrets);
  }
  const [{ initializeApp }, analytics] = await Promise.all([
    import("firebase/app"),
    import("firebase/analytics"),
  ]);
  const app = initializeApp(options);
  if (!(await analytics.isSupported())) {
    console.log("Firebase Analytics is not available here; reports go to the console");
    return consoleReporting;
  }
  // Screens are reported by route name; the automatic page view would send the full address.
  const instance = analytics.initializeAnalytics(app, { config: { send_page_view: false } });
  return analyticsReporting(
    (name, parameters) => analytics.logEvent(instance, name, parameters),
    secrets,
  );
}
