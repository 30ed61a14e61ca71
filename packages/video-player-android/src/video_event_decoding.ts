/*
 * Turns one loosely typed event map into a VideoEvent. WireReader first checks that the value is a
 * map, then the "event" text picks the case, and each case reads and checks just the entries it
 * needs. Bad shapes surface as MessageFormatError, while unrecognised event names become the
 * unknown type.
 */
import { MessageFormatError } from "@lumora/platform-channels";
import {
  Duration,
  DurationRange,
  Size,
  VideoEvent,
  VideoEventType,
} from "@lumora/video-player-platform-interface";
import { WireReader, anyNumber, integer, listOf, text } from "./wire_reader";

export const videoEventChannelName = "net.lumora/lumora_video_player/videoEvents";

/**
 * Checks only that the bounds are integers; toDurationRange enforces that there are two.
 */
const range = listOf(integer);

/** One event map of the video event channel; a malformed one throws. */
export function decodeVideoEvent(event: unknown): VideoEvent {
  const entries = WireReader.ofMap("video event", event);
  // An absent or null name yields undefined and reaches the default case; a name that is not a
  // text throws.
  switch (entries.optional("event", text)) {
    case "initialized":
      return new VideoEvent({
        eventType: VideoEventType.initialized,
        duration: Duration.fromMilliseconds(entries.required("duration", integer)),
        size: new Size(
          entries.optional("width", anyNumber) ?? 0,
          entries.optional("height", anyNumber) ?? 0,
        ),
        rotationCorrection: entries.optional("rotationCorrection", integer) ?? 0,
      });
    case "completed":
      return new VideoEvent({ eventType: VideoEventType.completed });
    case "bufferingUpdate":
      return new VideoEvent({
        eventType: VideoEventType.bufferingUpdate,
        buffered: entries.required("values", listOf(range)).map(toDurationRange),
      });
    case "bufferingStart":
      return new VideoEvent({ eventType: VideoEventType.bufferingStart });
    case "bufferingEnd":
      return new VideoEvent({ eventType: VideoEventType.bufferingEnd });
    default:
      return new VideoEvent({ eventType: VideoEventType.unknown });
  }
}

function toDurationRange(bounds: readonly number[]): DurationRange {
  const [start, end] = bounds;
  // Destructuring [0, 1, 2] would silently drop the 2, so the length is tested as well.
  if (bounds.length !== 2 || start === undefined || end === undefined) {
    throw new MessageFormatError(
      `A buffered range must be [start, end], got ${bounds.length} values`,
    );
  }
  return new DurationRange(Duration.fromMilliseconds(start), Duration.fromMilliseconds(end));
}
