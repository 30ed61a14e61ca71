import { applyCookies, type CookieTarget, type SplitHeaders } from "./session_headers";

/** The store's session cookie, whose token the headers carry. */
export const sessionCookieName = "lumora_session";

/** Headers that only requests to the store's origin carry. */
export interface StoreSession {
  readonly origin: string;
  readonly headers: Readonly<Record<string, string>>;
}

/**
 * Hands the session to the store. A page on the store's origin keeps it as a first-party cookie;
 * a page elsewhere (the Android WebView's own origin) cannot set the store's cookie, so the token
 * goes to the store's origin only, as "Authorization: Bearer".
 */
export function carrySession(
  cookies: SplitHeaders["cookies"],
  target: CookieTarget,
): StoreSession | undefined {
  if (target.pageOrigin === target.storeOrigin) {
    applyCookies(cookies, target);
    return undefined;
  }
  const token = cookies.findLast(([name]) => name === sessionCookieName)?.[1];
  if (token === undefined || token === "") return undefined;
  return { origin: target.storeOrigin, headers: { Authorization: `Bearer ${token}` } };
}

/** Whether every address of a request is on the origin (a relative or odd address is not). */
export function allOnOrigin(uris: readonly string[], origin: string): boolean {
  return (
    uris.length > 0 &&
    uris.every((uri) => {
      try {
        return new URL(uri).origin === origin;
      } catch {
        return false;
      }
    })
  );
}
