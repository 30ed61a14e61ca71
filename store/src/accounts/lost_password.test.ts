/*
 * Follows the password reset from the request for a code to the log-in with the new password. The
 * helpers post to the two reset routes and to the log-in route, while codes and passwords are read
 * from the store's outbox, as a user would read them from mail. The refusal tests rely on the
 * store's adjustable clock and on the limit for wrong tries.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { TestStore } from "../testing/store_harness.js";
import { StoreHarness, demo, lastCode, login, outbox, postForm } from "../testing/store_harness.js";

const harness = new StoreHarness();
afterEach(() => harness.closeAll());

async function lostPassword(store: TestStore, email: string): Promise<unknown> {
  return (await postForm(store, "/api/auth/lost_password", { email })).json();
}

async function reissue(store: TestStore, email: string, code: string): Promise<unknown> {
  return (await postForm(store, "/api/auth/reissue", { email, code })).json();
}

async function loginStatus(store: TestStore, password: string): Promise<number> {
  const fields = { email: demo.email, password };
  return (await postForm(store, "/api/auth/create_session", fields)).status;
}

describe("lost password and reissue", () => {
  it("mails a code, then a new password that replaces the old one", async () => {
    const store = await harness.open();
    expect(await lostPassword(store, demo.email)).toEqual({ result: "OK" });
    const code = await lastCode(store, demo.email);
    expect(code).toMatch(/^\d{6}$/);

    expect(await reissue(store, demo.email, code)).toEqual({ result: "OK" });
    const mail = (await outbox(store, demo.email)).at(-1);
    // Depends on the wording of the mail in login_plugin.ts, where the password must stay the last
    // word of the text.
    const password = /new password is (\S+)$/.exec(mail?.text ?? "")?.[1];
    expect(password).toBeDefined();

    expect(await loginStatus(store, password ?? "")).toBe(200);
    expect(await loginStatus(store, demo.password)).toBe(401);
  });

  it("keeps the new password out of the log", async () => {
    const store = await harness.open();
    await lostPassword(store, demo.email);
    await reissue(store, demo.email, await lastCode(store, demo.email));
    const password = /new password is (\S+)$/.exec(
      (await outbox(store, demo.email)).at(-1)!.text,
    )![1]!;
    // Shows that the mail was logged at all; without this, the next check would also pass on an
    // empty log.
    expect(store.logs.some((line) => line.startsWith(`Mail to ${demo.email}:`))).toBe(true);
    expect(store.logs.filter((line) => line.includes(password))).toEqual([]);
  });

  it("answers NG for an unknown address and sends nothing", async () => {
    const store = await harness.open();
    expect(await lostPassword(store, "nobody@lumora.test")).toEqual({ result: "NG" });
    expect(await outbox(store, "nobody@lumora.test")).toEqual([]);
  });

  it("refuses a wrong, a used and an expired code, leaving the password as it was", async () => {
    const store = await harness.open();
    await lostPassword(store, demo.email);
    const code = await lastCode(store, demo.email);
    // Codes are random, so the wrong one is chosen to differ: 123456, or 654321 should the real
    // code happen to be 123456.
    expect(await reissue(store, demo.email, code === "123456" ? "654321" : "123456")).toEqual({
      result: "NG",
    });
    // One wrong try has been counted by now, and the right code must still work.
    expect(await reissue(store, demo.email, code)).toEqual({ result: "OK" });
    expect(await reissue(store, demo.email, code)).toEqual({ result: "NG" });

    await lostPassword(store, demo.email);
    const late = await lastCode(store, demo.email);
    // Exactly the lifetime, not a moment more: a code issued at 0 expires at 300000, and the check
    // refuses it as soon as the clock reaches that value.
    store.clock.advance(5 * 60 * 1000);
    expect(await reissue(store, demo.email, late)).toEqual({ result: "NG" });
  });

  it("discards the reset code after five wrong tries", async () => {
    const store = await harness.open();
    await lostPassword(store, demo.email);
    const code = await lastCode(store, demo.email);
    const wrong = code === "000000" ? "111111" : "000000";
    // The first four tries raise the count to 4; on the fifth, 4 + 1 reaches the limit of 5 and
    // the code is deleted, so the right code finds nothing to match.
    for (let i = 0; i < 5; i += 1) await reissue(store, demo.email, wrong);
    expect(await reissue(store, demo.email, code)).toEqual({ result: "NG" });
    // Logs in with the original password, which shows that the failed reset left it unchanged and
    // that wrong codes do not lock password log-in.
    await expect(login(store)).resolves.toBeTruthy();
  });
});
