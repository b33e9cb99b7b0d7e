import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sha256Hex } from './body_digest';
import { bodyDigest, type GrowingBody, growingBody } from './reply_digest';

const encode = (text: string) => new TextEncoder().encode(text);

async function digestOf(parts: readonly Uint8Array[]): Promise<string | null> {
  const digest = bodyDigest();
  for (const part of parts) digest.add(part);
  return digest.complete();
}

afterEach(() => {
  vi.unstubAllGlobals();
});

// Node has no Worker: these are the page's own digests, which the worker's must equal (see e2e).
describe('bodyDigest where no worker runs', () => {
  it.each<[string, string[]]>([
    ['an empty body', []],
    ['one part', ['{"status":1,"data":[]}']],
    ['a character split between parts', ['{"title":"ك', 'يمياء"}']],
    ['many small parts', Array.from({ length: 50 }, (_, index) => `${index},`)],
  ])('%s: the SHA-256 of the bytes in hexadecimal', async (_name, texts) => {
    const whole = texts.join('');

    const digest = await digestOf(texts.map(encode));

    expect(digest).toBe(createHash('sha256').update(whole).digest('hex'));
  });

  it('parts split differently give the same digest', async () => {
    expect(await digestOf([encode('ab'), encode('cd')])).toBe(await digestOf([encode('a'), encode('bcd')]));
  });

  it('without WebCrypto there is none', async () => {
    vi.stubGlobal('crypto', {});

    expect(await digestOf([encode('[]')])).toBeNull();
  });
});

/**
 * A worker that takes what it is sent and answers nothing, as one whose script never comes; it can
 * be made to fail.
 */
class TakingWorker {
  static last: TakingWorker | null = null;
  readonly posted: { readonly message: unknown; readonly moved: readonly unknown[] }[] = [];
  readonly #failures: (() => void)[] = [];

  constructor() {
    TakingWorker.last = this;
  }

  addEventListener(type: string, listener: () => void): void {
    if (type === 'error') this.#failures.push(listener);
  }

  postMessage(message: unknown, moved: readonly unknown[] = []): void {
    this.posted.push({ message, moved });
  }

  terminate(): void {}

  fail(): void {
    for (const failure of this.#failures) failure();
  }
}

/** The readers afresh, in a page where workers start as TakingWorker, with the page's worker started. */
async function withTakingWorker(): Promise<{
  readonly readers: typeof import('./reply_digest');
  readonly worker: TakingWorker;
}> {
  vi.resetModules();
  vi.stubGlobal('Worker', TakingWorker);
  const readers = await import('./reply_digest');
  readers.startDigestWorker();
  if (TakingWorker.last === null) throw new Error('no worker started');
  return { readers, worker: TakingWorker.last };
}

const sha256 = (bytes: string | Uint8Array) => createHash('sha256').update(bytes).digest('hex');
/** Past the size the page hashes itself. */
const LARGE = 300 * 1024;

/** Whether `digest` has settled within a while in which a worker that answers would have. */
async function answeredYet(digest: Promise<string | null>): Promise<boolean> {
  let answered = false;
  void digest.then(() => {
    answered = true;
  });
  await new Promise((done) => setTimeout(done, 20));
  return answered;
}

describe('bodyDigest with a worker', () => {
  it('hashes a small body on the page at once, and a large one waits for the worker', async () => {
    const { readers } = await withTakingWorker();
    const small = readers.bodyDigest();
    small.add(encode('{"status":1,"data":[]}'));
    const large = readers.bodyDigest();
    large.add(new Uint8Array(LARGE));

    expect(await small.complete()).toBe(sha256('{"status":1,"data":[]}'));
    expect(await answeredYet(large.complete())).toBe(false);
  });
});

describe('a body handed over whole', () => {
  it('a small one is hashed on the page', async () => {
    const { readers, worker } = await withTakingWorker();
    const body = encode('{"status":1,"data":[]}');

    expect(await readers.digestOfWhole(body)).toBe(sha256(body));
    expect(worker.posted).toEqual([]);
  });

  it('a large one is moved to the worker, not copied, and waits for its answer', async () => {
    const { readers, worker } = await withTakingWorker();
    const body = new Uint8Array(LARGE);
    const digest = readers.digestOfWhole(body);

    const [sent, end] = worker.posted;
    expect(sent?.moved).toEqual([body.buffer]);
    expect(Reflect.get(Object(sent?.message), 'part')).toBe(body);
    expect(Reflect.get(Object(end?.message), 'end')).toBe('complete');
    expect(await answeredYet(digest)).toBe(false);
  });

  it('has none when the worker fails after taking it: the page no longer holds it', async () => {
    const { readers, worker } = await withTakingWorker();
    const digest = readers.digestOfWhole(new Uint8Array(LARGE));

    worker.fail();

    expect(await digest).toBeNull();
  });

  it('is hashed on the page once the worker has failed', async () => {
    const { readers, worker } = await withTakingWorker();
    worker.fail();
    const body = new Uint8Array(LARGE).fill(7);

    expect(await readers.digestOfWhole(body)).toBe(sha256(body));
  });

  it('has none without WebCrypto', async () => {
    vi.stubGlobal('crypto', {});
    const { digestOfWhole } = await import('./reply_digest');

    expect(await digestOfWhole(encode('[]'))).toBeNull();
  });
});

describe('a body read straight into one buffer', () => {
  /** Writes `bytes` into the body's room as a reader does, at most `most` at a time. */
  function write(body: GrowingBody, bytes: Uint8Array, most: number): void {
    for (let at = 0; at < bytes.length; ) {
      const room = body.room();
      const size = Math.min(most, room.length, bytes.length - at);
      room.set(bytes.subarray(at, at + size));
      body.wrote(room.subarray(0, size));
      at += size;
    }
  }

  it('comes out whole, in order, past the end of its first buffer', () => {
    const bytes = new Uint8Array(17 * 1024 * 1024 + 3);
    for (let index = 0; index < bytes.length; index += 4093) bytes[index] = (index / 4093) % 251;
    const body = growingBody();

    write(body, bytes, 1024 * 1024 + 17);

    expect(Buffer.from(body.whole()).equals(Buffer.from(bytes))).toBe(true);
  });

  it('is empty when nothing was written', () => {
    expect(growingBody().whole()).toHaveLength(0);
  });
});

describe('the SHA-256 the page and the worker take', () => {
  it('of a body in the front of a larger buffer covers that body only', async () => {
    const buffer = new ArrayBuffer(1024);
    const body = new Uint8Array(buffer, 0, 5);
    body.set(encode('[1,2]'));
    new Uint8Array(buffer, 5).fill(9);

    expect(await sha256Hex([body])).toBe(createHash('sha256').update('[1,2]').digest('hex'));
  });
});
