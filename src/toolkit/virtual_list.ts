/**
 * Lists whose items are built only near the viewport, so that a long list opens and scrolls like a
 * short one. The built items lie in the normal flow of their container, between two spaces (the
 * container's padding at both ends) that stand for the items not built: the page holds the items in
 * the list's order, for the keyboard and screen readers as for the eye. Nothing is read from the
 * layout while drawing: the scroller's size and the items' sizes come from resize observations, which
 * the browser makes after its own layout, and the scroll position from scroll events. A scroll redraws
 * only when an item not built comes into range.
 */
import { type RefCallback, useCallback, useEffect, useReducer, useRef, useState } from 'react';

export interface Range {
  readonly first: number;
  readonly last: number;
}

/** The list's spacing along its axis, as its container's CSS lays it out (keep both in step). */
export interface ListSpacing {
  /** Space before the first item and after the last. */
  readonly paddingStart: number;
  readonly paddingEnd: number;
  /** Space between two items. */
  readonly gap: number;
  /** Items built beyond each end of the viewport, so that a fast scroll does not show gaps. */
  readonly overscan: number;
}

/** An item's size along the list before it is measured, for a scroller `width` wide. */
export type SizeEstimate = (index: number, width: number) => number;

/**
 * The window's size, which a list takes for its scroller's until the scroller is observed. Read when
 * this module is evaluated and after each resize, never while drawing: reading it lays out the page
 * first, and a list drawn with the screen it opens would have the screen before it laid out for
 * nothing.
 */
const windowSize = { width: 0, height: 0 };

function readWindowSize(): void {
  windowSize.width = window.innerWidth;
  windowSize.height = window.innerHeight;
}

// The layout's own tests import this module where there is no window.
if (typeof window !== 'undefined') {
  readWindowSize();
  window.addEventListener('resize', readWindowSize);
}

/** Sizes within half a pixel are one: sub-pixel noise of the layout is no reason to redraw. */
const SAME_SIZE = 0.5;

/**
 * Sizes of all items, measured or estimated, and where each one starts in the list. Kept outside
 * React: a measurement changes nothing on screen, only which items the next scroll needs.
 */
export class ItemLayout {
  readonly #spacing: ListSpacing;
  #count = 0;
  #width = Number.NaN;
  #sizes = new Float64Array(0);
  #starts = new Float64Array(1);
  #stale = true;
  #generation = 0;

  constructor(spacing: ListSpacing) {
    this.#spacing = spacing;
  }

  /** Counts the refits: the items built before one are to be measured again. */
  get generation(): number {
    return this.#generation;
  }

