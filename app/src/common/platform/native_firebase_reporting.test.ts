/*
 * Checks how fatal errors and events reach the native Firebase plugins on Android. The reporter is
 * built either directly over fakes that append their calls to one array, or through
 * startReporting, whose dynamic imports then resolve to module mocks. Console errors are silenced
 * around each test, since recording a fatal error also writes to the console.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startReporting } from "./firebase_reporting";
import { nativeFirebaseReporting, stackFramesOf } from "./native_firebase_reporting";
import { consoleReporting } from "./reporting";

// The Android build loads the plugins; here they stand for the native SDKs.
const native = vi.hoisted(() => ({
  recordException: vi.fn(async () => undefined),
  logEvent: vi.fn(async () => undefined),
  setCurrentScreen: vi.fn(async () => undefined),
}));
// Vitest moves these calls above the imports, so the object they use is made in vi.hoisted to
// exist before any factory runs.
vi.mock("@capacitor-firebase/crashlytics", () => ({ FirebaseCrashlytics: native }));
vi.mock("@capacitor-firebase/analytics", () => ({ FirebaseAnalytics: native }));

const token = "tok_3x9QvLmZp0aB7cD1eF2gH4iJ5kL6mN8oP9qR";

/**
 * Both fakes push to the same array, so a test compares the order of calls as well as their
 * arguments. The secret source names the token, which makes it the text to redact.
 */
function fakeFirebase() {
  const calls: unknown[][] = [];
  const reporting = nativeFirebaseReporting(
    { recordException: async (options) => void calls.push(["recordException", options]) },
    {
      logEvent: async (options) => void calls.push(["logEvent", options]),
      setCurrentScreen: async (options) => void calls.push(["setCurrentScreen", options]),
    },
    () => [token],
  );
  return { reporting, calls };
}

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("nativeFirebaseReporting", () => {
  it("records a fatal error with Crashlytics: the text without the session, and the frames", async () => {
    const { reporting, calls } = fakeFirebase();
    const error = new TypeError(`Failed to fetch /api/history?session=${token}`);
    error.stack = `TypeError: Failed\n    at refresh (https://localhost/assets/a.js:10:5)\n    at https://localhost/assets/b.js:3:1`;

    await reporting.recordFatalError(error);

    expect(calls).toEqual([
      [
        "recordException",
        {
          message: "TypeError: Failed to fetch /api/history?session=[redacted]",
          stacktrace: [
            { functionName: "refresh", fileName: "https://localhost/assets/a.js", lineNumber: 10 },
            {
              functionName: "<anonymous>",
              fileName: "https://localhost/assets/b.js",
              lineNumber: 3,
            },
          ],
          keysAndValues: [{ key: "fatal", value: true, type: "boolean" }],
        },
      ],
    ]);
    // The spy keeps its arguments although it prints nothing, so the console copy of the message
    // is checked for the token too.
    expect(JSON.stringify(vi.mocked(console.error).mock.calls)).not.toContain(token);
  });

  it("names the innermost component of a view error", async () => {
    const { reporting, calls } = fakeFirebase();
    await reporting.recordFatalViewError(new Error("no title"), "\n    at MovieItem (m.tsx:3:1)");
    // Only the message is compared, because the frames of a real error depend on where the test
    // runs.
    expect(calls).toEqual([
      ["recordException", expect.objectContaining({ message: "Error: no title in <MovieItem>" })],
    ]);
  });

  it("logs events and screen views with Analytics", async () => {
    const { reporting, calls } = fakeFirebase();
    await reporting.logEvent("sort", { key: "name" });
    await reporting.logScreenView("home");
    expect(calls).toEqual([
      ["logEvent", { name: "sort", params: { key: "name" } }],
      ["setCurrentScreen", { screenName: "home", screenClassOverride: "home" }],
    ]);
  });
});

describe("stackFramesOf", () => {
  it.each([
    ["a thrown text", "boom"],
    ["an error without stack", Object.assign(new Error("x"), { stack: undefined })],
  ])("has no frames for %s", (_case, error) => {
    expect(stackFramesOf(error)).toEqual([]);
  });
});

describe("startReporting on Android", () => {
  it("reports through the native plugins when the build has Firebase options", async () => {
    // On the Android path the options only have to be defined; their values are not used.
    const reporting = await startReporting({ apiKey: "k", appId: "a" }, () => [], "android");

    await reporting.recordFatalError(new Error("x"));
    await reporting.logEvent("play");

    // Holds because no other test here reaches the shared recordException mock.
    expect(native.recordException).toHaveBeenCalledOnce();
    expect(native.logEvent).toHaveBeenCalledWith({ name: "play", params: {} });
  });

  it("reports to the console without Firebase options", async () => {
    // The missing options are noticed before the platform is looked at, so no plugin is loaded.
    await expect(startReporting(undefined, () => [], "android")).resolves.toBe(consoleReporting);
  });
});
