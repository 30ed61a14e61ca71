import type { PointerEvent, ReactElement, ReactNode } from "react";
import { useRef } from "react";
import type { LumoraVideoPlayerController } from "../lumora_video_player_controller";
import { CustomPaint } from "./custom_paint";
import { playedFraction } from "./progress_fractions";
import { seekTarget, thumbLeft, thumbSize } from "./scrubber_geometry";
import { ScrubberPainter } from "./scrubber_painter";
import { useLayoutWidth } from "./use_layout_width";
import { useListenableSelection } from "./use_listenable";

export interface VideoScrubberProps {
  controller: LumoraVideoPlayerController;
  children: ReactNode;
}

/** How far a pointer moves sideways before a press becomes a drag. */
const dragSlop = { touch: 8, other: 1 };

const scrubberPainter = new ScrubberPainter();

interface Press {
  pointerId: number;
  startX: number;
  slop: number;
  dragging: boolean;
}

/** Makes its child (the bar) seekable: a tap seeks, a drag pauses, seeks along and resumes. */
export function VideoScrubber({ controller, children }: VideoScrubberProps): ReactElement {
  const value = useListenableSelection(controller, () => controller.value);
  const area = useRef<HTMLDivElement>(null);
  const width = useLayoutWidth(area);
  const press = useRef<Press | null>(null);
  const wasPlaying = useRef(false);

  const seekToPointer = (event: PointerEvent<HTMLDivElement>) => {
    const bounds = event.currentTarget.getBoundingClientRect();
    if (bounds.width <= 0) return;
    const target = seekTarget(controller.value.duration, event.clientX - bounds.left, bounds.width);
    // Not awaited; the controller clamps targets beyond either end.
    void controller.seekTo(target);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || (event.pointerType === "mouse" && event.button !== 0)) return;
    press.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      slop: event.pointerType === "mouse" ? dragSlop.other : dragSlop.touch,
      dragging: false,
    };
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the browser no longer tracks; the press still works inside the area.
    }
    // Tap down: seeks, and neither pauses nor resumes.
    if (controller.value.isInitialized) seekToPointer(event);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    if (!current.dragging) {
      if (Math.abs(event.clientX - current.startX) <= current.slop) return;
      current.dragging = true;
      // Drag start.
      const playing = controller.value.isInitialized && controller.value.isPlaying;
      wasPlaying.current = playing;
      if (playing) void controller.pause();
    }
    // Drag update.
    if (controller.value.isInitialized) seekToPointer(event);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    press.current = null;
    if (!current.dragging) return;
    // Drag end: resumes unless the drag left the video at its end.
    const { position, duration } = controller.value;
    if (wasPlaying.current && !position.equals(duration)) void controller.play();
    wasPlaying.current = false;
  };

  return (
    <div
      ref={area}
      data-testid="video-scrubber"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{ position: "relative", touchAction: "pan-y", cursor: "pointer" }}
    >
      {children}
      <div
        data-testid="video-scrubber-thumb"
        style={{
          position: "absolute",
          left: thumbLeft(playedFraction(value), width),
          // Centred on the bar, however much scrubbing area lies above and below it.
          top: `calc(50% - ${thumbSize / 2}px)`,
          width: thumbSize,
          height: thumbSize,
          pointerEvents: "none",
        }}
      >
        <CustomPaint painter={scrubberPainter} width={thumbSize} height={thumbSize} />
      </div>
    </div>
  );
}
