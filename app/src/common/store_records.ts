import { z } from "zod";
import { heartSchema, type Heart } from "../models/heart";
import { itemSchema, type Item } from "../models/item";

const historySchema = z.array(itemSchema);
const heartsSchema = z.array(heartSchema);

/** The purchase history answer as store records. */
export function decodeHistory(json: unknown): readonly Item[] {
  return historySchema.parse(json);
}

/** The favourites answer as store records. */
export function decodeHearts(json: unknown): readonly Heart[] {
  return heartsSchema.parse(json);
}
