/*
 * Defines a subscription item as the database stores it, from its property types to its text form.
 * The property map gives both the stored shape and the constructor's input type, so a new property
 * has to be added to the map, the class and the constructor together.
 */
import type { DateTime } from "../../common/date_time";
import { prop, type DataOf } from "../../common/objectdb";
import { entityText, linkText, valueText } from "./entity_text";
import type { EntityInit } from "./entity_init";

/** The stored properties of a SubscriptionItem, in their stored order. */
export const subscriptionItemProperties = {
  iconUrl: prop.nullable(prop.text),
  itemName: prop.text,
  purchaseDatetime: prop.nullable(prop.dateTime),
};

export type SubscriptionItemInit = EntityInit<typeof subscriptionItemProperties>;

/**
 * The entity holds no links itself, so a caller passes the linked ids; without them the text shows
 * `[]`.
 */
export interface SubscriptionItemLinks {
  readonly mediafiles?: readonly number[];
}

/** Part of the stored schema; no flow fills it yet. */
export class SubscriptionItem implements DataOf<typeof subscriptionItemProperties> {
  id: number;
  itemName: string;
  iconUrl: string | null;
  purchaseDatetime: DateTime | null;

  constructor(fields: SubscriptionItemInit) {
    this.id = fields.id;
    this.itemName = fields.itemName;
    // An omitted value becomes null, so readers need not tell undefined from null.
    this.iconUrl = fields.iconUrl ?? null;
    this.purchaseDatetime = fields.purchaseDatetime ?? null;
  }

  toString(links: SubscriptionItemLinks = {}): string {
    return entityText(this.id, [
      ["itemName", this.itemName],
      ["iconUrl", valueText(this.iconUrl)],
      ["purchaseDatetime", valueText(this.purchaseDatetime)],
      ["mediafiles", linkText(links.mediafiles, "many")],
    ]);
  }
}
