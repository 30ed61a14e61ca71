/** The app's own group of stored preferences, so that `clear` removes nothing of other code. */
export const preferenceGroup = "lumora";

/** The `localStorage` key under which the web keeps a preference of the group. */
export function webStorageKey(key: string): string {
  return `${preferenceGroup}.${key}`;
}
