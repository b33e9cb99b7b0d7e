/*
 * Checks the rules by which a video's watch position is kept: when a report from the player
 * becomes a saved entry, where the video opens next, what its card shows and how the entries of
 * several students share one book. Recording is a chain: each sample goes in with the current
 * recording and the entry kept so far, and gives back the next recording and perhaps an entry to
 * save. Time comes in with the samples as `now`, so no clock is faked. The book tests work on
 * plain objects and JSON text without any storage.
 */
import { describe, expect, it } from 'vitest';
import type { PlayerState } from '../../platform/youtube_player';
import {
  isFinished,
  type PlaySample,
  type ProgressBook,
  type Recording,
  readBook,
  recordSample,
  SAVE_INTERVAL_MS,
  seenMark,
  startPosition,
  startRecording,
  studentSought,
  type WatchEntry,
  withEntry,
} from './watch_progress';

/**
 * Positions and durations are in seconds; the low `savedAt` matters only to the tests of the
 * book's limit, which pass their own.
 */
const entry = (position: number, duration = 600, watched = false, savedAt = 1): WatchEntry => ({
  position,
  duration,
  watched,
  savedAt,
});

const sample = (position: number, state: PlayerState = 'playing', now = 0, duration = 600): PlaySample => ({
  position,
  duration,
  state,
  now,
});

/** Feeds samples one after the other, keeping the entry as a store would; returns every save. */
function play(
  opened: Recording,
  samples: readonly (PlaySample & { urgent?: boolean })[],
  start?: WatchEntry,
): { saves: WatchEntry[]; last: WatchEntry | undefined } {
  // Both values must be carried from sample to sample: the recording because each result replaces
  // it, the entry because the next decision compares against what was last saved.
  let recording = opened;
  let kept = start;
  const saves: WatchEntry[] = [];
  for (const { urgent, ...one } of samples) {
    const result = recordSample(recording, one, kept, urgent);
    recording = result.recording;
    if (result.save) {
      saves.push(result.save);
      kept = result.save;
    }
  }
  return { saves, last: kept };
}

describe('the end of a video', () => {
  // Each pair sits on both sides of a threshold. For 120 s, 5% would be 6 s, so the 10 s rule
  // applies and 110 is the first finished second; for 60 s a tenth is 6 s, less than 10, so the
  // end starts at 54.
  it.each([
    // A long lecture: the last 5% (30 of 600 s).
    [570, 600, true],
    [569, 600, false],
    // A short one: the last 10 s, but never more than a tenth.
    [110, 120, true],
    [109, 120, false],
    [54, 60, true],
    [53, 60, false],
    [600, 600, true],
    // Without a duration nothing is the end.
    [0, 0, false],
    [5, 0, false],
  ])('%s s of %s s is finished: %s', (position, duration, finished) => {
    expect(isFinished(position, duration)).toBe(finished);
  });
});

describe('where a video opens and what its card says', () => {
  // The start drops the fraction, 240.7 giving 240. The percentage is rounded, 599 of 1000 giving
  // 60, but a begun video shows at least 1, although 1 of 600 is under 0.2%. Watched takes
  // precedence over any percentage.
  it.each([
    ['never seen', undefined, 0, null],
    ['under way', entry(240.7), 240, { kind: 'seen', percent: 40 }],
    ['finished, so from the beginning', entry(0, 600, true), 0, { kind: 'watched' }],
    ['watched, and under way again', entry(300, 600, true), 300, { kind: 'watched' }],
    ['barely begun', entry(1, 600), 1, { kind: 'seen', percent: 1 }],
    ['nearly done', entry(599, 1000), 599, { kind: 'seen', percent: 60 }],
    ['a place without a duration', entry(30, 0), 30, null],
  ] as const)('%s', (_, kept, start, mark) => {
    expect(startPosition(kept)).toBe(start);
    expect(seenMark(kept)).toEqual(mark);
  });
});

