/*
 * Starts stores on temporary data directories and calls them through the client. The tests that
 * leave the account as they found it share one store and one session; the account flows each start
 * their own, because they change the password, end sessions or cancel the account. Codes and
 * passwords that a user would get by SMS or mail are read from the store's development outbox.
 */
import { startStore, type RunningStore } from "@lumora/store";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { Api, LoginException, ReissueException, UnAuthorizedException } from "./api";

// The store client against a real development store: the normal paths of every operation.

const demo = { email: "demo@lumora.test", password: "lumora-demo", phone: "090-1234-5678" };

interface TestStore {
  readonly store: RunningStore;
  readonly api: Api;
  readonly logLines: string[];
  outbox(to: string): Promise<{ kind: string; text: string; code: string | null }[]>;
  close(): Promise<void>;
}

/**
 * Port 0 lets the system pick a free port, so several stores can run side by side; the client
 * takes the real address from store.url. The caller must call close, or the server and its
 * directory stay behind.
 */
async function startTestStore(): Promise<TestStore> {
  const dataDir = await mkdtemp(join(tmpdir(), "lumora-api-"));
  const logLines: string[] = [];
  const store = await startStore({
    port: 0,
    dataDir,
    devMode: true,
    seed: demo,
    // Kept in memory so that a test can search everything the store logged.
    log: (line) => logLines.push(line),
  });
  return {
    store,
    api: new Api(store.url),
    logLines,
    // This method and close use the enclosing variables and not "this", so tests may destructure
    // them from the result. The recipient is encoded because a raw "+" or "&" in an address would
    // change the query.
    async outbox(to) {
      const response = await fetch(`${store.url}/dev/outbox?to=${encodeURIComponent(to)}`);
      return (await response.json()) as { kind: string; text: string; code: string | null }[];
    },
    async close() {
      // The store stops before its directory is deleted, so it does not lose its files while still
      // running.
      await store.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** A six-digit code that is not the one sent. */
const otherThan = (code: string) => (code === "000000" ? "111111" : "000000");

/**
 * The stores made by freshStore and not yet closed. The shared store is not among them; its own
 * afterAll closes it.
 */
const opened: TestStore[] = [];
async function freshStore() {
  const store = await startTestStore();
  opened.push(store);
  return store;
}
afterEach(async () => {
  // splice(0) empties the list while handing over its stores, so none is closed twice after a
  // later test.
  await Promise.all(opened.splice(0).map((store) => store.close()));
});

describe("store client against the development store", () => {
  let shared: TestStore;
  let token: string;
  // One login serves the whole group, so a test here must not end this session or change the
  // password.
  beforeAll(async () => {
    shared = await startTestStore();
    token = await shared.api.login(demo.email, demo.password);
  });
  afterAll(() => shared.close());

  it("logs in and reads the whole history as records", async () => {
    // 43 URL-safe base64 characters are 32 bytes without padding: 256 bits at 6 bits a character
    // need 42.67, rounded up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const history = await shared.api.history("en", token, null);

    expect(history.length).toBeGreaterThanOrEqual(12);
    // A purchase without a date puts undefined into the set, which is filtered out before the
    // years are counted.
    const years = new Set(history.map((item) => item.purchaseDatetime?.toDate().getFullYear()));
    expect([...years].filter((year) => year !== undefined).length).toBeGreaterThanOrEqual(3);
    const files = history.flatMap((item) => item.mediafiles);
    expect(files.some((file) => file.isDrm && file.manifestUrl?.endsWith(".mpd"))).toBe(true);
    expect(files.some((file) => !file.isDrm && file.manifestUrl?.endsWith(".m3u8"))).toBe(true);
    expect(history.some((item) => item.isRental === 1)).toBe(true);
  });

  it("reads item names in the language asked for", async () => {
    const [english, japanese] = await Promise.all([
      shared.api.history("en", token, null),
      shared.api.history("ja", token, null),
    ]);
    // Equal ids in equal order show that the language changes the names and not the selection or
    // its order.
    expect(japanese.map((item) => item.id)).toEqual(english.map((item) => item.id));
    expect(japanese.some((item) => /[\u3040-\u30ff\u4e00-\u9fff]/.test(item.itemName))).toBe(true);
    expect(english.every((item) => !/[\u3040-\u30ff]/.test(item.itemName))).toBe(true);
  });

  it("fetches the purchases at or after the second of the since value", async () => {
    const history = await shared.api.history("en", token, null);
    const dated = history.filter((item) => item.purchaseDatetime !== null);
    // reduce has no start value, so it throws if no purchase is dated. The expectation below also
    // needs the newest second to hold a single purchase.
    const newest = dated.reduce((a, b) =>
      a.purchaseDatetime!.compareTo(b.purchaseDatetime!) >= 0 ? a : b,
    );
    const oldest = dated.reduce((a, b) =>
      a.purchaseDatetime!.compareTo(b.purchaseDatetime!) <= 0 ? a : b,
    );

    const ids = (items: readonly { id: number }[]) => items.map((item) => item.id);
    // The newest comes again: a purchase made in its second may have been stored after it.
    expect(ids(await shared.api.history("en", token, newest.purchaseDatetime))).toEqual([
      newest.id,
    ]);
    // Undated purchases do not come back once a since value is given, so the expected list is the
    // dated ones in their original order.
    expect(ids(await shared.api.history("en", token, oldest.purchaseDatetime))).toEqual(ids(dated));
  });

  it("toggles a favourite mark at the store", async () => {
    const item = (await shared.api.history("en", token, null))[0]!;
    // The starting mark is read, not assumed. If it is unset, the first toggle gives 1 and the
    // last gives 0, which leaves the shared store as it was found.
    const marked = (await shared.api.hearts(token)).some((heart) => heart.skuId === item.skuId);

    const after = await shared.api.toggleHeart(item.saleId, token, item.skuId);
    expect(after).toBe(marked ? 0 : 1);
    const hearts = await shared.api.hearts(token);
    expect(hearts.some((heart) => heart.skuId === item.skuId)).toBe(!marked);
    // The history carries the mark too, and must agree with the list of favourites.
    const reread = (await shared.api.history("en", token, null)).find((i) => i.id === item.id);
    expect(reread?.heart).toBe(after);

    expect(await shared.api.toggleHeart(item.saleId, token, item.skuId)).toBe(marked ? 1 : 0);
  });

  it("refuses a wrong password and an unknown session", async () => {
    await expect(shared.api.login(demo.email, "wrong-password")).rejects.toThrow(LoginException);
    await expect(shared.api.history("en", "no-such-session", null)).rejects.toThrow(
      new UnAuthorizedException("401: Unauthorized."),
    );
  });

  it("writes no session token into the store's log", async () => {
    await shared.api.hearts(token);
    // Without this guard an empty log would pass the next check and prove nothing.
    expect(shared.logLines.length).toBeGreaterThan(0);
    expect(shared.logLines.join("\n")).not.toContain(token);
  });
});

describe("account flows against the development store", () => {
  it("logs in with the SMS code from the outbox", async () => {
    const { api, outbox } = await freshStore();
    expect(await api.confirmPhone(demo.phone)).toBe(true);
    // The outbox lists the number without dashes, although confirmPhone was given them. The last
    // entry is the latest message; a missing code becomes "" and fails the pattern below.
    const code = (await outbox(demo.phone.replaceAll("-", ""))).at(-1)?.code ?? "";
    expect(code).toMatch(/^\d{6}$/);

    // The wrong code goes first, which also shows that one failed attempt does not use up the
    // right code.
    await expect(api.verifyCode(demo.phone, otherThan(code))).rejects.toThrow(
      new LoginException("SMS Login failed."),
    );
    const session = await api.verifyCode(demo.phone, code);
    expect((await api.history("en", session, null)).length).toBeGreaterThan(0);
  });

  it("answers false for a phone number without an account", async () => {
    const { api } = await freshStore();
    expect(await api.confirmPhone("070-0000-0000")).toBe(false);
  });

  it("reissues the password with the mailed code", async () => {
    const { api, outbox } = await freshStore();
    await api.lostPassword(demo.email);
    const code = (await outbox(demo.email)).at(-1)?.code ?? "";

    await expect(api.reissue(demo.email, otherThan(code))).rejects.toThrow(ReissueException);
    await api.reissue(demo.email, code);
    const mail = (await outbox(demo.email)).at(-1)?.text ?? "";
    // The new password is the last word of the latest mail, which is why the pattern is tied to
    // the end of the text.
    const password = /new password is (\S+)$/.exec(mail)?.[1] ?? "";

    // The old password must stop working as soon as the new one is issued.
    await expect(api.login(demo.email, demo.password)).rejects.toThrow(LoginException);
    expect(await api.login(demo.email, password)).not.toBe("");
  });

  it("refuses a lost-password request for an unknown address", async () => {
    const { api } = await freshStore();
    await expect(api.lostPassword("nobody@lumora.test")).rejects.toThrow(
      new LoginException("SMS Login failed."),
    );
  });

  it("ends the session on logout", async () => {
    const { api } = await freshStore();
    const session = await api.login(demo.email, demo.password);
    await api.logout(session);
    // Matched by text because hearts answers a 401 with a plain ApiException; the narrower class
    // belongs to history.
    await expect(api.hearts(session)).rejects.toThrow("401: Unauthorized.");
  });

  it("cancels the account with its sessions", async () => {
    const { api } = await freshStore();
    const session = await api.login(demo.email, demo.password);
    await api.cancel(session);
    // Both ways in are checked: the session that was open before the cancellation, and a new login
    // with the old credentials.
    await expect(api.history("en", session, null)).rejects.toThrow(UnAuthorizedException);
    await expect(api.login(demo.email, demo.password)).rejects.toThrow(LoginException);
  });
});
