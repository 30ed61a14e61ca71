/*
 * Measures what schema validation adds to reading a purchase history. One JSON string is built up
 * front and serves both timings, a bare parse and a parse followed by validation, so their ratio
 * shows the cost of the records alone.
 */
import { z } from "zod";
import { itemSchema } from "../app/src/models/item.ts";
import { measure, printRatio } from "./harness.ts";

/** A history answer as the store writes it: `count` purchases with `files` media files each. */
function historyJson(count: number, files: number): string {
  // Media file ids stay unique while a purchase has at most ten files: with four, the first
  // purchase gets 10 to 13 and the second 20 to 23.
  const purchases = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    item_name: `Title ${i + 1}`,
    item_id: 1000 + i,
    sku_name: "HD",
    sku_id: 2000 + i,
    sale_id: 3000 + i,
    icon_url: `http://127.0.0.1:8080/images/items/${1000 + i}.svg`,
    purchase_datetime: "2024/05/06 07:08:09",
    heart: i % 7 === 0 ? 1 : 0,
    is_rental: 0,
    license_expire_at: null,
    is_license_expired: null,
    mediafiles: Array.from({ length: files }, (_, f) => ({
      id: (i + 1) * 10 + f,
      filename: `title_${i + 1}_${f}.mp4`,
      size: "12.3 MB",
      time: 8.0,
      bitrate: 800 + f * 400,
      extension: "mp4",
      url: null,
      manifest_url: `http://127.0.0.1:8080/media/files/${(i + 1) * 10 + f}/drm/dash/title.mpd`,
      all_manifest_url: null,
      is_dash: true,
      drm: true,
      parent_id: null,
      content_key_ids: ["31724758557ab5587e2618e391f4629b"],
    })),
  }));
  return JSON.stringify(purchases);
}

/** Decoding a large history into records, next to parsing the same JSON alone. */
export async function decodeHistoryBench(): Promise<void> {
  const body = historyJson(2000, 4);
  // Built outside the timed functions, so that making the schema does not count as decoding.
  const history = z.array(itemSchema);
  const parseOnly = await measure("JSON.parse", () => JSON.parse(body));
  const decoded = await measure("records", () => history.parse(JSON.parse(body)));
  printRatio("decode 2,000 purchases x 4 media files", decoded, parseOnly);
}
