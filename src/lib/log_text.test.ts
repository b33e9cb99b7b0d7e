/*
 * Pins the exact text that `bodyForLog` and `redacted` produce for the debug log: secrets turn
 * into `[hidden]`, and a long body ends in a count of what was left out.
 */
import { describe, expect, it } from 'vitest';
import { BODY_LOG_LIMIT, bodyForLog, redacted } from './log_text';

const TOKEN = 'tok-7f3a9c';

describe('bodyForLog', () => {
  it.each<[string, unknown, string]>([
    ['a short text stays', 'Not Found', 'Not Found'],
    ['a JSON message stays', { message: 'Unauthenticated.' }, '{"message":"Unauthenticated."}'],
    [
      'secret members are blanked',
      { api_token: 'a', hash_token: 'b', name: 'Mona' },
      '{"api_token":"[hidden]","hash_token":"[hidden]","name":"Mona"}',
    ],
    [
      'at any depth, numbers too',
      { data: [{ user: { password: 12345 } }] },
      '{"data":[{"user":{"password":"[hidden]"}}]}',
    ],
    ['a value with escaped quotes is blanked whole', { token: 'x\\"y' }, '{"token":"[hidden]"}'],
    ['secret members in a text body too', 'oops {"Api_Token" : "abc"}', 'oops {"Api_Token" : "[hidden]"}'],
    ['a known token anywhere', `token was ${TOKEN}.`, 'token was [hidden].'],
    ['a number body', 0, '0'],
  ])('%s', (_name, body, expected) => {
    // The token is passed in every row, but member values such as `a` or 12345 are not among the
    // given secrets: those are blanked by the member's name alone.
    expect(bodyForLog(body, [TOKEN])).toBe(expected);
  });

  it('cuts a long body after the limit and says how much is left out', () => {
    // 20,971,520 characters go in and 500 are shown, so the note reads 20971020; the note itself
    // comes on top of the limit.
    const shown = bodyForLog('x'.repeat(20 * 1024 * 1024), []);
    expect(shown).toBe(
      `${'x'.repeat(BODY_LOG_LIMIT)}… (${20 * 1024 * 1024 - BODY_LOG_LIMIT} more characters)`,
    );
  });

  it('blanks a token before the cut, so that no part of it is left at the end', () => {
    // The token starts at character 496 of a 500-character limit. Cut first, the text would end in
    // `tok-`, which no longer matches the whole token and would stay; blanked first, it ends in
    // `[hid`.
    const body = `${'x'.repeat(BODY_LOG_LIMIT - 4)}${TOKEN}`;
    expect(bodyForLog(body, [TOKEN])).not.toContain(TOKEN.slice(0, 4));
  });
});

describe('redacted', () => {
  it('blanks every occurrence of each secret and ignores empty ones', () => {
    expect(redacted('a-b a-b c', ['a-b', '', 'c'])).toBe('[hidden] [hidden] [hidden]');
  });
});
