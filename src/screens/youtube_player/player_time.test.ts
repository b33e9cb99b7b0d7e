/*
 * Tables of inputs and expected results pin down the time texts and the drag arithmetic behind the
 * player's controls, with each row running as its own test.
 */
import { describe, expect, it } from 'vitest';
import { dragSeekTarget, formatOffset, formatRemaining, formatTime, isSeekDrag } from './player_time';

describe('player times', () => {
  it.each([
    [0, '0:00'],
    [5.9, '0:05'],
    [65, '1:05'],
    [599, '9:59'],
    [3599.99, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36000 + 61, '10:01:01'],
    [-3, '0:00'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });

  // Both times are cut to whole seconds before subtracting: 1.5 of 10 gives 10 - 1 = 9, not the 8
  // that flooring 8.5 would give.
  it.each([
    [0, 634, '-10:34'],
    [1.5, 10, '-0:09'],
    [9.99, 10.4, '-0:01'],
    [12, 10, '-0:00'],
    [0, 0, '-0:00'],
    [60, 3725, '-1:01:05'],
  ])('at %s of %s the remaining time reads %s', (position, duration, text) => {
    expect(formatRemaining(position, duration)).toBe(text);
  });

  it.each([
    [15, '+0:15'],
    [-62, '-1:02'],
    [0, '+0:00'],
  ])('a jump of %s reads %s', (seconds, text) => {
    expect(formatOffset(seconds)).toBe(text);
  });
});

describe('seeking by a drag across the picture', () => {
  // Exactly 10 sideways is enough, but a tie such as (12, 12) is not, because the sideways part
  // must be strictly larger.
  it.each([
    [0, 0, false],
    [9, 0, false],
    [10, 0, true],
    [-12, 4, true],
    [12, 12, false],
    [12, -30, false],
  ])('a move of (%s, %s) is a seek: %s', (dx, dy, seek) => {
    expect(isSeekDrag(dx, dy)).toBe(seek);
  });

  // A quarter width forward is 100 + 100 / 400 * 600 = 250; without a width or duration the start
  // comes back undivided.
  it.each([
    ['a quarter width forward', 100, 100, 400, 600, 250],
    ['a quarter width back', 300, -100, 400, 600, 150],
    ['half a width back from the middle', 300, -200, 400, 600, 0],
    ['past the end', 500, 400, 400, 600, 600],
    ['before the start', 50, -400, 400, 600, 0],
    ['with no width yet', 42, 80, 0, 600, 42],
    ['with no duration yet', 0, 80, 400, 0, 0],
  ])('%s', (_case, start, dx, width, duration, target) => {
    expect(dragSeekTarget(start, dx, width, duration)).toBe(target);
  });
});
