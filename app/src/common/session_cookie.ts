/** The store's session cookie. */
const sessionCookieName = "lumora_session";

/** The header that carries the session to the store's media and licence requests. */
export function sessionCookieHeader(token: string): { readonly Cookie: string } {
  return { Cookie: `${sessionCookieName}=${token}` };
}
