import {
  DataSource,
  DataSourceType,
  Duration,
  LumoraVideoPlayerControllerEvent,
  LumoraVideoPlayerPlatform,
  VideoEventType,
  VideoPlayerValue,
} from "@lumora/video-player-platform-interface";
import type {
  HttpHeaders,
  Stream,
  StreamSubscription,
  VideoEvent,
} from "@lumora/video-player-platform-interface";
import type { AppLifecycleSource } from "./app_lifecycle";
import { defaultAppLifecycle } from "./app_lifecycle";
import { BroadcastStreamController } from "./broadcast_stream";
import { ChangeNotifier } from "./change_notifier";
import { Completer } from "./completer";
import { isPlatformErrorWithMessage } from "./platform_error";
import { reportUncaught } from "@lumora/platform-channels";
import { VideoAppLifecycleObserver } from "./video_app_lifecycle_observer";

const positionPollingMilliseconds = 500;

export interface LumoraVideoPlayerControllerOptions {
  /** Where the background/foreground notifications come from; the page's visibility by default. */
  lifecycle?: AppLifecycleSource;
}

function platform(): LumoraVideoPlayerPlatform {
  // Read at every call: the registered implementation is never kept here.
  return LumoraVideoPlayerPlatform.instance;
}

/** Drives one native player and publishes its state. */
export class LumoraVideoPlayerController extends ChangeNotifier {
  readonly dataSourceType = DataSourceType.network;

  private currentValue = VideoPlayerValue.uninitialized;
  private currentViewId = -1;
  private isDisposed = false;
  private fullScreen = false;
  private positionTimer: ReturnType<typeof setInterval> | undefined;
  private creatingCompleter: Completer | undefined;
  private initializingCompleter: Completer | undefined;
  private eventSubscription: StreamSubscription | undefined;
  private lifecycleObserver: VideoAppLifecycleObserver | undefined;
  private readonly controllerEvents =
    new BroadcastStreamController<LumoraVideoPlayerControllerEvent>();
  private readonly lifecycle: AppLifecycleSource;

  private constructor(
    readonly manifestUrl: string,
    readonly httpHeaders: HttpHeaders,
    readonly licenseUrl: string,
    options: LumoraVideoPlayerControllerOptions,
  ) {
    super();
    this.lifecycle = options.lifecycle ?? defaultAppLifecycle();
  }

  /** A controller for a network source; nothing reaches the native side before the view exists. */
  static network(
    manifestUrl: string,
    httpHeaders: HttpHeaders,
    licenseUrl: string,
    options: LumoraVideoPlayerControllerOptions = {},
  ): LumoraVideoPlayerController {
    return new LumoraVideoPlayerController(
      manifestUrl,
      Object.freeze({ ...httpHeaders }),
      licenseUrl,
      options,
    );
  }

  get value(): VideoPlayerValue {
    return this.currentValue;
  }

  /** The native view's identifier; −1 until the view exists. */
  get viewId(): number {
    return this.currentViewId;
  }

  get isFullScreen(): boolean {
    return this.fullScreen;
  }

  /** `openFullScreen` and `closeFullScreen`; events posted while nobody listens are lost. */
  get controllerEventStream(): Stream<LumoraVideoPlayerControllerEvent> {
    return this.controllerEvents.stream;
  }

  /** Called by the player view once its native view exists; starts loading. */
  readonly _onPlatformViewCreated = (viewId: number): void => {
    console.log(`View ID: ${viewId}`);
    // Nothing may be sent for a controller that is already gone.
    if (this.isDisposed) return;
    this.currentViewId = viewId;
    this.lifecycleObserver = new VideoAppLifecycleObserver(this, this.lifecycle);
    this.lifecycleObserver.initialize();
    this.creatingCompleter = new Completer();
    const source = new DataSource({
      sourceType: DataSourceType.network,
      uri: this.manifestUrl,
      httpHeaders: this.httpHeaders,
      licenseUrl: this.licenseUrl,
    });
    // Before anything is sent: dispose relies on it to know that a native player exists.
    this.creatingCompleter.complete();
    this.initializingCompleter = new Completer();
    // Nothing waits on it: a video that cannot start (no network, a refused licence) is kept in
    // the value for the page to show, and is no crash.
    this.initializingCompleter.promise.catch(() => undefined);
    // Subscribed before the load, so that no event of the new player is missed.
    this.eventSubscription = platform()
      .videoEventsFor(viewId)
      .listen(this.onVideoEvent, { onError: this.onVideoError });
    // Not awaited: a failing load surfaces as an uncaught error.
    void platform().load(viewId, source);
  };

  async play(): Promise<void> {
    if (this.currentValue.position.equals(this.currentValue.duration)) {
      await this.seekTo(Duration.zero);
    }
    this.setValue(this.currentValue.copyWith({ isPlaying: true }));
    await this.applyPlayPause();
  }

  async pause(): Promise<void> {
    this.setValue(this.currentValue.copyWith({ isPlaying: false }));
    await this.applyPlayPause();
  }

  /** Clamped to zero and the duration. */
  async seekTo(position: Duration): Promise<void> {
    if (this.isDisposedOrNotInitialized) return;
    const duration = this.currentValue.duration;
    let target = position;
    if (target.compareTo(duration) > 0) target = duration;
    else if (target.compareTo(Duration.zero) < 0) target = Duration.zero;
    await platform().seekTo(this.currentViewId, target);
    this.updatePosition(target);
  }

