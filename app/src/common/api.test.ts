/*
 * Runs the client against a scripted local server that records requests and gives the reply a test
 * has set. A test usually sets a reply, makes one call and then checks the recorded request or the
 * outcome. The server is shared and reset before each test. The tests of the history sent ahead
 * build their own clients, because the first history call changes a client for good.
 */
import { inspect } from "node:util";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ZodError } from "zod";
import { Heart } from "../models/heart";
import { Item } from "../models/item";
import {
  Api,
  ApiException,
  historyAheadKeptMs,
  LoginException,
  ReissueException,
  UnAuthorizedException,
  secondsSinceEpoch,
} from "./api";
import { DateTime } from "./date_time";
import {
  startScriptedServer,
  type RecordedRequest,
  type ScriptedReply,
  type ScriptedServer,
} from "./testing/scripted_server";

/**
 * Both are assigned in beforeAll, since the address is known only once the server listens. Tables
 * built while the file loads must therefore not read them.
 */
let server: ScriptedServer;
let api: Api;

beforeAll(async () => {
  server = await startScriptedServer();
  api = new Api(server.baseUrl);
});
afterAll(() => server.close());
// onlyRequest and the request counts rely on this: without it they would see requests of earlier
// tests.
beforeEach(() => server.reset());
// Keeps a faked clock from leaking into the next test, even when the test that set it fails.
afterEach(() => vi.useRealTimers());

/**
 * A client call still to be made. Taking the client as a parameter lets the tables be written
 * before the shared one exists, and lets the transport tests pass in a different one.
 */
type Call = (api: Api) => Promise<unknown>;

/**
 * Fails when the client sent nothing as well as when it sent a request twice.
 */
function onlyRequest(): RecordedRequest {
  expect(server.requests).toHaveLength(1);
  return server.requests[0]!;
}

/**
 * Hands back the error itself, so that a test can check its exact class and message. The throw for
 * an unexpected success stands outside the try block, or it would be caught and returned as the
 * failure.
 */
async function failureOf(call: Call): Promise<unknown> {
  try {
    await call(api);
  } catch (error) {
    return error;
  }
  throw new Error("the call succeeded");
}

/**
 * Takes milliseconds since the epoch, while the query carries seconds: sinceAt(5123) is sent as
 * since=5.123.
 */
function sinceAt(milliseconds: number): DateTime {
  return DateTime.fromDate(new Date(milliseconds), true);
}

/**
 * Declares no charset. JSON.stringify writes 1.0 as 1, so tests that care about the exact spelling
 * of a number send a raw body instead.
 */
const json = (document: unknown): ScriptedReply => ({
  status: 200,
  headers: { "Content-Type": "application/json" },
  body: JSON.stringify(document),
});

/**
 * A complete purchase under the store's own key names. Overrides are spread last and so win; they
 * can replace or add a key but not remove one.
 */
function itemJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    item_name: "Item",
    item_id: 10,
    sku_name: null,
    sku_id: 100,
    sale_id: 1000,
    icon_url: null,
    purchase_datetime: "2023/04/01 10:20:30",
    heart: 0,
    is_rental: 0,
    license_expire_at: null,
    is_license_expired: null,
    mediafiles: [],
    ...overrides,
  };
}

