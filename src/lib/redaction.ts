/**
 * Secrets blanked out of a text, for the log and for what the student is shown. Every function here
 * looks at each character of its text a bounded number of times: a text of many megabytes costs a
 * pass over it, never a pass per character. It is part of the first load (an error there is shown
 * blanked too); the reply bodies of log_text.ts come later, with the requests.
 */

/** What stands in for a blanked secret. */
export const HIDDEN = '[hidden]';

/**
 * The occurrences of one secret in a text, overlapping ones included, found from left to right in
 * one pass (Knuth-Morris-Pratt: the text is never read backwards, whatever the secret repeats).
 */
class Occurrences {
  readonly #text: string;
  readonly #secret: string;
  readonly #first: string;
  /** For each prefix of the secret, the length of its longest proper prefix that is also its suffix. */
  readonly #fallback: Int32Array;
  /** Where the next character of the text is read. */
  #at = 0;
  /** How many characters of the secret end at `#at`. */
  #matched = 0;

  constructor(text: string, secret: string) {
    this.#text = text;
    this.#secret = secret;
    this.#first = secret.charAt(0);
    this.#fallback = fallbackTable(secret);
  }

  get length(): number {
    return this.#secret.length;
  }

  /** The start of the next occurrence, or -1 when there is none. */
  next(): number {
    const text = this.#text;
    const secret = this.#secret;
    const fallback = this.#fallback;
    let at = this.#at;
    let matched = this.#matched;
    while (at < text.length) {
      // Outside a partial match only the secret's first character can start one: the engine's own
      // search finds the next of those, still moving forward only.
      if (matched === 0) {
        at = text.indexOf(this.#first, at);
        if (at === -1) break;
      }
      const char = text.charCodeAt(at++);
      while (matched > 0 && secret.charCodeAt(matched) !== char) matched = fallback[matched - 1] ?? 0;
      if (secret.charCodeAt(matched) === char) matched++;
      if (matched === secret.length) {
        this.#at = at;
        this.#matched = fallback[matched - 1] ?? 0;
        return at - secret.length;
      }
    }
    this.#at = text.length;
    this.#matched = 0;
    return -1;
  }
}

function fallbackTable(secret: string): Int32Array {
  const table = new Int32Array(secret.length);
  let matched = 0;
  for (let i = 1; i < secret.length; i++) {
    while (matched > 0 && secret.charCodeAt(i) !== secret.charCodeAt(matched))
      matched = table[matched - 1] ?? 0;
    if (secret.charCodeAt(i) === secret.charCodeAt(matched)) matched++;
    table[i] = matched;
  }
  return table;
}

/** The scan whose next occurrence starts first; -1 when no scan has one left. */
function earliest(starts: readonly number[]): number {
  let chosen = -1;
  for (let i = 0; i < starts.length; i++) {
    const start = starts[i] ?? -1;
    if (start !== -1 && (chosen === -1 || start < (starts[chosen] ?? -1))) chosen = i;
  }
  return chosen;
}

/**
 * The text with every given secret blanked out. Where occurrences overlap (of one secret, or of two
 * that share characters) their whole extent is blanked as one, so that no part of either shows.
 */
export function redacted(text: string, secrets: readonly string[]): string {
  const scans = [...new Set(secrets)].filter((secret) => secret !== '').map((s) => new Occurrences(text, s));
  const starts = scans.map((scan) => scan.next());
  const parts: string[] = [];
  let shown = 0;
  let blankStart = -1;
  let blankEnd = -1;
  for (let i = earliest(starts); i !== -1; i = earliest(starts)) {
    const start = starts[i] ?? -1;
    const end = start + (scans[i]?.length ?? 0);
    if (start < blankEnd) {
      blankEnd = Math.max(blankEnd, end);
    } else {
      if (blankStart !== -1) parts.push(text.slice(shown, blankStart), HIDDEN);
      shown = blankEnd === -1 ? 0 : blankEnd;
      blankStart = start;
      blankEnd = end;
    }
    starts[i] = scans[i]?.next() ?? -1;
  }
  if (blankStart !== -1) parts.push(text.slice(shown, blankStart), HIDDEN);
  parts.push(text.slice(blankEnd === -1 ? 0 : blankEnd));
  return parts.join('');
}
