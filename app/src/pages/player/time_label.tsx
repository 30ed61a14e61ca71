import type { Duration, LumoraVideoPlayerController } from "@lumora/video-player";
import { usePlayerValue } from "./use_player_value";
import "./player_controller.css";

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

/** Position and duration of the controller's video, following every change. */
export function TimeLabel({ controller }: { readonly controller: LumoraVideoPlayerController }) {
  const { position, duration } = usePlayerValue(controller);
  return (
    <span data-testid="time-label" className="player-time-label">
      {`${formatTimeSpan(position)}/${formatTimeSpan(duration)}`}
    </span>
  );
}
