/**
 * Who is signed in now. The controller owns the one session; every reader (the loads, the exam
 * address, the drawer's QR code, the post-sign-in router, the redaction) asks it instead of the
 * store or the records, and a sign-out ends it, so that nothing of one student reaches the next.
 */

import type { UserRecord } from '../records/user_record';
import { NO_SIGN_IN, type SignInValues } from './sign_in_store';

export type StudentKind = 'center' | 'online';

/** What the readers ask the session for. */
export type SessionReader = 'apiToken' | 'hashToken' | 'code' | 'kind';

interface Source {
  /** The user record's value for the reader; null when the record carries none for it. */
  readonly record: ((user: UserRecord) => string | null) | null;
  /** The value the store holds for this session: restored at start, or written by its sign-in. */
  readonly stored: keyof SignInValues;
}

/**
 * Which source each reader takes. The loaded user record is the server's latest word, so its value
 * wins once it is known (at a start, the record kept on the device is the latest known); until one
 * is known (a start with a stored token and nothing kept) the stored value stands in.
 * A sign-in's reply is the record, and what the sign-in stores is taken from it, so both agree then.
 *
 * - apiToken: the bearer token of the home loads and the user load; none at start: nobody signed in
 * - hashToken: the exam address
 * - code: the drawer's QR code
 * - kind: the post-sign-in router ("center" or "online"; the record has no such field)
 */
const SOURCES: Readonly<Record<SessionReader, Source>> = {
  apiToken: { record: (user) => user.api_token, stored: 'apiToken' },
  hashToken: { record: (user) => user.hash_token, stored: 'hashToken' },
  code: { record: (user) => user.code, stored: 'code' },
  kind: { record: null, stored: 'studentKind' },
};

/** The values a sign-in stores: the reply's own, none where the reply has none. */
export function signInValuesOf(user: UserRecord, kind: StudentKind): SignInValues {
  return { apiToken: user.api_token, hashToken: user.hash_token, code: user.code, studentKind: kind };
}

/** Names one session; a reply whose operation began under an ended session is dropped. */
export type SessionTicket = number;

/**
 * Names one sign-in attempt (an e-mail, center ID or first-password sign-in). A later attempt, the
 * student leaving the sign-in screen before it counted, and a sign-out each supersede it.
 */
export type AttemptNumber = number;

/**
 * What an operation began under, checked after each of its waits: the session, and the sign-in
 * attempt it belongs to (none for the loads of a session that has counted already).
 */
export interface Ticket {
  readonly session: SessionTicket;
  readonly attempt: AttemptNumber | null;
}

/** The session at one moment: what the store holds for it, the latest user record, its tickets. */
export interface SessionSnapshot {
  readonly stored: Readonly<SignInValues>;
  readonly user: UserRecord | null;
  readonly ticket: SessionTicket;
  /** The latest sign-in attempt. */
  readonly attempt: AttemptNumber;
  /** Whether the latest attempt is still under way: it has begun and has not counted. */
  readonly attemptOpen: boolean;
}

/** What changes the session. */
export type SessionEvent =
  /** A sign-in attempt begins; every attempt before it is superseded. */
  | { readonly type: 'attempt-begun' }
  /** The student left the sign-in screen: an attempt still under way there never counts. */
  | { readonly type: 'attempt-left' }
  /** A sign-in's reply is stored: its record, and the values it stored, are the session's now. */
  | { readonly type: 'signed-in'; readonly user: UserRecord; readonly kind: StudentKind }
  /** A later load of the user record, or at a start the one kept on the device; its values win from now on. */
  | { readonly type: 'record-loaded'; readonly user: UserRecord }
  /** Nothing of the student stays, and the replies still on their way will be dropped. */
  | { readonly type: 'signed-out' };

/** A start without a token has nobody signed in: whatever else the store holds belongs to nobody. */
export function startedSession(start: Readonly<SignInValues>): SessionSnapshot {
  return {
    stored: start.apiToken === null ? NO_SIGN_IN : { ...start },
    user: null,
    ticket: 0,
    attempt: 0,
    attemptOpen: false,
  };
}

export function nextSession(now: SessionSnapshot, event: SessionEvent): SessionSnapshot {
  switch (event.type) {
    case 'attempt-begun':
      return { ...now, attempt: now.attempt + 1, attemptOpen: true };
    case 'attempt-left':
      return now.attemptOpen ? { ...now, attempt: now.attempt + 1, attemptOpen: false } : now;
    case 'signed-in':
      return { ...now, user: event.user, stored: signInValuesOf(event.user, event.kind), attemptOpen: false };
    case 'record-loaded':
      return { ...now, user: event.user };
    case 'signed-out':
      return {
        stored: NO_SIGN_IN,
        user: null,
        ticket: now.ticket + 1,
        attempt: now.attempt + 1,
        attemptOpen: false,
      };
  }
}

/** Whether an operation begun under `ticket` still speaks for the session `now`. */
export function isCurrentTicket(now: SessionSnapshot, ticket: Ticket): boolean {
  return ticket.session === now.ticket && (ticket.attempt === null || ticket.attempt === now.attempt);
}

export function readSession(now: SessionSnapshot, reader: SessionReader): string | null {
  const source = SOURCES[reader];
  const fromRecord = now.user && source.record ? source.record(now.user) : null;
  return fromRecord ?? now.stored[source.stored];
}

/** Every token the session knows, from the record and from the store, each once, none empty. */
export function sessionTokens(now: SessionSnapshot): readonly string[] {
  const known = [now.stored.apiToken, now.stored.hashToken, now.user?.api_token, now.user?.hash_token];
  return [...new Set(known)].filter((token): token is string => typeof token === 'string' && token !== '');
}

/** What the screens may read of the session; only the controller changes it. */
export interface SessionView {
  readonly apiToken: string | null;
  readonly hashToken: string | null;
  readonly code: string | null;
  readonly kind: string | null;
  /** Every token the session knows, from the record and from the store, to blank them out of texts. */
  readonly tokens: readonly string[];
}

/** The one session of the controller: its snapshot, changed only by events. */
export class Session implements SessionView {
  #now: SessionSnapshot;

  constructor(start: Readonly<SignInValues>) {
    this.#now = startedSession(start);
  }

  apply(event: SessionEvent): void {
    this.#now = nextSession(this.#now, event);
  }

  get user(): UserRecord | null {
    return this.#now.user;
  }
  /** The values the store holds for this session. */
  get stored(): Readonly<SignInValues> {
    return this.#now.stored;
  }
  get apiToken(): string | null {
    return readSession(this.#now, 'apiToken');
  }
  get hashToken(): string | null {
    return readSession(this.#now, 'hashToken');
  }
  get code(): string | null {
    return readSession(this.#now, 'code');
  }
  get kind(): string | null {
    return readSession(this.#now, 'kind');
  }
  get tokens(): readonly string[] {
    return sessionTokens(this.#now);
  }

  /** The session as it is now, for a load to check after each wait. */
  ticket(): Ticket {
    return { session: this.#now.ticket, attempt: null };
  }

  /** Begins a sign-in attempt, which supersedes every one before it; its ticket. */
  beginAttempt(): Ticket {
    this.apply({ type: 'attempt-begun' });
    return { session: this.#now.ticket, attempt: this.#now.attempt };
  }

  isCurrent(ticket: Ticket): boolean {
    return isCurrentTicket(this.#now, ticket);
  }

  /** Whether the ticket's session has ended (a sign-out), rather than only its attempt. */
  hasEnded(ticket: Ticket): boolean {
    return ticket.session !== this.#now.ticket;
  }
}
