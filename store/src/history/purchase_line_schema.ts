import { boolean, integer, list, nullable, number, object, text } from "../server/json_schema.js";

/** The keys of `MediafileJson`, in its order. */
const mediafile = object({
  id: integer,
  filename: nullable(text),
  size: nullable(text),
  time: nullable(number),
  bitrate: nullable(integer),
  extension: nullable(text),
  url: nullable(text),
  manifest_url: nullable(text),
  all_manifest_url: nullable(text),
  is_dash: boolean,
  drm: boolean,
  parent_id: nullable(integer),
  content_key_ids: { type: ["array", "null"], items: text },
});

/** The keys of `PurchaseLineJson`, in its order. */
export const purchaseLines = list(
  object({
    id: integer,
    item_name: text,
    item_id: integer,
    sku_name: nullable(text),
    sku_id: integer,
    sale_id: integer,
    icon_url: nullable(text),
    purchase_datetime: nullable(text),
    heart: integer,
    is_rental: integer,
    license_expire_at: nullable(text),
    is_license_expired: nullable(integer),
    mediafiles: list(mediafile),
  }),
);
