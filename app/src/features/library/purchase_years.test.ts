/*
 * Checks the year list against a library database running on fake-indexeddb. Each case stores
 * items with chosen purchase times in one write transaction, then compares what the function reads
 * back from the item collection.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { DateTime } from "../../common/date_time";
import { freshLibrary, item } from "../../models/db/test_support";
import { purchaseYears } from "./purchase_years";

/**
 * The month counts from 1 here and from 0 in Date, hence the subtraction. bought(2022, 12, 31, 23,
 * 59) is the last minute of 2022 in local time.
 */
const bought = (year: number, month = 6, day = 1, hour = 12, minute = 0) =>
  DateTime.fromDate(new Date(year, month - 1, day, hour, minute));

/**
 * Ids follow the array position from 1: [null, bought(2022), null] stores items 1 to 3, and only
 * item 2 has a purchase time.
 */
async function libraryWith(purchases: (DateTime | null)[]) {
  const { db } = await freshLibrary();
  await db.write(async (tx) => {
    purchases.forEach((purchaseDatetime, index) =>
      tx.items.put(item(index + 1, { purchaseDatetime })),
    );
  });
  return db;
}

describe("purchaseYears", () => {
  it.each([
    ["no items", [], []],
    [
      "each year once, newest first",
      [bought(2023), bought(2021), bought(2024), bought(2024, 1)],
      [2024, 2023, 2021],
    ],
    ["no year for an item without a purchase time", [null, bought(2022), null], [2022]],
    [
      "the local calendar year at its edges",
      [bought(2023, 1, 1, 0, 0), bought(2022, 12, 31, 23, 59)],
      [2023, 2022],
    ],
  ])("gives %s", async (_case, purchases, years) => {
    const db = await libraryWith(purchases);

    expect(purchaseYears(db.items)).toEqual(years);
  });

  it("counts items that the list does not show (no media file, not a favourite)", async () => {
    const { db } = await freshLibrary();
    await db.write(async (tx) => {
      tx.items.put(item(1, { purchaseDatetime: bought(2020), heart: 0 }));
    });

    expect(purchaseYears(db.items)).toEqual([2020]);
  });
});