  /**
   * Makes the layout fit `count` items in a scroller `width` wide, sized by `estimate`; the
   * measurements of another width or count are dropped. True when it was refitted.
   */
  fit(count: number, width: number, estimate: SizeEstimate): boolean {
    if (count === this.#count && width === this.#width) return false;
    const sizes = new Float64Array(count);
    for (let i = 0; i < count; i++) sizes[i] = estimate(i, width);
    this.#count = count;
    this.#width = width;
    this.#sizes = sizes;
    this.#stale = true;
    this.#generation++;
    return true;
  }

  /** Records an item's measured size; true when it differs from what the layout assumed. */
  measure(index: number, size: number): boolean {
    const known = this.#sizes[index];
    if (known === undefined || Math.abs(known - size) < SAME_SIZE) return false;
    this.#sizes[index] = size;
    this.#stale = true;
    return true;
  }

  #startsUpToDate(): Float64Array {
    if (this.#stale) {
      const { paddingStart, gap } = this.#spacing;
      const starts = new Float64Array(this.#count + 1);
      starts[0] = paddingStart;
      for (let i = 0; i < this.#count; i++) starts[i + 1] = (starts[i] ?? 0) + (this.#sizes[i] ?? 0) + gap;
      this.#starts = starts;
      this.#stale = false;
    }
    return this.#starts;
  }

  /** How many items start at or before `offset`, by binary search. */
  #startingBy(offset: number): number {
    const starts = this.#startsUpToDate();
    let low = 0;
    let high = this.#count;
    while (low < high) {
      const middle = (low + high) >> 1;
      if ((starts[middle] ?? 0) > offset) high = middle;
      else low = middle + 1;
    }
    return low;
  }

  /** The items in view from `offset` to `offset + length`, with the overscan's more at each end. */
  range(offset: number, length: number): Range {
    if (this.#count === 0) return { first: 0, last: -1 };
    const { overscan } = this.#spacing;
    const firstInView = Math.max(0, this.#startingBy(offset) - 1);
    const lastInView = Math.max(firstInView, this.#startingBy(offset + length) - 1);
    return {
      first: Math.max(0, firstInView - overscan),
      last: Math.min(this.#count - 1, lastInView + overscan),
    };
  }

  /** The space before item `first` and after item `last`, which stands for the items not built. */
  padding({ first, last }: Range): { before: number; after: number } {
    const { paddingStart, paddingEnd, gap } = this.#spacing;
    const starts = this.#startsUpToDate();
    const end = (starts[this.#count] ?? 0) - gap + paddingEnd;
    return { before: starts[first] ?? paddingStart, after: end - (starts[last + 1] ?? end) + gap };
  }
}

/** Whether every item of `needed` is built already. */
function covers(built: Range, needed: Range): boolean {
  return needed.first >= built.first && needed.last <= built.last;
}

export interface VirtualListOptions {
  readonly count: number;
  /** Read once, when the list is first drawn. */
  readonly spacing: ListSpacing;
  readonly estimate: SizeEstimate;
  /** "inline" for a row that scrolls sideways, either way; "block" (the default) for a column. */
  readonly axis?: 'block' | 'inline';
  /** Where the list starts in its scroller's content, for a list below other parts of a scrolling column. */
  readonly start?: number;
}

export interface VirtualList {
  readonly range: Range;
  /** The container's padding at the list's start and end, standing for the items not built. */
  readonly before: number;
  readonly after: number;
  /** A ref for the scroller: follows its size and its scroll position. */
  readonly observeScroller: RefCallback<HTMLElement>;
  /** A ref for each built item's element, which carries the item's index as `data-index`. */
  readonly observeItem: RefCallback<HTMLElement>;
}

/** The items of a list to build now, and the spaces standing for the others; see the top of this file. */
export function useVirtualList({
  count,
  spacing,
  estimate,
  axis = 'block',
  start = 0,
}: VirtualListOptions): VirtualList {
  const [layout] = useState(() => new ItemLayout(spacing));
  const latest = useRef({ count, estimate, start });
  latest.current = { count, estimate, start };
  // Until the first observation the scroller is taken to be as large as the window.
  const [view] = useState(() => ({
    width: windowSize.width,
    length: axis === 'block' ? windowSize.height : windowSize.width,
    offset: 0,
  }));
  const [, redraw] = useReducer((drawn: number) => drawn + 1, 0);

  const rangeNow = useCallback(() => {
    const { count, estimate, start } = latest.current;
    const { width, length, offset } = view;
    const refitted = layout.fit(count, width, estimate);
    return { range: layout.range(offset - start, length), refitted };
  }, [layout, view]);
  const { range } = rangeNow();
  const drawn = useRef(range);
  drawn.current = range;
  // A refit changes the spaces standing for the items not built, even when the range stays. Items
  // built beyond the range are left until the next drawing: removing them would only cost a drawing,
  // as when the first measurements find the scroller shorter than the window, just after the list
  // first shows.
  const update = useCallback(() => {
    const now = rangeNow();
    if (now.refitted || !covers(drawn.current, now.range)) redraw();
  }, [rangeNow]);

  const observeItem = useItemObserver(layout, axis, update);
  const observeScroller = useCallback(
    (scroller: HTMLElement) => {
      const onScroll = () => {
        // A right-to-left row scrolls to negative offsets.
        view.offset = axis === 'block' ? scroller.scrollTop : Math.abs(scroller.scrollLeft);
        update();
      };
      const observer = new ResizeObserver(([entry]) => {
        if (!entry) return;
        const { width, height } = entry.contentRect;
        view.width = width;
        view.length = axis === 'block' ? height : width;
        update();
      });
      observer.observe(scroller);
      scroller.addEventListener('scroll', onScroll, { passive: true });
      return () => {
        observer.disconnect();
        scroller.removeEventListener('scroll', onScroll);
      };
    },
    [axis, update, view],
  );

  const { before, after } = layout.padding(range);
  return { range, before, after, observeScroller, observeItem };
}

/**
 * A ref for the built items that measures each one whenever its size changes, after layout. It is a
 * new ref after each refit of the layout, so that React attaches it again and the items built before
 * are measured again.
 */
function useItemObserver(
  layout: ItemLayout,
  axis: 'block' | 'inline',
  changed: () => void,
): (item: HTMLElement) => () => void {
  const onChange = useRef(changed);
  onChange.current = changed;
  const [observer] = useState(
    () =>
      new ResizeObserver((entries) => {
        let moved = false;
        for (const entry of entries) {
          const index = Number(entry.target.getAttribute('data-index'));
          const box = entry.borderBoxSize[0];
          const size = axis === 'block' ? box?.blockSize : box?.inlineSize;
          const fallback = axis === 'block' ? entry.contentRect.height : entry.contentRect.width;
          if (layout.measure(index, size ?? fallback)) moved = true;
        }
        if (moved) onChange.current();
      }),
  );
  useEffect(() => () => observer.disconnect(), [observer]);
  const generation = layout.generation;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a refit asks for another ref, see above
  return useCallback(
    (item: HTMLElement) => {
      observer.observe(item);
      return () => observer.unobserve(item);
    },
    [observer, generation],
  );
}
