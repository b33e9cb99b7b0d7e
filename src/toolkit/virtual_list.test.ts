import { describe, expect, it } from 'vitest';
import { ItemLayout, type ListSpacing, type Range, type SizeEstimate } from './virtual_list';

/** The home list's spacing and a card's height on a phone 412 wide. */
const CARDS: ListSpacing = { paddingStart: 8, paddingEnd: 8, gap: 8, overscan: 4 };
const WIDTH = 412;
const CARD = 263.85;
const GAP = CARDS.gap;
const PADDING = CARDS.paddingStart;
const byWidth: SizeEstimate = (_, width) => (width === WIDTH ? CARD : CARD + 100);

function layoutOf(count: number, spacing = CARDS, estimate = byWidth, width = WIDTH): ItemLayout {
  const layout = new ItemLayout(spacing);
  layout.fit(count, width, estimate);
  return layout;
}

/** The list's full length as the page lays it out: the spaces, the built items with the gaps between. */
function laidOutLength(
  layout: ItemLayout,
  range: Range,
  sizeOf: (index: number) => number,
  gap = GAP,
): number {
  const { before, after } = layout.padding(range);
  let built = 0;
  for (let i = range.first; i <= range.last; i++) built += sizeOf(i) + (i > range.first ? gap : 0);
  return before + built + after;
}

describe('ItemLayout', () => {
  it('builds the items in view and the overscan beyond each end', () => {
    const layout = layoutOf(10_000);
    expect(layout.range(0, 800)).toEqual({ first: 0, last: Math.floor((800 - PADDING) / (CARD + GAP)) + 4 });
    // A pixel into item 5000.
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
  ])('keeps the list as long as all its items, %s', (_, top) => {
    const layout = layoutOf(10_000);
    const range = layout.range(top, 800);
    const all: Range = { first: 0, last: 9999 };
    expect(laidOutLength(layout, range, () => CARD)).toBeCloseTo(
      laidOutLength(layout, all, () => CARD),
      3,
    );
    expect(laidOutLength(layout, all, () => CARD)).toBeCloseTo(2 * PADDING + 10_000 * CARD + 9_999 * GAP, 3);
  });

  it.each([
    ['three items', 3, { first: 0, last: 2 }],
    ['no items', 0, { first: 0, last: -1 }],
  ])('never builds past the last item, nor before the first: %s', (_, count, range) => {
    const layout = layoutOf(count);
    expect(layout.range(0, 10_000)).toEqual(range);
    expect(layout.range(-50, 100)).toEqual(range);
  });

  it('an empty list is its two paddings', () => {
    expect(layoutOf(0).padding({ first: 0, last: -1 })).toEqual({ before: PADDING, after: PADDING });
  });

  it('moves the items after a measured one, and keeps the spaces standing for the others exact', () => {
    const layout = layoutOf(100);
    const tall = CARD + 25.6;
    expect(layout.measure(3, tall)).toBe(true);
    const sizeOf = (index: number) => (index === 3 ? tall : CARD);
    const range: Range = { first: 10, last: 20 };
    expect(layout.padding(range).before).toBeCloseTo(PADDING + 10 * (CARD + GAP) + 25.6, 3);
    expect(laidOutLength(layout, range, sizeOf)).toBeCloseTo(
      laidOutLength(layout, { first: 0, last: 99 }, sizeOf),
      3,
    );
  });

  it('sizes each item by its own estimate, with no gap between items', () => {
    // A column of a 290 video row, a 50 space, a 32 heading and 64 exams, in 8 of padding.
    const sizes = [290, 50, 32, 64, 64, 64];
    const column = layoutOf(
      sizes.length,
      { paddingStart: 8, paddingEnd: 8, gap: 0, overscan: 0 },
      (index) => sizes[index] ?? 0,
    );
    expect(column.padding({ first: 2, last: 3 })).toEqual({ before: 8 + 290 + 50, after: 64 + 64 + 8 });
    // From 8 + 290 + 50 - 1 to 8 + 290 + 50 + 32 + 1: the space's last pixel to the first exam's first.
    expect(column.range(347, 34)).toEqual({ first: 1, last: 3 });
  });

  it.each([
    ['the same size', 0, false],
    ['a difference under half a pixel', 0.3, false],
    ['a wrapped title', 25.6, true],
  ])('a measurement of %s changes the layout: %s', (_, difference, changed) => {
    expect(layoutOf(5).measure(2, CARD + difference)).toBe(changed);
  });

  it('ignores a measurement of an item the list does not have', () => {
    const layout = layoutOf(5);
    expect(layout.measure(5, 999)).toBe(false);
    expect(layout.measure(-1, 999)).toBe(false);
  });

  it.each([
    ['another width', 5, 800, CARD + 100],
    ['another number of items', 6, WIDTH, CARD],
  ])(
    'drops its measurements for %s, estimated for that width, and counts the refit',
    (_, count, width, size) => {
      const layout = layoutOf(5);
      const generation = layout.generation;
      layout.measure(0, CARD + 50);
      expect(layout.fit(count, width, byWidth)).toBe(true);
      expect(layout.generation).toBe(generation + 1);
      expect(layout.padding({ first: 1, last: 1 }).before).toBeCloseTo(PADDING + size + GAP, 3);
    },
  );

  it('keeps its measurements when refitted to the same list', () => {
    const layout = layoutOf(5);
    const generation = layout.generation;
    layout.measure(0, CARD + 100);
    expect(layout.fit(5, WIDTH, byWidth)).toBe(false);
    expect(layout.generation).toBe(generation);
    expect(layout.padding({ first: 1, last: 1 }).before).toBeCloseTo(PADDING + CARD + 100 + GAP, 3);
  });
});
