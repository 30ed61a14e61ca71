import type { z } from "zod";
import { convertDateTime } from "../common/converters";
import { DateTime } from "../common/date_time";
import { mediafileRule, type Mediafile } from "./mediafile";
import {
  StoreRecord,
  decodeWith,
  convertedTextOrNothing,
  field,
  integer,
  integerOrNothing,
  listOf,
  recordRule,
  recordType,
  text,
  textOrNothing,
  type FieldsOf,
  type Rule,
} from "./record";

const itemType = recordType("Item", {
  id: field("id", integer),
  itemName: field("item_name", text),
  itemId: field("item_id", integer),
  skuName: field("sku_name", textOrNothing),
  skuId: field("sku_id", integer),
  saleId: field("sale_id", integer),
  iconUrl: field("icon_url", textOrNothing),
  purchaseDatetime: field("purchase_datetime", convertedTextOrNothing(convertDateTime)),
  heart: field("heart", integer),
  isRental: field("is_rental", integer),
  // Unlike the purchase time, written in plain ISO 8601: no slashes accepted.
  licenseExpireAt: field(
    "license_expire_at",
    convertedTextOrNothing((value) => DateTime.parse(value)),
  ),
  isLicenseExpired: field("is_license_expired", integerOrNothing),
  mediafiles: field("mediafiles", listOf(mediafileRule)),
});

export type ItemFields = FieldsOf<typeof itemType.fields>;

/** One purchase line of the store's history. */
export class Item extends StoreRecord<typeof itemType.fields> implements ItemFields {
  /** The store's id of the purchase line. */
  declare readonly id: number;
  declare readonly itemName: string;
  declare readonly itemId: number;
  declare readonly skuName: string | null;
  declare readonly skuId: number;
  declare readonly saleId: number;
  /** Address of the item's picture. */
  declare readonly iconUrl: string | null;
  declare readonly purchaseDatetime: DateTime | null;
  /** Favourite mark: 1 marked, 0 not. */
  declare readonly heart: number;
  /** 1 for a rental. */
  declare readonly isRental: number;
  declare readonly licenseExpireAt: DateTime | null;
  /** 1 when the store reports the rental as expired. */
  declare readonly isLicenseExpired: number | null;
  declare readonly mediafiles: readonly Mediafile[];

  constructor(fields: ItemFields) {
    super(itemType, fields);
  }

  static fromJson(json: unknown): Item {
    return decodeWith(itemRule, json);
  }
}

export const itemRule: Rule<Item> = recordRule(itemType, (fields) => new Item(fields));
export const itemSchema: z.ZodType<Item> = itemRule.schema;
