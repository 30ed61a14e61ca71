export { AndroidDownloadApi } from "./android_download_api";
export { AndroidVideoPlayer } from "./android_video_player";
export type { AndroidVideoPlayerOptions } from "./android_video_player";
export { AndroidVideoPlayerApi } from "./android_video_player_api";
export { decodeDownloadEvent, downloadEventChannelName } from "./download_event_decoding";
export { LumoraVideoView, lumoraVideoViewType } from "./lumora_video_view";
export type { LumoraVideoViewProps } from "./lumora_video_view";
export { decodeVideoEvent, videoEventChannelName } from "./video_event_decoding";
