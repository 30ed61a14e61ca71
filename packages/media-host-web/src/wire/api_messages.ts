/*
 * Declares the message layouts of two host APIs and the codec that gives each layout its type
 * byte. A layout is also the wire format: `HostMessage` writes and reads fields by position, so
 * reordering or inserting one breaks the other side.
 */
import { integer, mapOf, real, text, textMap, truth } from "./field_types";
import { HostApiCodec } from "./host_api_codec";
import { messageOf, messageLayout, optional, required } from "./host_message";

// The host's half of the two host APIs: their message types, tags and field orders.

export const InitializeMessage = messageLayout(
  "InitializeMessage",
  optional("httpHeaders", textMap),
);

/**
 * Absent optional fields travel as null and keep their place: with only `viewId` 7, a `uri` and
 * empty headers, the list has seven entries, `uri` third. `httpHeaders` may be empty here, but
 * null throws.
 */
export const LoadMessage = messageLayout(
  "LoadMessage",
  required("viewId", integer),
  optional("asset", text),
  optional("uri", text),
  optional("packageName", text),
  optional("formatHint", text),
  required("httpHeaders", textMap),
  optional("licenseUrl", text),
);

export const LoopingMessage = messageLayout(
  "LoopingMessage",
  required("viewId", integer),
  required("isLooping", truth),
);

export const PlaybackSpeedMessage = messageLayout(
  "PlaybackSpeedMessage",
  required("viewId", integer),
  required("speed", real),
);

/**
 * Serves both ways: the reply to `position` and the argument of `seekTo`.
 */
export const PositionMessage = messageLayout(
  "PositionMessage",
  required("viewId", integer),
  required("position", integer),
);

export const ViewMessage = messageLayout("ViewMessage", required("viewId", integer));

export const VolumeMessage = messageLayout(
  "VolumeMessage",
  required("viewId", integer),
  required("volume", real),
);

export const DownloadAssetMessage = messageLayout(
  "DownloadAssetMessage",
  required("assetName", text),
  required("url", text),
  optional("headers", textMap),
  required("licenseUrl", text),
  optional("licenseHeaders", textMap),
);

export const DownloadRemoveMessage = messageLayout(
  "DownloadRemoveMessage",
  required("assetName", text),
  required("url", text),
);

/**
 * Must stand above `DownloadedListMessage`, which uses it while the module loads.
 */
export const DownloadedItemMessage = messageLayout(
  "DownloadedItemMessage",
  required("assetName", text),
  required("url", text),
  required("state", text),
  required("progress", real),
);

export const DownloadedListMessage = messageLayout(
  "DownloadedListMessage",
  optional("items", mapOf(messageOf(DownloadedItemMessage))),
);

export const videoPlayerApiCodec = new HostApiCodec({
  128: InitializeMessage,
  129: LoadMessage,
  130: LoopingMessage,
  131: PlaybackSpeedMessage,
  132: PositionMessage,
  133: ViewMessage,
  134: VolumeMessage,
});

/**
 * Tags repeat those of the other codec, so bytes must be decoded by the codec of their own API.
 * Nested items need their own tag, 130.
 */
export const downloadApiCodec = new HostApiCodec({
  128: DownloadAssetMessage,
  129: DownloadRemoveMessage,
  130: DownloadedItemMessage,
  131: DownloadedListMessage,
});
