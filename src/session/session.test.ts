import { describe, expect, it } from 'vitest';
import { UserRecord } from '../records/user_record';
import { Session } from './session';
import type { SignInValues } from './sign_in_store';

const STORED: SignInValues = {
  apiToken: 'tok-stored',
  hashToken: 'hash-stored',
  code: 'C-stored',
  studentKind: 'online',
};
const RECORD = new UserRecord({ api_token: 'tok-record', hash_token: 'hash-record', code: 'C-record' });
const EMPTY_RECORD = new UserRecord({});

type Step = (session: Session) => void;
const loads =
  (user: UserRecord): Step =>
  (session) =>
    session.recordLoaded(user);
const signsIn =
  (user: UserRecord, kind: 'center' | 'online'): Step =>
  (session) => {
    session.signedIn(user, kind);
  };
const signsOut: Step = (session) => session.end();

function readers(session: Session) {
  const { apiToken, hashToken, code, kind } = session;
  return { apiToken, hashToken, code, kind };
}

const NOBODY = { apiToken: null, hashToken: null, code: null, kind: null };
const STORED_VALUES = { apiToken: 'tok-stored', hashToken: 'hash-stored', code: 'C-stored', kind: 'online' };
const RECORD_VALUES = { apiToken: 'tok-record', hashToken: 'hash-record', code: 'C-record', kind: 'online' };

describe('Session: which source each reader takes', () => {
  it.each<[string, SignInValues | undefined, Step[], ReturnType<typeof readers>]>([
    ['nobody at a first start', undefined, [], NOBODY],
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
      undefined,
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
  ])('%s', (_name, start, steps, expected) => {
    const session = new Session(start);
    for (const step of steps) step(session);
    expect(readers(session)).toEqual(expected);
  });
});

describe('Session: tokens to blank out', () => {
  it.each<[string, Step[], string[]]>([
    ['the stored ones at start', [], ['tok-stored', 'hash-stored']],
    [
      'the stored and the loaded ones, each once',
      [loads(RECORD)],
      ['tok-stored', 'hash-stored', 'tok-record', 'hash-record'],
    ],
    ['none after a sign-out', [loads(RECORD), signsOut], []],
  ])('%s', (_name, steps, expected) => {
    const session = new Session(STORED);
    for (const step of steps) step(session);
    expect(session.tokens).toEqual(expected);
  });

  it('leaves out empty tokens', () => {
    const session = new Session({ ...STORED, hashToken: '' });
    expect(session.tokens).toEqual(['tok-stored']);
  });
});

describe('Session: tickets', () => {
  it('a ticket stays current until the sign-out, and a sign-in does not renew an old one', () => {
    const session = new Session(STORED);
    const before = session.ticket();
    session.signedIn(RECORD, 'online');
    expect(session.isCurrent(before)).toBe(true);
    session.end();
    expect(session.isCurrent(before)).toBe(false);
    session.signedIn(RECORD, 'online');
    expect(session.isCurrent(before)).toBe(false);
    expect(session.isCurrent(session.ticket())).toBe(true);
  });
});
