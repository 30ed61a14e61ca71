import type { FirebaseAnalyticsPlugin } from "@capacitor-firebase/analytics";
import type { FirebaseCrashlyticsPlugin, StackFrame } from "@capacitor-firebase/crashlytics";
import { errorText, innermostComponent, redact, type SecretSource } from "./error_description";
import type { Reporting } from "./reporting";

export type NativeCrashlytics = Pick<FirebaseCrashlyticsPlugin, "recordException">;
export type NativeAnalytics = Pick<FirebaseAnalyticsPlugin, "logEvent" | "setCurrentScreen">;

// "    at name (file:line:column)" or "    at file:line:column" (V8, as in the WebView).
const v8Frame = /^\s*at (?:(.+?) \()?(.+?):(\d+):\d+\)?$/;

/** The stack's frames as Crashlytics takes them; frames it cannot read are left out. */
export function stackFramesOf(error: unknown): StackFrame[] {
  if (!(error instanceof Error) || typeof error.stack !== "string") return [];
  return error.stack.split("\n").flatMap((line) => {
    const match = v8Frame.exec(line);
    if (!match) return [];
    const [, functionName, fileName, lineNumber] = match;
    return [
      { functionName: functionName ?? "<anonymous>", fileName, lineNumber: Number(lineNumber) },
    ];
  });
}

/**
 * Reporting through the native Firebase SDKs of the Android app (their configuration comes
 * with the Android project). Crashlytics records a JavaScript error as an exception marked
 * fatal by a key, with the stack's frames; every message is stripped of the session first.
 */
export function nativeFirebaseReporting(
  crashlytics: NativeCrashlytics,
  analytics: NativeAnalytics,
  secrets: SecretSource,
): Reporting {
  const recordFatal = async (message: string, error: unknown): Promise<void> => {
    const clean = redact(message, secrets);
    console.error(`Fatal error recorded: ${clean}`);
    await crashlytics.recordException({
      message: clean,
      stacktrace: stackFramesOf(error),
      keysAndValues: [{ key: "fatal", value: true, type: "boolean" }],
    });
  };
  return {
    recordFatalError: (error) => recordFatal(errorText(error), error),
    recordFatalViewError(error, componentStack) {
      const component = innermostComponent(componentStack);
      const text = errorText(error);
      return recordFatal(component === undefined ? text : `${text} in <${component}>`, error);
    },
    logEvent: (name, parameters = {}) => analytics.logEvent({ name, params: { ...parameters } }),
    logScreenView: (screenName) =>
      analytics.setCurrentScreen({ screenName, screenClassOverride: screenName }),
  };
}
