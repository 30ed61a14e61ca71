import type { Duration, VideoPlayerValue } from "@lumora/video-player";
import type { PlaybackPositions } from "./playback_positions";

/** How far apart the writes of a playing video are: a killed app loses at most this much. */
export const saveEveryMilliseconds = 5000;

/** What the keeper reads of a player. */
export interface WatchedPlayer {
  readonly value: VideoPlayerValue;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

interface Seen {
  readonly position: Duration;
  readonly duration: Duration;
}

/**
 * Keeps the position of one media file while its player runs: a few seconds apart (not at each
 * of the player's position polls), at once when it pauses or ends, and when it is stopped.
 */
export class PositionKeeper {
  private seen: Seen | undefined;
  private saved: Duration | undefined;
  private savedAt = 0;
  private wasPlaying = false;
  private watching = false;

  constructor(
    private readonly player: WatchedPlayer,
    private readonly positions: PlaybackPositions,
    private readonly mediafileId: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** From the player's current value on; the first timed write comes a few seconds later. */
  start(): void {
    if (this.watching) return;
    this.watching = true;
    this.savedAt = this.now();
    this.player.addListener(this.onChange);
    this.onChange();
  }

  /** Stops watching and keeps the last position seen. */
  stop(): Promise<void> {
    if (!this.watching) return Promise.resolve();
    this.watching = false;
    this.player.removeListener(this.onChange);
    return this.save();
  }

  private readonly onChange = (): void => {
    const { isInitialized, isPlaying, position, duration } = this.player.value;
    // An error replaces the value with an empty one: the last good position stays the one kept.
    if (!isInitialized || duration.inMilliseconds <= 0) {
      this.wasPlaying = false;
      return;
    }
    this.seen = { position, duration };
    const paused = this.wasPlaying && !isPlaying;
    this.wasPlaying = isPlaying;
    const due = this.now() - this.savedAt >= saveEveryMilliseconds;
    if (paused || (due && !position.equals(this.saved))) void this.save();
  };

  private save(): Promise<void> {
    const seen = this.seen;
    if (seen === undefined) return Promise.resolve();
    this.saved = seen.position;
    this.savedAt = this.now();
    return this.positions.save(this.mediafileId, seen.position, seen.duration);
  }
}
