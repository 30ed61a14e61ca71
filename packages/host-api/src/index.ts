export { integer, mapOf, mismatch, real, text, textMap, truth } from "./field_types";
export type { FieldType, TextMap } from "./field_types";
export { HostApiCodec } from "./host_api_codec";
export {
  decodeMessage,
  HostMessage,
  hostMessage,
  MalformedMessageError,
  messageOf,
  optional,
  required,
} from "./host_message";
export type { Field, FieldsOf, MessageType } from "./host_message";
export {
  DownloadAssetMessage,
  DownloadedItemMessage,
  DownloadedListMessage,
  DownloadRemoveMessage,
  downloadApiCodec,
  hostApiChannelPrefix,
  InitializeMessage,
  LoadMessage,
  LoopingMessage,
  PlaybackSpeedMessage,
  PositionMessage,
  videoPlayerApiCodec,
  ViewMessage,
  VolumeMessage,
} from "./messages";
