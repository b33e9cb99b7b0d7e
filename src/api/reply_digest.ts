/**
 * The SHA-256 of a reply body, taken while the body arrives, so that a body that was seen before
 * need not be decoded again. A worker takes it (Chromium hashes on the calling thread, and a large
 * body would block the page meanwhile); where no worker starts, or one fails, the page takes it
 * itself; where WebCrypto is missing (a page outside a secure context) there is none. A body that
 * was not seen is decoded here as well. Fetched on demand with the first request that asks for a
 * digest, so that it is no part of the first load.
 */
import { canDigest, sha256Hex } from './body_digest';

export interface BodyDigest {
  /** The next part of the body; the caller leaves it unchanged until the digest is known. */
  add(part: Uint8Array): void;
  /** The body is whole: its digest in hexadecimal, or null where none can be taken. */
  complete(): Promise<string | null>;
  /** The body will not be whole (its reading failed): whatever is held of it is let go. */
  abandon(): void;
}

type Answer = (digest: string | null) => void;

/**
 * Bodies up to this size are hashed by the page once whole: that costs it a millisecond or so, and
 * the worker's script may still be on its way on a slow network, which would hold the reply.
 */
const PAGE_HASH_LIMIT = 256 * 1024;

function answerOf(data: unknown): { readonly id: number; readonly digest: string | null } | null {
  if (typeof data !== 'object' || data === null) return null;
  const id: unknown = Reflect.get(data, 'id');
  const digest: unknown = Reflect.get(data, 'digest');
  if (typeof id !== 'number' || (digest !== null && typeof digest !== 'string')) return null;
  return { id, digest };
}

/**
 * The one digest worker of the page. Messages posted before its script runs wait for it, so it is
 * used at once. When it fails, the bodies it was given are hashed by the page instead.
 */
class DigestWorker {
  readonly #worker: Worker;
  readonly #waiting = new Map<number, { readonly answer: Answer; readonly lost: () => void }>();
  #lastId = 0;
  #failed = false;

