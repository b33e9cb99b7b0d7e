import { describe, expect, it } from 'vitest';
import { CardLayout, estimatedCardHeight, type Range } from './lecture_cards';

const PHONE_WIDTH = 412;
const CARD = estimatedCardHeight(PHONE_WIDTH);
const GAP = 8;
const PADDING = 8;

function layoutOf(count: number, width = PHONE_WIDTH): CardLayout {
  const layout = new CardLayout();
  layout.fit(count, width);
  return layout;
}

/** The list's full height as the page lays it out: paddings, the built cards with their gaps. */
function laidOutHeight(layout: CardLayout, range: Range, heightOf: (index: number) => number): number {
  const { top, bottom } = layout.padding(range);
  let built = 0;
  for (let i = range.first; i <= range.last; i++) built += heightOf(i) + (i > range.first ? GAP : 0);
  return top + built + bottom;
}

describe('estimatedCardHeight', () => {
  it.each([
    ['a phone: the card spans the list less its margins', 412, (388 * 9) / 16 + 45.6],
    ['a wide window: the card stops at 640', 1600, (640 * 9) / 16 + 45.6],
    ['a list narrower than its margins', 10, 45.6],
  ])('%s', (_, width, height) => {
    expect(estimatedCardHeight(width)).toBeCloseTo(height, 3);
  });
});

describe('CardLayout', () => {
  it('builds the cards in view and four more beyond each end', () => {
    const layout = layoutOf(10_000);
    expect(layout.range(0, 800)).toEqual({ first: 0, last: Math.floor((800 - PADDING) / (CARD + GAP)) + 4 });
    // A pixel into card 5000.
    const top = PADDING + 5000 * (CARD + GAP) + 1;
    expect(layout.range(top, 800)).toEqual({
      first: 4996,
      last: 5000 + Math.floor(800 / (CARD + GAP)) + 4,
    });
  });

  it.each([
    ['at the top', 0],
    ['in the middle', 1_000_000],
    ['at the end', 10_000 * (CARD + GAP)],
  ])('keeps the list as tall as all its cards, %s', (_, top) => {
    const layout = layoutOf(10_000);
    const range = layout.range(top, 800);
    const all: Range = { first: 0, last: 9999 };
    expect(laidOutHeight(layout, range, () => CARD)).toBeCloseTo(
      laidOutHeight(layout, all, () => CARD),
      3,
    );
    expect(laidOutHeight(layout, all, () => CARD)).toBeCloseTo(2 * PADDING + 10_000 * CARD + 9_999 * GAP, 3);
  });

  it('never builds past the last card, nor before the first', () => {
    const layout = layoutOf(3);
    expect(layout.range(0, 10_000)).toEqual({ first: 0, last: 2 });
    expect(layout.range(-50, 100)).toEqual({ first: 0, last: 2 });
  });

  it('moves the cards after a measured one, and keeps the space standing for the others exact', () => {
    const layout = layoutOf(100);
    const tall = CARD + 25.6;
    expect(layout.measure(3, tall)).toBe(true);
    const heightOf = (index: number) => (index === 3 ? tall : CARD);
    const range: Range = { first: 10, last: 20 };
    expect(layout.padding(range).top).toBeCloseTo(PADDING + 10 * (CARD + GAP) + 25.6, 3);
    expect(laidOutHeight(layout, range, heightOf)).toBeCloseTo(
      laidOutHeight(layout, { first: 0, last: 99 }, heightOf),
      3,
    );
  });

  it.each([
    ['the same height', 0, false],
    ['a difference under half a pixel', 0.3, false],
    ['a wrapped title', 25.6, true],
  ])('a measurement of %s changes the layout: %s', (_, difference, changed) => {
    expect(layoutOf(5).measure(2, CARD + difference)).toBe(changed);
  });

  it('ignores a measurement of a card the list does not have', () => {
    const layout = layoutOf(5);
    expect(layout.measure(5, 999)).toBe(false);
    expect(layout.measure(-1, 999)).toBe(false);
  });

  it.each([
    ['another width', 5, 800],
    ['another number of cards', 6, PHONE_WIDTH],
  ])('drops its measurements for %s', (_, count, width) => {
    const layout = layoutOf(5);
    layout.measure(0, CARD + 100);
    layout.fit(count, width);
    expect(layout.padding({ first: 1, last: 1 }).top).toBeCloseTo(
      PADDING + estimatedCardHeight(width) + GAP,
      3,
    );
  });

  it('keeps its measurements when refitted to the same list', () => {
    const layout = layoutOf(5);
    layout.measure(0, CARD + 100);
    layout.fit(5, PHONE_WIDTH);
    expect(layout.padding({ first: 1, last: 1 }).top).toBeCloseTo(PADDING + CARD + 100 + GAP, 3);
  });
});
