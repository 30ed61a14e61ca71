/*
 * Checks that answers sent through a response schema come out exactly as plain JSON.stringify
 * would write them. Each case starts a small Fastify app with one route under the schema, requests
 * it in process and compares the two strings. Fastify serialises by schema, so a field the schema
 * lacks would vanish from the answer and a wrongly typed one could be converted without an error.
 * The fixtures have the types of the real answers, so a new required field stops them compiling
 * until it is added.
 */
import Fastify from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { result } from "../accounts/account_schemas.js";
import { generatedPurchases, outboxMessages } from "../dev/dev_schemas.js";
import { heartList, toggledHeart } from "../favourites/favourite_schemas.js";
import type { MediafileJson, PurchaseLineJson } from "../history/purchase_lines.js";
import { purchaseLines } from "../history/purchase_line_schema.js";
import type { ClearKeyLicence } from "../media/licence_plugin.js";
import { clearKeyLicenceSchema } from "../media/licence_schema.js";
import { answers } from "./json_schema.js";

const apps: ReturnType<typeof Fastify>[] = [];
afterEach(async () => {
  // Taking the apps out with splice leaves the list empty, so no app is closed again after the
  // next test.
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

/** The body Fastify writes for `value` under `schema`. */
async function served(schema: object, value: unknown): Promise<string> {
  const app = Fastify();
  apps.push(app);
  app.get("/", answers(schema), () => value);
  return (await app.inject("/")).body;
}

/**
 * Every field is filled, and the filename holds quotes, a backslash and Japanese text because each
 * takes a different path through string escaping.
 */
const file: MediafileJson = {
  id: 10101,
  filename: 'Title "one" \\ 日本語',
  size: "1.5 MB",
  time: 12.25,
  bitrate: 800,
  extension: "mp4",
  url: "https://store.example/media/files/10101/drm/dash/title.mpd",
  manifest_url: "https://store.example/media/files/10101/drm/dash/title.mpd",
  all_manifest_url: "https://store.example/media/files/10101/drm/dash/title.mpd",
  is_dash: true,
  drm: true,
  parent_id: 7,
  content_key_ids: ["00112233445566778899aabbccddeeff"],
};
/**
 * The counterpart with null wherever the type allows it. A schema that forgot a null could write
 * an empty string or 0 in its place.
 */
const bareFile: MediafileJson = {
  ...file,
  filename: null,
  size: null,
  time: null,
  bitrate: null,
  extension: null,
  url: null,
  manifest_url: null,
  all_manifest_url: null,
  is_dash: false,
  drm: false,
  parent_id: null,
  content_key_ids: null,
};
/**
 * The name mixes a newline, a line separator and a lone surrogate. JSON.stringify escapes the
 * first and the last but writes U+2028 as it is, and the schema's output has to agree on all
 * three.
 */
const line: PurchaseLineJson = {
  id: 30001,
  item_name: "Line\nbreak \u2028 and \ud800 alone",
  item_id: 101,
  sku_name: "HD",
  sku_id: 1011,
  sale_id: 20001,
  icon_url: "https://store.example/images/items/101.svg",
  purchase_datetime: "2026/12/01 18:00:00",
  heart: 1,
  is_rental: 1,
  license_expire_at: "2026-12-08T18:00:00+09:00",
  is_license_expired: 0,
  mediafiles: [file, bareFile],
};
const undatedLine: PurchaseLineJson = {
  ...line,
  sku_name: null,
  icon_url: null,
  purchase_datetime: null,
  heart: 0,
  is_rental: 0,
  license_expire_at: null,
  is_license_expired: null,
  mediafiles: [],
};
const licence: ClearKeyLicence = {
  keys: [{ kty: "oct", kid: "ZynJIiITmHmMQuBuGNTkPA", k: "AAECAwQFBgcICQoLDA0ODw" }],
  type: "temporary",
};

describe("answer schemas", () => {
  // The two cases for result differ in the session field: when it is absent it must stay out of
  // the answer, not appear as null.
  it.each<[string, object, unknown]>([
    ["purchase lines", purchaseLines, [line, undatedLine]],
    ["no purchase lines", purchaseLines, []],
    ["hearts", heartList, [{ sale_id: 20001, sku_id: 1011, item_id: 101 }]],
    ["a toggled heart", toggledHeart, { heart: 0 }],
    ["OK", result, { result: "OK" }],
    ["an SMS log-in", result, { result: "OK", session: "abc-_123" }],
    ["a licence", clearKeyLicenceSchema, licence],
    ["a licence without keys", clearKeyLicenceSchema, { keys: [], type: "temporary" }],
    [
      "outbox messages",
      outboxMessages,
      [
        { to: "09012345678", kind: "sms", text: "Code 123456", code: "123456", sentAt: "x" },
        { to: "a@b.c", kind: "mail", text: "New password", code: null, sentAt: "y" },
      ],
    ],
    [
      "generated purchases",
      generatedPurchases,
      { count: 2, firstPurchaseId: 1, lastPurchaseId: 2 },
    ],
    [
      "no generated purchases",
      generatedPurchases,
      { count: 0, firstPurchaseId: null, lastPurchaseId: null },
    ],
  ])("writes %s byte for byte as JSON.stringify does", async (_case, schema, value) => {
    // Comparing text instead of parsed objects also catches a different key order or different
    // escaping.
    expect(await served(schema, value)).toBe(JSON.stringify(value));
  });
});
