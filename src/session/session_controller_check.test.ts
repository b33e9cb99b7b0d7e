/*
 * Runs a controller's start on a fake clock, from the stored sign-in values to the decision
 * whether a student is signed in. checkStart joins a SessionController to its kept replies and
 * hands the decision to a callback, so a test starts it, moves the clock and then reads what was
 * heard or what the controller holds. The first group covers the moment and order of the decision,
 * the second what becomes of the replies kept on the device. The clock has to be faked before a
 * start is made, or its pause would run in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDLE_LIMIT_MS } from '../api/api_client';
import type { KeptKind, KeptReplies, KeptReply } from '../platform/kept_replies';
import { memoryKeptReplies } from '../test/memory_kept_replies';
import { checkStart } from '../test/start_check';
import { SessionController } from './session_controller';
import { NO_SIGN_IN } from './sign_in_store';

/**
 * Tests step to 1999 ms and then one more, so a pause that is shorter or longer by a single
 * millisecond fails them.
 */
const PAUSE_MS = 2000;
const TOKEN = 'tok-check-4d1e';
const OTHER_TOKEN = 'tok-check-other-9a';
/**
 * The hash token and code differ from the 'hash-stored' and 'C-stored' that startedWith puts in
 * the sign-in values, so a test can tell which of the two sources the session took them from.
 */
const USER = JSON.stringify({
  id: 7,
  name: 'Mona',
  api_token: TOKEN,
  hash_token: 'hash-check-1',
  code: 'C-7',
});
const HOME = JSON.stringify({ status: 1, data: [{ id: 1, title: 'Lecture 1', status: 1 }] });

describe('SessionController.check', () => {
  // One list for both the log line and the decision, so comparing it whole also checks their
  // order: the user load has to begin before the decision is heard.
  let heard: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    heard = [];
    // The user load has no API client here: it fails, and only into the log.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
      if (line === 'GetUserData') heard.push('user load');
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Returns while the pause is still running; the caller has to move the clock before anything is
  // decided. `uid` is the stored token, null for none.
  function checked(uid: string | null, kept: KeptReplies = memoryKeptReplies()): SessionController {
    const controller = new SessionController({ ...NO_SIGN_IN, apiToken: uid, studentKind: 'online' }, kept);
    checkStart(controller, kept, (signedIn) => heard.push(`signed in: ${signedIn}`));
    return controller;
  }

  it.each([
    ['no stored token: signed out, and nothing is loaded', null, ['signed in: false']],
    [
      'a stored token: the user record starts loading, then signed in',
      'stored-token',
      ['user load', 'signed in: true'],
    ],
  ])('%s, right at the end of the pause', async (_, uid, expected) => {
    checked(uid);
    // At 1999 ms neither the load nor the decision may have happened; the last millisecond brings
    // both.
    await vi.advanceTimersByTimeAsync(PAUSE_MS - 1);
    expect(heard).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(heard).toEqual(expected);
  });

  it('a start without a token removes what the device kept: it belongs to nobody', async () => {
    // The test holds the map behind the kept replies, so it can look at what is left without
    // reading by token.
    const slots = new Map<KeptKind, string>();
    const kept = memoryKeptReplies(slots);
    await kept.write('userRecord', TOKEN, USER);
    await kept.write('homeContent', TOKEN, HOME);

    checked(null, kept);
    await vi.advanceTimersByTimeAsync(PAUSE_MS);

    // Both kinds have to go, although they were written under a token this start knows nothing of.
    expect([...slots.keys()]).toEqual([]);
  });
});