describe("requests", () => {
  // The charset parameter is optional here, so both usual spellings of the header pass.
  const formContentType = /^application\/x-www-form-urlencoded(;\s*charset=utf-8)?$/i;

  it.each<[string, Call, string, string]>([
    [
      "login",
      (a) => a.login("a+b@example.jp", "pä ss&=x"),
      "/api/auth/create_session",
      "email=a%2Bb%40example.jp&password=p%C3%A4+ss%26%3Dx",
    ],
    ["logout", (a) => a.logout("tok"), "/api/auth/delete_session", "session=tok"],
    [
      "confirmPhone",
      (a) => a.confirmPhone("09012345678"),
      "/api/auth/confirm_phone",
      "telno=09012345678",
    ],
    [
      "verifyCode",
      (a) => a.verifyCode("09012345678", "123456"),
      "/api/auth/sms_login",
      "telno=09012345678&code=123456",
    ],
    ["lostPassword", (a) => a.lostPassword("a@b.jp"), "/api/auth/lost_password", "email=a%40b.jp"],
    [
      "reissue",
      (a) => a.reissue("a@b.jp", "654321"),
      "/api/auth/reissue",
      "email=a%40b.jp&code=654321",
    ],
    ["cancel", (a) => a.cancel("tok"), "/api/user/cancel", "session=tok"],
  ])("%s posts a UTF-8 form with its fields in order", async (_name, call, path, body) => {
    // One reply suits all rows: verifyCode needs the session, the calls that expect a result find
    // OK, and login takes the whole body as its token.
    server.reply(json({ result: "OK", session: "s" }));
    await call(api);
    const request = onlyRequest();
    expect(request.method).toBe("POST");
    expect(request.path).toBe(path);
    expect(request.query).toBe("");
    expect(request.headers["content-type"]).toMatch(formContentType);
    // latin1 turns each byte into one character, so this compares the raw bytes. In a form a space
    // becomes "+" and "ä" becomes its two UTF-8 bytes, %C3%A4.
    expect(request.body.toString("latin1")).toBe(body);
  });

  it.each<[string, Call, ScriptedReply, string, string, string]>([
    [
      "history",
      (a) => a.history("ja", "tok", sinceAt(5123)),
      json([]),
      "GET",
      "/api/history",
      "session=tok&since=5.123&lang=ja",
    ],
    ["hearts", (a) => a.hearts("tok"), json([]), "GET", "/api/history/hearts", "session=tok"],
    [
      "toggleHeart",
      (a) => a.toggleHeart(12, "tok", 34),
      json({ heart: 1 }),
      "POST",
      "/api/history/toggle_heart",
      "session=tok&sale_id=12&sku_id=34",
    ],
  ])(
    "%s sends its values in the query and no body",
    async (_name, call, reply, method, path, query) => {
      server.reply(reply);
      await call(api);
      const request = onlyRequest();
      expect(request.method).toBe(method);
      expect(request.path).toBe(path);
      expect(request.query).toBe(query);
      // This holds for toggleHeart as well, which is a POST but still carries its values in the
      // query.
      expect(request.body).toHaveLength(0);
      expect(request.headers["content-type"]).toBeUndefined();
    },
  );

  // A null since or an empty language leaves its parameter out. Seconds keep at least one decimal,
  // so 5000 ms is 5.0. Microseconds are cut towards zero: -5,123,500 µs gives -5123 ms and -5.123,
  // where rounding down would give -5.124.
  it.each<[string, DateTime | null, string, string]>([
    ["no since and no language: only the token", null, "", "session=tok"],
    ["no since", null, "en", "session=tok&lang=en"],
    ["fractional seconds", sinceAt(5123), "ja", "session=tok&since=5.123&lang=ja"],
    ["whole seconds with .0", sinceAt(5000), "", "session=tok&since=5.0"],
    [
      "a present-day instant",
      sinceAt(1700000000000),
      "ko",
      "session=tok&since=1700000000.0&lang=ko",
    ],
    ["the epoch", sinceAt(0), "", "session=tok&since=0.0"],
    ["one millisecond", sinceAt(1), "", "session=tok&since=0.001"],
    ["before the epoch", sinceAt(-5123), "", "session=tok&since=-5.123"],
    [
      "microseconds dropped",
      DateTime.fromMicrosecondsSinceEpoch(5_123_999),
      "",
      "session=tok&since=5.123",
    ],
    [
      "microseconds dropped towards zero before the epoch",
      DateTime.fromMicrosecondsSinceEpoch(-5_123_500),
      "",
      "session=tok&since=-5.123",
    ],
    ["a local time", DateTime.fromDate(new Date(5123)), "", "session=tok&since=5.123"],
    [
      "a region language",
      sinceAt(1700000000123),
      "zh-Hant",
      "session=tok&since=1700000000.123&lang=zh-Hant",
    ],
  ])("history query with %s", async (_name, since, lang, query) => {
    server.reply(json([]));
    await api.history(lang, "tok", since);
    expect(onlyRequest().query).toBe(query);
  });

  // JavaScript prints numbers from 1e21 up and below 1e-6 in exponent form. 1e24 ms is 1e21 s and
  // 0.0001 ms is about 1e-7 s, so these rows cross both limits and must still come out as plain
  // digits.
  it.each<[number, string]>([
    [5123, "5.123"],
    [5000, "5.0"],
    [-5000, "-5.0"],
    [2 ** 53, "9007199254740.992"],
    [8.64e15, "8640000000000.0"],
    [1e24, "1000000000000000000000.0"],
    [-1.234567e26, "-123456700000000000000000.0"],
    [0.0001, "0.00000010000000000000001"],
  ])("writes %d ms as %s seconds, never in exponent form", (milliseconds, text) => {
    expect(secondsSinceEpoch(milliseconds)).toBe(text);
  });

  describe("percent-encodes query values", () => {
    // Unencoded, the "&" would start a second since parameter and the "#" would cut off the rest
    // as a fragment. A space becomes %20 here, unlike the "+" of the form bodies.
    const hostile = "a&since=0#x y";
    const encoded = "a%26since%3D0%23x%20y";

    it.each<[string, Call, ScriptedReply, string]>([
      [
        "history",
        (a) => a.history("ja&x=1", hostile, null),
        json([]),
        `session=${encoded}&lang=ja%26x%3D1`,
      ],
      ["hearts", (a) => a.hearts(hostile), json([]), `session=${encoded}`],
      [
        "toggleHeart",
        (a) => a.toggleHeart(1, hostile, 2),
        json({ heart: 0 }),
        `session=${encoded}&sale_id=1&sku_id=2`,
      ],
    ])("%s keeps a token with & and # inside its own value", async (_name, call, reply, query) => {
      server.reply(reply);
      await call(api);
      expect(onlyRequest().query).toBe(query);
    });

    it("sends a URL-safe token unchanged", async () => {
      server.reply(json([]));
      // These are letters, digits and the four marks that percent-encoding leaves alone.
      await api.hearts("AZaz09-_.~");
      expect(onlyRequest().query).toBe("session=AZaz09-_.~");
    });
  });

  it("calls the given fetch detached, as the browser's fetch requires", async () => {
    const receivers: unknown[] = [];
    // A plain function, because an arrow function has no "this" of its own. Module code is strict,
    // so a bare call gives undefined, while a call through the client's field would record the
    // client.
    const detachedOnly = function (this: unknown, input: RequestInfo | URL, init?: RequestInit) {
      receivers.push(this);
      return fetch(input, init);
    };
    server.reply(json([]));
    await new Api(server.baseUrl, detachedOnly).hearts("tok");
    expect(receivers).toEqual([undefined]);
  });
});

