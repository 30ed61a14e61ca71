import type { Duration, LumoraVideoPlayerController } from "@lumora/video-player";
import type { CSSProperties } from "react";
import { usePlayerValue } from "./use_player_value";

const secondsPerHour = 3600;

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/** "HH:MM:SS", the hours growing past two digits when needed; the fraction of a second dropped. */
export function formatTimeSpan(time: Duration): string {
  const total = time.inSeconds;
  const hours = Math.trunc(total / secondsPerHour);
  const minutes = Math.trunc(total / 60) % 60;
  const seconds = total % 60;
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds)}`;
}

// Digits of one width: the progress bar beside the label keeps its width as the time runs.
const timeStyle: CSSProperties = {
  color: "#fff",
  fontSize: 14,
  fontVariantNumeric: "tabular-nums",
  whiteSpace: "nowrap",
};

/** Position and duration of the controller's video, following every change. */
export function TimeLabel({ controller }: { readonly controller: LumoraVideoPlayerController }) {
  const { position, duration } = usePlayerValue(controller);
  return (
    <span data-testid="time-label" style={timeStyle}>
      {`${formatTimeSpan(position)}/${formatTimeSpan(duration)}`}
    </span>
  );
}
