export {
  DocumentAppLifecycleSource,
  defaultAppLifecycle,
  documentAppLifecycle,
  setDefaultAppLifecycle,
} from "./app_lifecycle";
export type { AppLifecycleObserver, AppLifecycleSource, AppLifecycleState } from "./app_lifecycle";
export { initializeLumoraVideoPlayer } from "./initialize_lumora_video_player";
export { prepareLumoraVideo } from "./prepare_lumora_video";
export { LumoraDownloader } from "./lumora_downloader";
export { LumoraVideoPlayerController } from "./lumora_video_player_controller";
export type { LumoraVideoPlayerControllerOptions } from "./lumora_video_player_controller";
export { VideoAppLifecycleObserver } from "./video_app_lifecycle_observer";
export type { PausablePlayer } from "./video_app_lifecycle_observer";
export type { Listener } from "./change_notifier";
export { LumoraVideoPlayer } from "./views/lumora_video_player";
export type { LumoraVideoPlayerProps } from "./views/lumora_video_player";
export { ScrubberPainter } from "./views/scrubber_painter";
export type { CustomPainter } from "./views/custom_paint";
export { VideoProgressColors } from "./views/video_progress_colors";
export type { VideoProgressColorsFields } from "./views/video_progress_colors";
export { VideoProgressIndicator } from "./views/video_progress_indicator";
export type { VideoProgressIndicatorProps } from "./views/video_progress_indicator";
export { VideoScrubber } from "./views/video_scrubber";
export type { VideoScrubberProps } from "./views/video_scrubber";

// The shared types that this package's interface hands out, so that callers need no other import.
export {
  DownloadAsset,
  DownloadStateType,
  Duration,
  DurationRange,
  LumoraVideoPlayerControllerEvent,
  Size,
  VideoPlayerValue,
} from "@lumora/video-player-platform-interface";
export type {
  HttpHeaders,
  Stream,
  StreamSubscription,
} from "@lumora/video-player-platform-interface";
