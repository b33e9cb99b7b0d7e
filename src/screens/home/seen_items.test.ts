/*
 * Tests the rules of the seen book without any storage. Each step hands the book returned by the
 * last one to the next, and the student's list is turned into a set before asking what is new. The
 * cases cover first and later visits, openings, both limits, reading stored text and collecting
 * ids from the home content.
 */
import { describe, expect, it } from 'vitest';
import { HomeContent } from '../../records/home_content';
import {
  isNewItem,
  readSeenBook,
  SEEN_LIMIT,
  STUDENT_LIMIT,
  seenIdsOf,
  withSeen,
  withVisit,
} from './seen_items';

/**
 * A student without an entry must become null, not an empty set: null marks nothing as new, while
 * an empty set would mark every id.
 */
const setOf = (ids: readonly string[] | undefined) => (ids === undefined ? null : new Set(ids));

describe('the seen lectures and videos', () => {
  it('takes everything of the first visit as seen, so that nothing is new', () => {
    const book = withVisit({}, 'anna', ['l1', 'v10', 'l2']);
    const seen = setOf(book.anna);
    expect(['l1', 'v10', 'l2'].map((id) => isNewItem(seen, id))).toEqual([false, false, false]);
  });

  it('marks nothing for a student whose first visit is not kept yet', () => {
    expect(isNewItem(null, 'l1')).toBe(false);
  });

  it('marks an id that came after the first visit, until it is opened', () => {
    const first = withVisit({}, 'anna', ['l1']);
    const later = withVisit(first, 'anna', ['l1', 'l2', 'v20']);
    // The very same object comes back because no seen id has left the content; l2 and v20 are not
    // added, which is what keeps them new.
    expect(later).toBe(first);
    expect(isNewItem(setOf(later.anna), 'l2')).toBe(true);
    expect(isNewItem(setOf(later.anna), 'v20')).toBe(true);

    const opened = withSeen(later, 'anna', 'l2');
    expect(isNewItem(setOf(opened.anna), 'l2')).toBe(false);
    expect(isNewItem(setOf(opened.anna), 'v20')).toBe(true);
    // Opening an item twice adds no duplicate and returns the same book.
    expect(withSeen(opened, 'anna', 'l2')).toBe(opened);
  });

  it('forgets what left the content, which says New if it comes back', () => {
    const first = withVisit({}, 'anna', ['l1', 'l2']);
    const without = withVisit(first, 'anna', ['l1']);
    expect(without.anna).toEqual(['l1']);
    // The second visit dropped l2 but left anna an entry, so this third visit is not a first one
    // and does not take l2 as seen.
    expect(isNewItem(setOf(withVisit(without, 'anna', ['l1', 'l2']).anna), 'l2')).toBe(true);
  });

  it('keeps each student apart: one first visit marks nothing for another', () => {
    const book = withSeen(withVisit(withVisit({}, 'anna', ['l1']), 'omar', ['l1', 'l2']), 'omar', 'l3');
    expect(book.anna).toEqual(['l1']);
    expect(isNewItem(setOf(book.anna), 'l2')).toBe(true);
    expect(isNewItem(setOf(book.omar), 'l2')).toBe(false);
    expect(isNewItem(setOf(book.anna), 'l3')).toBe(true);
    expect(isNewItem(setOf(book.omar), 'l3')).toBe(false);
  });

  it('an open before the first visit is kept leaves the first visit to come', () => {
    const opened = withSeen({}, 'anna', 'l1');
    // An entry holding only l1 would make the next visit count as a later one, and l2 would then
    // show as new.
    expect(opened).toEqual({});
    expect(isNewItem(setOf(withVisit(opened, 'anna', ['l1', 'l2']).anna), 'l2')).toBe(false);
  });

  it('never marks a card without an id', () => {
    expect(isNewItem(new Set(), null)).toBe(false);
  });

  it('keeps at most its limit of ids per student, dropping the oldest', () => {
    const ids = Array.from({ length: SEEN_LIMIT + 5 }, (_, index) => `l${index}`);
    // The first visit cuts the five oldest ids, l0 to l4; adding v1 goes one over the limit again
    // and pushes out l5, leaving l6 as the oldest.
    const book = withSeen(withVisit({}, 'anna', ids), 'anna', 'v1');
    expect(withVisit(book, 'anna', [...ids, 'v1'])).toBe(book);
    const kept = book.anna ?? [];
    expect(kept).toHaveLength(SEEN_LIMIT);
    expect(kept.at(-1)).toBe('v1');
    expect(kept).not.toContain('l5');
    expect(kept).toContain('l6');
  });

  it('keeps at most its limit of students, dropping the one who came longest ago', () => {
    let book = {};
    // The loop runs one time more than the limit, so the last visit pushes out s0. The letter in
    // the tags matters: objects list integer-like keys in numeric order, not in order of
    // insertion.
    for (let student = 0; student <= STUDENT_LIMIT; student++) book = withVisit(book, `s${student}`, ['l1']);
    expect(Object.keys(book)).toEqual(Array.from({ length: STUDENT_LIMIT }, (_, index) => `s${index + 1}`));
  });

  it.each([
    ['nothing kept', null, {}],
    ['text that is not JSON', '{', {}],
    ['a list instead of a book', '["l1"]', {}],
    ['entries that are not lists, ids that are not text', '{"a":"l1","b":["l1",2,null]}', { b: ['l1'] }],
  ])('reads %s safely', (_, stored, book) => {
    expect(readSeenBook(stored)).toEqual(book);
  });

  it('takes the ids of every lecture and of its videos from the home content', () => {
    const content = HomeContent.fromJson({
      status: 1,
      data: [
        { id: 1, title: 'a', videos: [{ id: 10 }, { id: 11 }] },
        { id: null, title: 'b', videos: [{ id: null }] },
        { id: 2, title: 'c' },
      ],
    });
    // A lecture's id comes before those of its videos, and null ids add nothing.
    expect(seenIdsOf(content)).toEqual(['l1', 'v10', 'v11', 'l2']);
    expect(seenIdsOf(null)).toEqual([]);
  });
});
