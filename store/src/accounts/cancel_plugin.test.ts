/*
 * Checks account cancellation from the outside, through HTTP, and once from the inside, by
 * counting rows in the store's database file. Each test opens its own store through the harness,
 * logs in as the demo account and cancels it, then looks at what remains. Together they show that
 * everything tied to the account goes, that another account survives and that the address can be
 * used again.
 */
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { StoreHarness, demo, login, postForm } from "../testing/store_harness.js";

const harness = new StoreHarness();
afterEach(() => harness.closeAll());

describe("cancel", () => {
  it("deletes the account with its sessions, purchases and hearts", async () => {
    const store = await harness.open();
    const token = await login(store);
    // A second session that is not used to cancel, so the loop below shows that all of the
    // account's sessions end, not just the one sent.
    const other = await login(store);
    const response = await postForm(store, "/api/user/cancel", { session: token });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ result: "OK" });

    for (const session of [token, other]) {
      expect((await store.fetch(`/api/history?session=${session}`)).status).toBe(401);
    }
    const relogin = await postForm(store, "/api/auth/create_session", {
      email: demo.email,
      password: demo.password,
    });
    expect(relogin.status).toBe(401);
    // NG means the phone number no longer leads to an account, so log-in by SMS is closed as well.
    const sms = await postForm(store, "/api/auth/confirm_phone", { telno: demo.phone });
    expect(await sms.json()).toEqual({ result: "NG" });

    const db = new Database(path.join(store.dataDir, "store.sqlite"), { readonly: true });
    // The table name is put into the SQL text because a bound parameter cannot stand for an
    // identifier; it only receives the literals below.
    const count = (table: string) =>
      db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()?.n;
    // Only the second account is left, with its three purchases and one heart.
    expect([count("accounts"), count("sessions"), count("purchases"), count("hearts")]).toEqual([
      1, 0, 3, 1,
    ]);
    db.close();
  });

  it("leaves other accounts alone", async () => {
    const store = await harness.open();
    await postForm(store, "/api/user/cancel", { session: await login(store) });
    // This number belongs to the other account, and OK is given only when an account is found for
    // it.
    const sms = await postForm(store, "/api/auth/confirm_phone", { telno: "080-5555-0100" });
    expect(await sms.json()).toEqual({ result: "OK" });
  });

  it("frees the e-mail address for a new sign-up", async () => {
    const store = await harness.open();
    await postForm(store, "/api/user/cancel", { session: await login(store) });
    const signup = await postForm(store, "/signup", {
      email: demo.email,
      password: "a-new-password",
      phone: demo.phone,
    });
    expect(signup.status).toBe(200);
    const token = await login(store, demo.email, "a-new-password");
    // An empty history proves that the new account under the old address does not inherit the
    // earlier purchases.
    const lines = await (await store.fetch(`/api/history?session=${token}`)).json();
    expect(lines).toEqual([]);
  });
});
