import { heartRule, type Heart } from "../models/heart";
import { itemRule, type Item } from "../models/item";
import { decodeListInSlices, decodeWith, listOf } from "../models/record";

const heartsRule = listOf(heartRule);

/** The purchase history answer as store records; a long one decoded in slices. */
export function decodeHistory(json: unknown): Promise<readonly Item[]> {
  return decodeListInSlices(itemRule, json);
}

/** The favourites answer as store records. */
export function decodeHearts(json: unknown): readonly Heart[] {
  return decodeWith(heartsRule, json);
}
