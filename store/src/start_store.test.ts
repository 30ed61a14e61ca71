/*
 * Runs a store through the test harness and checks starting, restarting, what is kept in the
 * database and what the request log shows. Requests go through the store's own HTTP routes; the
 * outcome is then read from the answers, from the log lines the harness collects, or from the
 * SQLite file through a separate connection. Tests about starting use `listen`, which binds a real
 * port, while the log tests use `open`, which needs none. One harness is shared by the tests and
 * emptied after each of them.
 */
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { migrations } from "./db/migrations.js";
import { StoreHarness, demo, history, login, postForm } from "./testing/store_harness.js";

const harness = new StoreHarness();
// Stores are closed before their folders are removed. A store that a test closed itself may be
// closed again here, because its `close` hands back the same promise.
afterEach(() => harness.closeAll());

describe("start and restart", () => {
  it("migrates and seeds a fresh folder once, and keeps data over a restart", async () => {
    const first = await harness.listen();
    const token = await login(first);
    const signup = { email: "kept@example.com", password: "kept-password", phone: "070-1111-2222" };
    await postForm(first, "/signup", signup);
    // Counted before the restart, so a second seeding would show up as a longer history without
    // the test knowing how many purchases the seed holds.
    const seeded = (await history(first, token)).length;
    await first.close();

    // Passing the folder makes the harness reuse it instead of creating one. The second store also
    // gets a new FakeClock with the same fixed start, so the first session has not aged.
    const second = await harness.listen({ dataDir: first.dataDir });
    expect(second.url).not.toBe("");
    // The old session lives on, the seed did not run again, the new account is still there.
    expect(await history(second, token)).toHaveLength(seeded);
    await expect(login(second, signup.email, signup.password)).resolves.toBeTruthy();
    await second.close();

    const db = new Database(path.join(first.dataDir, "store.sqlite"), { readonly: true });
    // A fresh folder ends at the version equal to the number of migrations.
    expect(db.pragma("user_version", { simple: true })).toBe(migrations.length);
    const accounts = db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM accounts").get();
    // One of the three is the sign-up above; the other two were there before it.
    expect(accounts?.n).toBe(3);
    db.close();
  });

  it("seeds the demo account from the seed option", async () => {
    const seed = { email: "someone@example.com", password: "another-pass", phone: "070-9999-0000" };
    const store = await harness.listen({ seed });
    await expect(login(store, seed.email, seed.password)).resolves.toBeTruthy();
    // The `login` helper puts the answer's status into its error message, which is what the
    // pattern matches.
    await expect(login(store, demo.email, demo.password)).rejects.toThrow(/401/);
  });

  it("stores only digests of session tokens and salted password hashes", async () => {
    const store = await harness.listen();
    const token = await login(store);
    await store.close();
    const db = new Database(path.join(store.dataDir, "store.sqlite"), { readonly: true });
    const sessions = db
      .prepare<[], { token_hash: string }>("SELECT token_hash FROM sessions")
      .all();
    expect(sessions.map((s) => s.token_hash)).not.toContain(token);
    // 64 hex digits are 32 bytes. With no session stored this fails on undefined, whereas the
    // check above would pass on an empty list.
    expect(sessions[0]?.token_hash).toMatch(/^[0-9a-f]{64}$/);
    const hashes = db
      .prepare<[], { password_hash: string }>("SELECT password_hash FROM accounts")
      .all();
    // The login above succeeded, so there is an account and `every` is not merely true of an empty
    // list.
    expect(hashes.every((h) => h.password_hash.startsWith("scrypt$"))).toBe(true);
    expect(hashes.some((h) => h.password_hash.includes(demo.password))).toBe(false);
    db.close();
  });

  it("refuses a database from a newer store", async () => {
    const dataDir = harness.tempDir();
    const db = new Database(path.join(dataDir, "store.sqlite"));
    // One past the last known migration: with 5 migrations this writes 6. The file has no tables,
    // so the version number alone must cause the refusal.
    db.pragma(`user_version = ${migrations.length + 1}`);
    db.close();
    await expect(harness.listen({ dataDir })).rejects.toThrow(/newer/);
  });
});

