import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useRef } from 'react';

/** One row of the lecture view's column, top to bottom. */
export type LectureRow =
  | { readonly kind: 'video'; readonly index: number }
  | { readonly kind: 'space' }
  | { readonly kind: 'heading'; readonly title: 'Exams' | 'Attachments' }
  | { readonly kind: 'exam'; readonly index: number; readonly first: boolean; readonly last: boolean }
  | { readonly kind: 'attachments' };

export interface LectureRows {
  readonly count: number;
  rowAt(index: number): LectureRow;
}

/**
 * The column's rows worked out from the list sizes, without building a row per item: the video
 * cards, the 50-unit space, then the exams under their heading and the attachments' row under its
 * heading, each part only when it has entries.
 */
export function lectureRows(videos: number, exams: number, attachments: number): LectureRows {
  const examsStart = videos + 1;
  const examRows = exams > 0 ? exams + 1 : 0;
  const attachmentsStart = examsStart + examRows;
  const count = attachmentsStart + (attachments > 0 ? 2 : 0);
  return {
    count,
    rowAt(index) {
      if (index < videos) return { kind: 'video', index };
      if (index === videos) return { kind: 'space' };
      if (index < attachmentsStart) {
        if (index === examsStart) return { kind: 'heading', title: 'Exams' };
        const exam = index - examsStart - 1;
        return { kind: 'exam', index: exam, first: exam === 0, last: exam === exams - 1 };
      }
      return index === attachmentsStart ? { kind: 'heading', title: 'Attachments' } : { kind: 'attachments' };
    },
  };
}

/** First guesses at the rows' heights; every row is measured once it is in the page. */
const ESTIMATES: Readonly<Record<LectureRow['kind'], number>> = {
  video: 290,
  space: 50,
  heading: 32,
  exam: 64,
  attachments: 160,
};
const PADDING = 8;
/** Rows built beyond each end of the viewport, so that a fast scroll does not show gaps. */
const OVERSCAN = 4;

function rowClass(row: LectureRow): string {
  const classes = ['lecture-row', `lecture-row-${row.kind}`];
  if (row.kind === 'video' && row.index > 0) classes.push('lecture-row-after-video');
  if (row.kind === 'exam') {
    if (row.first) classes.push('lecture-row-first-exam');
    if (row.last) classes.push('lecture-row-last-exam');
  }
  return classes.join(' ');
}

/**
 * The lecture view's scrolling column, whose rows are built as they scroll into view: a lecture
 * with a hundred thousand exams opens and scrolls like one with three.
 */
export function LectureColumn({
  rows,
  renderRow,
}: {
  rows: LectureRows;
  renderRow(row: LectureRow): ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.count,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => ESTIMATES[rows.rowAt(index).kind],
    paddingStart: PADDING,
    paddingEnd: PADDING,
    overscan: OVERSCAN,
  });
  return (
    <div ref={scroller} className="lecture-content" data-testid="lecture-content">
      <div className="lecture-rows" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows.rowAt(item.index);
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className={rowClass(row)}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              {renderRow(row)}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** Width of an attachment card: 80% of the screen's width. */
function cardWidth(): number {
  return Math.round(window.innerWidth * 0.8);
}

const ROW_PADDING = 16;
const CARD_GAP = 10;

/**
 * The attachments' horizontally scrolling row, its cards built as they scroll into view; it runs
 * from the start side of the right-to-left view.
 */
export function AttachmentRow({
  count,
  renderCard,
}: {
  count: number;
  renderCard(index: number): ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    horizontal: true,
    isRtl: true,
    count,
    getScrollElement: () => scroller.current,
    estimateSize: cardWidth,
    gap: CARD_GAP,
    paddingStart: ROW_PADDING,
    paddingEnd: ROW_PADDING,
    overscan: 2,
  });
  return (
    <div ref={scroller} className="attachment-row">
      <div className="attachment-cards" style={{ width: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            className="attachment-slot"
            style={{ transform: `translateX(${-item.start}px)` }}
          >
            {renderCard(item.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
