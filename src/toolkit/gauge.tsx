import { type CSSProperties, useEffect, useState } from 'react';
import {
  ARC_START,
  ARC_SWEEP,
  angleToNumber,
  animatedAngle,
  animationDuration,
  arcPath,
  drawnSweep,
  GAUGE_MAX,
  valueToAngle,
} from './gauge_math';
import { themeColors } from './theme';

const SIZE = 200;
const CENTER = SIZE / 2;
const FILL_WIDTH = 18;
const TRACK_WIDTH = FILL_WIDTH / 4;
const RADIUS = CENTER - FILL_WIDTH / 2;
/** The arc is open at the bottom: below its ends there is nothing to show. */
const HEIGHT = Math.ceil(CENTER + RADIUS * Math.sin((30 * Math.PI) / 180) + FILL_WIDTH / 2);

/** The angle the fill has reached, growing from the start of the arc when the gauge appears. */
function useOpeningAngle(value: number): number {
  const [angle, setAngle] = useState(() => (animationDuration(value) === 0 ? valueToAngle(value) : 0));
  useEffect(() => {
    if (animationDuration(value) === 0) {
      setAngle(valueToAngle(value));
      return;
    }
    let frame = 0;
    let startedAt: number | null = null;
    const step = (now: number) => {
      startedAt ??= now;
      const elapsed = now - startedAt;
      setAngle(animatedAngle(value, elapsed));
      if (elapsed < animationDuration(value)) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [value]);
  return angle;
}

interface GaugeProps {
  /** On the 0..100 scale; values outside it fill the least arc or the whole arc. */
  value: number;
  /** Shown in the middle above the number; also the gauge's accessible name. */
  label: string;
  color?: string;
  trackColor?: string;
}

const FRAME_STYLE: CSSProperties = { position: 'relative', width: '100%', maxWidth: 320, margin: '0 auto' };
const LABELS_STYLE: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  transform: 'translateY(-50%)',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  lineHeight: 1.4,
  pointerEvents: 'none',
};
const LABEL_STYLE: CSSProperties = { fontWeight: 700, fontSize: '1rem', color: themeColors.text };
const NUMBER_STYLE: CSSProperties = { fontWeight: 700, fontSize: '2.5rem', lineHeight: 1.2 };

/**
 * A display-only radial gauge: a 240° arc open at the bottom, filled up to the value with an
 * ease-out opening animation, and in its middle the label and the number the fill has reached.
 */
export function Gauge({
  value,
  label,
  color = themeColors.orange,
  trackColor = themeColors.hairline,
}: GaugeProps) {
  const angle = useOpeningAngle(value);
  const number = angleToNumber(angle);
  const sweep = drawnSweep(angle);
  return (
    <div
      className="gauge"
      style={FRAME_STYLE}
      role="img"
      aria-label={`${label}: ${number} / ${GAUGE_MAX}`}
      data-sweep={Number(sweep.toFixed(6))}
    >
      <svg
        className="gauge-arc"
        viewBox={`0 0 ${SIZE} ${HEIGHT}`}
        width="100%"
        aria-hidden="true"
        style={{ display: 'block' }}
      >
        <path
          d={arcPath(CENTER, CENTER, RADIUS, ARC_START, ARC_SWEEP)}
          fill="none"
          style={{ stroke: trackColor }}
          strokeWidth={TRACK_WIDTH}
        />
        <path
          d={arcPath(CENTER, CENTER, RADIUS, ARC_START, sweep)}
          fill="none"
          style={{ stroke: color }}
          strokeWidth={FILL_WIDTH}
        />
      </svg>
      <div className="gauge-labels" style={{ ...LABELS_STYLE, top: `${(CENTER / HEIGHT) * 100}%` }}>
        <span className="gauge-label" style={LABEL_STYLE}>
          {label}
        </span>
        <span className="gauge-number" style={{ ...NUMBER_STYLE, color }}>
          {number}
        </span>
      </div>
    </div>
  );
}
