/**
 * Texts for the debug log, which never shows a token or a password and never a whole large reply.
 * Every function here looks at each character of its text a bounded number of times: a reply of
 * many megabytes costs a pass over it, never a pass per character.
 */

import { HIDDEN, redacted } from './redaction';

/** The most of one reply body that the log shows: a 20 MB reply must not become a 20 MB line. */
export const BODY_LOG_LIMIT = 500;

/** A member whose name says it holds a secret. */
const SECRET_NAME = /token|password|secret|hash/i;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = ':';

function isJsonSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;
}

function opensNested(code: number): boolean {
  return code === 0x7b || code === 0x5b;
}

function closesNested(code: number): boolean {
  return code === 0x7d || code === 0x5d;
}

/** What ends a bare literal (a number, true, false, null): a blank, a comma or a closing bracket. */
function endsLiteral(code: number): boolean {
  return isJsonSpace(code) || code === 0x2c || closesNested(code);
}

/**
 * The name of the member whose colon is at `colon`: a quoted name without quotes or backslashes in
 * it, then only blanks. Null when the colon follows nothing of the kind. Never reads before `floor`.
 */
function memberNameBefore(text: string, colon: number, floor: number): string | null {
  let close = colon - 1;
  while (close >= floor && isJsonSpace(text.charCodeAt(close))) close--;
  if (close < floor || text.charCodeAt(close) !== QUOTE) return null;
  let open = close - 1;
  for (; open >= floor; open--) {
    const code = text.charCodeAt(open);
    if (code === QUOTE) return text.slice(open + 1, close);
    if (code === BACKSLASH) return null;
  }
  return null;
}

/** The end of the quoted string that opens at `open`; the text's end when it is never closed. */
function stringEnd(text: string, open: number): number {
  for (let i = open + 1; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === BACKSLASH) i++;
    else if (code === QUOTE) return i + 1;
  }
  return text.length;
}

/** The end of the object or array that opens at `open`, strings inside it skipped whole. */
function nestedEnd(text: string, open: number): number {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) i = stringEnd(text, i) - 1;
    else if (opensNested(code)) depth++;
    else if (closesNested(code) && --depth === 0) return i + 1;
  }
  return text.length;
}

/** Where the value after a member's colon lies: a string, an object or array, or a bare literal. */
function valueAfter(text: string, from: number): { readonly start: number; readonly end: number } {
  let start = from;
  while (start < text.length && isJsonSpace(text.charCodeAt(start))) start++;
  const first = text.charCodeAt(start);
  if (first === QUOTE) return { start, end: stringEnd(text, start) };
  if (opensNested(first)) return { start, end: nestedEnd(text, start) };
  let end = start;
  while (end < text.length && !endsLiteral(text.charCodeAt(end))) end++;
  return { start, end };
}

/**
 * A text that may hold JSON (a reply that did not parse, or JSON inside other text) with the value
 * of every secret-named member blanked. The text is read once from left to right: each colon's
 * name lies between it and the quote before, and a blanked value is stepped over whole.
 */
function secretMembersBlanked(text: string): string {
  const parts: string[] = [];
  let shown = 0;
  for (let colon = text.indexOf(COLON); colon !== -1; colon = text.indexOf(COLON, colon + 1)) {
    const name = memberNameBefore(text, colon, shown);
    if (name === null || !SECRET_NAME.test(name)) continue;
    const value = valueAfter(text, colon + 1);
    if (value.start === value.end) continue;
    parts.push(text.slice(shown, value.start), `"${HIDDEN}"`);
    shown = value.end;
    colon = value.end - 1;
  }
  parts.push(text.slice(shown));
  return parts.join('');
}

/** A decoded JSON value as text, each secret-named member's value (of any type) blanked whole. */
function jsonWithSecretMembersBlanked(value: unknown): string {
  const text = JSON.stringify(value, (name, member: unknown) =>
    name !== '' && SECRET_NAME.test(name) ? HIDDEN : member,
  );
  return text ?? String(value);
}

/** The text cut to `BODY_LOG_LIMIT` characters, saying how much is left out. */
function cutShort(text: string): string {
  if (text.length <= BODY_LOG_LIMIT) return text;
  return `${text.slice(0, BODY_LOG_LIMIT)}… (${text.length - BODY_LOG_LIMIT} more characters)`;
}

/**
 * A reply body as the log may show it: the values of secret-named members and the given secrets
 * blanked (before the cut, so that no part of one is left), then cut to `BODY_LOG_LIMIT` characters.
 */
export function bodyForLog(body: unknown, secrets: readonly string[]): string {
  const text = typeof body === 'string' ? secretMembersBlanked(body) : jsonWithSecretMembersBlanked(body);
  return cutShort(redacted(text, secrets));
}

/** A failed reply as the API client hands it over: its status and its decoded body. */
export interface FailedReply {
  readonly status: number;
  readonly data: unknown;
}

/**
 * What the log shows of a failed reply: its status and, when its body is a JSON object with a
 * text `message`, that text, blanked of the given secrets and cut short. Nothing else of the body
 * is shown: it may hold the student's name, e-mail address or codes.
 */
export function failedReplyForLog(reply: FailedReply, secrets: readonly string[]): string {
  const { data } = reply;
  const message =
    typeof data === 'object' && data !== null && !Array.isArray(data) && 'message' in data
      ? data.message
      : undefined;
  if (typeof message !== 'string') return `status ${reply.status}`;
  return `status ${reply.status}: ${JSON.stringify(cutShort(redacted(message, secrets)))}`;
}