describe("outcomes", () => {
  const oops: ScriptedReply = { status: 500, body: "oops" };

  it.each<[string, Call, typeof ApiException]>([
    ["login", (a) => a.login("a@b.jp", "pw"), LoginException],
    ["cancel", (a) => a.cancel("tok"), ApiException],
    ["history", (a) => a.history("ja", "tok", null), ApiException],
    ["hearts", (a) => a.hearts("tok"), ApiException],
    ["toggleHeart", (a) => a.toggleHeart(1, "tok", 2), ApiException],
  ])("%s fails on status 500 with the status text", async (_name, call, type) => {
    server.reply(oops);
    const error = await failureOf(call);
    expect(error).toBeInstanceOf(type);
    // toBeInstanceOf accepts subclasses too, and LoginException is an ApiException, so only the
    // constructor shows that no narrower or wider class was thrown.
    expect((error as object).constructor).toBe(type);
    expect(error).toHaveProperty("message", "500: oops");
  });

  // history compares the 401 body exactly: a missing full stop or an added line break gives the
  // plain ApiException. hearts gives the plain class even for the exact text.
  it.each<[string, Call, string, typeof ApiException]>([
    ["history", (a) => a.history("", "tok", null), "Unauthorized.", UnAuthorizedException],
    ["history", (a) => a.history("", "tok", null), "Unauthorized", ApiException],
    ["history", (a) => a.history("", "tok", null), "Unauthorized.\n", ApiException],
    ["hearts", (a) => a.hearts("tok"), "Unauthorized.", ApiException],
  ])("%s answered 401 with %j", async (_name, call, body, type) => {
    server.reply({ status: 401, body });
    const error = await failureOf(call);
    expect((error as object).constructor).toBe(type);
    expect(error).toHaveProperty("message", `401: ${body}`);
  });

  it("keeps the login body as the token, blanks and quotes included", async () => {
    // The body is neither trimmed nor parsed as JSON. Changing a single character would make it a
    // different token.
    server.reply({ status: 200, body: ' "tok en"\n' });
    await expect(api.login("a@b.jp", "pw")).resolves.toBe(' "tok en"\n');
  });

  it.each([200, 500, 401])("logout completes whatever the status (%d)", async (status) => {
    // Even a 401 or a 500 resolves, so a caller cannot learn from logout whether the store ended
    // the session.
    server.reply({ status, body: "oops" });
    await expect(api.logout("tok")).resolves.toBeUndefined();
  });

  // Only the exact text "OK" under the key result counts. The array and the bare text are valid
  // JSON without that key, and they give false instead of an exception.
  it.each<[string, ScriptedReply, boolean]>([
    ["OK", json({ result: "OK" }), true],
    ["NG", json({ result: "NG" }), false],
    ["lower-case ok", json({ result: "ok" }), false],
    ["no result", json({}), false],
    ["an array", json(["OK"]), false],
    ["a bare text", json("OK"), false],
  ])("confirmPhone answered 200 with %s gives %s", async (_name, reply, expected) => {
    server.reply(reply);
    await expect(api.confirmPhone("090")).resolves.toBe(expected);
  });

  it("confirmPhone fails on another status", async () => {
    server.reply({ status: 503, body: "busy" });
    // The message is fixed and holds neither status nor body, unlike the failures of login and
    // cancel.
    const error = await failureOf((a) => a.confirmPhone("090"));
    expect((error as object).constructor).toBe(LoginException);
    expect(error).toHaveProperty("message", "Send SMS failed.");
  });

  describe("verifyCode", () => {
    it("gives the session of an OK answer", async () => {
      server.reply(json({ result: "OK", session: "s3ss" }));
      await expect(api.verifyCode("090", "123456")).resolves.toBe("s3ss");
    });

    // An OK without a text session is a malformed answer and not a refusal, so it must not appear
    // as a LoginException. The number 12 is not converted to text.
    it.each<[string, unknown]>([
      ["no session", { result: "OK" }],
      ["a numeric session", { result: "OK", session: 12 }],
      ["a null session", { result: "OK", session: null }],
    ])("fails with a type error on OK with %s", async (_name, document) => {
      server.reply(json(document));
      await expect(api.verifyCode("090", "123456")).rejects.toThrow(TypeError);
    });

    // The refusal carries a session on purpose: it must be ignored when the result is not OK. The
    // two messages differ, which tells a refusal from an HTTP failure.
    it.each<[string, ScriptedReply, string]>([
      ["a refusal", json({ result: "NG", session: "s" }), "SMS Login failed."],
      ["another status", { status: 500, body: "oops" }, "Send Login failed."],
    ])("fails with a login error on %s", async (_name, reply, message) => {
      server.reply(reply);
      const error = await failureOf((a) => a.verifyCode("090", "123456"));
      expect((error as object).constructor).toBe(LoginException);
      expect(error).toHaveProperty("message", message);
    });
  });

  // Runs the same tests for both calls. lostPassword has one message for a refusal and another for
  // a bad status, while reissue uses a single text for both.
  describe.each<[string, Call, typeof ApiException, string, string]>([
    [
      "lostPassword",
      (a) => a.lostPassword("a@b.jp"),
      LoginException,
      "SMS Login failed.",
      "Send Login failed.",
    ],
    [
      "reissue",
      (a) => a.reissue("a@b.jp", "1"),
      ReissueException,
      "Reissue failed.",
      "Reissue failed.",
    ],
  ])("%s", (_name, call, type, refused, otherStatus) => {
    it("completes on an OK answer", async () => {
      server.reply(json({ result: "OK" }));
      await expect(call(api)).resolves.toBeUndefined();
    });

    it.each<[string, ScriptedReply, string]>([
      ["a refusal", json({ result: "NG" }), refused],
      ["an answer without result", json({}), refused],
      ["another status", { status: 404, body: "none" }, otherStatus],
    ])("fails on %s", async (_case, reply, message) => {
      server.reply(reply);
      const error = await failureOf(call);
      expect((error as object).constructor).toBe(type);
      expect(error).toHaveProperty("message", message);
    });
  });

  it("cancel completes on status 200", async () => {
    // The body is not JSON, so this also shows that cancel looks at the status alone.
    server.reply({ status: 200, body: "done" });
    await expect(api.cancel("tok")).resolves.toBeUndefined();
  });

  it("cancel fails on another status with the status text", async () => {
    server.reply({ status: 403, body: "gone" });
    const error = await failureOf((a) => a.cancel("tok"));
    expect((error as object).constructor).toBe(ApiException);
    expect(error).toHaveProperty("message", "403: gone");
  });

  // The calls that parse JSON on status 200. The parser's SyntaxError comes through as it is, not
  // wrapped in an ApiException, so callers must expect both kinds.
  it.each<[string, Call]>([
    ["confirmPhone", (a) => a.confirmPhone("090")],
    ["verifyCode", (a) => a.verifyCode("090", "1")],
    ["lostPassword", (a) => a.lostPassword("a@b.jp")],
    ["reissue", (a) => a.reissue("a@b.jp", "1")],
    ["history", (a) => a.history("", "tok", null)],
    ["hearts", (a) => a.hearts("tok")],
    ["toggleHeart", (a) => a.toggleHeart(1, "tok", 2)],
  ])("%s passes on the JSON parser's error for a non-JSON body", async (_name, call) => {
    server.reply({ status: 200, body: "<html>" });
    await expect(call(api)).rejects.toThrow(SyntaxError);
  });

  describe("toggleHeart", () => {
    // Raw bodies, because the spelling 1.0 would be lost in JSON.stringify. JSON.parse reads 1.0
    // and 1 as the same number.
    it.each<[string, number]>([
      ['{"heart":0}', 0],
      ['{"heart":1}', 1],
      ['{"heart":1.0}', 1],
    ])("gives the new mark of %s", async (body, mark) => {
      server.reply({ status: 200, body });
      await expect(api.toggleHeart(1, "tok", 2)).resolves.toBe(mark);
    });

    // The mark must be a whole number: text is not converted and 1.5 is not rounded. "[1]" and "1"
    // parse well but have no heart key.
    it.each(['{"heart":"1"}', '{"heart":1.5}', '{"heart":null}', "{}", "[1]", "1"])(
      "fails with a type error on %s",
      async (body) => {
        server.reply({ status: 200, body });
        await expect(api.toggleHeart(1, "tok", 2)).rejects.toThrow(TypeError);
      },
    );
  });

  describe("history and hearts", () => {
    it("gives an empty list for []", async () => {
      server.reply({ status: 200, body: "[]" });
      await expect(api.history("", "tok", null)).resolves.toEqual([]);
    });

    it("decodes every purchase in the store's order", async () => {
      // The ids run downwards, so a client that sorted by id would fail here.
      server.reply(json([itemJson({ id: 7 }), itemJson({ id: 3, item_name: "Second" })]));
      const items = await api.history("ja", "tok", null);
      expect(items.map((item) => item.id)).toEqual([7, 3]);
      expect(items[1]).toBeInstanceOf(Item);
      expect(items[1]?.itemName).toBe("Second");
    });

    it("decodes a long history that arrives in many parts, split inside multi-byte characters", async () => {
      // About 2 MB: the body comes in many chunks, and the three-byte characters of the names
      // straddle their edges.
      const names = Array.from(
        { length: 6000 },
        (_, i) => `生成タイトル ${i} ${"映画".repeat(40)}`,
      );
      // The repeated part alone is 80 characters of three bytes each, 240 bytes a name and 1.44 MB
      // over 6000 names. Decoding each chunk by itself would break the characters cut at an edge.
      server.reply(json(names.map((name, i) => itemJson({ id: i + 1, item_name: name }))));
      const items = await api.history("ja", "tok", null);
      expect(items.map((item) => item.itemName)).toEqual(names);
    });

    it("decodes the favourite marks", async () => {
      server.reply(json([{ sale_id: 1, sku_id: 2, item_id: 3 }]));
      const hearts = await api.hearts("tok");
      expect(hearts).toHaveLength(1);
      expect(hearts[0]).toBeInstanceOf(Heart);
      expect(hearts[0]).toMatchObject({ saleId: 1, skuId: 2, itemId: 3 });
    });

    // The bad element stands between two good ones: the call must fail as a whole instead of
    // returning the purchases it could read. The second row drops item_name by destructuring,
    // since itemJson cannot leave a key out.
    it.each<[string, Record<string, unknown>]>([
      ["a wrong type", itemJson({ id: "12" })],
      ["a missing key", (({ item_name: _, ...rest }) => rest)(itemJson())],
      ["an unparsable date", itemJson({ purchase_datetime: "yesterday" })],
    ])("fails the whole history on one element with %s", async (_name, bad) => {
      server.reply(json([itemJson({ id: 1 }), bad, itemJson({ id: 2 })]));
      await expect(api.history("", "tok", null)).rejects.toThrow(ZodError);
    });

    // A wrong outer shape fails in the same way as a wrong element, where toggleHeart would give a
    // TypeError.
    it.each<[string, Call]>([
      ["history", (a) => a.history("", "tok", null)],
      ["hearts", (a) => a.hearts("tok")],
    ])("%s fails with a decoding error on an object instead of a list", async (_name, call) => {
      server.reply(json({}));
      await expect(call(api)).rejects.toThrow(ZodError);
    });

    it("fails the favourite marks on one element of the wrong type", async () => {
      server.reply(
        json([
          { sale_id: 1, sku_id: 2, item_id: 3 },
          { sale_id: "1", sku_id: 2, item_id: 3 },
        ]),
      );
      await expect(api.hearts("tok")).rejects.toThrow(ZodError);
    });
  });
});

