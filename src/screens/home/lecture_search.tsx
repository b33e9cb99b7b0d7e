import { useEffect, useId, useMemo, useState } from 'react';
import type { Lecture } from '../../records/home_content';
import { LectureCards, type LectureCardsProps } from './lecture_cards';
import { matchingIndexes, searchKey } from './search_key';

/** From this many lectures the home list has its search field: a shorter list is read at a glance. */
export const SEARCH_FROM = 20;

/** After the list's first frames and the content's second load, which a tap soon after may meet. */
const KEYS_DELAY_MS = 1000;

/** The lectures' keys, worked out once per home content (its list of lectures), not per letter typed. */
const keysByList = new WeakMap<readonly Lecture[], readonly string[]>();

export function lectureKeys(lectures: readonly Lecture[]): readonly string[] {
  let keys = keysByList.get(lectures);
  if (keys === undefined) {
    keys = lectures.map((lecture) => searchKey(lecture.title ?? ''));
    keysByList.set(lectures, keys);
  }
  return keys;
}

/**
 * The indexes of the lectures shown for the query, in the content's order: all of them, without
 * working out a key, while the query is empty (as the list first opens).
 */
export function shownLectures(lectures: readonly Lecture[], query: string): number[] {
  const wanted = searchKey(query);
  if (wanted === '') return lectures.map((_, index) => index);
  return matchingIndexes(lectureKeys(lectures), wanted);
}

/**
 * Works the keys out once the list is on the screen, between frames, so that neither the list's
 * opening nor the first letter typed waits for them.
 */
function useKeysAhead(lectures: readonly Lecture[]): void {
  useEffect(() => {
    const timer = setTimeout(() => lectureKeys(lectures), KEYS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [lectures]);
}

function countText(count: number): string {
  if (count === 0) return 'No lectures match';
  return count === 1 ? '1 lecture' : `${count} lectures`;
}

/** The search field above the home list, with the count of the lectures it leaves, said as it changes. */
function LectureSearchField({
  query,
  shown,
  onQuery,
}: {
  query: string;
  shown: number;
  onQuery(query: string): void;
}) {
  const fieldId = useId();
  return (
    <div className="lecture-search" dir="rtl">
      <label className="lecture-search-label" htmlFor={fieldId}>
        Search lectures
      </label>
      <input
        id={fieldId}
        className="lecture-search-field"
        type="search"
        value={query}
        autoComplete="off"
        enterKeyHint="search"
        onChange={(event) => onQuery(event.target.value)}
      />
      {/* English words in the right-to-left list: kept in their own order, at the list's side. */}
      <p className="lecture-search-count" role="status">
        <span dir="ltr">{countText(shown)}</span>
      </p>
    </div>
  );
}

/**
 * The field and the cards it filters. The query is held here, not by the home screen, so that a
 * letter typed draws only the field and the list, not the screen's bars and drawer.
 */
export function SearchableLectureCards({
  lectures,
  ...cardProps
}: { readonly lectures: readonly Lecture[] } & Omit<LectureCardsProps, 'shown'>) {
  const [query, setQuery] = useState('');
  const shown = useMemo(() => shownLectures(lectures, query), [lectures, query]);
  useKeysAhead(lectures);
  return (
    <div className="home-search-page">
      <LectureSearchField query={query} shown={shown.length} onQuery={setQuery} />
      <div className="home-search-list">
        <LectureCards shown={shown} {...cardProps} />
      </div>
    </div>
  );
}
