import { useId } from 'react';
import type { Lecture } from '../../records/home_content';
import { matchingIndexes, searchKey } from './search_key';

/** From this many lectures the home list has its search field: a shorter list is read at a glance. */
export const SEARCH_FROM = 20;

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

/** The indexes of the lectures shown for the query, in the content's order. */
export function shownLectures(lectures: readonly Lecture[], query: string): number[] {
  return matchingIndexes(lectureKeys(lectures), query);
}

function countText(count: number): string {
  if (count === 0) return 'No lectures match';
  return count === 1 ? '1 lecture' : `${count} lectures`;
}

/** The search field above the home list, with the count of the lectures it leaves, said as it changes. */
export function LectureSearchField({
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
      <p className="lecture-search-count" role="status">
        {countText(shown)}
      </p>
    </div>
  );
}
