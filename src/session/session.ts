/**
 * Who is signed in now. The controller owns the one session; every reader (the loads, the exam
 * address, the drawer's QR code, the post-sign-in router, the redaction) asks it instead of the
 * store or the records, and a sign-out ends it, so that nothing of one student reaches the next.
 */

import type { UserRecord } from '../records/user_record';
import type { SignInValues } from './sign_in_store';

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
 * wins once it is known; until it arrives (a start with a stored token) the stored value stands in.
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

const NOBODY: Readonly<SignInValues> = { apiToken: null, hashToken: null, code: null, studentKind: null };

/** The values a sign-in stores: the reply's own, none where the reply has none. */
function signInValuesOf(user: UserRecord, kind: StudentKind): SignInValues {
  return { apiToken: user.api_token, hashToken: user.hash_token, code: user.code, studentKind: kind };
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

/** Names one session; a reply whose operation began under an ended session is dropped. */
export type SessionTicket = number;

export class Session implements SessionView {
  #stored: Readonly<SignInValues>;
  #user: UserRecord | null = null;
  #ticket: SessionTicket = 0;

  /** A start without a token has nobody signed in: whatever else the store holds belongs to nobody. */
  constructor(start: Readonly<SignInValues> = NOBODY) {
    this.#stored = start.apiToken === null ? NOBODY : { ...start };
  }

  get user(): UserRecord | null {
    return this.#user;
  }

  read(reader: SessionReader): string | null {
    const source = SOURCES[reader];
    const fromRecord = this.#user && source.record ? source.record(this.#user) : null;
    return fromRecord ?? this.#stored[source.stored];
  }

  get apiToken(): string | null {
    return this.read('apiToken');
  }
  get hashToken(): string | null {
    return this.read('hashToken');
  }
  get code(): string | null {
    return this.read('code');
  }
  get kind(): string | null {
    return this.read('kind');
  }

  get tokens(): readonly string[] {
    const known = [
      this.#stored.apiToken,
      this.#stored.hashToken,
      this.#user?.api_token,
      this.#user?.hash_token,
    ];
    return [...new Set(known)].filter((token): token is string => typeof token === 'string' && token !== '');
  }

  /** A sign-in's record and the values it stores become the session's at once; gives those values. */
  signedIn(user: UserRecord, kind: StudentKind): Readonly<SignInValues> {
    this.#user = user;
    this.#stored = signInValuesOf(user, kind);
    return this.#stored;
  }

  /** A later load of the user record; its values win from now on. */
  recordLoaded(user: UserRecord): void {
    this.#user = user;
  }

  /** Sign-out: nothing of the student stays, and the replies still on their way will be dropped. */
  end(): void {
    this.#ticket += 1;
    this.#user = null;
    this.#stored = NOBODY;
  }

  /** The session as it is now, for an operation to check after each wait. */
  ticket(): SessionTicket {
    return this.#ticket;
  }

  isCurrent(ticket: SessionTicket): boolean {
    return ticket === this.#ticket;
  }
}
