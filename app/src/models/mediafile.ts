/*
 * Describes a media file once, as a field table, and derives from it the field types, the record
 * class and the rule that decodes JSON into that class. The rule serves both fromJson and, as a
 * list element, the media files nested in an item.
 */
import type { z } from "zod";
import {
  StoreRecord,
  decodeWith,
  field,
  floatingOrNothing,
  integer,
  integerOrNothing,
  listOrNothing,
  recordRule,
  recordType,
  text,
  textOrNothing,
  truthValue,
  type FieldsOf,
  type Rule,
} from "./record";

/**
 * The order of entries sets the order of the text form, the JSON output and the hash. Each
 * property name must match a field declared on the class; the first argument of field is the JSON
 * key, which for isDrm is drm.
 */
const mediafileType = recordType("Mediafile", {
  id: field("id", integer),
  filename: field("filename", textOrNothing),
  size: field("size", textOrNothing),
  time: field("time", floatingOrNothing),
  bitrate: field("bitrate", integerOrNothing),
  extension: field("extension", textOrNothing),
  url: field("url", textOrNothing),
  manifestUrl: field("manifest_url", textOrNothing),
  allManifestUrl: field("all_manifest_url", textOrNothing),
  isDash: field("is_dash", truthValue),
  isDrm: field("drm", truthValue),
  parentId: field("parent_id", integerOrNothing),
  contentKeyIds: field("content_key_ids", listOrNothing(text)),
});

export type MediafileFields = FieldsOf<typeof mediafileType.fields>;

/** One media file of a purchase, as the store's history lists it. */
export class Mediafile extends StoreRecord<typeof mediafileType.fields> implements MediafileFields {
  /**
   * declare makes these fields types only. A real class field would be initialised after super
   * returns, on an object StoreRecord has already frozen.
   */
  declare readonly id: number;
  declare readonly filename: string | null;
  /** The file size as display text. */
  declare readonly size: string | null;
  declare readonly time: number | null;
  /** Kilobits per second. */
  declare readonly bitrate: number | null;
  declare readonly extension: string | null;
  declare readonly url: string | null;
  /** Address of the stream manifest. */
  declare readonly manifestUrl: string | null;
  declare readonly allManifestUrl: string | null;
  /**
   * Also false when the key is absent or null.
   */
  declare readonly isDash: boolean;
  /** DRM-protected (Widevine). */
  declare readonly isDrm: boolean;
  declare readonly parentId: number | null;
  /**
   * null when the key is absent or null, which differs from an empty list.
   */
  declare readonly contentKeyIds: readonly string[] | null;

  constructor(fields: MediafileFields) {
    super(mediafileType, fields);
  }

  static fromJson(json: unknown): Mediafile {
    return decodeWith(mediafileRule, json);
  }
}

export const mediafileRule: Rule<Mediafile> = recordRule(
  mediafileType,
  (fields) => new Mediafile(fields),
);
export const mediafileSchema: z.ZodType<Mediafile> = mediafileRule.schema;
