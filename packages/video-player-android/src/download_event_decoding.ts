/*
 * Turns one event map from the native downloader into a `DownloadAsset`, choosing the state by the
 * "event" entry and checking the other entries as they are read.
 */
import { DownloadAsset, DownloadStateType } from "@lumora/video-player-platform-interface";
import { valueText } from "./value_text";
import { WireReader, real, text } from "./wire_reader";

export const downloadEventChannelName = "net.lumora/lumora_video_player/downloadEvents";

/** One event map of the download event channel; a malformed one throws. */
export function decodeDownloadEvent(event: unknown): DownloadAsset {
  const entries = WireReader.ofMap("download event", event);
  // Name and url are read on each call, so every branch, the unknown one included, throws when
  // either is missing.
  const asset = (state: DownloadStateType, progress = 0.0, error?: string) =>
    new DownloadAsset({
      assetName: entries.required("name", text),
      downloadUrl: entries.required("url", text),
      state,
      progress,
      error,
    });
  switch (entries.optional("event", text)) {
    case "downloadStarted":
      return asset(DownloadStateType.started);
    case "downloadStopped":
      return asset(DownloadStateType.stopped, entries.required("progress", real));
    case "downloadProgress":
      return asset(DownloadStateType.progress, entries.required("progress", real));
    case "downloadCompleted":
      // Completion counts as full progress: an event that also carries 0.3 still yields 1.
      return asset(DownloadStateType.completed, 1.0);
    case "downloadCanceled":
      return asset(DownloadStateType.canceled);
    case "downloadRemoved":
      return asset(DownloadStateType.removed);
    case "downloadFailed":
      // An absent error becomes the text "null", and a map becomes text such as "{code: 3, ratio:
      // 1.0}".
      return asset(DownloadStateType.failed, 0.0, valueText(entries.any("error")));
    default:
      return asset(DownloadStateType.unknown);
  }
}
