/*
 * Checks the card height worked out from a list's width; 45.6 is the title part, 8 + 12 + 25.6,
 * which remains when the card width clamps to zero.
 */
import { describe, expect, it } from 'vitest';
import { estimatedCardHeight } from './lecture_cards';

describe('estimatedCardHeight', () => {
  it.each([
    ['a phone: the card spans the list less its margins', 412, (388 * 9) / 16 + 45.6],
    ['a wide window: the card stops at 640', 1600, (640 * 9) / 16 + 45.6],
    ['a list narrower than its margins', 10, 45.6],
  ])('%s', (_, width, height) => {
    expect(estimatedCardHeight(width)).toBeCloseTo(height, 3);
  });
});
