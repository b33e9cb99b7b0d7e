/**
 * The numbers behind the evaluation gauge: a 0..100 scale drawn as a 240° arc that opens at the
 * bottom, with an ease-out opening animation. Angles are in degrees, clockwise from 3 o'clock.
 */

export const GAUGE_MAX = 100;
/** Where the arc starts (lower left) and how far it runs clockwise over the top (to the lower right). */
export const ARC_START = 150;
export const ARC_SWEEP = 240;
export const DEGREES_PER_UNIT = ARC_SWEEP / GAUGE_MAX;
/** The fill is never drawn shorter than this, so even a score of 0 shows where the scale begins. */
export const LEAST_ARC = 0.5;
export const MS_PER_UNIT = 15;

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * The gauge value of a score as the server sends it: a number, or a text holding a decimal number.
 * Anything else (none, a word, a list) reads as 0, like a missing score.
 */
export function gaugeValue(score: unknown): number {
  if (typeof score === 'number') return Number.isFinite(score) ? score : 0;
  if (typeof score === 'string' && DECIMAL.test(score)) {
    const value = Number(score);
    return Number.isFinite(value) ? value : 0;
  }
  return 0;
}

/** The angle that a value stands for on the arc, kept between the least arc and the whole arc. */
export function valueToAngle(value: number): number {
  return Math.min(ARC_SWEEP, Math.max(LEAST_ARC, value * DEGREES_PER_UNIT));
}

/** Nearest whole number, halves away from zero; the tolerance absorbs float noise of angle ÷ 2.4. */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.floor(Math.abs(x) + 0.5 + 1e-9);
}

/** The number written in the gauge's middle for the angle the fill has reached. */
export function angleToNumber(angle: number): number {
  if (angle < LEAST_ARC) return 0;
  return roundHalfAwayFromZero(Math.min(GAUGE_MAX, angle / DEGREES_PER_UNIT));
}

/**
 * Beyond this many units the animation stops growing: a wild average from the server (1e6, 1e308)
 * would otherwise keep the gauge filling for hours or forever.
 */
export const MAX_ANIMATED_UNITS = 1000;

/** Length of the opening animation: 15 ms for each whole unit of the value. */
export function animationDuration(value: number): number {
  return Math.min(Math.trunc(Math.abs(value)), MAX_ANIMATED_UNITS) * MS_PER_UNIT;
}

/** The ease-out curve, cubic-bezier(0, 0, 0.58, 1), at time t in 0..1. */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0;
  const x2 = 0.58;
  const bezier = (p1: number, p2: number, s: number) =>
    3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  // x(s) rises monotonically, so halving the interval finds the s whose x is t.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (low + high) / 2;
    if (bezier(x1, x2, mid) < t) low = mid;
    else high = mid;
  }
  return bezier(0, 1, (low + high) / 2);
}

/** The angle the fill has reached `elapsed` ms into the opening animation towards `value`. */
export function animatedAngle(value: number, elapsed: number): number {
  const target = valueToAngle(value);
  const duration = animationDuration(value);
  if (duration === 0 || elapsed >= duration) return target;
  return target * easeOut(elapsed / duration);
}

/** The arc's drawn length: the reached angle, never shorter than the least arc. */
export function drawnSweep(angle: number): number {
  return Math.min(ARC_SWEEP, Math.max(LEAST_ARC, angle));
}

function pointAt(cx: number, cy: number, r: number, degrees: number): string {
  const radians = (degrees * Math.PI) / 180;
  const x = cx + r * Math.cos(radians);
  const y = cy + r * Math.sin(radians);
  return `${x.toFixed(3)} ${y.toFixed(3)}`;
}

/** SVG path of a circular arc from `start` running clockwise over `sweep` degrees (y grows downwards). */
export function arcPath(cx: number, cy: number, r: number, start: number, sweep: number): string {
  const largeArc = sweep > 180 ? 1 : 0;
  return `M ${pointAt(cx, cy, r, start)} A ${r} ${r} 0 ${largeArc} 1 ${pointAt(cx, cy, r, start + sweep)}`;
}
