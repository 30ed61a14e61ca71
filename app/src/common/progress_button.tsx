import type { ReactNode } from "react";
import { usePressRipple } from "./press_ripple";
import "./progress_button.css";

export interface ProgressButtonProps {
  readonly width: number;
  readonly height: number;
  /** From 0 to 1; values outside are held at the nearer end. */
  readonly progress: number;
  readonly onPress: () => void;
  /** Drawn in the middle of the ring. */
  readonly icon: ReactNode;
  /** What a screen reader calls the button (the action it runs). */
  readonly label?: string;
}

const strokeWidth = 3;
/** The least touch target of a control, whatever the size of its ring. */
const touchTarget = 48;

function fractionOf(progress: number): number {
  return Number.isNaN(progress) ? 0 : Math.min(1, Math.max(0, progress));
}

/**
 * A round control showing a progress ring around an icon; the whole circle takes the tap, and
 * is at least a touch target wide and high around a smaller ring.
 */
export function ProgressButton({
  width,
  height,
  progress,
  onPress,
  icon,
  label,
}: ProgressButtonProps) {
  const { onPointerDown, ripple } = usePressRipple("unbounded");
  const fraction = fractionOf(progress);
  const radius = (Math.min(width, height) - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const ring = { cx: width / 2, cy: height / 2, r: radius, fill: "none", strokeWidth };

  return (
    <button
      type="button"
      className="progress-button ion-activatable"
      style={{ width: Math.max(width, touchTarget), height: Math.max(height, touchTarget) }}
      aria-label={label}
      onPointerDown={onPointerDown}
      onClick={onPress}
    >
      <svg
        width={width}
        height={height}
        viewBox={`0 0 ${width} ${height}`}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fraction * 100)}
        className="progress-button-ring"
      >
        <circle {...ring} stroke="#bdbdbd" />
        <circle
          {...ring}
          stroke="var(--ion-color-primary, #3880ff)"
          strokeDasharray={circumference}
          strokeDashoffset={circumference * (1 - fraction)}
        />
      </svg>
      <span className="progress-button-icon">{icon}</span>
      {ripple}
    </button>
  );
}
