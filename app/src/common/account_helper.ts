import type { PreferenceStore } from "./platform/preferences";

/** Reads the stored session token on demand; it never caches the token. */
export class AccountHelper {
  constructor(private readonly preferences: PreferenceStore) {}

  /** The token under "loginToken", or undefined when none is stored. */
  loginToken(): string | undefined {
    return this.preferences.getString("loginToken");
  }
}
