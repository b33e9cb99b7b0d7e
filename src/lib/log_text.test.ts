/*
 * Checks what reaches the debug log: secret values blanked, long texts cut, and little taken from
 * failed replies. Most tests are tables of a case name, the input and the exact expected text, run
 * through `bodyForLog`, `redacted` and `failedReplyForLog`. The last group counts character reads
 * on inputs of one size and of twice that size, so it measures work without a clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BODY_LOG_LIMIT, bodyForLog, failedReplyForLog } from './log_text';
import { redacted } from './redaction';

const TOKEN = 'tok-7f3a9c';

describe('bodyForLog', () => {
  // A string body goes through the text scan; anything else goes through `JSON.stringify` with a
  // replacer, and `undefined` then needs the `String` fallback. In the text `{"a\"token": "v"}`
  // the backward search for the name stops at the nearest quote, the escaped one, and finds
  // `token`, so `v` is blanked. In `{"my:token": "v"}` the first colon has no quote right before
  // it and is passed over; the second yields the whole name.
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
    [
      'a secret member holding an object is blanked whole',
      { session: { token: { value: 'v', expires: 1 } }, name: 'Mona' },
      '{"session":{"token":"[hidden]"},"name":"Mona"}',
    ],
    ['a value with escaped quotes is blanked whole', { token: 'x\\"y' }, '{"token":"[hidden]"}'],
    ['secret members in a text body too', 'oops {"Api_Token" : "abc"}', 'oops {"Api_Token" : "[hidden]"}'],
    [
      'in a text, a secret member holding an object or array is blanked whole',
      'x {"token": {"a": "s", "b": [1, "}"]}, "hash": ["h", {"i": 2}], "name": "M"}',
      'x {"token": "[hidden]", "hash": "[hidden]", "name": "M"}',
    ],
    [
      'in a text, a bare literal is blanked',
      '{"password":123,"ok":true}',
      '{"password":"[hidden]","ok":true}',
    ],
    [
      'in a text, an unclosed secret value is blanked to the end',
      '{"password": "abc',
      '{"password": "[hidden]"',
    ],
    ['in a text, a colon inside the name', '{"my:token": "v"}', '{"my:token": "[hidden]"}'],
    [
      'in a text, a name after an escaped quote is taken for one',
      '{"a\\"token": "v"}',
      '{"a\\"token": "[hidden]"}',
    ],
    ['in a text, a colon with nothing after it', '{"token":', '{"token":'],
    ['a known token anywhere', `token was ${TOKEN}.`, 'token was [hidden].'],
    ['a number body', 0, '0'],
    ['no body at all', undefined, 'undefined'],
  ])('%s', (_name, body, expected) => {
    expect(bodyForLog(body, [TOKEN])).toBe(expected);
  });

  it('cuts a long body after the limit and says how much is left out', () => {
    const shown = bodyForLog('x'.repeat(20 * 1024 * 1024), []);
    expect(shown).toBe(
      `${'x'.repeat(BODY_LOG_LIMIT)}… (${20 * 1024 * 1024 - BODY_LOG_LIMIT} more characters)`,
    );
  });

  it('blanks a token before the cut, so that no part of it is left at the end', () => {
    // The token starts at index 496 and the limit is 500. Cutting first would leave `tok-` at the
    // end, too little to match the whole secret; blanking first leaves `[hid`.
    const body = `${'x'.repeat(BODY_LOG_LIMIT - 4)}${TOKEN}`;
    expect(bodyForLog(body, [TOKEN])).not.toContain(TOKEN.slice(0, 4));
  });
});

describe('redacted', () => {
  // Matches that share characters become one mark, and matches that merely touch stay separate. In
  // `say abcde now`, `abc` covers indexes 4 to 6 and `cde` 6 to 8, so together they give a single
  // `[hidden]`; in `abcabc` the second match starts at 3, just after the first ends, and gets its
  // own.
  it.each<[string, string, readonly string[], string]>([
    [
      'every occurrence of each secret, empty ones ignored',
      'a-b a-b c',
      ['a-b', '', 'c'],
      '[hidden] [hidden] [hidden]',
    ],
    ['no secrets', 'plain text', [], 'plain text'],
    ['only empty secrets', 'plain text', ['', ''], 'plain text'],
    ['a secret given twice', 'x and x', ['x', 'x'], '[hidden] and [hidden]'],
    ['a secret longer than the text', 'abc', ['abcd'], 'abc'],
    [
      'two secrets that overlap: nothing of either is left',
      'say abcde now',
      ['abc', 'cde'],
      'say [hidden] now',
    ],
    ['the same, given the other way round', 'say abcde now', ['cde', 'abc'], 'say [hidden] now'],
    ['a secret inside a longer one', 'id tok-123456!', ['tok-123', 'tok-123456'], 'id [hidden]!'],
    ['a longer secret around a shorter one', 'id tok-123456!', ['123', 'tok-123456'], 'id [hidden]!'],
    ['occurrences of one secret that overlap', 'xaaaay', ['aa'], 'x[hidden]y'],
    ['occurrences side by side stay two', 'abcabc', ['abc'], '[hidden][hidden]'],
    ['a secret found after a false start', 'aabaabaaab', ['aabaaab'], 'aab[hidden]'],
    [
      'regular-expression characters are plain text',
      'pw a.b*c(d)?$^ end',
      ['a.b*c(d)?$^'],
      'pw [hidden] end',
    ],
    ['a pattern-like secret matches only itself', 'abc', ['.*'], 'abc'],
    ['replacement patterns are plain text', 'x $&$1 y', ['$&$1'], 'x [hidden] y'],
    ['a secret at the very start and end', 'tok mid tok', ['tok'], '[hidden] mid [hidden]'],
  ])('%s', (_name, text, secrets, expected) => {
    expect(redacted(text, secrets)).toBe(expected);
  });
});

describe('failedReplyForLog', () => {
  // The message is shown in JSON quoting, so a line break inside it appears as `\n` and the entry
  // stays on one line. Without a text `message` on a plain object the status stands alone; an
  // array is refused even when an element holds a message.
  it.each<[string, { status: number; data: unknown }, string]>([
    [
      'the message of a JSON body',
      { status: 401, data: { message: 'Unauthenticated.' } },
      'status 401: "Unauthenticated."',
    ],
    [
      'only the message, never the rest of the body',
      {
        status: 403,
        data: { message: 'Account locked.', name: 'Mona Adel', email: 'mona@example.test', code: 'C-1001' },
      },
      'status 403: "Account locked."',
    ],
    [
      'a message holding a secret',
      { status: 422, data: { message: `bad token ${TOKEN}` } },
      'status 422: "bad token [hidden]"',
    ],
    [
      'a message with quotes and a line break',
      { status: 400, data: { message: 'no "x"\nhere' } },
      'status 400: "no \\"x\\"\\nhere"',
    ],
    ['a message that is not a text', { status: 422, data: { message: { text: 'Mona' } } }, 'status 422'],
    ['a body without a message', { status: 500, data: { name: 'Mona Adel' } }, 'status 500'],
    ['a text body', { status: 422, data: `Rejected: ${TOKEN} mona@example.test` }, 'status 422'],
    ['an array body', { status: 500, data: [{ message: 'inside' }] }, 'status 500'],
    ['no body', { status: 502, data: null }, 'status 502'],
  ])('%s', (_name, reply, expected) => {
    expect(failedReplyForLog(reply, [TOKEN])).toBe(expected);
  });

  it('cuts a long message short, after blanking a secret that spans the cut', () => {
    const message = `${'m'.repeat(BODY_LOG_LIMIT - 3)}${TOKEN}${'m'.repeat(10_000)}`;
    const line = failedReplyForLog({ status: 401, data: { message } }, [TOKEN]);
    // Blanking turns the message into 497 + 8 + 10,000 = 10,505 characters. The first 500 end in
    // `[hi`, which leaves 10,005: the 5 characters of `dden]` and the 10,000 after them.
    expect(line).toBe(`status 401: "${'m'.repeat(BODY_LOG_LIMIT - 3)}[hi… (${10_000 + 5} more characters)"`);
  });
});

/**
 * How many characters the call reads through `charCodeAt`, the only way the scans look at a text:
 * counting reads, not time, shows that the work grows with the text and not with its square.
 */
