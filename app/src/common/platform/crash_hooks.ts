import type { Reporting } from "./reporting";

/** Receives each error raised while rendering views, with React's component stack. */
export type ViewErrorHook = (error: unknown, componentStack?: string) => void;

let viewErrorHook: ViewErrorHook = (error, componentStack) => {
  console.error("View error:", error, componentStack ?? "");
};

/** The hook the error boundary calls now. */
export function currentViewErrorHook(): ViewErrorHook {
  return viewErrorHook;
}

/** Replaces the view-error hook (the home screen swaps in a console-only one). */
export function setViewErrorHook(hook: ViewErrorHook): void {
  viewErrorHook = hook;
}

/** A report that fails must not raise a new unhandled error, which would be reported again. */
function reportQuietly(report: () => Promise<void>): void {
  const failed = (failure: unknown) => console.error("Could not record a fatal error:", failure);
  try {
    report().catch(failed);
  } catch (failure) {
    failed(failure);
  }
}

/**
 * Records every uncaught error and unhandled rejection as fatal and marks it handled, so the app
 * goes on running; view errors go to the reporting's fatal view error. Returns the uninstall.
 */
export function installCrashHooks(reporting: Reporting, target: Window = window): () => void {
  const onError = (event: ErrorEvent): void => {
    event.preventDefault();
    reportQuietly(() => reporting.recordFatalError(event.error ?? new Error(event.message)));
  };
  const onRejection = (event: PromiseRejectionEvent): void => {
    event.preventDefault();
    reportQuietly(() => reporting.recordFatalError(event.reason));
  };
  target.addEventListener("error", onError);
  target.addEventListener("unhandledrejection", onRejection);
  const previousViewHook = viewErrorHook;
  const reportViewError: ViewErrorHook = (error, componentStack) =>
    reportQuietly(() => reporting.recordFatalViewError(error, componentStack));
  setViewErrorHook(reportViewError);
  return () => {
    target.removeEventListener("error", onError);
    target.removeEventListener("unhandledrejection", onRejection);
    if (viewErrorHook === reportViewError) setViewErrorHook(previousViewHook);
  };
}
