import { Duration } from "@lumora/video-player";
import { atom } from "jotai";
import { z } from "zod";
import type { PreferenceStore } from "../../common/platform/preferences";
import { sharedPrefProvider } from "../../common/providers";
import { preferenceKeys } from "../../common/platform/preference_keys";

/**
 * The one preference that holds every kept position. Preferences survive a killed app and are
 * cleared with the account on logout (which cancellation runs too).
 */
export const playbackPositionsKey = preferenceKeys.playbackPositions.key;

/** A stop this near the end counts as finished: the next play starts from the beginning. */
export const finishedFraction = 0.95;
/** A stop within the first second is no place worth resuming. */
export const minimumResumeMilliseconds = 1000;
/** The most recently played files whose positions are kept; older ones are dropped. */
export const keptFiles = 200;

const wholeMilliseconds = z.number().int().nonnegative();

const keptPositionSchema = z.object({
  positionMs: wholeMilliseconds,
  durationMs: wholeMilliseconds,
  savedAt: wholeMilliseconds,
});

const storedPositionsSchema = z.object({
  version: z.literal(1),
  files: z.record(z.string().regex(/^\d+$/), keptPositionSchema),
});

export type KeptPosition = z.infer<typeof keptPositionSchema>;
type StoredPositions = z.infer<typeof storedPositionsSchema>;

/** Where playing again starts after a stop at `kept`; nothing means from the beginning. */
export function resumePointOf(kept: KeptPosition): Duration | undefined {
  if (kept.positionMs < minimumResumeMilliseconds) return undefined;
  if (kept.positionMs >= kept.durationMs * finishedFraction) return undefined;
  return Duration.fromMilliseconds(kept.positionMs);
}

/** The last playback position of each media file, kept in the preferences. */
export class PlaybackPositions {
  // One write at a time, each on top of the last: two writes never lose each other's files.
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly preferences: PreferenceStore,
    private readonly now: () => number = Date.now,
  ) {}

  kept(mediafileId: number): KeptPosition | undefined {
    return this.read().files[String(mediafileId)];
  }

  resumePoint(mediafileId: number): Duration | undefined {
    const kept = this.kept(mediafileId);
    return kept === undefined ? undefined : resumePointOf(kept);
  }

  /** Keeps `position` of a video of `duration`; a video of no known length is not kept. */
  save(mediafileId: number, position: Duration, duration: Duration): Promise<void> {
    const durationMs = Math.round(duration.inMilliseconds);
    if (durationMs <= 0) return this.writing;
    const positionMs = Math.min(Math.max(0, Math.round(position.inMilliseconds)), durationMs);
    const entry: KeptPosition = { positionMs, durationMs, savedAt: this.now() };
    const next = this.writing.then(() => this.write(String(mediafileId), entry));
    // A failed write leaves the last one stored and does not block the next.
    this.writing = next.catch(() => undefined);
    return next;
  }

  private async write(id: string, entry: KeptPosition): Promise<void> {
    const files = { ...this.read().files, [id]: entry };
    const newestFirst = Object.entries(files).sort(([, a], [, b]) => b.savedAt - a.savedAt);
    const stored: StoredPositions = {
      version: 1,
      files: Object.fromEntries(newestFirst.slice(0, keptFiles)),
    };
    await preferenceKeys.playbackPositions.write(this.preferences, JSON.stringify(stored));
  }

  private read(): StoredPositions {
    const text = preferenceKeys.playbackPositions.read(this.preferences);
    if (text === undefined) return { version: 1, files: {} };
    try {
      const parsed = storedPositionsSchema.safeParse(JSON.parse(text));
      // A value this build cannot read is as good as none; the next save replaces it.
      return parsed.success ? parsed.data : { version: 1, files: {} };
    } catch {
      return { version: 1, files: {} };
    }
  }
}

/** The kept positions, over the preference store of the moment. */
export const playbackPositionsProvider = atom(
  (get) => new PlaybackPositions(get(sharedPrefProvider)),
);
playbackPositionsProvider.debugLabel = "playbackPositionsProvider";