  /** Stored clamped to 0.0 to 1.0; reaches the native side once the player is initialised. */
  async setVolume(volume: number): Promise<void> {
    this.setValue(this.currentValue.copyWith({ volume: Math.min(Math.max(volume, 0), 1) }));
    await this.applyVolume();
  }

  /** The native position, or nothing after `dispose`. */
  get position(): Promise<Duration | undefined> {
    if (this.isDisposed) return Promise.resolve(undefined);
    return platform().getPosition(this.currentViewId);
  }

  async enterFullScreen(): Promise<void> {
    this.fullScreen = true;
    this.setValue(this.currentValue.copyWith({ isFullScreen: true }));
    this.postControllerEvent(LumoraVideoPlayerControllerEvent.openFullScreen);
  }

  async exitFullScreen(): Promise<void> {
    this.fullScreen = false;
    this.setValue(this.currentValue.copyWith({ isFullScreen: false }));
    this.postControllerEvent(LumoraVideoPlayerControllerEvent.closeFullScreen);
  }

  /** Releases the timer, the event subscription, the native player and the lifecycle observer. */
  async dispose(): Promise<void> {
    if (this.isDisposed) return;
    const creating = this.creatingCompleter;
    try {
      if (creating !== undefined) {
        await creating.promise;
        if (!this.isDisposed) {
          this.isDisposed = true;
          this.cancelPositionTimer();
          this.eventSubscription?.cancel();
          await platform().dispose(this.currentViewId);
        }
      }
    } finally {
      // Also when the native dispose fails: nothing of the controller may stay registered.
      this.lifecycleObserver?.dispose();
      this.isDisposed = true;
      this.releaseListeners();
    }
  }

  private get isDisposedOrNotInitialized(): boolean {
    return this.isDisposed || !this.currentValue.isInitialized;
  }

  private setValue(value: VideoPlayerValue): void {
    if (value.equals(this.currentValue)) return;
    this.currentValue = value;
    this.notifyListeners();
  }

  private updatePosition(position: Duration): void {
    this.setValue(this.currentValue.copyWith({ position }));
  }

  private readonly onVideoEvent = (event: VideoEvent): void => {
    if (this.isDisposed) return;
    switch (event.eventType) {
      case VideoEventType.initialized:
        this.setValue(
          this.currentValue.copyWith({
            duration: event.duration,
            size: event.size,
            rotationCorrection: event.rotationCorrection,
            isInitialized: event.duration !== undefined,
          }),
        );
        this.initializingCompleter?.complete();
        // Started in this order, none waiting for another.
        void this.applyLooping();
        void this.applyVolume();
        void this.applyPlayPause();
        break;
      case VideoEventType.completed:
        // Rests paused at the end.
        void this.pause().then(() => this.seekTo(this.currentValue.duration));
        break;
      case VideoEventType.bufferingUpdate:
        this.setValue(this.currentValue.copyWith({ buffered: event.buffered }));
        break;
      case VideoEventType.bufferingStart:
        this.setValue(this.currentValue.copyWith({ isBuffering: true }));
        break;
      case VideoEventType.bufferingEnd:
        this.setValue(this.currentValue.copyWith({ isBuffering: false }));
        break;
      default:
        break;
    }
  };

  private readonly onVideoError = (error: unknown): void => {
    // Anything but a platform error with a message is not ours to turn into state.
    if (!isPlatformErrorWithMessage(error)) {
      reportUncaught(error);
      return;
    }
    this.setValue(VideoPlayerValue.erroneous(error.message));
    this.cancelPositionTimer();
    const initializing = this.initializingCompleter;
    if (initializing !== undefined && !initializing.isCompleted) initializing.completeError(error);
  };

  private async applyLooping(): Promise<void> {
    if (this.isDisposedOrNotInitialized) return;
    await platform().setLooping(this.currentViewId, this.currentValue.isLooping);
  }

  private async applyVolume(): Promise<void> {
    if (this.isDisposedOrNotInitialized) return;
    await platform().setVolume(this.currentViewId, this.currentValue.volume);
  }

  private async applyPlaybackSpeed(): Promise<void> {
    if (this.isDisposedOrNotInitialized || !this.currentValue.isPlaying) return;
    await platform().setPlaybackSpeed(this.currentViewId, this.currentValue.playbackSpeed);
  }

  private async applyPlayPause(): Promise<void> {
    if (this.isDisposedOrNotInitialized) return;
    if (this.currentValue.isPlaying) {
      await platform().play(this.currentViewId);
      // A pause, an error or a dispose may have come while the reply was on its way; polling
      // then must not start.
      if (this.isDisposedOrNotInitialized || !this.currentValue.isPlaying) return;
      this.cancelPositionTimer();
      this.positionTimer = setInterval(() => void this.pollPosition(), positionPollingMilliseconds);
      await this.applyPlaybackSpeed();
    } else {
      this.cancelPositionTimer();
      await platform().pause(this.currentViewId);
    }
  }

  private async pollPosition(): Promise<void> {
    if (this.isDisposed) return;
    let position: Duration | undefined;
    try {
      position = await this.position;
    } catch (error) {
      // A read still under way when the player was left: its native player may be gone first.
      if (this.isDisposed) return;
      throw error;
    }
    if (position === undefined || this.isDisposed) return;
    this.updatePosition(position);
  }

  private cancelPositionTimer(): void {
    if (this.positionTimer === undefined) return;
    clearInterval(this.positionTimer);
    this.positionTimer = undefined;
  }

  private postControllerEvent(event: LumoraVideoPlayerControllerEvent): void {
    if (!this.controllerEvents.isClosed) this.controllerEvents.add(event);
  }
}
