/*
 * Checks which lecture indexes a query leaves and that search keys are reused. One Arabic, one
 * English and one missing title cover the cases.
 */
import { describe, expect, it } from 'vitest';
import { Lecture } from '../../records/home_content';
import { lectureKeys, shownLectures } from './lecture_search';

const lectures = ['المحاضرة الأولى', 'Lecture 2', null].map((title, index) =>
  Lecture.fromJson({ id: index + 1, title }),
);

describe('shownLectures', () => {
  it.each([
    ['an empty query keeps every lecture', '', [0, 1, 2]],
    ['a query of spaces keeps every lecture', '   ', [0, 1, 2]],
    ['another spelling finds the Arabic title', 'الاولي', [0]],
    ['a lecture without a title matches no letter', 'lecture', [1]],
  ])('%s', (_, query, shown) => {
    expect(shownLectures(lectures, query)).toEqual(shown);
  });

  it('works the keys out once per list of lectures', () => {
    expect(lectureKeys(lectures)).toBe(lectureKeys(lectures));
    // The keys are cached by the array itself, so a copy holding the same lectures gets its own.
    expect(lectureKeys([...lectures])).not.toBe(lectureKeys(lectures));
  });
});
