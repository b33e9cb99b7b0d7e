/**
 * The home screen's lecture cards alone in the page, virtualized either by the client's own list
 * (`LectureCards`) or by @tanstack/react-virtual, as the address's `list` names ("own" or "library").
 * Everything else is the same on both sides: the home content reply decoded by the client's records,
 * the client's memoised card, its sizes and its styles.
 */
import '@fontsource/cairo/400.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';
import '../../../src/toolkit/theme.css';
import '../../../src/screens/home/home.css';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { config } from '../../../src/config';
import { HomeContent, type Lecture } from '../../../src/records/home_content';
import { estimatedCardHeight, LectureCard, LectureCards } from '../../../src/screens/home/lecture_cards';

const CARD_GAP = 8;
const LIST_PADDING = 8;
const OVERSCAN = 4;

interface ListProps {
  readonly count: number;
  lectureAt(index: number): Lecture | undefined;
  onTap(index: number, lecture: Lecture): void;
}

/** The same list on the library: the client's card at the client's sizes, placed by translation. */
function LibraryLectureCards({ count, lectureAt, onTap }: ListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatedCardHeight(window.innerWidth),
    gap: CARD_GAP,
    paddingStart: LIST_PADDING,
    paddingEnd: LIST_PADDING,
    overscan: OVERSCAN,
  });
  return (
    <div ref={scroller} className="lecture-list" data-testid="lecture-list">
      <div
        className="lecture-list-inner"
        style={{ display: 'block', position: 'relative', height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((item) => {
          const lecture = lectureAt(item.index);
          if (!lecture) return null;
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className="lecture-slot"
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                transform: `translateY(${item.start}px)`,
              }}
            >
              <LectureCard index={item.index} lecture={lecture} onTap={onTap} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** A tap does nothing here; the handler stays the same across drawings, as the home screen's does. */
function ignoreTap(): void {}

async function main(container: HTMLElement): Promise<void> {
  const query = new URLSearchParams(location.search);
  const List = query.get('list') === 'library' ? LibraryLectureCards : LectureCards;
  const reply = await fetch(`${config().siteOrigin}/api/user/videos`, {
    headers: { Authorization: `Bearer ${query.get('token') ?? ''}` },
    cache: 'no-store',
  });
  const lectures = HomeContent.fromJson(JSON.parse(await reply.text())).data ?? [];
  const lectureAt = (index: number) => lectures[index];
  createRoot(container).render(
    <div dir="rtl" style={{ position: 'fixed', inset: 0, background: '#f2f2f2' }}>
      <List count={lectures.length} lectureAt={lectureAt} onTap={ignoreTap} />
    </div>,
  );
}

const container = document.getElementById('root');
if (container) void main(container);
