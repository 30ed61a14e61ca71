import { preferenceKeys } from "./platform/preference_keys";
import type { PreferenceStore } from "./platform/preferences";

/** Reads the stored session token on demand; it never caches the token. */
export class AccountHelper {
  constructor(private readonly preferences: PreferenceStore) {}

  /** The stored session token, or undefined when none is stored. */
  loginToken(): string | undefined {
    return preferenceKeys.loginToken.read(this.preferences);
  }
}
