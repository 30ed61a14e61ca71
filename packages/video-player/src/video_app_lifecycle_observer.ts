import type { VideoPlayerValue } from "@lumora/video-player-platform-interface";
import type { AppLifecycleObserver, AppLifecycleSource, AppLifecycleState } from "./app_lifecycle";

/** What the observer needs of its controller. */
export interface PausablePlayer {
  readonly value: VideoPlayerValue;
  play(): Promise<void>;
  pause(): Promise<void>;
}

/** Pauses its player when the app goes to the background and resumes it if it was playing. */
export class VideoAppLifecycleObserver implements AppLifecycleObserver {
  private wasPlayingBeforePause = false;

  constructor(
    private readonly controller: PausablePlayer,
    private readonly source: AppLifecycleSource,
  ) {}

  initialize(): void {
    this.source.addObserver(this);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    // Failures of these requests are nobody's to handle here; they surface as uncaught.
    if (state === "paused") {
      this.wasPlayingBeforePause = this.controller.value.isPlaying;
      void this.controller.pause();
    } else if (state === "resumed" && this.wasPlayingBeforePause) {
      void this.controller.play();
    }
  }

  dispose(): void {
    this.source.removeObserver(this);
  }
}
