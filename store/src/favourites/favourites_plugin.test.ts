/*
 * Tests the heart endpoints over HTTP on seeded stores: listing, toggling, separation between
 * accounts, persistence and refusals. Each test opens its own store and logs in for a session
 * token, which the requests carry in the query string. Some checks read a mark both from the
 * hearts list and from the history line, since the two come from separate queries on the same
 * table.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { TestStore } from "../testing/store_harness.js";
import { StoreHarness, history, lastCode, login, postForm } from "../testing/store_harness.js";

const harness = new StoreHarness();
afterEach(() => harness.closeAll());

async function toggle(store: TestStore, token: string, saleId: number, skuId: number) {
  const url = `/api/history/toggle_heart?session=${token}&sale_id=${saleId}&sku_id=${skuId}`;
  return store.fetch(url, { method: "POST" });
}

/**
 * Logs in to the second account by SMS. The code must be requested before lastCode can read it,
 * and is then traded for a session token.
 */
async function loginSecond(store: TestStore): Promise<string> {
  await postForm(store, "/api/auth/confirm_phone", { telno: "080-5555-0100" });
  const code = await lastCode(store, "08055550100");
  const answer = await postForm(store, "/api/auth/sms_login", { telno: "08055550100", code });
  return ((await answer.json()) as { session: string }).session;
}

async function hearts(store: TestStore, token: string): Promise<unknown[]> {
  return (await (await store.fetch(`/api/history/hearts?session=${token}`)).json()) as unknown[];
}

describe("hearts", () => {
  it("lists the account's marks with sale, SKU and item", async () => {
    const store = await harness.open();
    const marks = await hearts(store, await login(store));
    expect(marks).toContainEqual({ sale_id: 30001, sku_id: 1011, item_id: 101 });
    expect(marks).toHaveLength(4);
  });

  it("toggles a mark on and off, and history shows it", async () => {
    const store = await harness.open();
    const token = await login(store);
    const on = await toggle(store, token, 30003, 1031);
    expect(on.status).toBe(200);
    expect(await on.json()).toEqual({ heart: 1 });
    expect(await hearts(store, token)).toContainEqual({
      sale_id: 30003,
      sku_id: 1031,
      item_id: 103,
    });
    const line = (await history(store, token)).find((l) => l.sku_id === 1031);
    expect(line?.heart).toBe(1);

    // The same call a second time clears the mark, so the answer is 0 and the SKU leaves the list.
    expect(await (await toggle(store, token, 30003, 1031)).json()).toEqual({ heart: 0 });
    expect(await hearts(store, token)).not.toContainEqual(
      expect.objectContaining({ sku_id: 1031 }),
    );
  });

  it("keeps marks per account and SKU", async () => {
    const store = await harness.open();
    const demo = await login(store);
    const second = await loginSecond(store);
    // Item 113: the demo account owns SKU 1131 (marked), the second account SKU 1132.
    expect(await (await toggle(store, second, 31003, 1132)).json()).toEqual({ heart: 1 });
    expect(await (await toggle(store, demo, 30011, 1131)).json()).toEqual({ heart: 0 });
    // Both lines concern item 113, yet each shows its own account's result: cleared for the demo
    // account, set for the second.
    expect((await history(store, demo)).find((l) => l.item_id === 113)?.heart).toBe(0);
    expect((await history(store, second)).find((l) => l.item_id === 113)?.heart).toBe(1);
  });

  it("keeps a mark for later sessions and a restart", async () => {
    const store = await harness.open();
    await toggle(store, await login(store), 30007, 1081);
    await store.close();
    // Reusing the data directory opens the existing database, so the schema is not created again.
    // The new login shows that the mark belongs to the account, not to the session that made it.
    const again = await harness.open({ dataDir: store.dataDir });
    expect(await hearts(again, await login(again))).toContainEqual({
      sale_id: 30007,
      sku_id: 1081,
      item_id: 108,
    });
  });

  // Account, sale and SKU must all match one purchase. The second case pairs the demo account's
  // sale 30001 with a SKU that sale does not cover, so a check of the sale alone would let it
  // through.
  it.each([
    ["a purchase of another account", 31001, 1151],
    ["a SKU of another sale", 30001, 1021],
    ["an unknown sale", 99999, 1011],
  ])("answers 404 for %s", async (_case, saleId, skuId) => {
    const store = await harness.open();
    const response = await toggle(store, await login(store), saleId, skuId);
    expect(response.status).toBe(404);
  });

  it("answers 400 without ids", async () => {
    const store = await harness.open();
    const token = await login(store);
    // One request covers two kinds of bad input: sale_id is not a number and sku_id is absent.
    const response = await store.fetch(`/api/history/toggle_heart?session=${token}&sale_id=x`, {
      method: "POST",
    });
    expect(response.status).toBe(400);
  });
});
