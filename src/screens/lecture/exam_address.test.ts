/*
 * Pins the exact exam address for present, missing and awkward ids and hash tokens, then parses
 * one address back to check its parts.
 */
import { describe, expect, it } from 'vitest';
import { examAddress } from './exam_address';

const ORIGIN = 'https://vexlora.example';

describe('examAddress', () => {
  // The expected addresses are spelled out already encoded, so a change of encoding shows up here.
  it.each<[string, number | null, string | null, string]>([
    [
      'id and hash token',
      201,
      'da989350b2b60d13',
      `${ORIGIN}/unauth/u/group/exam/starting-201/da989350b2b60d13?web_view=1`,
    ],
    ['no id', null, 'abc', `${ORIGIN}/unauth/u/group/exam/starting-null/abc?web_view=1`],
    ['no hash token', 7, null, `${ORIGIN}/unauth/u/group/exam/starting-7/null?web_view=1`],
    [
      'a hash token stays one path segment',
      7,
      'a/b?c#d e',
      `${ORIGIN}/unauth/u/group/exam/starting-7/a%2Fb%3Fc%23d%20e?web_view=1`,
    ],
    [
      'a lone surrogate becomes U+FFFD, a pair stays',
      7,
      'a\ud800b\udc00c😀',
      `${ORIGIN}/unauth/u/group/exam/starting-7/a%EF%BF%BDb%EF%BF%BDc%F0%9F%98%80?web_view=1`,
    ],
  ])('%s', (_case, id, hash, expected) => {
    expect(examAddress(ORIGIN, id, hash)).toBe(expected);
  });

  it('keeps the path and query that the site expects', () => {
    // A URL parser leaves %2F undecoded in the pathname, so the slash inside the hash adds no path
    // segment.
    const url = new URL(examAddress(ORIGIN, 201, 'a/b'));
    expect(url.pathname).toBe('/unauth/u/group/exam/starting-201/a%2Fb');
    expect([...url.searchParams]).toEqual([['web_view', '1']]);
  });
});
