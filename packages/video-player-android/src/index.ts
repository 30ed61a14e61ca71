export { AndroidDownloadApi } from "./android_download_api";
export { AndroidVideoPlayer } from "./android_video_player";
export type { AndroidVideoPlayerOptions } from "./android_video_player";
export { AndroidVideoPlayerApi } from "./android_video_player_api";
export { decodeDownloadEvent, downloadEventChannelName } from "./download_event_decoding";
export {
  DownloadAssetMessage,
  DownloadRemoveMessage,
  DownloadedItemMessage,
  DownloadedListMessage,
} from "./download_messages";
export type { DownloadAssetMessageFields, DownloadedItemMessageFields } from "./download_messages";
export { AndroidDownloadApiCodec, AndroidVideoPlayerApiCodec } from "./host_api_codecs";
export { hostApiChannelPrefix } from "./host_api_call";
export { LumoraVideoView, lumoraVideoViewType } from "./lumora_video_view";
export type { LumoraVideoViewProps } from "./lumora_video_view";
export { decodeVideoEvent, videoEventChannelName } from "./video_event_decoding";
export {
  InitializeMessage,
  LoadMessage,
  LoopingMessage,
  PlaybackSpeedMessage,
  PositionMessage,
  ViewMessage,
  VolumeMessage,
} from "./video_player_messages";
export type { LoadMessageFields } from "./video_player_messages";
