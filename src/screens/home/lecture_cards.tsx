import { memo, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { config } from '../../config';
import type { Lecture } from '../../records/home_content';
import { NetworkImage } from '../../toolkit/network_image';

/*
 * The card's geometry, as home.css lays it out: the list's padding at both ends and the gap between
 * cards, the cards' side margin and largest width, the picture at 16:9 and one line of title with its
 * padding. A card's height is known from the list's width before it is drawn, for a title of one line;
 * a title that wraps is measured once the card is in the page.
 */
const LIST_PADDING = 8;
const CARD_GAP = 8;
const SIDE_MARGIN = 12;
const CARD_MAX_WIDTH = 640;
const TITLE_HEIGHT = 8 + 12 + 16 * 1.6;
/** Cards built beyond each end of the viewport, so that a fast scroll does not show gaps. */
const OVERSCAN = 4;

export function estimatedCardHeight(listWidth: number): number {
  const cardWidth = Math.max(0, Math.min(listWidth - 2 * SIDE_MARGIN, CARD_MAX_WIDTH));
  return (cardWidth * 9) / 16 + TITLE_HEIGHT;
}

/** The lecture picture's address: the site's pictures are asked for with two slashes after the origin. */
function thumbnailUrl(thumbnail: string | null): string | null {
  return thumbnail === null ? null : `${config().siteOrigin}//${thumbnail}`;
}

interface CardProps {
  readonly index: number;
  readonly lecture: Lecture;
  onTap(index: number, lecture: Lecture): void;
}

/** Drawn again only when its lecture changes, not on every scroll or state of the controller. */
export const LectureCard = memo(function LectureCard({ index, lecture, onTap }: CardProps) {
  const locked = lecture.status === 0;
  return (
    <button
      type="button"
      className={locked ? 'lecture-card lecture-card-locked tappable' : 'lecture-card tappable'}
      data-locked={locked}
      onClick={() => onTap(index, lecture)}
    >
      <NetworkImage
        src={thumbnailUrl(lecture.thumbnail)}
        alt=""
        height="auto"
        style={{ aspectRatio: '16 / 9', background: 'transparent' }}
      />
      <span className="lecture-card-title" dir="rtl">
        {lecture.title ?? ''}
      </span>
    </button>
  );
});

export interface Range {
  readonly first: number;
  readonly last: number;
}

/** Heights within half a pixel are one: sub-pixel noise of the layout is no reason to redraw. */
const SAME_HEIGHT = 0.5;

/**
 * Heights of all cards, measured or known ahead, and where each one starts in the list. Kept outside
 * React: a measurement changes nothing on screen, only which cards the next scroll needs.
 */
export class CardLayout {
  #count = 0;
  #estimate = 0;
  #heights = new Float64Array(0);
  #starts = new Float64Array(1);
  #stale = true;

  /** Makes the layout fit `count` cards `width` wide; measurements of another width or count are dropped. */
  fit(count: number, width: number): void {
    const estimate = estimatedCardHeight(width);
    if (count === this.#count && estimate === this.#estimate) return;
    this.#count = count;
    this.#estimate = estimate;
    this.#heights = new Float64Array(count).fill(estimate);
    this.#stale = true;
  }

  /** Records a card's measured height; true when it differs from what the layout assumed. */
  measure(index: number, height: number): boolean {
    const known = this.#heights[index];
    if (known === undefined || Math.abs(known - height) < SAME_HEIGHT) return false;
    this.#heights[index] = height;
    this.#stale = true;
    return true;
  }

  #startsUpToDate(): Float64Array {
    if (this.#stale) {
      const starts = new Float64Array(this.#count + 1);
      starts[0] = LIST_PADDING;
      for (let i = 0; i < this.#count; i++)
        starts[i + 1] = (starts[i] ?? 0) + (this.#heights[i] ?? 0) + CARD_GAP;
      this.#starts = starts;
      this.#stale = false;
    }
    return this.#starts;
  }

  /** How many cards start at or before `offset`, by binary search. */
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

  /** The cards in view between `top` and `top + height`, with OVERSCAN more at each end. */
  range(top: number, height: number): Range {
    if (this.#count === 0) return { first: 0, last: -1 };
    const firstInView = Math.max(0, this.#startingBy(top) - 1);
    const lastInView = Math.max(firstInView, this.#startingBy(top + height) - 1);
    return {
      first: Math.max(0, firstInView - OVERSCAN),
      last: Math.min(this.#count - 1, lastInView + OVERSCAN),
    };
  }

  /** The space above card `first` and below card `last`, which stands for the cards not built. */
  padding({ first, last }: Range): { top: number; bottom: number } {
    const starts = this.#startsUpToDate();
    const end = (starts[this.#count] ?? 0) - CARD_GAP + LIST_PADDING;
    return { top: starts[first] ?? LIST_PADDING, bottom: end - (starts[last + 1] ?? end) + CARD_GAP };
  }
}

function sameRange(a: Range, b: Range): boolean {
  return a.first === b.first && a.last === b.last;
}

interface LectureCardsProps {
  readonly count: number;
  lectureAt(index: number): Lecture | undefined;
  onTap(index: number, lecture: Lecture): void;
}

/**
 * The lecture cards, built only near the viewport so that a long list opens and scrolls like a short
 * one. The built cards lie in the normal flow between two spaces that stand for the others. Nothing
 * is read from the layout while drawing: the list's size and the cards' heights come from resize
 * observations, which the browser makes after its own layout, and the scroll position from scroll
 * events. A scroll redraws only when another card comes into range.
 */
export function LectureCards({ count, lectureAt, onTap }: LectureCardsProps) {
  const [layout] = useState(() => new CardLayout());
  // Until the first observation the list is taken to be as large as the window.
  const view = useRef({ count, width: window.innerWidth, height: window.innerHeight, top: 0 });
  view.current.count = count;
  const [, redraw] = useReducer((drawn: number) => drawn + 1, 0);

  const rangeNow = useCallback(() => {
    const { count, width, height, top } = view.current;
    layout.fit(count, width);
    return layout.range(top, height);
  }, [layout]);
  const range = rangeNow();
  const drawn = useRef(range);
  drawn.current = range;
  const update = useCallback(() => {
    if (!sameRange(rangeNow(), drawn.current)) redraw();
  }, [rangeNow]);

  const observeCard = useCardObserver(layout, update);
  const observeList = useCallback(
    (list: HTMLDivElement) => {
      const observer = new ResizeObserver(([entry]) => {
        if (!entry) return;
        view.current.width = entry.contentRect.width;
        view.current.height = entry.contentRect.height;
        update();
      });
      observer.observe(list);
      return () => observer.disconnect();
    },
    [update],
  );

  const { top, bottom } = layout.padding(range);
  const slots = [];
  for (let index = range.first; index <= range.last; index++) {
    const lecture = lectureAt(index);
    if (!lecture) continue;
    slots.push(
      <div key={index} ref={observeCard} data-index={index} className="lecture-slot">
        <LectureCard index={index} lecture={lecture} onTap={onTap} />
      </div>,
    );
  }
  return (
    <div
      ref={observeList}
      className="lecture-list"
      data-testid="lecture-list"
      onScroll={(event) => {
        view.current.top = event.currentTarget.scrollTop;
        update();
      }}
    >
      <div className="lecture-list-inner" style={{ paddingTop: top, paddingBottom: bottom }}>
        {slots}
      </div>
    </div>
  );
}

/** A ref for the cards' slots that measures each slot whenever its size changes, after layout. */
function useCardObserver(layout: CardLayout, changed: () => void): (slot: HTMLDivElement) => () => void {
  const onChange = useRef(changed);
  onChange.current = changed;
  const [observer] = useState(
    () =>
      new ResizeObserver((entries) => {
        let moved = false;
        for (const entry of entries) {
          const index = Number(entry.target.getAttribute('data-index'));
          const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
          if (layout.measure(index, height)) moved = true;
        }
        if (moved) onChange.current();
      }),
  );
  useEffect(() => () => observer.disconnect(), [observer]);
  return useCallback(
    (slot: HTMLDivElement) => {
      observer.observe(slot);
      return () => observer.unobserve(slot);
    },
    [observer],
  );
}
