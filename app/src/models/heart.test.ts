/*
 * Checks the favourite mark as a store record: strict decoding from JSON, encoding back, value
 * equality and immutability. Invalid input has to surface as a Zod error, both for a single mark
 * and for a list decoded through the schema.
 */
import { z } from "zod";
import { describe, expect, it } from "vitest";
import { Heart, heartSchema } from "./heart";

describe("Heart", () => {
  it("decodes the store's favourite mark, ignoring unknown keys", () => {
    const heart = Heart.fromJson({ sale_id: 1, sku_id: 2, item_id: 3, note: "x" });
    expect(heart).toBeInstanceOf(Heart);
    expect([heart.saleId, heart.skuId, heart.itemId]).toEqual([1, 2, 3]);
  });

  it.each([
    ["a missing key", { sale_id: 1, sku_id: 2 }],
    ["null", { sale_id: 1, sku_id: 2, item_id: null }],
    ["a string", { sale_id: "1", sku_id: 2, item_id: 3 }],
    ["not an object", [1, 2, 3]],
  ])("fails on %s", (_case, json) => {
    // Numbers in text form are not converted, and an array is refused even though it holds three
    // numbers.
    expect(() => Heart.fromJson(json)).toThrow(z.ZodError);
  });

  it("decodes a whole list through its schema", () => {
    const hearts = z.array(heartSchema).parse([
      { sale_id: 1, sku_id: 2, item_id: 3 },
      { sale_id: 4.7, sku_id: 5, item_id: 6 },
    ]);
    // A fractional number is accepted and loses its fraction: 4.7 becomes 4.
    expect(hearts.map((heart) => heart.saleId)).toEqual([1, 4]);
  });

  it("writes its text form and JSON in field order", () => {
    const heart = new Heart({ saleId: 1, skuId: 2, itemId: 3 });
    expect(heart.toString()).toBe("Heart(saleId: 1, skuId: 2, itemId: 3)");
    expect(heart.toJson()).toEqual({ sale_id: 1, sku_id: 2, item_id: 3 });
    expect(Object.keys(heart.toJson())).toEqual(["sale_id", "sku_id", "item_id"]);
  });

  it("compares by value with a matching hash", () => {
    const heart = new Heart({ saleId: 1, skuId: 2, itemId: 3 });
    const same = Heart.fromJson({ sale_id: 1, sku_id: 2, item_id: 3 });
    expect(heart.equals(same)).toBe(true);
    // Equal values must give equal hashes, whichever way the two instances were built.
    expect(heart.hashCode()).toBe(same.hashCode());
    expect(heart.equals(new Heart({ saleId: 1, skuId: 2, itemId: 4 }))).toBe(false);
    // A plain object with the same fields is not equal, since it is not a Heart.
    expect(heart.equals({ saleId: 1, skuId: 2, itemId: 3 })).toBe(false);
  });

  it("is immutable", () => {
    const heart = new Heart({ saleId: 1, skuId: 2, itemId: 3 });
    expect(() => {
      // The cast only silences the compiler's readonly check; the TypeError comes from the object
      // at run time.
      (heart as { saleId: number }).saleId = 9;
    }).toThrow(TypeError);
  });
});
