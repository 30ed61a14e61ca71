import { atom } from "jotai";

export type EventParameters = Readonly<Record<string, string | number | boolean>>;

/** Crash and usage reporting: Firebase when the build carries its options, else the console. */
export interface Reporting {
  /** An uncaught error, recorded as fatal with its stack trace. */
  recordFatalError(error: unknown): Promise<void>;
  /** An error raised while rendering views (the error boundary's). */
  recordFatalViewError(error: unknown, componentStack?: string): Promise<void>;
  logEvent(name: string, parameters?: EventParameters): Promise<void>;
  /** A screen change, by route name. */
  logScreenView(screenName: string): Promise<void>;
}

/** The reporter of builds without Firebase options: plain console lines. */
export const consoleReporting: Reporting = {
  async recordFatalError(error) {
    console.error("Fatal error:", error);
  },
  async recordFatalViewError(error, componentStack) {
    console.error("Fatal view error:", error, componentStack ?? "");
  },
  async logEvent(name, parameters = {}) {
    console.log(`Analytics event: ${name} ${JSON.stringify(parameters)}`);
  },
  async logScreenView(screenName) {
    console.log(`Analytics screen view: ${screenName}`);
  },
};

/** Start-up sets the Firebase reporter when the build has Firebase options. */
export const reportingProvider = atom<Reporting>(consoleReporting);
reportingProvider.debugLabel = "reportingProvider";
