/*
 * Exercises the two development endpoints over HTTP, each test on a store it opens through a
 * shared harness that closes its stores afterwards. Codes are requested first so that the outbox
 * has messages to list, and generated purchases are read back through the history endpoint rather
 * than from the database. Time comes from the store's own clock, which a test can advance and
 * compare with exactly.
 */
import { afterEach, describe, expect, it } from "vitest";
import { purchaseLineProblems } from "../testing/record_rules.js";
import type { TestStore } from "../testing/store_harness.js";
import { StoreHarness, demo, history, login, outbox, postForm } from "../testing/store_harness.js";

const harness = new StoreHarness();
afterEach(() => harness.closeAll());

async function addPurchases(store: TestStore, body: Record<string, unknown>) {
  return store.fetch("/dev/purchases", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
}

describe("development endpoints", () => {
  it("lists the outbox of a phone number or an address, newest last", async () => {
    const store = await harness.open();
    await postForm(store, "/api/auth/confirm_phone", { telno: demo.phone });
    // Gives the two SMS different timestamps; without the step the strict less-than check on
    // sentAt below would fail.
    store.clock.advance(1000);
    await postForm(store, "/api/auth/confirm_phone", { telno: demo.phone });
    await postForm(store, "/api/auth/lost_password", { email: demo.email });

    // The number is asked for with hyphens, so finding both messages also shows that the endpoint
    // reduces it to the form they are filed under.
    const sms = await outbox(store, "090-1234-5678");
    expect(sms.map((m) => m.kind)).toEqual(["sms", "sms"]);
    expect(sms[1]?.sentAt).toBe(new Date(store.clock.now).toISOString());
    expect(Date.parse(sms[0]!.sentAt)).toBeLessThan(Date.parse(sms[1]!.sentAt));
    // An upper-case address still finds the mail, whose recipient reads as in demo.email.
    const mail = await outbox(store, demo.email.toUpperCase());
    expect(mail).toEqual([
      {
        to: demo.email,
        kind: "mail",
        text: expect.stringContaining(mail[0]!.code!),
        code: expect.stringMatching(/^\d{6}$/),
        sentAt: expect.any(String),
      },
    ]);
  });

  it("adds generated purchases that history returns in full", async () => {
    const store = await harness.open();
    const token = await login(store);
    const before = (await history(store, token)).length;
    const response = await addPurchases(store, {
      email: demo.email,
      count: 2000,
      mediafilesPerItem: 4,
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ count: 2000 });

    const all = await history(store, token);
    expect(all).toHaveLength(before + 2000);
    // Relies on the default dating, which ends at the store's current second: history puts the
    // newest last, so the generated lines fill the last 2000 places.
    const generated = all.slice(-2000);
    expect(generated.every((line) => (line.mediafiles as unknown[]).length === 4)).toBe(true);
    expect(generated.flatMap(purchaseLineProblems)).toEqual([]);
    const fileIds = generated.flatMap((line) =>
      (line.mediafiles as { id: number }[]).map((f) => f.id),
    );
    // 2000 purchases with 4 files each make 8000 distinct ids, so no two generated lines share a
    // file.
    expect(new Set(fileIds).size).toBe(8000);
  });

  it("dates generated purchases from purchasedAt, a second apart", async () => {
    const store = await harness.open();
    const token = await login(store);
    const start = Date.parse("2026-12-01T00:00:00Z") / 1000;
    await addPurchases(store, { email: demo.email, count: 3, purchasedAt: start });
    // The purchases fall on start, start + 1 and start + 2. The since bound is inclusive, so start
    // finds all three and start + 1 finds two.
    expect(await history(store, token, `&since=${start}.0`)).toHaveLength(3);
    expect(await history(store, token, `&since=${start + 1}.0`)).toHaveLength(2);
  });

  // The first five bodies each break one input rule; the last is well formed and fails only at the
  // account lookup, hence 404.
  it.each([
    [{ email: demo.email }, 400],
    [{ email: demo.email, count: 0 }, 400],
    [{ email: demo.email, count: 1.5 }, 400],
    [{ email: demo.email, count: 1, mediafilesPerItem: 50 }, 400],
    [{ email: demo.email, count: 1, purchasedAt: "soon" }, 400],
    [{ email: "nobody@lumora.test", count: 1 }, 404],
  ])("refuses %j with %i", async (body, status) => {
    const store = await harness.open();
    expect((await addPurchases(store, body)).status).toBe(status);
  });

  it("do not exist outside development mode", async () => {
    const store = await harness.open({ devMode: false });
    expect((await store.fetch(`/dev/outbox?to=${demo.email}`)).status).toBe(404);
    const response = await addPurchases(store, { email: demo.email, count: 1 });
    expect(response.status).toBe(404);
    // The outbox still logs what it sends.
    await postForm(store, "/api/auth/confirm_phone", { telno: demo.phone });
    expect(
      store.logs.some((line) => /^SMS to 09012345678: Your LUMORA code is \d{6}$/.test(line)),
    ).toBe(true);
  });
});
