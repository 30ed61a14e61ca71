/*
 * Installs the crash hooks on the real window and raises errors both ways: for real, through lost
 * promises and timers, and as hand-made events whose handling can be inspected. A recording
 * Reporting collects what arrives. The window listeners and the view-error hook are shared by the
 * whole page, so a test keeps its uninstall function for the cleanup to call.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { currentViewErrorHook, installCrashHooks, setViewErrorHook } from "./crash_hooks";
import type { Reporting } from "./reporting";

function recordingReporting(overrides: Partial<Reporting> = {}) {
  const fatal: unknown[] = [];
  const fatalView: [unknown, string | undefined][] = [];
  const reporting: Reporting = {
    recordFatalError: async (error) => void fatal.push(error),
    recordFatalViewError: async (error, stack) => void fatalView.push([error, stack]),
    logEvent: async () => undefined,
    logScreenView: async () => undefined,
    ...overrides,
  };
  return { reporting, fatal, fatalView };
}

let uninstall: (() => void) | undefined;

afterEach(() => {
  // Without this, the listeners of an earlier test would stay on the window and go on taking the
  // errors of later ones.
  uninstall?.();
  uninstall = undefined;
  vi.restoreAllMocks();
});

describe("installCrashHooks", () => {
  it("records an unhandled rejection as fatal, and the page goes on", async () => {
    const { reporting, fatal } = recordingReporting();
    uninstall = installCrashHooks(reporting);
    const lost = new Error("nobody waited for this");

    // The browser raises the event itself once it finds the promise without a handler, which is
    // after this statement; hence the wait below.
    void Promise.reject(lost);

    await vi.waitFor(() => expect(fatal).toEqual([lost]));
    expect(document.body).toBeTruthy();
  });

  it("marks a rejection and an uncaught error as handled", () => {
    const { reporting, fatal } = recordingReporting();
    uninstall = installCrashHooks(reporting);
    const reason = new Error("rejected");
    // The promise given here is a resolved one, so the browser adds no rejection event of its own;
    // the handler reads only the reason.
    const rejection = new PromiseRejectionEvent("unhandledrejection", {
      promise: Promise.resolve(),
      reason,
      cancelable: true,
    });
    const thrown = new Error("thrown");
    const uncaught = new ErrorEvent("error", {
      error: thrown,
      message: "thrown",
      cancelable: true,
    });

    // dispatchEvent returns false when a listener prevented the default, which works only on a
    // cancelable event.
    expect(window.dispatchEvent(rejection)).toBe(false);
    expect(window.dispatchEvent(uncaught)).toBe(false);

    expect(rejection.defaultPrevented).toBe(true);
    expect(uncaught.defaultPrevented).toBe(true);
    // Needs no wait: dispatchEvent runs the listeners before it returns, and the recording
    // function pushes at once.
    expect(fatal).toEqual([reason, thrown]);
  });

  it("records an error thrown from a timer", async () => {
    const { reporting, fatal } = recordingReporting();
    uninstall = installCrashHooks(reporting);

    // Thrown from a timer, the error is outside the test's own promise and reaches the window as
    // an uncaught error.
    setTimeout(() => {
      throw new RangeError("out of range");
    });

    await vi.waitFor(() => expect(fatal).toEqual([expect.any(RangeError)]));
  });

  it("keeps an error event without an error object as its message", () => {
    const { reporting, fatal } = recordingReporting();
    uninstall = installCrashHooks(reporting);

    // With no error object in the event, the hook builds an Error from the message.
    window.dispatchEvent(new ErrorEvent("error", { message: "Script error.", cancelable: true }));

    expect(fatal).toEqual([new Error("Script error.")]);
  });

  it("does not turn a failing report into a new unhandled error", async () => {
    const attempts: unknown[] = [];
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { reporting } = recordingReporting({
      recordFatalError: async (error) => {
        attempts.push(error);
        throw new Error("report lost");
      },
    });
    uninstall = installCrashHooks(reporting);

    void Promise.reject(new Error("first"));

    await vi.waitFor(() => expect(consoleError).toHaveBeenCalled());
    // One more turn of the event loop gives a rejection that escaped the hook time to come back as
    // a second attempt.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(attempts).toHaveLength(1);
  });

  it("sends view errors to the fatal view error until uninstalled", () => {
    const { reporting, fatalView } = recordingReporting();
    const before = currentViewErrorHook();
    uninstall = installCrashHooks(reporting);
    const error = new Error("render failed");

    currentViewErrorHook()(error, "\n    at Card\n    at List");

    expect(fatalView).toEqual([[error, "\n    at Card\n    at List"]]);
    uninstall();
    // Cleared because this test has already uninstalled, so the cleanup has nothing left to call.
    uninstall = undefined;
    expect(currentViewErrorHook()).toBe(before);
  });

  it("lets a later hook replace the view-error reporting", () => {
    const { reporting, fatalView } = recordingReporting();
    uninstall = installCrashHooks(reporting);
    const seen: unknown[] = [];
    const before = currentViewErrorHook();
    setViewErrorHook((error) => seen.push(error));

    currentViewErrorHook()(new Error("after the home screen"));

    expect(seen).toHaveLength(1);
    expect(fatalView).toEqual([]);
    // Here before is the hook that installCrashHooks set. Uninstalling restores the older hook
    // only if its own is still in place, so without this line the later hook would stay for the
    // following tests.
    setViewErrorHook(before);
  });
});
