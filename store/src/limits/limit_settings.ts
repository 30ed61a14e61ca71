/*
 * Builds the store's limits from environment variables laid over the defaults, and stops with an
 * error that names the variable when a value is unusable.
 */
import { defaultLimits, type StoreLimits } from "./limits.js";

const variables: Record<keyof StoreLimits, string> = {
  codesPerAddress: "STORE_LIMIT_CODES",
  wrongPasswordsPerAccount: "STORE_LIMIT_WRONG_PASSWORDS",
  accountWindowSeconds: "STORE_LIMIT_WINDOW_SECONDS",
  requestsPerClient: "STORE_LIMIT_CLIENT_REQUESTS",
  clientWindowSeconds: "STORE_LIMIT_CLIENT_WINDOW_SECONDS",
};

/** The limits from the environment; a variable left out keeps its default. */
export function limitsFromEnv(env: NodeJS.ProcessEnv): StoreLimits {
  const limits = { ...defaultLimits };
  for (const [field, name] of Object.entries(variables) as [keyof StoreLimits, string][]) {
    const text = env[name]?.trim();
    // Blank text must be skipped here: `Number("")` is 0, which would switch a limit off.
    if (text === undefined || text === "") continue;
    const value = Number(text);
    const windowed = field.endsWith("Seconds");
    // The digit test refuses forms `Number` accepts, such as "1e3", "-5" or "0x10".
    if (!/^\d+$/.test(text) || !Number.isSafeInteger(value) || (windowed && value === 0)) {
      const kind = windowed ? "a whole number of seconds above 0" : "a whole number (0: no limit)";
      throw new Error(`${name} must be ${kind}, got "${text}"`);
    }
    limits[field] = value;
  }
  return limits;
}
