import { memo } from 'react';
import { config } from '../../config';
import type { Lecture } from '../../records/home_content';
import { NetworkImage } from '../../toolkit/network_image';
import { type ListSpacing, useVirtualList } from '../../toolkit/virtual_list';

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
  /** Shows the "New" chip: the student has not opened it since it came. */
  readonly isNew: boolean;
  onTap(index: number, lecture: Lecture): void;
}

/** In words, not colour alone; a card is a button, so the word joins the card's name. */
export function NewChip() {
  return (
    <span className="new-chip" dir="ltr">
      New
    </span>
  );
}

/** Drawn again only when its lecture changes, not on every scroll or state of the controller. */
const LectureCard = memo(function LectureCard({ index, lecture, isNew, onTap }: CardProps) {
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
      {isNew && <NewChip />}
      <span className="lecture-card-title" dir="rtl">
        {lecture.title ?? ''}
      </span>
    </button>
  );
});

export interface LectureCardsProps {
  /** The lectures' indexes in the home content, in the order shown (all of them or a search's). */
  readonly shown: readonly number[];
  lectureAt(index: number): Lecture | undefined;
  isNew(lecture: Lecture): boolean;
  onTap(index: number, lecture: Lecture): void;
}

/** The cards' spacing along the list, as home.css lays it out. */
const SPACING: ListSpacing = {
  paddingStart: LIST_PADDING,
  paddingEnd: LIST_PADDING,
  gap: CARD_GAP,
  overscan: OVERSCAN,
};

function cardEstimate(_index: number, listWidth: number): number {
  return estimatedCardHeight(listWidth);
}

/**
 * The lecture cards, built only near the viewport (see the toolkit's virtual list) so that a long
 * list opens and scrolls like a short one. Drawn again only when its props change: the home screen
 * redraws on every state of the controller, and the cards have just been put in the page then.
 */
export const LectureCards = memo(function LectureCards({
  shown,
  lectureAt,
  isNew,
  onTap,
}: LectureCardsProps) {
  const { range, before, after, observeScroller, observeItem } = useVirtualList({
    count: shown.length,
    spacing: SPACING,
    estimate: cardEstimate,
  });
  const slots = [];
  for (let position = range.first; position <= range.last; position++) {
    const index = shown[position];
    const lecture = index === undefined ? undefined : lectureAt(index);
    if (index === undefined || !lecture) continue;
    slots.push(
      <div key={position} ref={observeItem} data-index={position} className="lecture-slot">
        <LectureCard index={index} lecture={lecture} isNew={isNew(lecture)} onTap={onTap} />
      </div>,
    );
  }
  return (
    <div ref={observeScroller} className="lecture-list" data-testid="lecture-list">
      <div className="lecture-list-inner" style={{ paddingTop: before, paddingBottom: after }}>
        {slots}
      </div>
    </div>
  );
});
