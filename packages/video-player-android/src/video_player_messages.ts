/*
 * Defines the messages exchanged with the native side as positional lists. Each class writes its
 * fields in a fixed order in encode and reads them back by the same indexes in decode, through a
 * WireReader that throws MessageFormatError on a wrong shape or type. A slot's position is all
 * that identifies a field, so encode and decode have to change together.
 */
import { WireReader, integer, real, text, textMap, truthValue } from "./wire_reader";
import { optionalTextMapValue, optionalValue, realValue, textMapValue } from "./wire_values";

type Headers = Readonly<Record<string, string>>;

/** Default HTTP headers for the native side. */
export class InitializeMessage {
  /**
   * Undefined means no headers were given and travels as null, which stays distinct from an empty
   * map.
   */
  readonly httpHeaders: Headers | undefined;

  constructor(fields: { httpHeaders?: Headers }) {
    this.httpHeaders = fields.httpHeaders;
  }

  encode(): unknown[] {
    return [optionalTextMapValue(this.httpHeaders)];
  }

  static decode(value: unknown): InitializeMessage {
    // Throws if the value is not a list. A null or absent slot 0 decodes to undefined, and slots
    // beyond those asked for are ignored.
    const fields = WireReader.ofFields("InitializeMessage", value);
    return new InitializeMessage({ httpHeaders: fields.optional(0, textMap, "httpHeaders") });
  }
}

/**
 * Only viewId and httpHeaders are mandatory; a load without headers still carries an empty record.
 */
export interface LoadMessageFields {
  viewId: number;
  asset?: string;
  uri?: string;
  packageName?: string;
  /** "dash", "hls" or "other". */
  formatHint?: string;
  httpHeaders: Headers;
  licenseUrl?: string;
}

export class LoadMessage implements LoadMessageFields {
  readonly viewId: number;
  readonly asset: string | undefined;
  readonly uri: string | undefined;
  readonly packageName: string | undefined;
  readonly formatHint: string | undefined;
  readonly httpHeaders: Headers;
  readonly licenseUrl: string | undefined;

  constructor(fields: LoadMessageFields) {
    this.viewId = fields.viewId;
    this.asset = fields.asset;
    this.uri = fields.uri;
    this.packageName = fields.packageName;
    this.formatHint = fields.formatHint;
    // Kept by reference, not copied. Records that come from decode are already frozen by the
    // textMap reader.
    this.httpHeaders = fields.httpHeaders;
    this.licenseUrl = fields.licenseUrl;
  }

  encode(): unknown[] {
    // Absent fields are written as null rather than left out, so later slots keep their index.
    // With only an asset set, the list is viewId, asset, null, null, null, headers map, null.
    return [
      this.viewId,
      optionalValue(this.asset),
      optionalValue(this.uri),
      optionalValue(this.packageName),
      optionalValue(this.formatHint),
      textMapValue(this.httpHeaders),
      optionalValue(this.licenseUrl),
    ];
  }

  static decode(value: unknown): LoadMessage {
    const fields = WireReader.ofFields("LoadMessage", value);
    // The optional reads turn null back into undefined, so absent fields survive a round trip. A
    // missing viewId or headers map throws, naming the field.
    return new LoadMessage({
      viewId: fields.required(0, integer, "viewId"),
      asset: fields.optional(1, text, "asset"),
      uri: fields.optional(2, text, "uri"),
      packageName: fields.optional(3, text, "packageName"),
      formatHint: fields.optional(4, text, "formatHint"),
      httpHeaders: fields.required(5, textMap, "httpHeaders"),
      licenseUrl: fields.optional(6, text, "licenseUrl"),
    });
  }
}

export class LoopingMessage {
  readonly viewId: number;
  readonly isLooping: boolean;

  constructor(fields: { viewId: number; isLooping: boolean }) {
    this.viewId = fields.viewId;
    this.isLooping = fields.isLooping;
  }

  encode(): unknown[] {
    // The id goes out as a plain number because the integer reader refuses a Float64.
    return [this.viewId, this.isLooping];
  }

  static decode(value: unknown): LoopingMessage {
    const fields = WireReader.ofFields("LoopingMessage", value);
    return new LoopingMessage({
      viewId: fields.required(0, integer, "viewId"),
      isLooping: fields.required(1, truthValue, "isLooping"),
    });
  }
}

export class PlaybackSpeedMessage {
  readonly viewId: number;
  readonly speed: number;

  constructor(fields: { viewId: number; speed: number }) {
    this.viewId = fields.viewId;
    this.speed = fields.speed;
  }

  encode(): unknown[] {
    // The speed is wrapped even when whole: a plain 1 would be refused by the real reader in
    // decode, while Float64(1) is accepted.
    return [this.viewId, realValue(this.speed)];
  }

  static decode(value: unknown): PlaybackSpeedMessage {
    const fields = WireReader.ofFields("PlaybackSpeedMessage", value);
    return new PlaybackSpeedMessage({
      viewId: fields.required(0, integer, "viewId"),
      speed: fields.required(1, real, "speed"),
    });
  }
}

export class PositionMessage {
  readonly viewId: number;
  /** Whole milliseconds. */
  readonly position: number;

  constructor(fields: { viewId: number; position: number }) {
    this.viewId = fields.viewId;
    this.position = fields.position;
  }

  encode(): unknown[] {
    // Sent unwrapped as an integer. The constructor does not round, so a position of 12.5 would be
    // written as it is and then refused by decode.
    return [this.viewId, this.position];
  }

  static decode(value: unknown): PositionMessage {
    const fields = WireReader.ofFields("PositionMessage", value);
    return new PositionMessage({
      viewId: fields.required(0, integer, "viewId"),
      position: fields.required(1, integer, "position"),
    });
  }
}

export class ViewMessage {
  readonly viewId: number;

  constructor(fields: { viewId: number }) {
    this.viewId = fields.viewId;
  }

  encode(): unknown[] {
    // A single field still travels in a list, since decode starts from WireReader.ofFields, which
    // accepts nothing else.
    return [this.viewId];
  }

  static decode(value: unknown): ViewMessage {
    const fields = WireReader.ofFields("ViewMessage", value);
    return new ViewMessage({ viewId: fields.required(0, integer, "viewId") });
  }
}

export class VolumeMessage {
  readonly viewId: number;
  readonly volume: number;

  constructor(fields: { viewId: number; volume: number }) {
    this.viewId = fields.viewId;
    this.volume = fields.volume;
  }

  encode(): unknown[] {
    // Wrapped for the same reason as the playback speed; the value itself is passed on without
    // clamping.
    return [this.viewId, realValue(this.volume)];
  }

  static decode(value: unknown): VolumeMessage {
    const fields = WireReader.ofFields("VolumeMessage", value);
    return new VolumeMessage({
      viewId: fields.required(0, integer, "viewId"),
      volume: fields.required(1, real, "volume"),
    });
  }
}
