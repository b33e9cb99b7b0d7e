import './evaluation_screen.css';
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ExamResult } from '../../records/user_record';
import { SessionController } from '../../session/session_controller';
import { AppBar } from '../../toolkit/app_bar';
import { asset } from '../../toolkit/assets';
import { Gauge } from '../../toolkit/gauge';
import { gaugeValue } from '../../toolkit/gauge_math';
import { Scaffold } from '../../toolkit/scaffold';
import { useViewContext } from '../../toolkit/view_context';
import { type ListSpacing, useVirtualList } from '../../toolkit/virtual_list';

const EVALUATION_LABEL = 'تقييم الطالب';

/** A first guess at a row's height; every row is measured once it is in the page. */
const ROW_ESTIMATE = 48;
/** The results' spacing in their card, as evaluation_screen.css lays it out. */
const RESULTS_SPACING: ListSpacing = { paddingStart: 4, paddingEnd: 4, gap: 0, overscan: 6 };

function rowEstimate(): number {
  return ROW_ESTIMATE;
}

/** Where `element` starts in the scrolling content of `scroller`. */
function offsetWithin(element: HTMLElement, scroller: HTMLElement): number {
  return element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

/**
 * The results' start in the screen's scrolling column, followed as the parts above it (the name
 * card, the gauge) settle their sizes.
 */
function useOffsetWithin(list: RefObject<HTMLElement | null>, scroller: HTMLElement | null): number {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const [element, column] = [list.current, scroller];
    if (!element || !column) return;
    const measure = () => setOffset(offsetWithin(element, column));
    measure();
    const observer = new ResizeObserver(measure);
    for (const child of column.children) observer.observe(child);
    return () => observer.disconnect();
  }, [list, scroller]);
  return offset;
}

/**
 * The results, in list order, built as they scroll into view: the list is as tall as all its rows
 * and scrolls with the screen, but only the rows near the screen are in the page.
 */
function ResultsCard({
  results,
  scroller,
}: {
  results: readonly ExamResult[];
  scroller: HTMLElement | null;
}) {
  const list = useRef<HTMLUListElement>(null);
  const offset = useOffsetWithin(list, scroller);
  const { range, before, after, observeScroller, observeItem } = useVirtualList({
    count: results.length,
    spacing: RESULTS_SPACING,
    estimate: rowEstimate,
    start: offset,
  });
  useEffect(() => (scroller ? observeScroller(scroller) : undefined), [scroller, observeScroller]);
  const rows = [];
  for (let index = range.first; index <= range.last; index++) {
    const result = results[index];
    if (!result) continue;
    rows.push(
      <li
        key={index}
        ref={observeItem}
        data-index={index}
        className={index > 0 ? 'cv-result cv-result-after' : 'cv-result'}
      >
        {/* Each text takes its own direction: a Latin name keeps its start, "18 / 20" does not read "20 / 18". */}
        <span className="cv-result-name" dir="auto">
          {result.exam_name ?? ''}
        </span>
        <span className="cv-result-value" dir="auto">
          {result.result ?? ''}
        </span>
      </li>,
    );
  }
  return (
    <section className="cv-card" aria-label="Exam results">
      <ul ref={list} className="cv-results" style={{ paddingTop: before, paddingBottom: after }}>
        {rows}
      </ul>
    </section>
  );
}

/**
 * The student's evaluation: name, average score on a gauge and the exam results. It reads the
 * controller's user record when drawn and follows no state: it shows the record of the moment.
 */
export function EvaluationScreen() {
  const user = SessionController.get(useViewContext()).userRecord;
  const results = user?.testeds ?? [];
  // Held as state: the results' list needs the column once it is in the page, which is after the
  // list's own first drawing.
  const [body, setBody] = useState<HTMLDivElement | null>(null);
  return (
    <Scaffold
      appBar={
        <AppBar back centerTitle title={<img className="cv-logo" src={asset('logo.png')} alt="Vexlora" />} />
      }
    >
      <div ref={setBody} className="cv-body" dir="rtl">
        {/* A Latin name too long for the card is cut at its end, not at its start. */}
        <div className="cv-card cv-name" dir="auto">
          {user?.name ?? ''}
        </div>
        <Gauge value={gaugeValue(user?.avg ?? null)} label={EVALUATION_LABEL} />
        {results.length > 0 && <ResultsCard results={results} scroller={body} />}
      </div>
    </Scaffold>
  );
}
