/*
 * Builds the two codecs that let host API messages travel inside the standard encoding.
 * `HostApiCodec` holds a table linking a type byte to a message class and its decoder, and the two
 * subclasses supply the tables. Writing looks an entry up by class, reading by type byte. Both
 * ends of a channel must agree on the table, since the byte alone identifies the message.
 */
import { StandardMessageCodec } from "@lumora/platform-channels";
import type { ReadBuffer, WriteBuffer } from "@lumora/platform-channels";
import {
  DownloadAssetMessage,
  DownloadRemoveMessage,
  DownloadedItemMessage,
  DownloadedListMessage,
} from "./download_messages";
import {
  InitializeMessage,
  LoadMessage,
  LoopingMessage,
  PlaybackSpeedMessage,
  PositionMessage,
  ViewMessage,
  VolumeMessage,
} from "./video_player_messages";

interface WireMessage {
  encode(): unknown[];
}

interface MessageType {
  readonly tag: number;
  /**
   * Serves only for `instanceof`; the codec makes no instances through it, so any constructor
   * signature fits.
   */
  readonly type: abstract new (...args: never[]) => WireMessage;
  decode(fields: unknown): WireMessage;
}

/**
 * The standard encoding plus one type byte per message of a host API: the byte, then the
 * message's fields as a standard list. Other type bytes are read by the standard encoding.
 */
class HostApiCodec extends StandardMessageCodec {
  constructor(private readonly messageTypes: readonly MessageType[]) {
    super();
  }

  override writeValue(buffer: WriteBuffer, value: unknown): void {
    const entry = this.messageTypes.find(({ type }) => value instanceof type);
    if (entry === undefined) {
      super.writeValue(buffer, value);
      return;
    }
    buffer.putUint8(entry.tag);
    // Goes through this class's `writeValue`, not the parent's, so nested messages get type bytes
    // too: a `DownloadedListMessage` writes 131, then a list whose map values each start with 130.
    this.writeValue(buffer, (value as WireMessage).encode());
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    // The table is searched first, so a tag equal to a type byte of the standard encoding would
    // hide that standard type.
    const entry = this.messageTypes.find(({ tag }) => tag === type);
    return entry === undefined
      ? super.readValueOfType(type, buffer)
      : entry.decode(this.readValue(buffer));
  }
}

export class AndroidVideoPlayerApiCodec extends HostApiCodec {
  static override readonly instance = new AndroidVideoPlayerApiCodec();

  constructor() {
    // Tags are unique within one table only: 128 means `InitializeMessage` here and
    // `DownloadAssetMessage` in the download codec, so the codec must match the channel's API.
    super([
      { tag: 128, type: InitializeMessage, decode: InitializeMessage.decode },
      { tag: 129, type: LoadMessage, decode: LoadMessage.decode },
      { tag: 130, type: LoopingMessage, decode: LoopingMessage.decode },
      { tag: 131, type: PlaybackSpeedMessage, decode: PlaybackSpeedMessage.decode },
      { tag: 132, type: PositionMessage, decode: PositionMessage.decode },
      { tag: 133, type: ViewMessage, decode: ViewMessage.decode },
      { tag: 134, type: VolumeMessage, decode: VolumeMessage.decode },
    ]);
  }
}

export class AndroidDownloadApiCodec extends HostApiCodec {
  static override readonly instance = new AndroidDownloadApiCodec();

  constructor() {
    // The decoders are passed without their class, which works because they refer to it by name
    // instead of using `this`.
    super([
      { tag: 128, type: DownloadAssetMessage, decode: DownloadAssetMessage.decode },
      { tag: 129, type: DownloadRemoveMessage, decode: DownloadRemoveMessage.decode },
      { tag: 130, type: DownloadedItemMessage, decode: DownloadedItemMessage.decode },
      { tag: 131, type: DownloadedListMessage, decode: DownloadedListMessage.decode },
    ]);
  }
}
