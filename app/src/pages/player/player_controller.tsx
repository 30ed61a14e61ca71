import { IonIcon } from "@ionic/react";
import {
  Duration,
  VideoProgressColors,
  VideoProgressIndicator,
  type LumoraVideoPlayerController,
} from "@lumora/video-player";
import { contract, expand, pause, play } from "ionicons/icons";
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from "react";
import { useTranslation } from "../../i18n/strings";
import { SkipTenIcon } from "./skip_ten_icon";
import { formatTimeSpan, TimeLabel } from "./time_label";
import { useFullScreen, usePlayerValue } from "./use_player_value";
import "./player_controller.css";

/** How long the bar stays after an interaction while the video plays. */
export const hideAfterMilliseconds = 3000;
export const fadeMilliseconds = 300;

const progressColors = new VideoProgressColors({
  playedColor: 0xb2ff0000,
  bufferedColor: 0x333232c8,
  backgroundColor: 0x7fc8c8c8,
});

// Around the 4-pixel bar: the scrubbing area is as high as the bar of controls.
const scrubberPadding = "22px 6px";

/** Seconds a key moves the position by, as the skip buttons do. */
const positionKeySteps: Readonly<Record<string, number>> = {
  ArrowLeft: -10,
  ArrowDown: -10,
  ArrowRight: 10,
  ArrowUp: 10,
};

function ControlButton({
  label,
  testId,
  onPress,
  children,
}: {
  label: string;
  testId: string;
  onPress: () => void;
  children: ReactNode;
}) {
  const onClick = (event: MouseEvent) => {
    // A button's tap is the button's alone; the tap area behind it does not see it.
    event.stopPropagation();
    onPress();
  };
  return (
    <button
      type="button"
      className="player-control"
      aria-label={label}
      data-testid={testId}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/** `seconds` on from the position's whole seconds; the controller clamps to the video. */
function skipTarget(position: Duration, seconds: number): Duration {
  return Duration.fromSeconds(position.inSeconds + seconds);
}

export interface PlayerControllerProps {
  readonly controller: LumoraVideoPlayerController;
}

/**
 * The controls over the video: a bar that fades out 3 seconds after an interaction while the
 * video plays, and comes back on a tap or whenever it is neither playing nor buffering.
 */
export function PlayerController({ controller }: PlayerControllerProps) {
  const { t } = useTranslation();
  const value = usePlayerValue(controller);
  const fullScreen = useFullScreen(controller);
  const [visible, changePlayerControllerVisible] = useState(true);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const cancelHideTimer = useCallback(() => {
    clearTimeout(hideTimer.current);
    hideTimer.current = undefined;
  }, []);

  const restartHideTimer = useCallback(() => {
    cancelHideTimer();
    hideTimer.current = setTimeout(
      () => changePlayerControllerVisible(false),
      hideAfterMilliseconds,
    );
  }, [cancelHideTimer]);

  const cancelAndRestartTimer = useCallback(() => {
    restartHideTimer();
    changePlayerControllerVisible(true);
  }, [restartHideTimer]);

  useEffect(() => {
    let wasPlaying = controller.value.isPlaying;
    // Playback that starts without a press of play (by itself, or resumed after a drag or in
    // the foreground) fades the bar as a press does; on mounting, the bar is already shown.
    if (wasPlaying) restartHideTimer();
    const onControllerChanged = () => {
      const { isPlaying, isBuffering } = controller.value;
      const started = isPlaying && !wasPlaying;
      wasPlaying = isPlaying;
      if (started) cancelAndRestartTimer();
      if (isPlaying || isBuffering) return;
      cancelHideTimer();
      changePlayerControllerVisible(true);
    };
    controller.addListener(onControllerChanged);
    return () => {
      cancelHideTimer();
      controller.removeListener(onControllerChanged);
    };
  }, [controller, cancelHideTimer, restartHideTimer, cancelAndRestartTimer]);

  const onPlayPause = () => {
    if (controller.value.isPlaying) {
      cancelHideTimer();
      void controller.pause();
    } else {
      // At the end, play seeks to the start first, whose paused value cancels this timer; the
      // start of playback that follows starts it again.
      cancelAndRestartTimer();
      void controller.play();
    }
  };

  const onPositionKey = (event: KeyboardEvent) => {
    const { position, duration } = controller.value;
    const step = positionKeySteps[event.key];
    let target: Duration;
    if (event.key === "Home") target = Duration.zero;
    else if (event.key === "End") target = duration;
    else if (step !== undefined) target = skipTarget(position, step);
    else return;
    event.preventDefault();
    void controller.seekTo(target);
  };

  const onFullScreen = () => {
    void (controller.isFullScreen ? controller.exitFullScreen() : controller.enterFullScreen());
  };

  return (
    <div
      data-testid="player-controller"
      className="player-tap-area"
      onClick={cancelAndRestartTimer}
    >
      <div
        data-testid="player-controller-bar"
        className="player-bar"
        style={{ opacity: visible ? 1 : 0, transition: `opacity ${fadeMilliseconds}ms` }}
      >
        <ControlButton
          label={value.isPlaying ? t.accessibility.pause : t.accessibility.play}
          testId="player-play-pause"
          onPress={onPlayPause}
        >
          <IonIcon
            aria-hidden="true"
            icon={value.isPlaying ? pause : play}
            className="player-control-large-icon"
          />
        </ControlButton>
        <ControlButton
          label={t.accessibility.back_10}
          testId="player-back-10"
          onPress={() => void controller.seekTo(skipTarget(controller.value.position, -10))}
        >
          <SkipTenIcon direction="back" size={36} />
        </ControlButton>
        <ControlButton
          label={t.accessibility.forward_10}
          testId="player-forward-10"
          onPress={() => void controller.seekTo(skipTarget(controller.value.position, 10))}
        >
          <SkipTenIcon direction="forward" size={36} />
        </ControlButton>
        {/* Taps on the bar seek; they are not taps on the video. */}
        <div
          role="slider"
          tabIndex={0}
          aria-label={t.playback.position}
          aria-valuemin={0}
          aria-valuemax={value.duration.inSeconds}
          aria-valuenow={value.position.inSeconds}
          aria-valuetext={formatTimeSpan(value.position)}
          data-testid="player-position"
          className="player-scrubber"
          onClick={(event) => event.stopPropagation()}
          onKeyDown={onPositionKey}
        >
          <VideoProgressIndicator
            controller={controller}
            colors={progressColors}
            allowScrubbing={true}
            padding={scrubberPadding}
          />
        </div>
        <div className="player-time">
          <TimeLabel controller={controller} />
        </div>
        <ControlButton
          label={fullScreen ? t.accessibility.exit_full_screen : t.accessibility.full_screen}
          testId="player-full-screen"
          onPress={onFullScreen}
        >
          <IonIcon
            aria-hidden="true"
            icon={fullScreen ? contract : expand}
            className="player-control-icon"
          />
        </ControlButton>
      </div>
    </div>
  );
}