describe("request log", () => {
  it("writes one line per request with the session hidden", async () => {
    const store = await harness.open();
    const token = await login(store);
    await store.fetch(`/api/history?session=${token}&lang=ja`);
    // Only the session's value is masked; its name and the other parameters stay in place. The
    // duration varies, so any digits and dots are accepted.
    expect(store.logs).toContainEqual(
      expect.stringMatching(/^GET \/api\/history\?session=\*\*\*&lang=ja 200 [\d.]+ms$/),
    );
    expect(store.logs).toContainEqual(
      expect.stringMatching(/^POST \/api\/auth\/create_session 200 [\d.]+ms$/),
    );
  });

  // Queries are functions because the token exists only after the login inside the test. `%73` is
  // an encoded "s", so `%73ession` takes one decoding to become `session`, and `%2573ession` takes
  // two.
  it.each<[string, (token: string) => string]>([
    ["a percent-encoded name", (token) => `?%73ession=${token}`],
    ["a doubly encoded name", (token) => `?%2573ession=${token}`],
    ["an array name", (token) => `?session[]=${token}`],
    ["an indexed name", (token) => `?lang=en&session[0]=${token}`],
    ["a nested name", (token) => `?user[session]=${token}`],
    ["a name in capitals", (token) => `?Session=${token}`],
    ["a name after a semicolon", (token) => `?lang=en;session=${token}`],
    ["a name that does not decode", (token) => `?session%=${token}`],
    ["a repeated name", (token) => `?session=${token}&session=${token}`],
  ])("hides the token sent under %s", async (_case, query) => {
    const store = await harness.open();
    const token = await login(store);
    await store.fetch(`/api/history${query(token)}`);
    const line = store.logs.find((entry) => entry.startsWith("GET /api/history"));
    // Proves that the request was logged and masked; the search for the token below would also
    // pass on an empty log.
    expect(line).toContain("=***");
    expect(store.logs.filter((entry) => entry.includes(token))).toEqual([]);
  });

  it.each(["password", "%70assword", "password[]", "PASSWORD"])(
    "hides a password sent in the query of create_session as %s",
    async (name) => {
      const store = await harness.open();
      const query = `email=${encodeURIComponent(demo.email)}&${name}=${demo.password}`;
      // The body carries the right credentials, so the request succeeds with 200 whatever the
      // query holds.
      await store.fetch(`/api/auth/create_session?${query}`, {
        method: "POST",
        body: new URLSearchParams({ email: demo.email, password: demo.password }),
      });
      const line = store.logs.find((entry) => entry.startsWith("POST /api/auth/create_session"));
      // With the duration cut off, the rest can be compared exactly: the name appears as it was
      // sent, still encoded, and the email stays readable.
      expect(line?.replace(/ [\d.]+ms$/, "")).toBe(
        `POST /api/auth/create_session?email=demo%40lumora.test&${name}=*** 200`,
      );
      expect(store.logs.filter((entry) => entry.includes(demo.password))).toEqual([]);
    },
  );

  it("never shows the token, the password or its hash, whatever the request", async () => {
    const store = await harness.open();
    const token = await login(store);
    const cookie = { headers: { cookie: `lumora_session=${token}` } };
    await store.fetch(`/api/history?session=${token}`);
    await store.fetch(`/api/history?lang=en&session=${token}&since=1.0`);
    await store.fetch(`/api/history/hearts?session=${token}`);
    await store.fetch(`/api/history/toggle_heart?session=${token}&sale_id=30001&sku_id=1011`, {
      method: "POST",
    });
    await store.fetch("/media/files/10101/drm/dash/title.mpd", cookie);
    await store.fetch("/license/widevine", { method: "POST", body: "{", ...cookie });
    await store.fetch(`/no/such/page?session=${token}`);
    await postForm(store, "/api/auth/create_session", {
      email: demo.email,
      password: "wrong",
    });
    await postForm(store, "/api/user/cancel", { session: token });
    await postForm(store, "/api/auth/delete_session", { session: token });

    // The login and the ten requests above make eleven, so this floor keeps the searches below
    // from passing on a nearly empty log.
    expect(store.logs.length).toBeGreaterThanOrEqual(10);
    const db = new Database(path.join(store.dataDir, "store.sqlite"), { readonly: true });
    const hashes = db
      .prepare<[], { password_hash: string }>("SELECT password_hash FROM accounts")
      .all();
    db.close();
    // Of each stored hash only the part after the last `$` is searched for, so a log line holding
    // just that part would be caught too.
    const secrets = [
      token,
      demo.password,
      ...hashes.map((h) => h.password_hash.split("$").at(-1)!),
    ];
    for (const secret of secrets) {
      expect(store.logs.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});
