import type { LumoraVideoPlayerController } from "@lumora/video-player";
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

  constructor(
    private readonly createController: () => LumoraVideoPlayerController,
    private readonly systemUi: SystemUi,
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
    controller.addListener(() => {
      const state = this.state;
      if (state?.controller !== controller || state.initialized) return;
      if (!controller.value.isInitialized) return;
      this.setState({ controller, initialized: true });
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
    const { controller } = state;
    if (controller.isFullScreen) void controller.exitFullScreen();
    void controller.dispose();
  }

  private setState(state: PlayerSessionState | undefined): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}
