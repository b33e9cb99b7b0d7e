/*
 * Checks that different spellings of one text get the same search key, that different words and
 * numbers keep different keys, and that a query returns the positions of the keys containing it.
 * Titles and queries both pass through searchKey before they are matched.
 */
import { describe, expect, it } from 'vitest';
import { matchingIndexes, searchKey } from './search_key';

describe('searchKey', () => {
  it.each([
    ['alef with hamza above', 'أحمد', 'احمد'],
    ['alef with hamza below', 'إحمد', 'احمد'],
    ['alef with madda', 'آمال', 'امال'],
    ['alef wasla', 'ٱلعلم', 'العلم'],
    ['ta marbuta and ha', 'مدرسة', 'مدرسه'],
    ['alef maqsura and ya', 'على', 'علي'],
    ['Arabic-Indic digits', '١٢٣', '123'],
    ['Eastern Arabic-Indic digits', '۴۵۶', '456'],
    ['diacritics', 'مُحَمَّدٌ', 'محمد'],
    ['tatweel', 'الفيـــزياء', 'الفيزياء'],
    ['Latin case', 'Lecture ONE', 'lecture one'],
    ['Latin accents', 'Éléments', 'elements'],
    ['presentation forms', 'ﻻ', 'لا'],
    ['runs of spaces and the ends', '  Motion   in\ta line ', 'motion in a line'],
  ])('%s: %s is searched as %s', (_, written, same) => {
    // Both columns go through searchKey, so a row proves that two spellings meet, not what the key
    // itself looks like.
    expect(searchKey(written)).toBe(searchKey(same));
  });

  it.each([
    ['two different words', 'احمد', 'محمد'],
    ['ya and waw', 'علي', 'علو'],
    ['digits of different values', '١٢', '21'],
  ])('keeps %s apart', (_, one, other) => {
    expect(searchKey(one)).not.toBe(searchKey(other));
  });
});

describe('matchingIndexes', () => {
  const keys = ['محاضرة ١: الحركة', 'Lecture 2: Forces', 'المدرسة الأولى', 'lecture 12'].map(searchKey);

  // Matching is by substring: the empty key is contained in every title, and "1" finds index 0
  // through its folded digit and index 3 inside "12".
  it.each([
    ['an empty query keeps every lecture', '', [0, 1, 2, 3]],
    ['a Latin word in any case', 'LECTURE', [1, 3]],
    ['Latin digits find Arabic-Indic ones', '1', [0, 3]],
    ['another spelling of the Arabic', 'مدرسه الاولي', [2]],
    ['a part of a word', 'حرك', [0]],
    ['nothing', 'chemistry', []],
  ])('%s', (_, query, found) => {
    expect(matchingIndexes(keys, searchKey(query))).toEqual(found);
  });
});
