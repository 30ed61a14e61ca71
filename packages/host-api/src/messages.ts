import { integer, mapOf, real, text, textMap, truth } from "./field_types";
import { HostApiCodec } from "./host_api_codec";
import { hostMessage, messageOf, optional, required } from "./host_message";

// The two host APIs' messages: names, fields in wire order, and the tag of each in its API.

/** The host binding's fixed channel prefix: `${prefix}${api}.${method}`. */
export const hostApiChannelPrefix = "dev.lumora.pigeon.";

/** Default HTTP headers for the native side. */
export class InitializeMessage extends hostMessage(
  "InitializeMessage",
  optional("httpHeaders", textMap),
) {}

export class LoadMessage extends hostMessage(
  "LoadMessage",
  required("viewId", integer),
  optional("asset", text),
  optional("uri", text),
  optional("packageName", text),
  /** "dash", "hls" or "other". */
  optional("formatHint", text),
  required("httpHeaders", textMap),
  optional("licenseUrl", text),
) {}

export class LoopingMessage extends hostMessage(
  "LoopingMessage",
  required("viewId", integer),
  required("isLooping", truth),
) {}

export class PlaybackSpeedMessage extends hostMessage(
  "PlaybackSpeedMessage",
  required("viewId", integer),
  required("speed", real),
) {}

export class PositionMessage extends hostMessage(
  "PositionMessage",
  required("viewId", integer),
  /** Whole milliseconds. */
  required("position", integer),
) {}

export class ViewMessage extends hostMessage("ViewMessage", required("viewId", integer)) {}

export class VolumeMessage extends hostMessage(
  "VolumeMessage",
  required("viewId", integer),
  required("volume", real),
) {}

export class DownloadAssetMessage extends hostMessage(
  "DownloadAssetMessage",
  required("assetName", text),
  /** The manifest address to download. */
  required("url", text),
  /** Headers for the media requests. */
  optional("headers", textMap),
  required("licenseUrl", text),
  /** Headers for the licence requests. */
  optional("licenseHeaders", textMap),
) {}

export class DownloadRemoveMessage extends hostMessage(
  "DownloadRemoveMessage",
  required("assetName", text),
  required("url", text),
) {}

export class DownloadedItemMessage extends hostMessage(
  "DownloadedItemMessage",
  required("assetName", text),
  required("url", text),
  /** One of the native downloader's state texts, as "downloadCompleted". */
  required("state", text),
  required("progress", real),
) {}

export class DownloadedListMessage extends hostMessage(
  "DownloadedListMessage",
  /** By asset name, in the order the native downloader listed them. */
  optional("items", mapOf(messageOf(DownloadedItemMessage))),
) {}

export const videoPlayerApiCodec = new HostApiCodec({
  128: InitializeMessage,
  129: LoadMessage,
  130: LoopingMessage,
  131: PlaybackSpeedMessage,
  132: PositionMessage,
  133: ViewMessage,
  134: VolumeMessage,
});

export const downloadApiCodec = new HostApiCodec({
  128: DownloadAssetMessage,
  129: DownloadRemoveMessage,
  130: DownloadedItemMessage,
  131: DownloadedListMessage,
});
