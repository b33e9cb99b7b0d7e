/*
 * Checks the session at two levels. The pure functions are tested by folding a list of events over
 * a starting snapshot, so the order of events within a table row matters. The Session class is
 * tested by taking a ticket, applying events, and asking whether the ticket is still current. The
 * stored and the record fixtures hold different texts, so a reader that takes the wrong source
 * fails on the value itself.
 */
import { describe, expect, it } from 'vitest';
import { UserRecord } from '../records/user_record';
import {
  nextSession,
  readSession,
  Session,
  type SessionEvent,
  type SessionReader,
  type SessionSnapshot,
  sessionTokens,
  startedSession,
} from './session';
import { NO_SIGN_IN, type SignInValues } from './sign_in_store';

const STORED: SignInValues = {
  apiToken: 'tok-stored',
  hashToken: 'hash-stored',
  code: 'C-stored',
  studentKind: 'online',
};
const RECORD = new UserRecord({ api_token: 'tok-record', hash_token: 'hash-record', code: 'C-record' });
/**
 * The same empty record has two effects. After a record-loaded event the stored values still show
 * through. After a signed-in event its nulls are written over the stored values as well, so no
 * reader but `kind` finds anything.
 */
const EMPTY_RECORD = new UserRecord({});

const loads = (user: UserRecord): SessionEvent => ({ type: 'record-loaded', user });
const signsIn = (user: UserRecord, kind: 'center' | 'online'): SessionEvent => ({
  type: 'signed-in',
  user,
  kind,
});
const signsOut: SessionEvent = { type: 'signed-out' };

/** The session after these events, from a start with these stored values. */
function sessionAfter(start: Readonly<SignInValues>, events: readonly SessionEvent[]): SessionSnapshot {
  // The fold starts at ticket 0 and attempt 0, so the numbers expected further down are plain
  // counts of the events that raise them.
  return events.reduce(nextSession, startedSession(start));
}

const READERS: readonly SessionReader[] = ['apiToken', 'hashToken', 'code', 'kind'];

function readers(session: SessionSnapshot) {
  // The names are taken by position, so they must stand in the same order as in READERS; a swap
  // there would compare one reader's value with another's.
  const [apiToken, hashToken, code, kind] = READERS.map((reader) => readSession(session, reader));
  return { apiToken, hashToken, code, kind };
}

const NOBODY = { apiToken: null, hashToken: null, code: null, kind: null };
const STORED_VALUES = { apiToken: 'tok-stored', hashToken: 'hash-stored', code: 'C-stored', kind: 'online' };
/**
 * The kind comes from STORED even here: the record has no such field, so loading it leaves `kind`
 * to the store.
 */
const RECORD_VALUES = { apiToken: 'tok-record', hashToken: 'hash-record', code: 'C-record', kind: 'online' };

describe('Session: which source each reader takes', () => {
  // A record's value gives way only to null, not to an empty text. With `hash_token: ''` loaded
  // over STORED, `hashToken` reads '' while the token and the code, null in that record, still
  // come from the store.
  it.each<[string, SignInValues, SessionEvent[], ReturnType<typeof readers>]>([
    ['nobody at a first start', NO_SIGN_IN, [], NOBODY],
    ['a start with a stored token: the stored values', STORED, [], STORED_VALUES],
    // What an earlier sign-out left in the store is nobody's.
    ['a start without a token: nobody, whatever else is stored', { ...STORED, apiToken: null }, [], NOBODY],
    ["the loaded record's values win once it is known", STORED, [loads(RECORD)], RECORD_VALUES],
    ['the stored values stand in where the record has none', STORED, [loads(EMPTY_RECORD)], STORED_VALUES],
    [
      'an empty text in the record is still its value',
      STORED,
      [loads(new UserRecord({ hash_token: '' }))],
      { ...STORED_VALUES, hashToken: '' },
    ],
    [
      "a sign-in's reply and what it stores, at once",
      NO_SIGN_IN,
      [signsIn(RECORD, 'center')],
      { ...RECORD_VALUES, kind: 'center' },
    ],
    [
      "a sign-in's reply without values: none, not those of the start",
      STORED,
      [signsIn(EMPTY_RECORD, 'online')],
      { ...NOBODY, kind: 'online' },
    ],
    ['a sign-out: nobody', STORED, [loads(RECORD), signsOut], NOBODY],
    [
      'a sign-out and another sign-in: only the new one',
      STORED,
      [signsOut, signsIn(new UserRecord({ api_token: 'tok-b' }), 'online')],
      { ...NOBODY, apiToken: 'tok-b', kind: 'online' },
    ],
  ])('%s', (_name, start, events, expected) => {
    expect(readers(sessionAfter(start, events))).toEqual(expected);
  });
});

