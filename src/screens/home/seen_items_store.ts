/**
 * The seen lectures and videos on this device, in the page's local storage under one key of our own,
 * per student under the same one-way tag as the watch progress. Storage that fails (full, switched
 * off) never breaks a screen: nothing is marked new then.
 */
import { useSyncExternalStore } from 'react';
import { Emitter } from '../../lib/emitter';
import { errorText } from '../../lib/error_text';
import { readSeenBook, type SeenBook, withSeen, withVisit } from './seen_items';

const STORAGE_KEY = 'vexlora-seen';

const changes = new Emitter();
/** The book as last read or written, so that drawing a card reads no storage. */
let book: SeenBook | null = null;
/** Each student's ids as a set, made once per list of ids. */
const sets = new WeakMap<readonly string[], ReadonlySet<string>>();

function logFailure(what: string, error: unknown): void {
  console.log(`${what} failed: ${errorText(error)}`);
}

function currentBook(): SeenBook {
  if (book !== null) return book;
  try {
    book = readSeenBook(localStorage.getItem(STORAGE_KEY));
  } catch (error) {
    logFailure('Reading the seen lectures', error);
    book = {};
  }
  return book;
}

function keep(next: SeenBook): void {
  if (next === book) return;
  book = next;
  try {
    localStorage.setItem(STORAGE_KEY, JSON.stringify(book));
  } catch (error) {
    logFailure('Keeping the seen lectures', error);
  }
  changes.emit();
}

/** The student's visit with the ids of the content shown (see withVisit). */
export function noteVisit(student: string, ids: readonly string[]): void {
  keep(withVisit(currentBook(), student, ids));
}

export function markSeen(student: string | null | undefined, id: string | null): void {
  if (student && id !== null) keep(withSeen(currentBook(), student, id));
}

/** Forgets every student's seen ids on this device (the sign-out). */
export function clearSeenItems(): void {
  book = {};
  try {
    localStorage.removeItem(STORAGE_KEY);
  } catch (error) {
    logFailure('Removing the seen lectures', error);
  }
  changes.emit();
}

function seenSetOf(student: string | null | undefined): ReadonlySet<string> | null {
  const ids = student ? currentBook()[student] : undefined;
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
  return useSyncExternalStore(
    (listener) => changes.on(listener),
    () => seenSetOf(student),
  );
}
