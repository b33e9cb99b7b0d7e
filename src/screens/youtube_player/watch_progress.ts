/**
 * How far each student has watched each YouTube video, worked out without touching storage: what a
 * stored book holds, where a video opens again, what its card says, and when a playing video's
 * place is worth saving. The store around it is watch_progress_store.ts.
 */
import type { PlayerState } from '../../platform/youtube_player';

/** One video's progress for one student. */
export interface WatchEntry {
  /** Seconds to start from at the next open; 0 from the beginning. */
  readonly position: number;
  /** Seconds of the whole video, as the player last reported it. */
  readonly duration: number;
  /** Played to its end (or nearly) at least once; it stays so. */
  readonly watched: boolean;
  /** When it was saved (milliseconds since 1970): the oldest entries go first when the book is full. */
  readonly savedAt: number;
}

/** Each student's entries (by the student's tag), each by the video's YouTube id. */
export type ProgressBook = Readonly<Record<string, Readonly<Record<string, WatchEntry>>>>;

/** How many videos the book keeps, for all students together. */
export const PROGRESS_LIMIT = 500;
/** How often the place of a playing video is saved. */
export const SAVE_INTERVAL_MS = 5000;
/** A place this near the beginning opens from the beginning: there is nothing to go back to. */
export const RESUME_FLOOR_S = 5;
/** How far before the start place a fresh open's player may report and still count as there. */
const ARRIVAL_TOLERANCE_S = 2;

/**
 * The end's margin: the last 5% or the last 10 seconds, whichever is longer (the credits of a long
 * lecture, the last words of a short one), but never more than a tenth of the video.
 */
function finishMargin(duration: number): number {
  return Math.min(Math.max(duration * 0.05, 10), duration * 0.1);
}

/** Whether `position` counts as the end of a video of `duration` seconds. */
export function isFinished(position: number, duration: number): boolean {
  return duration > 0 && position >= duration - finishMargin(duration);
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

function readEntry(value: unknown): WatchEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  if (!('position' in value && 'duration' in value && 'watched' in value && 'savedAt' in value)) return null;
  const { position, duration, watched, savedAt } = value;
  if (!isCount(position) || !isCount(duration) || !isCount(savedAt) || typeof watched !== 'boolean')
    return null;
  return { position, duration, watched, savedAt };
}

function entriesOf(value: unknown): Record<string, WatchEntry> {
  const entries: Record<string, WatchEntry> = {};
  if (typeof value !== 'object' || value === null) return entries;
  for (const [videoId, stored] of Object.entries(value)) {
    const entry = readEntry(stored);
    if (entry !== null) entries[videoId] = entry;
  }
  return entries;
}

/** The book in a stored text; whatever cannot be read (a cut-off write, a foreign value) is left out. */
export function readBook(stored: string | null): ProgressBook {
  if (stored === null) return {};
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return {};
  }
  const book: Record<string, Record<string, WatchEntry>> = {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return book;
  for (const [student, entries] of Object.entries(value)) {
    const read = entriesOf(entries);
    if (Object.keys(read).length > 0) book[student] = read;
  }
  return book;
}

/** The book with `entry` in place, and only the newest `limit` entries of all students kept. */
export function withEntry(
  book: ProgressBook,
  student: string,
  videoId: string,
  entry: WatchEntry,
  limit: number = PROGRESS_LIMIT,
): ProgressBook {
  const others = Object.entries(book).flatMap(([owner, entries]) =>
    Object.entries(entries)
      .filter(([id]) => owner !== student || id !== videoId)
      .map(([id, kept]) => ({ owner, id, kept })),
  );
  // Newest first; the entry being saved always stays, even when its clock is behind the others'.
  others.sort((a, b) => b.kept.savedAt - a.kept.savedAt);
  const next: Record<string, Record<string, WatchEntry>> = { [student]: { [videoId]: entry } };
  for (const { owner, id, kept } of others.slice(0, Math.max(0, limit - 1))) {
    next[owner] = { ...next[owner], [id]: kept };
  }
  return next;
}

/** Where a video opens: where the student left it, or the beginning (never seen, finished). */
export function startPosition(entry: WatchEntry | undefined): number {
  return entry === undefined ? 0 : Math.floor(entry.position);
}

/** What a video's card says: "Watched", the share seen of a video under way, or nothing. */
export type SeenMark = { readonly kind: 'watched' } | { readonly kind: 'seen'; readonly percent: number };

export function seenMark(entry: WatchEntry | undefined): SeenMark | null {
  if (entry === undefined) return null;
  if (entry.watched) return { kind: 'watched' };
  if (entry.position <= 0 || entry.duration <= 0) return null;
  const percent = Math.min(99, Math.max(1, Math.round((entry.position / entry.duration) * 100)));
  return { kind: 'seen', percent };
}

/** What the player reports at one moment. */
export interface PlaySample {
  readonly position: number;
  readonly duration: number;
  readonly state: PlayerState;
  /** Milliseconds since 1970. */
  readonly now: number;
}

/**
 * One open of the player. Until the player has reached the place it opened at (or the student has
 * chosen a place), what it reports is the load's 0, not the student's: nothing is saved from it.
 */
export interface Recording {
  readonly openedAt: number;
  readonly arrived: boolean;
  readonly lastSave: number | null;
}

export function startRecording(openedAt: number): Recording {
  return { openedAt, arrived: openedAt === 0, lastSave: null };
}

/** The student chose a place: from now on the player's place is the student's. */
export function studentSought(recording: Recording): Recording {
  return { ...recording, arrived: true };
}

const SHOWS_A_PLACE: ReadonlySet<PlayerState> = new Set(['playing', 'paused', 'buffering']);

/** The entry a sample stands for: the end makes the video watched and the next open start at 0. */
function entryFor(sample: PlaySample, previous: WatchEntry | undefined): WatchEntry {
  const finished = sample.state === 'ended' || isFinished(sample.position, sample.duration);
  const position = finished || sample.position < RESUME_FLOOR_S ? 0 : Math.floor(sample.position);
  return {
    position,
    duration: sample.duration,
    watched: finished || previous?.watched === true,
    savedAt: sample.now,
  };
}

const sameProgress = (a: WatchEntry, b: WatchEntry | undefined) =>
  b !== undefined && a.position === b.position && a.duration === b.duration && a.watched === b.watched;

/**
 * What to save after `sample`: null, or the entry to write. The end and `urgent` samples (a pause, the
 * player closing, the app going to the background) save at once; a playing video every
 * SAVE_INTERVAL_MS. Nothing that would not change the entry is written.
 */
export function recordSample(
  recording: Recording,
  sample: PlaySample,
  previous: WatchEntry | undefined,
  urgent = false,
): { readonly recording: Recording; readonly save: WatchEntry | null } {
  if (sample.duration <= 0) return { recording, save: null };
  const ended = sample.state === 'ended';
  const arrived =
    recording.arrived ||
    ended ||
    (SHOWS_A_PLACE.has(sample.state) && sample.position >= recording.openedAt - ARRIVAL_TOLERANCE_S);
  const now = { ...recording, arrived };
  if (!arrived || !(ended || SHOWS_A_PLACE.has(sample.state))) return { recording: now, save: null };
  const due = ended || urgent || now.lastSave === null || sample.now - now.lastSave >= SAVE_INTERVAL_MS;
  if (!due) return { recording: now, save: null };
  const entry = entryFor(sample, previous);
  const nothingNew =
    sameProgress(entry, previous) || (previous === undefined && entry.position === 0 && !entry.watched);
  return { recording: { ...now, lastSave: sample.now }, save: nothingNew ? null : entry };
}
