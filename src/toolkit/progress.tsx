import { themeColors } from './theme';

interface ProgressProps {
  color?: string;
  /** Width of the ring's stroke, in units of a 40-unit indicator. */
  strokeWidth?: number;
  size?: number;
  label?: string;
}

/** The circular progress indicator: an endless turning arc. */
export function CircularProgress({
  color = themeColors.orange,
  strokeWidth = 4,
  size = 40,
  label = 'Loading',
}: ProgressProps) {
  const radius = 20 - strokeWidth / 2;
  return (
    <svg
      className="progress"
      role="progressbar"
      aria-label={label}
      width={size}
      height={size}
      viewBox="0 0 40 40"
      data-stroke={strokeWidth}
    >
      <circle
        cx="20"
        cy="20"
        r={radius}
        fill="none"
        style={{ stroke: color }}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${radius * 4} ${radius * 8}`}
      />
    </svg>
  );
}

/** A screen-filling white page with one indicator in its centre. */
export function LoadingPage({ color }: { color?: string }) {
  return (
    <div className="centered-layer loading-page">
      <CircularProgress color={color} />
    </div>
  );
}
