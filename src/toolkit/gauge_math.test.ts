import { describe, expect, it } from 'vitest';
import {
  angleToNumber,
  animatedAngle,
  animationDuration,
  arcPath,
  drawnSweep,
  easeOut,
  gaugeValue,
  roundHalfAwayFromZero,
  valueToAngle,
} from './gauge_math';

describe('gaugeValue reads the score as a decimal number', () => {
  it.each([
    [87.5, 87.5],
    ['87.5', 87.5],
    [' 87.5 ', 87.5],
    ['-3', -3],
    ['1e2', 100],
    ['.5', 0.5],
    [0, 0],
    [120, 120],
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['excellent', 0],
    ['0x10', 0],
    ['87,5', 0],
    ['Infinity', 0],
    [true, 0],
    [[90], 0],
    [{ avg: 90 }, 0],
  ])('%j gives %d', (score, value) => {
    expect(gaugeValue(score)).toBe(value);
  });
});

describe('the arc and its number', () => {
  it.each([
    // value, final angle, number in the middle
    [87.5, 210, 88],
    [72.25, 173.4, 72],
    [0.5, 1.2, 1],
    [1.5, 3.6, 2],
    [99.5, 238.8, 100],
    [100, 240, 100],
    [120, 240, 100],
    [0.1, 0.5, 0],
    [0, 0.5, 0],
    [-20, 0.5, 0],
  ])('value %d fills %d° and shows %d', (value, angle, number) => {
    expect(valueToAngle(value)).toBeCloseTo(angle, 9);
    expect(angleToNumber(valueToAngle(value))).toBe(number);
  });

  it.each([
    [0, 0],
    [0.49, 0],
    [0.5, 0],
    [250, 100],
  ])('an angle of %d° shows %d', (angle, number) => {
    expect(angleToNumber(angle)).toBe(number);
  });

  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4999, 2],
    [0.49, 0],
    [87.50000000000001, 88],
    [87.49999999999999, 88],
  ])('rounds %d to %d', (x, rounded) => {
    expect(roundHalfAwayFromZero(x)).toBe(rounded);
  });

  it('never draws the fill shorter than half a degree nor longer than the arc', () => {
    expect([drawnSweep(0), drawnSweep(0.2), drawnSweep(100), drawnSweep(300)]).toEqual([0.5, 0.5, 100, 240]);
  });
});

describe('opening animation', () => {
  it.each([
    [87.5, 1305],
    [-87.5, 1305],
    [120, 1800],
    [1e6, 15_000],
    [1e308, 15_000],
    [0.9, 0],
    [0, 0],
  ])('value %d takes %d ms', (value, ms) => {
    expect(animationDuration(value)).toBe(ms);
  });

  it('eases out: starts fast, ends slowly, and stays between 0 and 1', () => {
    const samples = Array.from({ length: 101 }, (_, i) => easeOut(i / 100));
    expect(samples[0]).toBe(0);
    expect(samples[100]).toBe(1);
    for (let i = 1; i < samples.length; i++) expect(samples[i]).toBeGreaterThanOrEqual(samples[i - 1] ?? 0);
    expect(easeOut(0.5)).toBeGreaterThan(0.6);
    expect(easeOut(0.1) - easeOut(0)).toBeGreaterThan(easeOut(1) - easeOut(0.9));
  });

  it('grows from the start of the arc to the value and stays there', () => {
    expect(animatedAngle(87.5, 0)).toBe(0);
    const halfway = animatedAngle(87.5, 652);
    expect(halfway).toBeGreaterThan(105);
    expect(halfway).toBeLessThan(210);
    expect(animatedAngle(87.5, 1305)).toBe(210);
    expect(animatedAngle(87.5, 5000)).toBe(210);
  });

  it('shows a value under one unit at once', () => {
    expect(animatedAngle(0, 0)).toBe(0.5);
    expect(animatedAngle(0.9, 0)).toBeCloseTo(2.16, 9);
  });
});

describe('arcPath', () => {
  const numbers = (path: string) => (path.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);

  it('runs the whole arc clockwise from the lower left over the top to the lower right', () => {
    const [x0, y0, , , , large, clockwise, x1, y1] = numbers(arcPath(100, 100, 90, 150, 240));
    expect(x0).toBeCloseTo(100 - 90 * Math.cos(Math.PI / 6), 2);
    expect(y0).toBeCloseTo(145, 2);
    expect(x1).toBeCloseTo(100 + 90 * Math.cos(Math.PI / 6), 2);
    expect(y1).toBeCloseTo(145, 2);
    expect([large, clockwise]).toEqual([1, 1]);
  });

  it('takes the short way for a sweep of up to 180°', () => {
    const [, , , , , large, , x1, y1] = numbers(arcPath(100, 100, 90, 150, 120));
    expect(large).toBe(0);
    expect(x1).toBeCloseTo(100, 2);
    expect(y1).toBeCloseTo(10, 2);
  });
});
