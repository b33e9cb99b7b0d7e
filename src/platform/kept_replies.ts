import { errorText } from '../lib/error_text';
import { redacted } from '../lib/redaction';

/** The replies kept on the device: the user record and the home content. */
export type KeptKind = 'userRecord' | 'homeContent';

/** A reply as it was kept: its text, and when it was saved (milliseconds since 1970) for the age shown. */
export interface KeptReply {
  readonly text: string;
  readonly savedAt: number;
}

/**
 * The signed-in student's last good replies, kept on the device for a start without a network.
 * Each entry belongs to the session whose API token wrote it: a read with another token finds
 * nothing, so one student never sees another's, even after a clear that failed.
 *
 * The storage never breaks a caller: a read that fails gives null, and a write or a clear that
 * fails (a full quota, a locked keychain) is logged and dropped.
 */
export interface KeptReplies {
  /** The reply kept for this session, or null: nothing kept, kept for another session, unreadable. */
  read(kind: KeptKind, apiToken: string): Promise<KeptReply | null>;
  /** Replaces the kept reply of `kind` as a whole: a later read gets the old entry or the new one. */
  write(kind: KeptKind, apiToken: string, text: string): Promise<void>;
  /** Removes every kept reply (the sign-out). */
  clear(): Promise<void>;
}

/** Where one kind is kept: a whole text, replaced at once. Failures reject. */
export interface KeptSlot {
  /** What is stored, or null when nothing is. */
  load(): Promise<unknown>;
  save(stored: string): Promise<void>;
  /** Removing what is not there succeeds. */
  remove(): Promise<void>;
}

export type KeptSlots = Readonly<Record<KeptKind, KeptSlot>>;

const KEPT_KINDS: readonly KeptKind[] = ['userRecord', 'homeContent'];

const KIND_NAMES: Readonly<Record<KeptKind, string>> = {
  userRecord: 'user record',
  homeContent: 'home content',
};

/** What a slot holds: the reply with the tag of its session. */
interface KeptEntry extends KeptReply {
  readonly tag: string;
}

/**
 * The one-way tag of a session: the SHA-256 of its API token in hex. The token itself is never
 * stored beside an entry, where the home content's file would carry it in the clear.
 */
export async function sessionTag(apiToken: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(apiToken));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * A line of JSON with the tag, the time and the text's length, then the reply's text as it came.
 * The text is not put into the JSON: escaping a home content of many megabytes would block the page
 * for a long while and hold a second, larger copy of it. The length tells a text cut off.
 */
function encodeEntry(entry: KeptEntry): string {
  const head = { tag: entry.tag, savedAt: entry.savedAt, length: entry.text.length };
  return `${JSON.stringify(head)}\n${entry.text}`;
}

/** The text after the head line, when it is as long as the head says. */
function textAfter(stored: string, lineEnd: number, head: object): string | undefined {
  const text = stored.slice(lineEnd + 1);
  return 'length' in head && head.length === text.length ? text : undefined;
}

/** The entry in what a slot holds, or null for anything else: a cut-off write, a foreign value. */
function decodeEntry(stored: unknown): KeptEntry | null {
  if (typeof stored !== 'string') return null;
  // JSON holds no raw line break: without one, the entry is of the earlier form, the text inside the JSON.
  const lineEnd = stored.indexOf('\n');
  const head = parsedObject(lineEnd < 0 ? stored : stored.slice(0, lineEnd));
  if (head === null || !('tag' in head && 'savedAt' in head)) return null;
  const { tag, savedAt } = head;
  const text = lineEnd < 0 ? ('text' in head ? head.text : undefined) : textAfter(stored, lineEnd, head);
  if (typeof tag !== 'string' || typeof text !== 'string') return null;
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return null;
  return { tag, savedAt, text };
}

function parsedObject(json: string): object | null {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    // The parser's message quotes the text, which may hold the token: it stays out of the log.
    return null;
  }
  return typeof value === 'object' && value !== null ? value : null;
}

/** A DOMException such as IndexedDB's QuotaExceededError may say what it is by its name alone. */
function failureText(error: unknown): string {
  const text = errorText(error);
  return text === '' && error instanceof Error ? error.name : text;
}

function logFailure(what: string, secrets: readonly string[], error: unknown): void {
  console.log(`${what} failed: ${redacted(failureText(error), secrets)}`);
}

/**
 * Kept replies over one slot per kind. The operations on a kind run one after the other, in call
 * order, so that two writes never mix their files, the last write wins, a stale entry's removal
 * never takes a newer entry with it, and a clear comes after the writes called before it.
 */
export function keptReplies(slots: KeptSlots): KeptReplies {
  const queues = new Map<KeptKind, Promise<unknown>>();
  function inTurn<T>(kind: KeptKind, work: () => Promise<T>): Promise<T> {
    const turn = (queues.get(kind) ?? Promise.resolve()).then(work);
    queues.set(kind, turn);
    return turn;
  }

  async function read(kind: KeptKind, apiToken: string): Promise<KeptReply | null> {
    try {
      const stored = await slots[kind].load();
      if (stored === null) return null;
      const entry = decodeEntry(stored);
      if (entry !== null && entry.tag === (await sessionTag(apiToken))) {
        return { text: entry.text, savedAt: entry.savedAt };
      }
      await slots[kind].remove();
    } catch (error) {
      logFailure(`Reading the kept ${KIND_NAMES[kind]}`, [apiToken], error);
    }
    return null;
  }

  async function write(kind: KeptKind, apiToken: string, text: string): Promise<void> {
    try {
      const entry = { tag: await sessionTag(apiToken), savedAt: Date.now(), text };
      await slots[kind].save(encodeEntry(entry));
    } catch (error) {
      logFailure(`Keeping the ${KIND_NAMES[kind]}`, [apiToken], error);
    }
  }

  async function remove(kind: KeptKind): Promise<void> {
    try {
      await slots[kind].remove();
    } catch (error) {
      logFailure(`Removing the kept ${KIND_NAMES[kind]}`, [], error);
    }
  }

  return {
    read: (kind, apiToken) => inTurn(kind, () => read(kind, apiToken)),
    write: (kind, apiToken, text) => inTurn(kind, () => write(kind, apiToken, text)),
    async clear() {
      await Promise.all(KEPT_KINDS.map((kind) => inTurn(kind, () => remove(kind))));
    },
  };
}
