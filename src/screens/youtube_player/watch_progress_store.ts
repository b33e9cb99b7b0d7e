/**
 * The students' watch progress on this device, in the page's local storage under one key of our own.
 * Entries belong to the student whose session wrote them (a one-way tag of the session's API token):
 * a student never finds another's, even when a sign-out's clear did not happen. Storage that fails
 * (full, switched off) never breaks the player or the cards: the progress is just not kept.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Emitter } from '../../lib/emitter';
import { errorText } from '../../lib/error_text';
import { sessionTag } from '../../platform/kept_replies';
import { type ProgressBook, readBook, type WatchEntry, withEntry } from './watch_progress';

const STORAGE_KEY = 'vexlora-progress';

const changes = new Emitter();
/** The book as last read or written, so that drawing a card reads no storage. */
let book: ProgressBook | null = null;

function logFailure(what: string, error: unknown): void {
  console.log(`${what} failed: ${errorText(error)}`);
}

function currentBook(): ProgressBook {
  if (book !== null) return book;
  try {
    book = readBook(localStorage.getItem(STORAGE_KEY));
  } catch (error) {
    logFailure('Reading the watch progress', error);
    book = {};
  }
  return book;
}

/** The progress of one video for one student; undefined when there is none. */
export function watchEntry(student: string, videoId: string): WatchEntry | undefined {
  return currentBook()[student]?.[videoId];
}

export function saveWatchEntry(student: string, videoId: string, entry: WatchEntry): void {
  book = withEntry(currentBook(), student, videoId, entry);
  try {
    localStorage.setItem(STORAGE_KEY, JSON.stringify(book));
  } catch (error) {
    logFailure('Keeping the watch progress', error);
  }
  changes.emit();
}

/** Forgets every student's progress on this device (the sign-out). */
export function clearWatchProgress(): void {
  book = {};
  try {
    localStorage.removeItem(STORAGE_KEY);
  } catch (error) {
    logFailure('Removing the watch progress', error);
  }
  changes.emit();
}

/** The progress of one video, redrawn as it is saved; undefined while there is none or no student. */
export function useWatchEntry(
  student: string | null | undefined,
  videoId: string | null,
): WatchEntry | undefined {
  return useSyncExternalStore(
    (listener) => changes.on(listener),
    () => (student && videoId !== null ? watchEntry(student, videoId) : undefined),
  );
}

/** One tag per token at a time: every card of a lecture asks for the same one. */
let lastTag: { readonly token: string; readonly tag: Promise<string | null> } | null = null;

function tagOf(apiToken: string): Promise<string | null> {
  if (lastTag?.token !== apiToken) {
    const tag = sessionTag(apiToken).catch((error: unknown) => {
      logFailure('Tagging the watch progress', error);
      return null;
    });
    lastTag = { token: apiToken, tag };
  }
  return lastTag.tag;
}

/**
 * The tag of the signed-in student's progress: undefined while it is being worked out, null when
 * there is no student (or no way to tag one), and so no progress.
 */
export function useStudentTag(apiToken: string | null): string | null | undefined {
  const [known, setKnown] = useState<{ readonly token: string | null; readonly tag: string | null } | null>(
    null,
  );
  useEffect(() => {
    if (apiToken === null) return;
    let current = true;
    void tagOf(apiToken).then((tag) => {
      if (current) setKnown({ token: apiToken, tag });
    });
    return () => {
      current = false;
    };
  }, [apiToken]);
  if (apiToken === null) return null;
  return known?.token === apiToken ? known.tag : undefined;
}