describe('recording one open of the player', () => {
  it('saves a playing video every few seconds, not at every report', () => {
    const times = [
      0,
      1000,
      2000,
      SAVE_INTERVAL_MS - 1,
      SAVE_INTERVAL_MS,
      SAVE_INTERVAL_MS + 1,
      2 * SAVE_INTERVAL_MS,
    ];
    // The position advances with the clock from 10 s, so the saved 15 and 20 show that the
    // interval counts from the last save: the report one millisecond after a save adds nothing.
    const { saves } = play(
      startRecording(0),
      times.map((now) => sample(10 + now / 1000, 'playing', now)),
    );
    expect(saves.map((saved) => saved.savedAt)).toEqual([0, SAVE_INTERVAL_MS, 2 * SAVE_INTERVAL_MS]);
    expect(saves.map((saved) => saved.position)).toEqual([10, 15, 20]);
  });

  it.each([
    ['a pause', { state: 'paused' as const, urgent: true }],
    ['the player closing', { state: 'playing' as const, urgent: true }],
  ])('saves at once on %s', (_, { state, urgent }) => {
    // The second sample comes just 1000 ms after a save, inside the interval, so only its urgency
    // can bring it through.
    const { saves } = play(startRecording(0), [
      sample(100, 'playing', 0),
      { ...sample(103, state, 1000), urgent },
    ]);
    expect(saves.map((saved) => saved.position)).toEqual([100, 103]);
  });

  it('never lets the 0 of a fresh open overwrite the place it opens at', () => {
    // The player reports positions near 0 until it has jumped to 300. Even urgent samples in that
    // stretch must be ignored, or closing early would lose the kept place.
    const kept = entry(300);
    const opening = [
      { ...sample(0, 'unstarted', 0), urgent: true },
      { ...sample(0, 'buffering', 100), urgent: true },
      { ...sample(0, 'playing', 200), urgent: true },
      { ...sample(0.4, 'paused', 300), urgent: true },
    ];
    expect(play(startRecording(300), opening, kept)).toEqual({ saves: [], last: kept });
    // Once there, the player's place is the student's.
    const arrived = play(
      startRecording(300),
      [...opening, { ...sample(299, 'playing', 400), urgent: true }],
      kept,
    );
    expect(arrived.saves.map((saved) => saved.position)).toEqual([299]);
  });

  it('takes a place the student chose before the player got there', () => {
    const kept = entry(300);
    // A place of 42 is far from the opening place of 300 and would be taken for a player still on
    // its way; the student's own seek ends that wait.
    const { saves } = play(
      studentSought(startRecording(300)),
      [{ ...sample(42, 'paused', 0), urgent: true }],
      kept,
    );
    expect(saves.map((saved) => saved.position)).toEqual([42]);
  });

  it.each([
    ['the player reports the end', sample(600, 'ended', 0)],
    ['it is played nearly to the end', { ...sample(590, 'paused', 0), urgent: true }],
  ])('marks the video watched and opens it next from the beginning when %s', (_, last) => {
    // Both samples carry the time 0, so the last one is saved without the interval having passed.
    // 590 lies beyond the 570 s mark of a 600 s video, and the saved position becomes 0 instead of
    // 590.
    const { last: kept } = play(startRecording(0), [sample(200, 'playing', 0), last]);
    expect(kept).toMatchObject({ position: 0, watched: true });
    expect(startPosition(kept)).toBe(0);
  });

  it('keeps a watched video watched while it is seen again', () => {
    // 200 of 600 s is not finished by itself, so the watched flag can come only from the entry
    // kept before.
    const { last } = play(
      startRecording(0),
      [{ ...sample(200, 'paused', 0), urgent: true }],
      entry(0, 600, true),
    );
    expect(last).toMatchObject({ position: 200, watched: true });
  });

  // The last two cases are urgent, which shows that urgency skips the interval but not the
  // conditions for keeping a place at all.
  it.each([
    ['within the first seconds', [sample(3, 'playing', 0)]],
    ['without a duration', [{ ...sample(100, 'paused', 0, 0), urgent: true }]],
    ['before it plays', [{ ...sample(0, 'unstarted', 0), urgent: true }]],
  ])('keeps nothing of a video left %s', (_, samples) => {
    expect(play(startRecording(0), samples).saves).toEqual([]);
  });

  it('writes nothing when the place has not changed', () => {
    const kept = entry(100);
    // 100.4 falls in the same whole second as the kept 100, so even an urgent pause has nothing
    // new to save.
    const { saves } = play(startRecording(100), [{ ...sample(100.4, 'paused', 0), urgent: true }], kept);
    expect(saves).toEqual([]);
  });
});

describe('the book of every student', () => {
  it('keeps each student apart', () => {
    let book: ProgressBook = {};
    book = withEntry(book, 'anna', 'video-one', entry(100));
    book = withEntry(book, 'omar', 'video-one', entry(200));
    expect(book.anna?.['video-one']?.position).toBe(100);
    expect(book.omar?.['video-one']?.position).toBe(200);
    expect(book.omar?.['video-two']).toBeUndefined();
  });

  it('keeps the newest entries of all students up to its limit, the one being saved always', () => {
    let book: ProgressBook = {};
    // The limit of 3 counts entries across students. Saving a again replaces its entry and raises
    // its time to 40, so nothing is dropped. Adding d makes four; d is the oldest with 5 but is
    // the one being saved, so c with 20 goes instead.
    book = withEntry(book, 'anna', 'a', entry(1, 600, false, 10), 3);
    book = withEntry(book, 'omar', 'b', entry(2, 600, false, 30), 3);
    book = withEntry(book, 'anna', 'c', entry(3, 600, false, 20), 3);
    book = withEntry(book, 'anna', 'a', entry(4, 600, false, 40), 3);
    book = withEntry(book, 'omar', 'd', entry(5, 600, false, 5), 3);
    expect(book).toEqual({
      omar: { d: entry(5, 600, false, 5), b: entry(2, 600, false, 30) },
      anna: { a: entry(4, 600, false, 40) },
    });
  });

  it('reads back what it wrote', () => {
    const book = withEntry(withEntry({}, 'anna', 'a', entry(100)), 'omar', 'b', entry(0, 300, true));
    expect(readBook(JSON.stringify(book))).toEqual(book);
  });

  // The last two are valid JSON, so parsing alone does not turn them away; the shape of the parsed
  // value has to be checked as well.
  it.each([
    ['nothing stored', null],
    ['a cut-off write', '{"anna":{"a":{"posi'],
    ['a foreign value', '[1,2,3]'],
    ['a text', '"progress"'],
  ])('reads %s as an empty book', (_, stored) => {
    expect(readBook(stored)).toEqual({});
  });

  it('leaves out the entries it cannot read and keeps the others', () => {
    // Each bad entry fails differently: a position below 0, a position of the wrong type, and
    // absent fields. A student whose value is no set of entries is left out entirely, without
    // affecting the others.
    const stored = JSON.stringify({
      anna: {
        good: entry(10),
        negative: entry(-1),
        text: { ...entry(10), position: '10' },
        missing: { position: 1, duration: 2 },
      },
      omar: 'not entries',
    });
    expect(readBook(stored)).toEqual({ anna: { good: entry(10) } });
  });
});