// sendFirstHistoryAhead sends a history request before the call that will want it. The client's
// first history call takes that answer if language, session and start are the same and it comes
// soon enough; otherwise it sends its own. Either way the chance is gone after that first call.
describe("the first history sent ahead", () => {
  // Builds the arguments anew each time, so the request ahead and the later call hold different
  // DateTime objects. They must be matched by value, not by identity.
  const ask = (since: number | null, lang = "ja", session = "tok") =>
    [lang, session, since === null ? null : sinceAt(since)] as const;
  const queries = () => server.requests.map((request) => request.query);

  it("answers the client's first history call that asks the same, with no request of its own", async () => {
    const client = new Api(server.baseUrl);
    server.reply(json([itemJson({ id: 7 })]));
    client.sendFirstHistoryAhead(...ask(5123));
    const items = await client.history(...ask(5123));
    expect(items.map((item) => item.id)).toEqual([7]);
    // A single recorded query for two calls shows that the second one was answered by the first.
    expect(queries()).toEqual(["session=tok&since=5.123&lang=ja"]);
  });

  it.each([
    ["another language", ask(5123, "en"), "session=tok&since=5.123&lang=en"],
    ["another session", ask(5123, "ja", "other"), "session=other&since=5.123&lang=ja"],
    ["another start", ask(5124), "session=tok&since=5.124&lang=ja"],
    ["no start", ask(null), "session=tok&lang=ja"],
  ])("leaves the first call that asks for %s to send its own", async (_case, asked, query) => {
    const client = new Api(server.baseUrl);
    server.reply(json([]));
    client.sendFirstHistoryAhead(...ask(5123));
    await client.history(...asked);
    expect(queries()).toHaveLength(2);
    // The order is left open: the request ahead is not awaited, so either of the two may reach the
    // server first.
    expect(queries()).toContain(query);
  });

  it("is taken by the first call only: a later one asking the same sends its own", async () => {
    const client = new Api(server.baseUrl);
    server.reply(json([]));
    client.sendFirstHistoryAhead(...ask(5123));
    // This call asks for something else, yet it uses up the chance. With the request ahead and the
    // next call, that makes three requests.
    await client.history(...ask(null));
    await client.history(...ask(5123));
    expect(queries()).toHaveLength(3);
  });

  it("is not sent once the client has asked for a history, nor twice", async () => {
    const client = new Api(server.baseUrl);
    server.reply(json([]));
    client.sendFirstHistoryAhead(...ask(5123));
    client.sendFirstHistoryAhead(...ask(5123));
    await client.history(...ask(5123));
    client.sendFirstHistoryAhead(...ask(5123));
    // A request ahead gives the test nothing to await, so an unwanted one gets 50 ms to arrive
    // before the count.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(queries()).toHaveLength(1);
  });

  it("is left for a call that comes too late, which sends its own", async () => {
    // Only Date is faked. Real timers keep running, so the network traffic is not held up by a
    // stopped clock.
    vi.useFakeTimers({ toFake: ["Date"] });
    const client = new Api(server.baseUrl);
    server.reply(json([]));
    client.sendFirstHistoryAhead(...ask(5123));
    // One millisecond past the time an answer is kept, so the first call comes too late although
    // it asks the same.
    vi.setSystemTime(Date.now() + historyAheadKeptMs + 1);
    await client.history(...ask(5123));
    expect(queries()).toHaveLength(2);
  });

  it("is sent again by the call when it could not be sent", async () => {
    // The fake fetch rejects the first request and passes the others on. The request ahead
    // therefore never reaches the server, and the one query recorded below is the call's own.
    let failNext = true;
    const client = new Api(server.baseUrl, (input, init) => {
      if (!failNext) return fetch(input, init);
      failNext = false;
      return Promise.reject(new TypeError("Failed to fetch"));
    });
    server.reply(json([itemJson({ id: 7 })]));
    client.sendFirstHistoryAhead(...ask(5123));
    const items = await client.history(...ask(5123));
    expect(items.map((item) => item.id)).toEqual([7]);
    expect(queries()).toEqual(["session=tok&since=5.123&lang=ja"]);
  });

  it("gives the store's refusal of the request ahead as the call's failure", async () => {
    const client = new Api(server.baseUrl);
    server.reply({ status: 401, body: "Unauthorized." });
    client.sendFirstHistoryAhead(...ask(null));
    await expect(client.history(...ask(null))).rejects.toThrow(UnAuthorizedException);
    // A refusal is an answer too, so it is passed on without asking again. Only a request that
    // could not be sent is repeated.
    expect(queries()).toHaveLength(1);
  });
});

