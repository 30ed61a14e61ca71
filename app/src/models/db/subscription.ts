import { prop, type DataOf } from "../../common/objectdb";
import { entityText, linkText, valueText } from "./entity_text";
import type { EntityInit } from "./entity_init";

/** The stored properties of a Subscription, in their stored order. */
export const subscriptionProperties = {
  expanded: prop.nullable(prop.boolean),
  name: prop.text,
};

export type SubscriptionInit = EntityInit<typeof subscriptionProperties>;

export interface SubscriptionLinks {
  readonly items?: readonly number[];
}

/** Part of the stored schema; no flow fills it yet. */
export class Subscription implements DataOf<typeof subscriptionProperties> {
  id: number;
  name: string;
  expanded: boolean | null;

  constructor(fields: SubscriptionInit) {
    this.id = fields.id;
    this.name = fields.name;
    this.expanded = fields.expanded ?? null;
  }

  toString(links: SubscriptionLinks = {}): string {
    return entityText(this.id, [
      ["name", this.name],
      ["items", linkText(links.items, "many")],
      ["expanded", valueText(this.expanded)],
    ]);
  }
}
