/*
 * Describes one store record, mapping its snake-case JSON keys to fields, and derives its class,
 * decoding rule and Zod schema from that description.
 */
import type { z } from "zod";
import {
  StoreRecord,
  decodeWith,
  field,
  integer,
  recordRule,
  recordType,
  type FieldsOf,
  type Rule,
} from "./record";

const heartType = recordType("Heart", {
  saleId: field("sale_id", integer),
  skuId: field("sku_id", integer),
  itemId: field("item_id", integer),
});

export type HeartFields = FieldsOf<typeof heartType.fields>;

/** One favourite mark kept at the store. */
export class Heart extends StoreRecord<typeof heartType.fields> implements HeartFields {
  /**
   * `declare` emits no class field, which could otherwise reset the value to undefined after the
   * base constructor has run.
   */
  declare readonly saleId: number;
  declare readonly skuId: number;
  declare readonly itemId: number;

  constructor(fields: HeartFields) {
    super(heartType, fields);
  }

  static fromJson(json: unknown): Heart {
    return decodeWith(heartRule, json);
  }
}

export const heartRule: Rule<Heart> = recordRule(heartType, (fields) => new Heart(fields));
export const heartSchema: z.ZodType<Heart> = heartRule.schema;