describe("charsets", () => {
  // The byte 0x80 tells the two similar charsets apart: ISO-8859-1 reads it as the control
  // character U+0080, windows-1252 as the euro sign.
  const latin1Bytes = Uint8Array.of(0x61, 0xe9, 0x80);

  // The label may be quoted and written in any case shown here. A missing or unknown one falls
  // back to ISO-8859-1, which has a character for every byte, so that fallback cannot fail.
  it.each<[string, Record<string, string>, Uint8Array, string]>([
    [
      "declared UTF-8",
      { "Content-Type": "text/plain; charset=utf-8" },
      Buffer.from("tökén 日本"),
      "tökén 日本",
    ],
    ["no declaration: ISO-8859-1 byte by byte", {}, latin1Bytes, "aé\u0080"],
    [
      "a type without charset: ISO-8859-1",
      { "Content-Type": "text/plain" },
      latin1Bytes,
      "aé\u0080",
    ],
    ["declared latin1", { "Content-Type": "text/plain;charset=latin1" }, latin1Bytes, "aé\u0080"],
    [
      "declared quoted ISO-8859-1",
      { "Content-Type": 'text/plain; Charset="ISO-8859-1"' },
      latin1Bytes,
      "aé\u0080",
    ],
    [
      "an unknown label: ISO-8859-1",
      { "Content-Type": "text/plain; charset=x-unknown" },
      latin1Bytes,
      "aé\u0080",
    ],
    [
      "declared Shift_JIS",
      { "Content-Type": "text/plain; charset=Shift_JIS" },
      Uint8Array.of(0x93, 0xfa, 0x96, 0x7b),
      "日本",
    ],
  ])("login decodes a body with %s", async (_name, headers, body, text) => {
    server.reply({ status: 200, headers, body });
    await expect(api.login("a@b.jp", "pw")).resolves.toBe(text);
  });

  it("refuses a login body that is not valid in its declared charset", async () => {
    // 0xff never occurs in UTF-8. The login must fail here, because a replacement character would
    // silently turn the body into a wrong token.
    server.reply({
      status: 200,
      headers: { "Content-Type": "text/plain; charset=utf-8" },
      body: Uint8Array.of(0x61, 0xff),
    });
    await expect(api.login("a@b.jp", "pw")).rejects.toThrow(TypeError);
  });

  it("reads confirmPhone's JSON by the declared charset", async () => {
    // In UTF-16 each of these characters has a zero second byte, so reading the body byte by byte
    // would not give valid JSON.
    server.reply({
      status: 200,
      headers: { "Content-Type": "application/json; charset=utf-16le" },
      body: Buffer.from('{"result":"OK"}', "utf16le"),
    });
    await expect(api.confirmPhone("090")).resolves.toBe(true);
  });

  // A status text is decoded leniently, unlike a login token: the bad byte becomes U+FFFD, and the
  // error still reports the status and the readable part.
  it.each<[string, Record<string, string>, Uint8Array, string]>([
    ["undeclared ISO-8859-1", {}, Uint8Array.of(0xe9, 0x80), "500: é\u0080"],
    [
      "declared Shift_JIS",
      { "Content-Type": "text/plain; charset=shift_jis" },
      Uint8Array.of(0x93, 0xfa),
      "500: 日",
    ],
    [
      "invalid UTF-8, kept readable",
      { "Content-Type": "text/plain; charset=utf-8" },
      Uint8Array.of(0x61, 0xff),
      "500: a\ufffd",
    ],
  ])("writes a status text from %s", async (_name, headers, body, message) => {
    server.reply({ status: 500, headers, body });
    const error = await failureOf((a) => a.cancel("tok"));
    expect((error as object).constructor).toBe(ApiException);
    expect(error).toHaveProperty("message", message);
  });

  it("reads history as UTF-8 although the response declares latin1", async () => {
    // history does not follow the declared charset, as confirmPhone does. By the header, the two
    // UTF-8 bytes of "é" would read as "Ã©".
    server.reply({
      status: 200,
      headers: { "Content-Type": "application/json; charset=ISO-8859-1" },
      body: Buffer.from(JSON.stringify([itemJson({ item_name: "Café 日本" })])),
    });
    const [item] = await api.history("", "tok", null);
    expect(item?.itemName).toBe("Café 日本");
  });

  it.each<[string, Call]>([
    ["history", (a) => a.history("", "tok", null)],
    ["hearts", (a) => a.hearts("tok")],
    ["toggleHeart", (a) => a.toggleHeart(1, "tok", 2)],
  ])("%s rejects a body that is not valid UTF-8", async (_name, call) => {
    // Joined from bytes, since encoding a string could not produce a lone 0xe9. In UTF-8 that byte
    // opens a three-byte character, but a quote follows. As the declared ISO-8859-1 the body would
    // be valid JSON, so the header must be ignored here.
    server.reply({
      status: 200,
      headers: { "Content-Type": "application/json; charset=ISO-8859-1" },
      body: Buffer.concat([Buffer.from('[{"x":"'), Buffer.of(0xe9), Buffer.from('"}]')]),
    });
    await expect(call(api)).rejects.toThrow(TypeError);
  });
});

