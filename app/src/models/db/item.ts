import type { DateTime } from "../../common/date_time";
import { prop, type DataOf } from "../../common/objectdb";
import { entityText, linkText, valueText } from "./entity_text";
import type { EntityInit } from "./entity_init";

/** The stored properties of an Item entity, in their stored order. */
export const itemProperties = {
  heart: prop.integer,
  iconUrl: prop.nullable(prop.text),
  isExpanded: prop.nullable(prop.boolean),
  isLicenseExpired: prop.nullable(prop.integer),
  isPurchase: prop.boolean,
  isRental: prop.integer,
  isSubscription: prop.boolean,
  itemId: prop.integer,
  itemName: prop.text,
  licenseExpireAt: prop.nullable(prop.dateTime),
  playCount: prop.nullable(prop.integer),
  purchaseDatetime: prop.nullable(prop.dateTime),
  saleId: prop.integer,
  skuId: prop.integer,
  skuName: prop.nullable(prop.text),
};

export type ItemInit = EntityInit<typeof itemProperties>;

/** The ids an Item entity's links reach, for its text form. */
export interface ItemLinks {
  readonly mediafiles?: readonly number[];
}

/** One purchased item of the library; its id is the store's purchase-line id. */
export class Item implements DataOf<typeof itemProperties> {
  id: number;
  itemName: string;
  itemId: number;
  skuName: string | null;
  skuId: number;
  saleId: number;
  iconUrl: string | null;
  purchaseDatetime: DateTime | null;
  isPurchase: boolean;
  isSubscription: boolean;
  /** 1 when the customer marked the item as a favourite, else 0. */
  heart: number;
  /** 1 for a rental. */
  isRental: number;
  /** End of a rental. */
  licenseExpireAt: DateTime | null;
  /** 1 when the store reports the rental as expired. */
  isLicenseExpired: number | null;
  /** Playback starts; empty counts as 0. */
  playCount: number | null;
  isExpanded: boolean | null;

  constructor(fields: ItemInit) {
    this.id = fields.id;
    this.itemName = fields.itemName;
    this.itemId = fields.itemId;
    this.skuName = fields.skuName ?? null;
    this.skuId = fields.skuId;
    this.saleId = fields.saleId;
    this.iconUrl = fields.iconUrl ?? null;
    this.purchaseDatetime = fields.purchaseDatetime ?? null;
    this.isPurchase = fields.isPurchase;
    this.isSubscription = fields.isSubscription;
    this.heart = fields.heart;
    this.isRental = fields.isRental;
    this.licenseExpireAt = fields.licenseExpireAt ?? null;
    this.isLicenseExpired = fields.isLicenseExpired ?? null;
    this.playCount = fields.playCount ?? null;
    this.isExpanded = fields.isExpanded ?? null;
  }

  /** A detached entity knows no links; pass the linked ids to show them. */
  toString(links: ItemLinks = {}): string {
    return entityText(this.id, [
      ["itemName", this.itemName],
      ["itemId", String(this.itemId)],
      ["skuName", valueText(this.skuName)],
      ["skuId", String(this.skuId)],
      ["iconUrl", valueText(this.iconUrl)],
      ["purchaseDatetime", valueText(this.purchaseDatetime)],
      ["mediafiles", linkText(links.mediafiles, "many")],
    ]);
  }
}
