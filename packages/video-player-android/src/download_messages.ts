/*
 * Defines the messages exchanged with the download host API and how each one travels as a plain
 * list of fields. `encode` lays the fields out by position and the static `decode` reads the same
 * positions back, checking each type through a `WireReader`. Positions carry no names on the wire,
 * so the two methods of a class must change together. The names passed to the reader do not select
 * a field.
 */
import { WireReader, instanceOf, mapOf, real, text, textMap } from "./wire_reader";
import { optionalTextMapValue, realValue } from "./wire_values";

type Headers = Readonly<Record<string, string>>;

export interface DownloadAssetMessageFields {
  assetName: string;
  /** The manifest address to download. */
  url: string;
  /** Headers for the media requests. */
  headers?: Headers;
  licenseUrl: string;
  /** Headers for the licence requests. */
  licenseHeaders?: Headers;
}

/**
 * Wire order is asset name, url, headers, licence url, licence headers, at positions 0 to 4.
 */
export class DownloadAssetMessage implements DownloadAssetMessageFields {
  readonly assetName: string;
  readonly url: string;
  readonly headers: Headers | undefined;
  readonly licenseUrl: string;
  readonly licenseHeaders: Headers | undefined;

  constructor(fields: DownloadAssetMessageFields) {
    this.assetName = fields.assetName;
    this.url = fields.url;
    this.headers = fields.headers;
    this.licenseUrl = fields.licenseUrl;
    this.licenseHeaders = fields.licenseHeaders;
  }

  encode(): unknown[] {
    // Absent headers still take up their place in the list; dropping them would shift the licence
    // url from position 3 to 2.
    return [
      this.assetName,
      this.url,
      optionalTextMapValue(this.headers),
      this.licenseUrl,
      optionalTextMapValue(this.licenseHeaders),
    ];
  }

  static decode(value: unknown): DownloadAssetMessage {
    const fields = WireReader.ofFields("DownloadAssetMessage", value);
    return new DownloadAssetMessage({
      assetName: fields.required(0, text, "assetName"),
      url: fields.required(1, text, "url"),
      headers: fields.optional(2, textMap, "headers"),
      licenseUrl: fields.required(3, text, "licenseUrl"),
      licenseHeaders: fields.optional(4, textMap, "licenseHeaders"),
    });
  }
}

export class DownloadRemoveMessage {
  readonly assetName: string;
  readonly url: string;

  constructor(fields: { assetName: string; url: string }) {
    this.assetName = fields.assetName;
    this.url = fields.url;
  }

  encode(): unknown[] {
    // Just these two positions are sent, and `decode` requires both.
    return [this.assetName, this.url];
  }

  static decode(value: unknown): DownloadRemoveMessage {
    const fields = WireReader.ofFields("DownloadRemoveMessage", value);
    return new DownloadRemoveMessage({
      assetName: fields.required(0, text, "assetName"),
      url: fields.required(1, text, "url"),
    });
  }
}

export interface DownloadedItemMessageFields {
  assetName: string;
  url: string;
  /** One of the native downloader's state texts, as "downloadCompleted". */
  state: string;
  progress: number;
}

export class DownloadedItemMessage implements DownloadedItemMessageFields {
  readonly assetName: string;
  readonly url: string;
  readonly state: string;
  readonly progress: number;

  constructor(fields: DownloadedItemMessageFields) {
    this.assetName = fields.assetName;
    this.url = fields.url;
    this.state = fields.state;
    this.progress = fields.progress;
  }

  encode(): unknown[] {
    // Progress goes through `realValue` because `decode` reads it with `real`, which refuses a
    // plain integer: a finished download with progress 1 would otherwise not survive the round
    // trip.
    return [this.assetName, this.url, this.state, realValue(this.progress)];
  }

  /**
   * All four fields are required, so an item lacking any of them is refused as a whole.
   */
  static decode(value: unknown): DownloadedItemMessage {
    const fields = WireReader.ofFields("DownloadedItemMessage", value);
    return new DownloadedItemMessage({
      assetName: fields.required(0, text, "assetName"),
      url: fields.required(1, text, "url"),
      state: fields.required(2, text, "state"),
      progress: fields.required(3, real, "progress"),
    });
  }
}

/**
 * The map's values are expected to be finished `DownloadedItemMessage` objects, not field lists:
 * the codec decodes nested messages before the list message that holds them.
 */
const items = mapOf(text, instanceOf(DownloadedItemMessage, "a DownloadedItemMessage"));

export class DownloadedListMessage {
  /** By asset name, in the order the native downloader listed them. */
  readonly items: ReadonlyMap<string, DownloadedItemMessage> | undefined;

  constructor(fields: { items?: ReadonlyMap<string, DownloadedItemMessage> }) {
    this.items = fields.items;
  }

  encode(): unknown[] {
    // An absent map is sent as null, keeping the list at one element. The items are left unencoded
    // here, since the codec writes each one with its own type byte.
    return [this.items === undefined ? null : new Map(this.items)];
  }

  static decode(value: unknown): DownloadedListMessage {
    const fields = WireReader.ofFields("DownloadedListMessage", value);
    // The second argument is the module's `items` reader, not the field of the same name.
    return new DownloadedListMessage({ items: fields.optional(0, items, "items") });
  }
}
