/*
 * Follows session cookies from raw headers to the page's cookie store: split from the other
 * headers, formatted as document.cookie assignments, then written through a target. The target is
 * a plain object that records each write, so no browser is needed.
 */
import { describe, expect, it } from "vitest";
import { applyCookies, cookieAssignments, splitSessionHeaders } from "./session_headers";

describe("session headers", () => {
  it("takes the Cookie header (any case) apart and keeps the other headers", () => {
    // Sources are read in argument order and their cookies appended, so b comes last. The space
    // after the semicolon is trimmed off the name theme.
    expect(
      splitSessionHeaders(
        { Cookie: "lumora_session=abc-_1; theme=dark" },
        { "X-Trace": "7", cookie: "b=2" },
      ),
    ).toEqual({
      headers: { "X-Trace": "7" },
      cookies: [
        ["lumora_session", "abc-_1"],
        ["theme", "dark"],
        ["b", "2"],
      ],
    });
  });

  it.each([
    ["no equals sign", "lumora_session"],
    ["an empty name", "=abc"],
    ["a space in the value", "a=b c"],
    ["a comma in the value", "a=b,c"],
  ])("drops a pair with %s", (_what, header) => {
    // The first two rows fail the separator check, with indexOf giving -1 and 0. The other two
    // pass it and are dropped because the value pattern allows neither space nor comma.
    expect(splitSessionHeaders({ Cookie: header }).cookies).toEqual([]);
  });

  it("makes first-party cookies for the whole site, secure on https", () => {
    expect(cookieAssignments([["lumora_session", "t"]], false)).toEqual([
      "lumora_session=t; path=/; SameSite=Strict",
    ]);
    expect(cookieAssignments([["lumora_session", "t"]], true)).toEqual([
      "lumora_session=t; path=/; SameSite=Strict; Secure",
    ]);
  });

  it("sets cookies only when the page is on the store's origin", () => {
    const written: string[] = [];
    const target = (pageOrigin: string, storeOrigin: string) => ({
      pageOrigin,
      storeOrigin,
      write: (assignment: string) => void written.push(assignment),
    });
    applyCookies([["s", "1"]], target("https://store.test", "https://store.test"));
    // The origins differ, so this call returns before writing and s=2 never reaches the list.
    applyCookies([["s", "2"]], target("https://app.test", "https://store.test"));
    expect(written).toEqual(["s=1; path=/; SameSite=Strict; Secure"]);
  });
});