  constructor(worker: Worker) {
    this.#worker = worker;
    worker.addEventListener('message', (event: MessageEvent<unknown>) => this.#heard(event.data));
    worker.addEventListener('error', () => this.#fail());
    worker.addEventListener('messageerror', () => this.#fail());
  }

  get failed(): boolean {
    return this.#failed;
  }

  digest(): BodyDigest {
    const id = ++this.#lastId;
    const parts: Uint8Array[] = [];
    let size = 0;
    return {
      add: (part) => {
        parts.push(part);
        size += part.byteLength;
        // A copy goes over: the page still needs the part to decode a body it has not seen.
        if (!this.#failed) this.#worker.postMessage({ id, part });
      },
      complete: () => {
        if (this.#failed) return hashedHere(parts);
        if (size <= PAGE_HASH_LIMIT) {
          this.#worker.postMessage({ id, end: 'abandoned' });
          return hashedHere(parts);
        }
        return new Promise<string | null>((answer) => {
          this.#waiting.set(id, { answer, lost: () => void hashedHere(parts).then(answer) });
          this.#worker.postMessage({ id, end: 'complete' });
        });
      },
      abandon: () => {
        if (!this.#failed) this.#worker.postMessage({ id, end: 'abandoned' });
      },
    };
  }

  /** A body already whole, moved to the worker: should the worker fail before it answers, there is none. */
  whole(body: Uint8Array<ArrayBuffer>): Promise<string | null> {
    const id = ++this.#lastId;
    return new Promise<string | null>((answer) => {
      this.#waiting.set(id, { answer, lost: () => answer(null) });
      this.#worker.postMessage({ id, part: body }, [body.buffer]);
      this.#worker.postMessage({ id, end: 'complete' });
    });
  }

  #heard(data: unknown): void {
    const heard = answerOf(data);
    if (heard === null) return;
    this.#waiting.get(heard.id)?.answer(heard.digest);
    this.#waiting.delete(heard.id);
  }

  #fail(): void {
    if (this.#failed) return;
    this.#failed = true;
    this.#worker.terminate();
    for (const waiting of this.#waiting.values()) waiting.lost();
    this.#waiting.clear();
  }
}

async function hashedHere(parts: readonly Uint8Array[]): Promise<string | null> {
  try {
    return await sha256Hex(parts);
  } catch {
    return null;
  }
}

/** The page's own digest: the parts are hashed once the body is whole. */
function digestHere(): BodyDigest {
  const parts: Uint8Array[] = [];
  return {
    add: (part) => void parts.push(part),
    complete: () => hashedHere(parts),
    abandon: () => {},
  };
}

const NO_DIGEST: BodyDigest = {
  add: () => {},
  complete: () => Promise.resolve(null),
  abandon: () => {},
};

let worker: DigestWorker | null | undefined;

function startWorker(): DigestWorker | null {
  if (typeof Worker === 'undefined') return null;
  try {
    // Written out in one expression, so that the build finds the worker and bundles it.
    const started = new Worker(new URL('../worker/reply_digest_worker.ts', import.meta.url), {
      type: 'module',
      name: 'reply digest',
    });
    return new DigestWorker(started);
  } catch {
    return null;
  }
}

/** The page's digest worker, started on first need; null where none runs or it has failed. */
function runningWorker(): DigestWorker | null {
  worker ??= startWorker();
  return worker && !worker.failed ? worker : null;
}

/** Starts the page's digest worker ahead of the first body, so that its script is fetched early. */
export function startDigestWorker(): void {
  if (canDigest()) runningWorker();
}

/** A digest for one body, in the worker while it runs. */
export function bodyDigest(): BodyDigest {
  if (!canDigest()) return NO_DIGEST;
  return runningWorker()?.digest() ?? digestHere();
}

/**
 * The digest of a body that is already whole, for a load that decodes it at once and needs the
 * digest only later: the body is handed over, moved to the worker rather than copied, and must not
 * be used afterwards.
 */
export function digestOfWhole(body: Uint8Array<ArrayBuffer>): Promise<string | null> {
  if (!canDigest()) return Promise.resolve(null);
  const running = runningWorker();
  if (running === null || body.byteLength <= PAGE_HASH_LIMIT) return hashedHere([body]);
  return running.whole(body);
}

/** The body's parts in one piece, to be decoded whole: decoding it part by part and joining would hold its text twice. */
export { joined as wholeBody } from './body_digest';

/** A body read straight into one buffer, which grows as it fills. */
export interface GrowingBody {
  /** Where the next part is to be written: the free end of the buffer, enlarged first if there is none. */
  room(): Uint8Array<ArrayBuffer>;
  /** The part written into the last room, on the buffer that the reader gave back. */
  wrote(part: Uint8Array<ArrayBuffer>): void;
  whole(): Uint8Array<ArrayBuffer>;
}

/**
 * Room for the home content of many thousand lectures: copying the body over into a larger buffer
 * costs most when it comes late, with the tail of the body still to read. In Chromium a new buffer's
 * pages take memory only once written, so the unused end of a small body's room costs little.
 */
const FIRST_ROOM = 16 * 1024 * 1024;
/** Each new buffer is this many times the last: a body larger still is copied over seldom. */
const GROWTH = 4;

export function growingBody(): GrowingBody {
  let buffer = new ArrayBuffer(FIRST_ROOM);
  let size = 0;
  return {
    room: () => {
      if (size === buffer.byteLength) {
        const larger = new ArrayBuffer(buffer.byteLength * GROWTH);
        new Uint8Array(larger).set(new Uint8Array(buffer));
        buffer = larger;
      }
      return new Uint8Array(buffer, size);
    },
    wrote: (part) => {
      buffer = part.buffer;
      size = part.byteOffset + part.byteLength;
    },
    whole: () => new Uint8Array(buffer, 0, size),
  };
}

export function bodyText(body: Uint8Array<ArrayBuffer>): string {
  return new TextDecoder().decode(body);
}
