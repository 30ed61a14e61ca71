import type { CSSProperties, ReactElement } from "react";
import { useEffect, useRef } from "react";

/** The platform's usual linear bar thickness. */
export const linearBarHeight = 4;

interface LinearProgressBarProps {
  /** 0 to 1; absent for the indeterminate (moving) bar. */
  value?: number;
  color: string;
  trackColor: string;
  testId: string;
  style?: CSSProperties;
  /** Shown only: a control around it (the scrubber's slider) tells screen readers the value. */
  decorative?: boolean;
}

/** A linear progress bar: a track with a bar of the played (or moving) part on it. */
export function LinearProgressBar({
  value,
  color,
  trackColor,
  testId,
  style,
  decorative = false,
}: LinearProgressBarProps): ReactElement {
  const indeterminate = value === undefined;
  return (
    <div
      role="progressbar"
      aria-hidden={decorative || undefined}
      aria-valuemin={indeterminate ? undefined : 0}
      aria-valuemax={indeterminate ? undefined : 1}
      aria-valuenow={value}
      data-testid={testId}
      style={{
        position: "relative",
        overflow: "hidden",
        height: linearBarHeight,
        backgroundColor: trackColor,
        ...style,
      }}
    >
      {indeterminate ? (
        <MovingBar color={color} />
      ) : (
        <div
          data-part="bar"
          style={{
            position: "absolute",
            inset: 0,
            width: `${value * 100}%`,
            backgroundColor: color,
          }}
        />
      )}
    </div>
  );
}

function MovingBar({ color }: { color: string }): ReactElement {
  const bar = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = bar.current;
    if (element === null || typeof element.animate !== "function") return;
    const animation = element.animate(
      [{ transform: "translateX(-100%)" }, { transform: "translateX(250%)" }],
      { duration: 1500, iterations: Infinity, easing: "ease-in-out" },
    );
    return () => animation.cancel();
  }, []);

  return (
    <div
      ref={bar}
      data-part="bar"
      style={{
        position: "absolute",
        top: 0,
        bottom: 0,
        left: 0,
        width: "40%",
        backgroundColor: color,
      }}
    />
  );
}
