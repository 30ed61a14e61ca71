import type { DataOf } from "../../common/objectdb";
import { prop } from "../../common/objectdb/property_types";
import type { Mediafile as MediafileRecord } from "../mediafile";
import { entityText, floatText, linkText, valueText } from "./entity_text";
import type { EntityInit } from "./entity_init";

/** The stored properties of a Mediafile entity, in their stored order. */
export const mediafileProperties = {
  allManifestUrl: prop.nullable(prop.text),
  bitrate: prop.nullable(prop.integer),
  extension: prop.nullable(prop.text),
  filename: prop.nullable(prop.text),
  isDash: prop.boolean,
  isDrm: prop.boolean,
  keyids: prop.nullable(prop.textList),
  manifestUrl: prop.nullable(prop.text),
  parentId: prop.nullable(prop.integer),
  size: prop.nullable(prop.text),
  time: prop.nullable(prop.double),
  url: prop.nullable(prop.text),
};

export type MediafileInit = EntityInit<typeof mediafileProperties>;

/** The ids a Mediafile entity's link reaches, for its text form. */
export interface MediafileLinks {
  readonly downloadState?: number | null;
}

/** One media file of an item; its id is the store's media-file id. */
export class Mediafile implements DataOf<typeof mediafileProperties> {
  id: number;
  filename: string | null;
  size: string | null;
  time: number | null;
  /** Kilobits per second. */
  bitrate: number | null;
  extension: string | null;
  url: string | null;
  manifestUrl: string | null;
  allManifestUrl: string | null;
  isDash: boolean;
  isDrm: boolean;
  parentId: number | null;
  /** The file's Widevine content key ids. */
  keyids: readonly string[] | null;

  constructor(fields: MediafileInit) {
    this.id = fields.id;
    this.filename = fields.filename ?? null;
    this.size = fields.size ?? null;
    this.time = fields.time ?? null;
    this.bitrate = fields.bitrate ?? null;
    this.extension = fields.extension ?? null;
    this.url = fields.url ?? null;
    this.manifestUrl = fields.manifestUrl ?? null;
    this.allManifestUrl = fields.allManifestUrl ?? null;
    this.isDash = fields.isDash;
    this.isDrm = fields.isDrm;
    this.parentId = fields.parentId ?? null;
    this.keyids = fields.keyids ?? null;
  }

  /** The entity of a store record, its links empty; the key ids come from `contentKeyIds`. */
  static fromServerMediafile(record: MediafileRecord): Mediafile {
    return new Mediafile({
      id: record.id,
      filename: record.filename,
      size: record.size,
      time: record.time,
      bitrate: record.bitrate,
      extension: record.extension,
      url: record.url,
      manifestUrl: record.manifestUrl,
      allManifestUrl: record.allManifestUrl,
      isDash: record.isDash,
      isDrm: record.isDrm,
      parentId: record.parentId,
      keyids: record.contentKeyIds === null ? null : [...record.contentKeyIds],
    });
  }

  /** A detached entity knows no links; pass the linked id to show it. */
  toString(links: MediafileLinks = {}): string {
    const downloadState = links.downloadState == null ? [] : [links.downloadState];
    return entityText(this.id, [
      ["filename", valueText(this.filename)],
      ["size", valueText(this.size)],
      ["time", floatText(this.time)],
      ["bitrate", valueText(this.bitrate)],
      ["extension", valueText(this.extension)],
      ["url", valueText(this.url)],
      ["manifestUrl", valueText(this.manifestUrl)],
      ["allManifestUrl", valueText(this.allManifestUrl)],
      ["isDash", String(this.isDash)],
      ["isDrm", String(this.isDrm)],
      ["parentId", valueText(this.parentId)],
      ["downloadState", linkText(downloadState, "one")],
    ]);
  }
}
