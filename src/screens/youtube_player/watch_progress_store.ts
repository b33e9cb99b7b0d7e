/**
 * The students' watch progress on this device, in the page's local storage under one key of our own.
 * Entries belong to the student whose session wrote them (a one-way tag of the session's API token):
 * a student never finds another's, even when a sign-out's clear did not happen. Storage that fails
 * (full, switched off) never breaks the player or the cards: the progress is just not kept.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { logFailure } from '../../lib/error_text';
import { deviceBook } from '../../platform/device_book';
import { sessionTag } from '../../platform/kept_replies';
import { readBook, startPosition, type WatchEntry, withEntry } from './watch_progress';

const book = deviceBook('vexlora-progress', 'watch progress', readBook);

/** The progress of one video for one student; undefined when there is none. */
export function watchEntry(student: string, videoId: string): WatchEntry | undefined {
  return book.current()[student]?.[videoId];
}

/** Where the player opens `videoId` for `student`: where they left it; with no student, the beginning. */
export function openingSeconds(student: string | null, videoId: string): number {
  return student === null ? 0 : startPosition(watchEntry(student, videoId));
}

export function saveWatchEntry(student: string, videoId: string, entry: WatchEntry): void {
  book.keep(withEntry(book.current(), student, videoId, entry));
}

/** Forgets every student's progress on this device (the sign-out). */
export function clearWatchProgress(): void {
  book.clear();
}

/** The progress of one video, redrawn as it is saved; undefined while there is none or no student. */
export function useWatchEntry(
  student: string | null | undefined,
  videoId: string | null,
): WatchEntry | undefined {
  return useSyncExternalStore(book.onChange, () =>
    student && videoId !== null ? watchEntry(student, videoId) : undefined,
  );
}

/**
 * One tag per token at a time: every card of a lecture asks for the same one. Once worked out it is
 * at hand, so that the screens after the home (the player above all, which waits for it before it
 * opens the video) have it in their first drawing instead of a drawing later.
 */
interface TagOfToken {
  readonly token: string;
  readonly tag: Promise<string | null>;
  known?: string | null;
}

let lastTag: TagOfToken | null = null;

function tagOf(apiToken: string): Promise<string | null> {
  if (lastTag?.token !== apiToken) {
    const entry: TagOfToken = {
      token: apiToken,
      tag: sessionTag(apiToken).catch((error: unknown) => {
        logFailure('Tagging the watch progress')(error);
        return null;
      }),
    };
    void entry.tag.then((tag) => {
      entry.known = tag;
    });
    lastTag = entry;
  }
  return lastTag.tag;
}

/** The tag of `apiToken` if it has been worked out already; undefined otherwise. */
function knownTagOf(apiToken: string): string | null | undefined {
  return lastTag?.token === apiToken ? lastTag.known : undefined;
}

/**
 * The tag of the signed-in student's progress: undefined while it is being worked out, null when
 * there is no student (or no way to tag one), and so no progress.
 */
export function useStudentTag(apiToken: string | null): string | null | undefined {
  const remembered = apiToken === null ? undefined : knownTagOf(apiToken);
  const [known, setKnown] = useState<{ readonly token: string | null; readonly tag: string | null } | null>(
    null,
  );
  useEffect(() => {
    if (apiToken === null || remembered !== undefined) return;
    let current = true;
    void tagOf(apiToken).then((tag) => {
      if (current) setKnown({ token: apiToken, tag });
    });
    return () => {
      current = false;
    };
  }, [apiToken, remembered]);
  if (apiToken === null) return null;
  if (remembered !== undefined) return remembered;
  return known?.token === apiToken ? known.tag : undefined;
}
