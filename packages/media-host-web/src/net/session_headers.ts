import type { TextMap } from "@lumora/host-api";

/** Headers as the host can use them: a script may not set "Cookie", so cookies travel apart. */
export interface SplitHeaders {
  readonly headers: Readonly<Record<string, string>>;
  readonly cookies: readonly (readonly [name: string, value: string])[];
}

const cookieName = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
// RFC 6265 cookie-octets: no controls, whitespace, quote, comma, semicolon or backslash.
const cookieValue = /^[\x21\x23-\x2b\x2d-\x3a\x3c-\x5b\x5d-\x7e]*$/;

/** Splits the "Cookie" header (any case) into its name=value pairs; malformed pairs are dropped. */
export function splitSessionHeaders(...sources: (TextMap | undefined)[]): SplitHeaders {
  const headers: Record<string, string> = {};
  const cookies: [string, string][] = [];
  for (const source of sources) {
    for (const [name, value] of Object.entries(source ?? {})) {
      if (name.toLowerCase() !== "cookie") {
        headers[name] = value;
        continue;
      }
      for (const pair of value.split(";")) {
        const separator = pair.indexOf("=");
        const key = pair.slice(0, separator).trim();
        const text = pair.slice(separator + 1).trim();
        if (separator > 0 && cookieName.test(key) && cookieValue.test(text)) {
          cookies.push([key, text]);
        }
      }
    }
  }
  return { headers, cookies };
}

/** The `document.cookie` assignments that make the pairs first-party cookies of the page. */
export function cookieAssignments(cookies: SplitHeaders["cookies"], secure: boolean): string[] {
  const attributes = `; path=/; SameSite=Strict${secure ? "; Secure" : ""}`;
  return cookies.map(([name, value]) => `${name}=${value}${attributes}`);
}

/** Where the session cookie is put: the page's cookie store, when the page is the store's origin. */
export interface CookieTarget {
  readonly pageOrigin: string;
  readonly storeOrigin: string;
  write(assignment: string): void;
}

export function browserCookieTarget(storeOrigin?: string): CookieTarget {
  return {
    pageOrigin: location.origin,
    storeOrigin: storeOrigin === undefined ? location.origin : new URL(storeOrigin).origin,
    write: (assignment) => {
      document.cookie = assignment;
    },
  };
}

/**
 * Sets the cookies of the headers for the store's origin. A page on another origin cannot set
 * them; its requests then carry whatever cookies the store's origin already holds.
 */
export function applyCookies(cookies: SplitHeaders["cookies"], target: CookieTarget): void {
  if (cookies.length === 0 || target.pageOrigin !== target.storeOrigin) return;
  const secure = target.pageOrigin.startsWith("https:");
  for (const assignment of cookieAssignments(cookies, secure)) target.write(assignment);
}