describe('a start with kept content', () => {
  beforeEach(() => {
    // A fixed time makes the age of the kept content predictable; month 2 is March, as months
    // count from 0.
    vi.useFakeTimers({ now: new Date(2025, 2, 14, 10, 42) });
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** The device kept these texts for `token`. */
  async function keptFor(token: string, texts: Partial<Record<KeptKind, string>>): Promise<KeptReplies> {
    const kept = memoryKeptReplies();
    for (const kind of ['userRecord', 'homeContent'] as const) {
      const text = texts[kind];
      // A kind left out of `texts` is not written at all, which is how the cases with a single
      // record are made.
      if (text !== undefined) await kept.write(kind, token, text);
    }
    return kept;
  }

  /** Starts with the token stored, past the pause; gives the controller once it has decided. */
  async function startedWith(kept: KeptReplies): Promise<SessionController> {
    const controller = new SessionController(
      { ...NO_SIGN_IN, apiToken: TOKEN, hashToken: 'hash-stored', code: 'C-stored', studentKind: 'online' },
      kept,
    );
    // The start is set going first and awaited only after the clock has moved: awaiting it here
    // would hang, as the faked pause does not pass by itself.
    const decided = new Promise<boolean>((resolve) => checkStart(controller, kept, resolve));
    await vi.advanceTimersByTimeAsync(PAUSE_MS);
    expect(await decided).toBe(true);
    return controller;
  }

  it('both records kept: they are the session’s, the home content with its age, its update under way', async () => {
    const controller = await startedWith(await keptFor(TOKEN, { userRecord: USER, homeContent: HOME }));

    expect(controller.userRecord?.name).toBe('Mona');
    expect(controller.homeContent?.data?.map((lecture) => lecture.title)).toEqual(['Lecture 1']);
    // The content was written at 10:42:00 and the start ended two seconds later on the fake clock;
    // savedAt stays the time of writing, not that of the start.
    expect(controller.keptContent).toEqual({
      savedAt: new Date(2025, 2, 14, 10, 42).getTime(),
      update: 'underWay',
    });
    expect(controller.runsOnKeptContent).toBe(true);
    // The QR code and the exam address read the kept record.
    expect(controller.session).toMatchObject({ apiToken: TOKEN, hashToken: 'hash-check-1', code: 'C-7' });
  });

  // Functions rather than ready replies, so each set is written inside its own test, once
  // beforeEach has set the clock. Either record missing, held under another token or unreadable
  // rules out both.
  const NOTHING_SHOWN: [string, () => Promise<KeptReplies>][] = [
    ['only the user record kept', () => keptFor(TOKEN, { userRecord: USER })],
    ['only the home content kept', () => keptFor(TOKEN, { homeContent: HOME })],
    ['kept for another token', () => keptFor(OTHER_TOKEN, { userRecord: USER, homeContent: HOME })],
    ['a text that is no JSON', () => keptFor(TOKEN, { userRecord: '{"name":', homeContent: HOME })],
    ['a text that is no home content', () => keptFor(TOKEN, { userRecord: USER, homeContent: '{"data":7}' })],
  ];

  it.each(NOTHING_SHOWN)('%s: the start goes on as without', async (_name, kept) => {
    const controller = await startedWith(await kept());

    expect(controller.userRecord).toBeNull();
    expect(controller.homeContent).toBeNull();
    expect(controller.keptContent).toBeNull();
    expect(controller.runsOnKeptContent).toBe(false);
    // The session keeps the stored hash token; a value from a refused record, 'hash-check-1', must
    // not reach it.
    expect(controller.session.hashToken).toBe('hash-stored');
  });

  it('a read that does not settle holds the start for the idle limit at most, then it goes on without', async () => {
    const stuck: KeptReplies = {
      // This promise neither resolves nor rejects, so only a time limit can end the wait for it.
      read: () => new Promise<KeptReply | null>(() => {}),
      write: async () => {},
      clear: async () => {},
    };
    const controller = new SessionController({ ...NO_SIGN_IN, apiToken: TOKEN }, stuck);
    const heard: boolean[] = [];
    checkStart(controller, stuck, (signedIn) => heard.push(signedIn));

    // The limit comes on top of the pause: the decision falls at PAUSE_MS + IDLE_LIMIT_MS exactly,
    // not a millisecond earlier.
    await vi.advanceTimersByTimeAsync(PAUSE_MS + IDLE_LIMIT_MS - 1);
    expect(heard).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);

    // Still signed in: the stored token decides that, not the outcome of the read.
    expect(heard).toEqual([true]);
    expect(controller.keptContent).toBeNull();
  });
});
