/*
 * Drives phone login over HTTP: confirm_phone texts a code, and sms_login trades that code for a
 * session. Each test opens its own store, and those that need a code request it first and read it
 * back from the store's outbox. Expiry is tested by moving the store's clock rather than by
 * waiting.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { TestStore } from "../testing/store_harness.js";
import { StoreHarness, demo, lastCode, outbox, postForm } from "../testing/store_harness.js";

const harness = new StoreHarness();
afterEach(() => harness.closeAll());

/**
 * The demo account's number in the digits-only form that the outbox uses for its recipient.
 */
const demoDigits = "09012345678";

async function confirmPhone(store: TestStore, telno: string): Promise<unknown> {
  return (await postForm(store, "/api/auth/confirm_phone", { telno })).json();
}

/**
 * Expects status 200 for refusals too: a wrong or expired code shows only in result, and session
 * is there to read after a successful login.
 */
async function smsLogin(store: TestStore, telno: string, code: string) {
  const response = await postForm(store, "/api/auth/sms_login", { telno, code });
  expect(response.status).toBe(200);
  return (await response.json()) as { result: string; session?: string };
}

/**
 * Differs from the real code whatever that is: 123456 gives 000000, while a real 000000 gives
 * 111111. One fixed wrong code could by chance be the right one.
 */
function wrongCode(code: string): string {
  return code === "000000" ? "111111" : "000000";
}

describe("confirm_phone", () => {
  it("texts a six-digit code to the account's number", async () => {
    const store = await harness.open();
    expect(await confirmPhone(store, demo.phone)).toEqual({ result: "OK" });
    const [message] = await outbox(store, demoDigits);
    expect(message).toMatchObject({ to: demoDigits, kind: "sms" });
    expect(message?.code).toMatch(/^\d{6}$/);
    expect(message?.text).toBe(`Your LUMORA code is ${message?.code}`);
    expect(store.logs).toContain(`SMS to ${demoDigits}: Your LUMORA code is ${message?.code}`);
  });

  it.each(["09012345678", "090 1234 5678", "(090) 1234-5678"])(
    "finds the account by the digits of %s",
    async (telno) => {
      const store = await harness.open();
      expect(await confirmPhone(store, telno)).toEqual({ result: "OK" });
    },
  );

  // The first number is well formed but has no account, the second contains a letter, and the
  // third has too few digits.
  it.each(["080-0000-0000", "090-1234-567x", "12", ""])("answers NG for %j", async (telno) => {
    const store = await harness.open();
    const response = await postForm(store, "/api/auth/confirm_phone", { telno });
    // An empty telno is refused as a bad request, so the status is checked instead of a result.
    if (telno === "") expect(response.status).toBe(400);
    else expect(await response.json()).toEqual({ result: "NG" });
  });
});

describe("sms_login", () => {
  it("logs in with the right code and gives a working session", async () => {
    const store = await harness.open();
    await confirmPhone(store, demo.phone);
    const answer = await smsLogin(store, "09012345678", await lastCode(store, demoDigits));
    expect(answer.result).toBe("OK");
    expect(typeof answer.session).toBe("string");
    // The token is tried on a route that takes a session, since its being a string does not show
    // that it works.
    const hearts = await store.fetch(`/api/history/hearts?session=${answer.session}`);
    expect(hearts.status).toBe(200);
  });

  it("refuses a wrong code without using up the right one", async () => {
    const store = await harness.open();
    await confirmPhone(store, demo.phone);
    const code = await lastCode(store, demoDigits);
    expect(await smsLogin(store, demo.phone, wrongCode(code))).toEqual({ result: "NG" });
    expect((await smsLogin(store, demo.phone, code)).result).toBe("OK");
  });

  it("accepts a code once only", async () => {
    const store = await harness.open();
    await confirmPhone(store, demo.phone);
    const code = await lastCode(store, demoDigits);
    expect((await smsLogin(store, demo.phone, code)).result).toBe("OK");
    expect(await smsLogin(store, demo.phone, code)).toEqual({ result: "NG" });
  });

  it("lets a code expire after five minutes", async () => {
    const store = await harness.open();
    await confirmPhone(store, demo.phone);
    const code = await lastCode(store, demoDigits);
    // At 299,999 ms the first code is one millisecond short of its limit when the second is
    // requested.
    store.clock.advance(5 * 60 * 1000 - 1);
    await confirmPhone(store, demo.phone);
    const fresh = await lastCode(store, demoDigits);
    // The second code is now exactly 300,000 ms old, which already counts as expired. The first is
    // 599,999 ms old and has been replaced as well.
    store.clock.advance(5 * 60 * 1000);
    expect(await smsLogin(store, demo.phone, fresh)).toEqual({ result: "NG" });
    expect(await smsLogin(store, demo.phone, code)).toEqual({ result: "NG" });
  });

  it("accepts a code just before it expires", async () => {
    const store = await harness.open();
    await confirmPhone(store, demo.phone);
    // Together with the test above this fixes the boundary: 299,999 ms is accepted, 300,000 ms is
    // refused.
    store.clock.advance(5 * 60 * 1000 - 1);
    expect((await smsLogin(store, demo.phone, await lastCode(store, demoDigits))).result).toBe(
      "OK",
    );
  });

  it("discards the code after five wrong tries", async () => {
    const store = await harness.open();
    await confirmPhone(store, demo.phone);
    const code = await lastCode(store, demoDigits);
    // The tries are awaited one by one, so all five are answered before the right code is sent.
    for (let i = 0; i < 5; i += 1) await smsLogin(store, demo.phone, wrongCode(code));
    expect(await smsLogin(store, demo.phone, code)).toEqual({ result: "NG" });
  });

  it("still accepts the code after four wrong tries", async () => {
    const store = await harness.open();
    await confirmPhone(store, demo.phone);
    const code = await lastCode(store, demoDigits);
    // Guards the limit from below: four misses leave the code usable, and the fifth discards it.
    for (let i = 0; i < 4; i += 1) await smsLogin(store, demo.phone, wrongCode(code));
    expect((await smsLogin(store, demo.phone, code)).result).toBe("OK");
  });

  it("replaces an earlier code by a new one", async () => {
    const store = await harness.open();
    await confirmPhone(store, demo.phone);
    const first = await lastCode(store, demoDigits);
    await confirmPhone(store, demo.phone);
    const second = await lastCode(store, demoDigits);
    // Both requests can yield the same six digits, and then the first code would rightly log in,
    // so its refusal is checked only when the two differ.
    if (first !== second)
      expect(await smsLogin(store, demo.phone, first)).toEqual({ result: "NG" });
    expect((await smsLogin(store, demo.phone, second)).result).toBe("OK");
  });

  it("answers NG for a number without an account", async () => {
    const store = await harness.open();
    // No code was requested here, and the answer has the same form as for a wrong code.
    expect(await smsLogin(store, "080-0000-0000", "123456")).toEqual({ result: "NG" });
  });
});