describe("transport and secrets", () => {
  const token = "s3cret-token";

  // Starting and closing a server gives an address on which nothing listens any more, so a
  // connection to it is refused.
  async function closedBaseUrl(): Promise<string> {
    const closed = await startScriptedServer();
    await closed.close();
    return closed.baseUrl;
  }

  // In the login row the token stands in for the password and travels in the form body; in the
  // other rows it is part of the address.
  it.each<[string, Call]>([
    ["login", (a) => a.login("a@b.jp", token)],
    ["history", (a) => a.history("ja", token, null)],
    ["toggleHeart", (a) => a.toggleHeart(1, token, 2)],
  ])("%s passes a refused connection on unchanged, without the token", async (_name, call) => {
    const error = await call(new Api(await closedBaseUrl())).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ApiException);
    // inspect follows nested properties and causes down to depth 5. The message alone is not
    // enough, since a network error can carry details of the request in its cause.
    expect(inspect(error, { depth: 5 })).not.toContain(token);
  });

  it("keeps the token out of the error for a bad base address", async () => {
    // The session is part of the request address, and an error about an invalid address can hold
    // the text that failed to parse.
    const error = await new Api("not an address")
      .history("", token, null)
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(TypeError);
    expect(inspect(error, { depth: 5 })).not.toContain(token);
  });

  it("keeps the token out of a status text", async () => {
    server.reply({ status: 500, body: "oops" });
    // The failing request had the token in its query, so the error may name the status and the
    // body but not the address.
    const error = await failureOf((a) => a.history("ja", token, null));
    expect(inspect(error, { depth: 5 })).not.toContain(token);
  });
});

describe("exceptions", () => {
  it.each<[string, typeof ApiException]>([
    ["ApiException", ApiException],
    ["LoginException", LoginException],
    ["ReissueException", ReissueException],
    ["UnAuthorizedException", UnAuthorizedException],
  ])("%s reads API failed: and its message", (name, type) => {
    const error = new type("500: oops");
    // The printed form starts with the same fixed words for each class, where Error's own toString
    // would start with the class name. The message itself stays without that prefix, so code that
    // compares messages does not see it.
    expect(error.toString()).toBe("API failed: 500: oops");
    expect(String(error)).toBe("API failed: 500: oops");
    expect(error.message).toBe("500: oops");
    expect(error.name).toBe(name);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toBeInstanceOf(Error);
  });
});
