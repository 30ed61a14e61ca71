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
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
} from "react";
import { useTranslation } from "../../i18n/strings";
import { SkipTenIcon } from "./skip_ten_icon";
import { TimeLabel } from "./time_label";
import { useFullScreen, usePlayerValue } from "./use_player_value";

/** How long the bar stays after an interaction while the video plays. */
export const hideAfterMilliseconds = 3000;
export const fadeMilliseconds = 300;

const progressColors = new VideoProgressColors({
  playedColor: 0xb2ff0000,
  bufferedColor: 0x333232c8,
  backgroundColor: 0x7fc8c8c8,
});

const tapArea: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  flexDirection: "column",
  justifyContent: "flex-end",
  alignItems: "center",
  // Nearly transparent: the video shows through, and the whole area still takes taps.
  backgroundColor: `rgba(0, 0, 0, ${(0x01 / 255).toFixed(4)})`,
};

const bar: CSSProperties = {
  display: "flex",
  alignItems: "center",
  width: "100%",
  height: 48,
  backgroundColor: `rgba(0, 0, 0, ${(0xa0 / 255).toFixed(4)})`,
  transition: `opacity ${fadeMilliseconds}ms`,
};

const plainButton: CSSProperties = {
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  flex: "none",
  padding: 0,
  margin: 0,
  border: 0,
  background: "transparent",
  color: "#fff",
  cursor: "pointer",
};

const mediaButton: CSSProperties = { ...plainButton, width: 36, height: 36, minWidth: 0 };
const defaultSizeButton: CSSProperties = { ...plainButton, width: 48, height: 48 };

function ControlButton({
  label,
  testId,
  style,
  onPress,
  children,
}: {
  label: string;
  testId: string;
  style: CSSProperties;
  onPress: () => void;
  children: ReactNode;
}) {
  const onClick = (event: MouseEvent) => {
    // A button's tap is the button's alone; the tap area behind it does not see it.
    event.stopPropagation();
    onPress();
  };
  return (
    <button type="button" aria-label={label} data-testid={testId} style={style} onClick={onClick}>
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

  const cancelAndRestartTimer = () => {
    cancelHideTimer();
    hideTimer.current = setTimeout(
      () => changePlayerControllerVisible(false),
      hideAfterMilliseconds,
    );
    changePlayerControllerVisible(true);
  };

  useEffect(() => {
    const onControllerChanged = () => {
      const { isPlaying, isBuffering } = controller.value;
      if (isPlaying || isBuffering) return;
      cancelHideTimer();
      changePlayerControllerVisible(true);
    };
    controller.addListener(onControllerChanged);
    return () => {
      cancelHideTimer();
      controller.removeListener(onControllerChanged);
    };
  }, [controller, cancelHideTimer]);

  const onPlayPause = () => {
    if (controller.value.isPlaying) {
      cancelHideTimer();
      void controller.pause();
      return;
    }
    const { position, duration } = controller.value;
    if (!position.equals(duration)) {
      cancelAndRestartTimer();
      void controller.play();
      return;
    }
    // At the end, play starts with a seek to the start, whose paused value would cancel the
    // hide timer again: the timer starts once the seek has been made.
    void controller.seekTo(Duration.zero).then(() => {
      cancelAndRestartTimer();
      return controller.play();
    });
  };

  const onFullScreen = () => {
    void (controller.isFullScreen ? controller.exitFullScreen() : controller.enterFullScreen());
  };

  return (
    <div data-testid="player-controller" style={tapArea} onClick={cancelAndRestartTimer}>
      <div data-testid="player-controller-bar" style={{ ...bar, opacity: visible ? 1 : 0 }}>
        <ControlButton
          label={value.isPlaying ? t.accessibility.pause : t.accessibility.play}
          testId="player-play-pause"
          style={mediaButton}
          onPress={onPlayPause}
        >
          <IonIcon icon={value.isPlaying ? pause : play} style={{ fontSize: 36 }} />
        </ControlButton>
        <ControlButton
          label={t.accessibility.back_10}
          testId="player-back-10"
          style={mediaButton}
          onPress={() => void controller.seekTo(skipTarget(controller.value.position, -10))}
        >
          <SkipTenIcon direction="back" size={36} />
        </ControlButton>
        <ControlButton
          label={t.accessibility.forward_10}
          testId="player-forward-10"
          style={mediaButton}
          onPress={() => void controller.seekTo(skipTarget(controller.value.position, 10))}
        >
          <SkipTenIcon direction="forward" size={36} />
        </ControlButton>
        {/* Taps on the bar seek; they are not taps on the video. */}
        <div style={{ flex: 1, minWidth: 0 }} onClick={(event) => event.stopPropagation()}>
          <VideoProgressIndicator
            controller={controller}
            colors={progressColors}
            allowScrubbing={true}
            padding={6}
          />
        </div>
        <div style={{ paddingLeft: 8 }}>
          <TimeLabel controller={controller} />
        </div>
        <ControlButton
          label={fullScreen ? t.accessibility.exit_full_screen : t.accessibility.full_screen}
          testId="player-full-screen"
          style={defaultSizeButton}
          onPress={onFullScreen}
        >
          <IonIcon icon={fullScreen ? contract : expand} style={{ fontSize: 24 }} />
        </ControlButton>
      </div>
    </div>
  );
}
