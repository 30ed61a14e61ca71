/*
 * Response schemas for listing an account's hearts and for toggling one.
 */
import { integer, list, object } from "../server/json_schema.js";

/** `HeartJson`s, oldest mark first. */
export const heartList = list(object({ sale_id: integer, sku_id: integer, item_id: integer }));

export const toggledHeart = object({ heart: integer });
