import type { Duration, LumoraVideoPlayerController } from "@lumora/video-player";
import type { PlaybackPositions } from "../../features/playback/playback_positions";
import { PositionKeeper } from "../../features/playback/position_keeper";
import {
  landscapeOrientations,
  portraitOrientations,
  type SystemUi,
} from "../../common/platform/system_ui";

/** The controller of one visit of the player page, and whether it has ever been initialised. */
export interface PlayerSessionState {
  readonly controller: LumoraVideoPlayerController;
  /** Set once with the first initialised value; never cleared, not even by a later error. */
  readonly initialized: boolean;
  /** Where the visit resumed the video, once it has; absent when it started from the beginning. */
  readonly resumedFrom?: Duration;
}

/** What a visit plays and whether it may start by itself. */
export interface PlayerSessionPlayback {
  readonly mediafileId: number;
  readonly positions: PlaybackPositions;
  /** Asked once the video is initialised. */
  readonly mayStartByItself: () => boolean;
}

/** Bars and orientations for the controller's full-screen flag, one step after the other. */
export async function onFullScreenChanged(
  controller: LumoraVideoPlayerController,
  systemUi: SystemUi,
): Promise<void> {
  if (controller.isFullScreen) {
    await systemUi.setEnabledSystemUIMode("leanBack");
    await systemUi.setPreferredOrientations(landscapeOrientations);
  } else {
    await systemUi.setEnabledSystemUIMode("edgeToEdge");
    await systemUi.setPreferredOrientations(portraitOrientations);
  }
}

/**
 * Owns the player page's controller between `open` and `close`: a view's mount and unmount, so
 * that a development re-run of effects ends the first controller (which never got a native
 * view) and starts another. Observable for `useSyncExternalStore`.
 */
export class PlayerSession {
  private state: PlayerSessionState | undefined;
  private readonly listeners = new Set<() => void>();
  private stopWatchingLeanBack: (() => void) | undefined;
  private keeper: PositionKeeper | undefined;

  constructor(
    private readonly createController: () => LumoraVideoPlayerController,
    private readonly systemUi: SystemUi,
    private readonly playback: PlayerSessionPlayback,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): PlayerSessionState | undefined => this.state;

  open(): void {
    if (this.state !== undefined) return;
    const controller = this.createController();
    // The volume reaches the native side with the initialised event.
    void controller.setVolume(1.0);
    let starting = false;
    controller.addListener(() => {
      if (this.state?.controller !== controller || starting) return;
      if (!controller.value.isInitialized) return;
      starting = true;
      void this.start(controller);
    });
    // Not cancelled on close: the close event of leaving full screen is still to be handled.
    controller.controllerEventStream.listen(
      () => void onFullScreenChanged(controller, this.systemUi),
    );
    // Full screen left by the system (Escape, the browser's back) ends the player's too, so
    // the app bar and portrait come back.
    this.stopWatchingLeanBack = this.systemUi.onLeanBackLeft(() => {
      if (this.state?.controller === controller && controller.isFullScreen) {
        void controller.exitFullScreen();
      }
    });
    this.setState({ controller, initialized: false });
  }

  /** Leaves full screen if needed (bars and portrait come back), then disposes the controller. */
  close(): void {
    const state = this.state;
    if (state === undefined) return;
    this.setState(undefined);
    this.stopWatchingLeanBack?.();
    this.stopWatchingLeanBack = undefined;
    // Before the dispose: the controller's value still holds the last position.
    void this.keeper?.stop();
    this.keeper = undefined;
    const { controller } = state;
    if (controller.isFullScreen) void controller.exitFullScreen();
    void controller.dispose();
  }

  /**
   * Seeks to the kept position before it plays (so it never plays from the beginning first),
   * keeps the position from then on and starts playing; then shows the page as initialised.
   * The controls come once the native side has answered the play request (playback began, or
   * the host gave up waiting): their first render would hold up the video's first frame.
   */
  private async start(controller: LumoraVideoPlayerController): Promise<void> {
    const { mediafileId, positions, mayStartByItself } = this.playback;
    let resumedFrom: Duration | undefined;
    try {
      // The initialised value is announced before the controller sends its own start-up
      // requests (looping, volume, pause) in the same turn: these come after them.
      await Promise.resolve();
      const from = positions.resumePoint(mediafileId);
      if (from !== undefined) await controller.seekTo(from);
      if (this.state?.controller !== controller) return;
      // Only now: the position before the seek is not the customer's.
      this.keeper = new PositionKeeper(controller, positions, mediafileId);
      this.keeper.start();
      resumedFrom = from;
      if (mayStartByItself()) await controller.play();
    } finally {
      // Also when a request failed: the page is initialised all the same.
      this.showInitialized(controller, resumedFrom);
    }
  }

  private showInitialized(controller: LumoraVideoPlayerController, resumedFrom?: Duration): void {
    const state = this.state;
    if (state?.controller !== controller || state.initialized) return;
    this.setState({
      controller,
      initialized: true,
      ...(resumedFrom === undefined ? {} : { resumedFrom }),
    });
  }

  private setState(state: PlayerSessionState | undefined): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}