function readsOf(work: () => void): number {
  const reads = vi.spyOn(String.prototype, 'charCodeAt');
  work();
  // The count is read before the spy is restored, since restoring may drop the recorded calls.
  const count = reads.mock.calls.length;
  reads.mockRestore();
  return count;
}

describe('the work grows in step with the text', () => {
  // Puts `charCodeAt` back even when the measured work throws before `readsOf` can restore it.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Where a pattern's length does not divide the size, `repeat` drops the fraction: 20,000 / 11
  // gives 1,818 repeats, or 19,998 characters.
  const n = 20_000;

  // Shapes that made a scan read the rest of the text again for each of its characters.
  it.each<[string, (size: number) => string]>([
    ['a quoted secret-like name that never closes', (size) => `"${'token'.repeat(size / 5)}`],
    ['a long quoted text before a colon', (size) => `"${'a'.repeat(size)}" : 1`],
    ['escaped quotes without end', (size) => `"${'\\"'.repeat(size / 2)}`],
    ['quote and colon over and over', (size) => '":'.repeat(size / 2)],
    ['secret members over and over', (size) => '{"token":1,'.repeat(size / 11)],
    ['a secret member opening brackets without end', (size) => `{"token":${'['.repeat(size)}`],
    ['colons between blanks', (size) => ' : '.repeat(size / 3)],
  ])('bodyForLog on %s', (_name, shape) => {
    const reads = readsOf(() => bodyForLog(shape(n), []));
    const twiceAsLong = readsOf(() => bodyForLog(shape(2 * n), []));
    // The first bound caps the reads at 80,000 for 20,000 characters. The second compares the two
    // sizes: work in the square of the length would come out about four times as large, not twice.
    expect(reads).toBeLessThanOrEqual(4 * n);
    expect(twiceAsLong).toBeLessThanOrEqual(2 * reads + 100);
  });

  it.each<[string, (size: number) => string, readonly string[]]>([
    ['a long secret that almost matches everywhere', (size) => 'a'.repeat(size), [`${'a'.repeat(999)}b`]],
    ['a long secret that matches everywhere', (size) => 'a'.repeat(size), ['a'.repeat(1000)]],
    ['secrets that overlap everywhere', (size) => 'ab'.repeat(size / 2), ['abab', 'ba', 'b'.repeat(50)]],
  ])('redacted on %s', (_name, shape, secrets) => {
    const reads = readsOf(() => redacted(shape(n), secrets));
    const twiceAsLong = readsOf(() => redacted(shape(2 * n), secrets));
    const secretLengths = secrets.reduce((sum, secret) => sum + secret.length, 0);
    // The allowance is per secret, plus a share for the secrets' own lengths: for a single one of
    // 1,000 characters it is 5 × 20,000 + 4 × 1,000 = 104,000 reads. Comparing the whole secret
    // afresh at each position would take about 19 million.
    expect(reads).toBeLessThanOrEqual(5 * n * secrets.length + 4 * secretLengths);
    expect(twiceAsLong).toBeLessThanOrEqual(2 * reads + 100);
  });
});
