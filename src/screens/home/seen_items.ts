/**
 * Which lectures and videos each student has already met on this device, worked out without touching
 * storage: what a stored book holds, the first visit that meets everything, and what a card marks as
 * new. The store around it is seen_items_store.ts.
 */
import type { HomeContent, Lecture, Video } from '../../records/home_content';

/** Each student's seen ids (by the student's tag), oldest first. */
export type SeenBook = Readonly<Record<string, readonly string[]>>;

/**
 * Ids kept per student: beyond it the oldest go first. Each visit keeps only the ids still in the
 * content, so a student reaches it only with a content larger still (10,000 lectures with a video each
 * stay well within).
 */
export const SEEN_LIMIT = 50_000;
/** Students kept on one device: beyond it the one seen longest ago goes first. */
export const STUDENT_LIMIT = 4;

/** A lecture's and a video's ids never meet: numbers of two tables. */
export function lectureSeenId(lecture: Lecture): string | null {
  return lecture.id === null ? null : `l${lecture.id}`;
}

export function videoSeenId(video: Video): string | null {
  return video.id === null ? null : `v${video.id}`;
}

/** Every lecture and video id of the content. */
export function seenIdsOf(content: HomeContent | null): string[] {
  const ids: string[] = [];
  for (const lecture of content?.data ?? []) {
    const id = lectureSeenId(lecture);
    if (id !== null) ids.push(id);
    for (const video of lecture.videos ?? []) {
      const videoId = videoSeenId(video);
      if (videoId !== null) ids.push(videoId);
    }
  }
  return ids;
}

export function readSeenBook(stored: string | null): SeenBook {
  if (stored === null) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return {};
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
  const book: Record<string, readonly string[]> = {};
  for (const [student, ids] of Object.entries(parsed)) {
    if (Array.isArray(ids)) book[student] = ids.filter((id): id is string => typeof id === 'string');
  }
  return book;
}

/** The book with the student's ids last (the newest student), within both limits. */
function withIds(book: SeenBook, student: string, ids: readonly string[]): SeenBook {
  const others = Object.entries(book).filter(([tag]) => tag !== student);
  const kept = others.slice(Math.max(0, others.length - (STUDENT_LIMIT - 1)));
  return { ...Object.fromEntries(kept), [student]: ids.slice(Math.max(0, ids.length - SEEN_LIMIT)) };
}

/**
 * A visit with these ids: the student's first (nothing kept) takes them all as seen, so that nothing
 * is new; a later one forgets the ids gone from the content, and its new ids stay new until opened.
 */
export function withVisit(book: SeenBook, student: string, ids: readonly string[]): SeenBook {
  const seen = book[student];
  if (seen === undefined) return withIds(book, student, [...new Set(ids)]);
  const present = new Set(ids);
  const kept = seen.filter((id) => present.has(id));
  return kept.length === seen.length ? book : withIds(book, student, kept);
}

/**
 * The book once the student has opened the item of this id; unchanged before the student's first
 * visit is kept, which takes every id as seen (this one too) when it comes.
 */
export function withSeen(book: SeenBook, student: string, id: string): SeenBook {
  const ids = book[student];
  if (ids === undefined || ids.includes(id)) return book;
  return withIds(book, student, [...ids, id]);
}

/** Whether a card shows "New": only for a student with a kept visit, and an id not met then or since. */
export function isNewItem(seen: ReadonlySet<string> | null, id: string | null): boolean {
  return seen !== null && id !== null && !seen.has(id);
}
