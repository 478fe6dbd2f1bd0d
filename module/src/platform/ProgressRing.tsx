export const DARK_GREEN = "var(--progress)";

export interface ProgressRingProps {
  size?: number;
  strokeWidth?: number;
  color?: string;
  /** A still ring filled this far (0 to 1), for a gesture in progress; spins when absent. */
  progress?: number;
}

/** A progress ring; decorative: the surrounding status carries the text. */
export function ProgressRing({
  size = 36,
  strokeWidth = 4,
  color = DARK_GREEN,
  progress,
}: ProgressRingProps) {
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const filled = progress === undefined ? 0.7 : Math.min(Math.max(progress, 0), 1);
  return (
    <svg
      class={progress === undefined ? "progress-ring progress-ring--spinning" : "progress-ring"}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        stroke-width={strokeWidth}
        stroke-linecap="round"
        stroke-dasharray={`${circumference * filled} ${circumference}`}
      />
    </svg>
  );
}