describe('Session: tokens to blank out', () => {
  it.each<[string, SessionEvent[], string[]]>([
    ['the stored ones at start', [], ['tok-stored', 'hash-stored']],
    [
      'the stored and the loaded ones, each once',
      [loads(RECORD)],
      ['tok-stored', 'hash-stored', 'tok-record', 'hash-record'],
    ],
    ['none after a sign-out', [loads(RECORD), signsOut], []],
  ])('%s', (_name, events, expected) => {
    // The comparison includes the order: the two stored tokens first, then the record's two. After
    // the sign-out both sources are empty, so the list is too.
    expect(sessionTokens(sessionAfter(STORED, events))).toEqual(expected);
  });

  it('leaves out empty tokens', () => {
    expect(sessionTokens(sessionAfter({ ...STORED, hashToken: '' }, []))).toEqual(['tok-stored']);
  });
});

describe('Session: tickets', () => {
  // Sign-outs alone move the session number. In the last row it goes 0, 1 at the first sign-out,
  // still 1 after the sign-in, then 2.
  it.each<[string, SessionEvent[], number]>([
    ['a start', [], 0],
    ['a sign-in and a record keep the ticket', [signsIn(RECORD, 'online'), loads(RECORD)], 0],
    ['each sign-out ends the ticket', [signsOut, signsIn(RECORD, 'online'), signsOut], 2],
  ])('%s', (_name, events, ticket) => {
    expect(sessionAfter(STORED, events).ticket).toBe(ticket);
  });

  it('an event gives a new session and leaves the one before as it was', () => {
    const before = startedSession(STORED);
    // Both calls start from the same snapshot and their results are dropped, so a change made in
    // place by either would show in `before`.
    nextSession(before, loads(RECORD));
    nextSession(before, signsOut);
    expect(readers(before)).toEqual(STORED_VALUES);
    expect(before.ticket).toBe(0);
  });

  it("the controller's session: a ticket stays current until the sign-out, and a sign-in does not renew it", () => {
    const session = new Session(STORED);
    const before = session.ticket();
    session.apply(signsIn(RECORD, 'online'));
    expect(session.isCurrent(before)).toBe(true);
    session.apply(signsOut);
    expect(session.isCurrent(before)).toBe(false);
    session.apply(signsIn(RECORD, 'online'));
    expect(session.isCurrent(before)).toBe(false);
    expect(session.isCurrent(session.ticket())).toBe(true);
  });
});

describe('Session: sign-in attempts', () => {
  const begins: SessionEvent = { type: 'attempt-begun' };
  const leaves: SessionEvent = { type: 'attempt-left' };

  // Beginning adds one to the attempt and leaving adds one only while the attempt is open. Begun
  // then left gives 2; begun, signed in, then left stays at 1, because the sign-in closed the
  // attempt first.
  it.each<[string, SessionEvent[], { attempt: number; attemptOpen: boolean; ticket: number }]>([
    ['none at a start', [], { attempt: 0, attemptOpen: false, ticket: 0 }],
    [
      'each attempt supersedes the one before',
      [begins, begins],
      { attempt: 2, attemptOpen: true, ticket: 0 },
    ],
    [
      'leaving the screen ends the attempt under way',
      [begins, leaves],
      { attempt: 2, attemptOpen: false, ticket: 0 },
    ],
    [
      'an attempt that counted stays when its screen leads on',
      [begins, signsIn(RECORD, 'online'), leaves],
      { attempt: 1, attemptOpen: false, ticket: 0 },
    ],
    [
      'a sign-out ends the attempt with the session',
      [begins, signsOut],
      { attempt: 2, attemptOpen: false, ticket: 1 },
    ],
  ])('%s', (_name, events, expected) => {
    expect(sessionAfter(STORED, events)).toMatchObject(expected);
  });

  it('a ticket of an attempt stays current until another attempt, the screen left or a sign-out', () => {
    for (const end of [
      (s: Session) => s.beginAttempt(),
      (s: Session) => s.apply(leaves),
      (s: Session) => s.apply(signsOut),
    ]) {
      // Each ending gets its own session, since a ticket that one ending has outdated could not
      // show what the next one does.
      const session = new Session(NO_SIGN_IN);
      const attempt = session.beginAttempt();
      expect(session.isCurrent(attempt)).toBe(true);
      end(session);
      expect(session.isCurrent(attempt)).toBe(false);
    }
  });

  it("a load's ticket outlives attempts, not the session", () => {
    const session = new Session(STORED);
    const load = session.ticket();
    session.beginAttempt();
    session.apply(leaves);
    // A ticket from `ticket()` carries a null attempt, so the attempt numbers are not compared for
    // it and the session number alone decides.
    expect(session.isCurrent(load)).toBe(true);
    expect(session.hasEnded(load)).toBe(false);
    session.apply(signsOut);
    expect(session.isCurrent(load)).toBe(false);
    expect(session.hasEnded(load)).toBe(true);
  });
});
