import type { CSSProperties, ReactElement } from "react";
import type { LumoraVideoPlayerController } from "../lumora_video_player_controller";
import { argbToCss } from "./argb";
import { LinearProgressBar, linearBarHeight } from "./linear_progress_bar";
import { bufferedFraction, playedFraction } from "./progress_fractions";
import { useListenableSelection } from "./use_listenable";
import type { VideoProgressColors } from "./video_progress_colors";
import { VideoScrubber } from "./video_scrubber";

export interface VideoProgressIndicatorProps {
  controller: LumoraVideoPlayerController;
  colors: VideoProgressColors;
  allowScrubbing: boolean;
  /** Around the bar, inside the scrubbing area. */
  padding: CSSProperties["padding"];
}

const layer: CSSProperties = { position: "absolute", inset: 0 };

/** The progress bar with its buffered and played parts; seekable when scrubbing is allowed. */
export function VideoProgressIndicator({
  controller,
  colors,
  allowScrubbing,
  padding,
}: VideoProgressIndicatorProps): ReactElement {
  const value = useListenableSelection(controller, () => controller.value);
  const played = argbToCss(colors.playedColor);
  const background = argbToCss(colors.backgroundColor);

  // Scrubbing makes the bar a control, which carries the value for screen readers (the player
  // names it as a slider); its bars are only its looks then.
  const bars = value.isInitialized ? (
    <div style={{ position: "relative", height: linearBarHeight }}>
      <LinearProgressBar
        testId="video-progress-buffered"
        value={bufferedFraction(value)}
        color={argbToCss(colors.bufferedColor)}
        trackColor={background}
        style={layer}
        decorative={allowScrubbing}
      />
      <LinearProgressBar
        testId="video-progress-played"
        decorative={allowScrubbing}
        value={playedFraction(value)}
        color={played}
        trackColor="transparent"
        style={layer}
      />
    </div>
  ) : (
    <LinearProgressBar
      testId="video-progress-loading"
      color={played}
      trackColor={background}
      decorative={allowScrubbing}
    />
  );

  const padded = <div style={{ padding }}>{bars}</div>;
  return allowScrubbing ? <VideoScrubber controller={controller}>{padded}</VideoScrubber> : padded;
}
