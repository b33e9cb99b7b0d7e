import type { ReactNode } from 'react';
import { type ListSpacing, useVirtualList } from '../../toolkit/virtual_list';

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
/** The column's spacing, as lecture.css lays it out: the rows bring their own space between them. */
const COLUMN_SPACING: ListSpacing = { paddingStart: 8, paddingEnd: 8, gap: 0, overscan: 4 };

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
 * The lecture view's scrolling column, whose rows are built as they scroll into view (see the
 * toolkit's virtual list): a lecture with a hundred thousand exams opens and scrolls like one with three.
 */
export function LectureColumn({
  rows,
  renderRow,
}: {
  rows: LectureRows;
  renderRow(row: LectureRow): ReactNode;
}) {
  const { range, before, after, observeScroller, observeItem } = useVirtualList({
    count: rows.count,
    spacing: COLUMN_SPACING,
    estimate: (index) => ESTIMATES[rows.rowAt(index).kind],
  });
  const built = [];
  for (let index = range.first; index <= range.last; index++) {
    const row = rows.rowAt(index);
    built.push(
      <div key={index} ref={observeItem} data-index={index} className={rowClass(row)}>
        {renderRow(row)}
      </div>,
    );
  }
  return (
    <div ref={observeScroller} className="lecture-content" data-testid="lecture-content">
      <div className="lecture-rows" style={{ paddingTop: before, paddingBottom: after }}>
        {built}
      </div>
    </div>
  );
}

/** Width of an attachment card: 80% of the screen's width. */
function cardWidth(): number {
  return Math.round(window.innerWidth * 0.8);
}

/** The attachments' row, as lecture.css lays it out. */
const ROW_SPACING: ListSpacing = { paddingStart: 16, paddingEnd: 16, gap: 10, overscan: 2 };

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
  const { range, before, after, observeScroller, observeItem } = useVirtualList({
    count,
    spacing: ROW_SPACING,
    estimate: cardWidth,
    axis: 'inline',
  });
  const built = [];
  for (let index = range.first; index <= range.last; index++) {
    built.push(
      <div key={index} ref={observeItem} data-index={index} className="attachment-slot">
        {renderCard(index)}
      </div>,
    );
  }
  return (
    <div ref={observeScroller} className="attachment-row">
      <div className="attachment-cards" style={{ paddingInlineStart: before, paddingInlineEnd: after }}>
        {built}
      </div>
    </div>
  );
}
