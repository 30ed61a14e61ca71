/*
 * Covers both halves of carrying a session to the store. carrySession either writes cookies, when
 * the page shares the store's origin, or returns a bearer header bound to that origin;
 * headersFilter then adds that header to requests going there. Recorded cookie writes and a stub
 * of Shaka's request types stand in for the browser and the player.
 */
import { describe, expect, it } from "vitest";
import type { Shaka } from "../shaka/load_shaka";
import { headersFilter } from "./request_filter";
import type { CookieTarget } from "./session_headers";
import { carrySession } from "./store_session";

const store = "https://store.test";

/**
 * Each call makes its own list, so writes from one case cannot show up in another.
 */
function target(pageOrigin: string) {
  const written: string[] = [];
  const cookies: CookieTarget = {
    pageOrigin,
    storeOrigin: store,
    write: (assignment) => void written.push(assignment),
  };
  return { cookies, written };
}

describe("carrySession", () => {
  it("keeps the session as a cookie on the store's own origin", () => {
    const { cookies, written } = target(store);
    // The result is undefined because the browser attaches the cookie by itself on this origin,
    // which leaves no header to add.
    expect(carrySession([["lumora_session", "t1"]], cookies)).toBeUndefined();
    expect(written).toEqual(["lumora_session=t1; path=/; SameSite=Strict; Secure"]);
  });

  // A later pair overrides an earlier one of the same name, so t2 wins over old. An empty token
  // yields no session at all rather than a bare "Bearer " header.
  it.each([
    ["the session cookie", [["lumora_session", "t1"]], { Authorization: "Bearer t1" }],
    [
      "the last of two",
      [
        ["lumora_session", "old"],
        ["theme", "dark"],
        ["lumora_session", "t2"],
      ],
      {
        Authorization: "Bearer t2",
      },
    ],
    ["no session cookie", [["theme", "dark"]], undefined],
    ["an empty session", [["lumora_session", ""]], undefined],
  ] as const)(
    "sends %s to a store on another origin as a bearer token",
    (_case, pairs, headers) => {
      const { cookies, written } = target("https://localhost");
      const session = carrySession(pairs, cookies);
      expect(session).toEqual(headers === undefined ? undefined : { origin: store, headers });
      expect(written).toEqual([]);
    },
  );
});

describe("headersFilter", () => {
  // The filter takes the licence type from the module it is given, so this number only has to
  // match the stub and differ from the other types.
  const licenceType = 2;
  const shakaStub = {
    net: { NetworkingEngine: { RequestType: { MANIFEST: 0, SEGMENT: 1, LICENSE: licenceType } } },
  } as unknown as Shaka;
  const filter = headersFilter(shakaStub, {
    media: { "X-Kind": "media" },
    licence: { "X-Kind": "licence" },
    store: { origin: store, headers: { Authorization: "Bearer t1" } },
  });

  function filtered(type: number, uris: string[]) {
    // Starts as true so that the later check for false proves the filter switched it off.
    const request = { uris, headers: {}, allowCrossSiteCredentials: true };
    filter(type as never, request as never);
    return request;
  }

  // A request's addresses are alternatives for the same content, so one foreign address is enough
  // to withhold the session. The offline address parses as a URL, but its origin is "null", which
  // does not match the store.
  it.each([
    ["a segment of the store", 1, [`${store}/media/files/1/a.m4s`], "media", true],
    ["a licence of the store", licenceType, [`${store}/license/widevine`], "licence", true],
    ["a segment elsewhere", 1, ["https://cdn.test/a.m4s"], "media", false],
    [
      "a request with one address elsewhere",
      1,
      [`${store}/a.m4s`, "https://cdn.test/a"],
      "media",
      false,
    ],
    ["an offline copy", 0, ["offline:manifest/1"], "media", false],
  ])(
    "gives %s its headers, the session only on the store's origin",
    (_case, type, uris, kind, session) => {
      const request = filtered(type, uris);
      expect(request.headers).toEqual({
        "X-Kind": kind,
        ...(session ? { Authorization: "Bearer t1" } : {}),
      });
      expect(request.allowCrossSiteCredentials).toBe(false);
    },
  );
});
