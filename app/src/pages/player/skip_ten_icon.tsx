import "./player_controller.css";

export interface SkipTenIconProps {
  readonly direction: "back" | "forward";
  readonly size: number;
}

/**
 * A circular arrow around "10": turning back (anticlockwise) or forward. Drawn in the current
 * text colour; ionicons has no such symbol.
 */
export function SkipTenIcon({ direction, size }: SkipTenIconProps) {
  // The forward arrow is the back arrow mirrored; the digits stay readable.
  const arrowTransform = direction === "forward" ? "matrix(-1 0 0 1 24 0)" : undefined;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-icon={`skip-${direction}-10`}
      className="skip-ten-icon"
    >
      <g transform={arrowTransform}>
        <path d="M12 6 A7 7 0 1 1 5 13" fill="none" stroke="currentColor" strokeWidth={1.8} />
        <polygon points="12,2.5 7.5,6 12,9.5" fill="currentColor" />
      </g>
      <text
        x={12}
        y={15.6}
        textAnchor="middle"
        fontSize={7}
        fontWeight={700}
        fontFamily="Roboto, Arial, sans-serif"
        fill="currentColor"
      >
        10
      </text>
    </svg>
  );
}
