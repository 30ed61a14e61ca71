import { SlidingWindow } from "./sliding_window.js";

/** How much guessing the account endpoints allow; a count of 0 turns that limit off. */
export interface StoreLimits {
  /** One-time codes (SMS or reset) sent to one phone number or e-mail address per window. */
  codesPerAddress: number;
  /** Wrong passwords for one account (its e-mail address) per window; then it is locked. */
  wrongPasswordsPerAccount: number;
  /** The window of the two limits above. */
  accountWindowSeconds: number;
  /** Requests to the account endpoints from one client address per client window. */
  requestsPerClient: number;
  clientWindowSeconds: number;
}

export const defaultLimits: StoreLimits = {
  codesPerAddress: 5,
  wrongPasswordsPerAccount: 10,
  accountWindowSeconds: 15 * 60,
  // Far above what the app and its test suites send from one machine.
  requestsPerClient: 600,
  clientWindowSeconds: 60,
};

export const noLimits: StoreLimits = {
  ...defaultLimits,
  codesPerAddress: 0,
  wrongPasswordsPerAccount: 0,
  requestsPerClient: 0,
};

/** The live counters of one store; they start empty at each start. */
export class AccountLimits {
  readonly codes: SlidingWindow;
  readonly wrongPasswords: SlidingWindow;
  readonly clients: SlidingWindow;

  constructor(limits: StoreLimits, clock: () => number) {
    const accountWindowMs = limits.accountWindowSeconds * 1000;
    this.codes = new SlidingWindow(limits.codesPerAddress, accountWindowMs, clock);
    this.wrongPasswords = new SlidingWindow(
      limits.wrongPasswordsPerAccount,
      accountWindowMs,
      clock,
    );
    this.clients = new SlidingWindow(
      limits.requestsPerClient,
      limits.clientWindowSeconds * 1000,
      clock,
    );
  }
}
