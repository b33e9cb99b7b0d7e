/**
 * The seen lectures and videos on this device, in the page's local storage under one key of our own,
 * per student under the same one-way tag as the watch progress. Storage that fails (full, switched
 * off) never breaks a screen: nothing is marked new then.
 */
import { useSyncExternalStore } from 'react';
import { deviceBook } from '../../platform/device_book';
import { readSeenBook, withSeen, withVisit } from './seen_items';

const book = deviceBook('vexlora-seen', 'seen lectures', readSeenBook);
/** Each student's ids as a set, made once per list of ids. */
const sets = new WeakMap<readonly string[], ReadonlySet<string>>();

/** The student's visit with the ids of the content shown (see withVisit). */
export function noteVisit(student: string, ids: readonly string[]): void {
  book.keep(withVisit(book.current(), student, ids));
}

export function markSeen(student: string | null | undefined, id: string | null): void {
  if (student && id !== null) book.keep(withSeen(book.current(), student, id));
}

/** Forgets every student's seen ids on this device (the sign-out). */
export function clearSeenItems(): void {
  book.clear();
}

function seenSetOf(student: string | null | undefined): ReadonlySet<string> | null {
  const ids = student ? book.current()[student] : undefined;
  if (ids === undefined) return null;
  let set = sets.get(ids);
  if (set === undefined) {
    set = new Set(ids);
    sets.set(ids, set);
  }
  return set;
}

/** The student's seen ids, redrawn as they change; null before the student's first visit is kept. */
export function useSeenSet(student: string | null | undefined): ReadonlySet<string> | null {
  return useSyncExternalStore(book.onChange, () => seenSetOf(student));
}
