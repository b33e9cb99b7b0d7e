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

/** A worker that takes what it is sent, answers nothing, and can be made to fail. */
class TakingWorker {
  static started: TakingWorker[] = [];
  readonly posted: { readonly message: unknown; readonly moved: readonly unknown[] }[] = [];
  readonly #failures: (() => void)[] = [];

  constructor() {
    TakingWorker.started.push(this);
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

  /** The parts it was sent, in order. */
  parts(): unknown[] {
    return this.posted
      .map(({ message }) => Reflect.get(Object(message), 'part'))
      .filter((part) => part !== undefined);
  }
}

/** The readers afresh, in a page where workers start as TakingWorker. */
async function readersWithWorkers(): Promise<typeof import('./reply_digest')> {
  vi.resetModules();
  TakingWorker.started = [];
  vi.stubGlobal('Worker', TakingWorker);
  return import('./reply_digest');
}

function theWorker(): TakingWorker {
  const [worker, ...more] = TakingWorker.started;
  if (worker === undefined || more.length > 0) throw new Error('not one worker started');
  return worker;
}

const sha256 = (bytes: string | Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const LARGE = 300 * 1024;
const answeredYet = async (digest: Promise<string | null>) => {
  let answered = false;
  void digest.then(() => {
    answered = true;
  });
  await new Promise((done) => setTimeout(done, 20));
  return answered;
};

describe('a body read part by part, where workers run', () => {
  it('hashes a small body on the page at once, and starts no worker for it', async () => {
    const readers = await readersWithWorkers();
    const small = readers.bodyDigest();
    small.add(encode('{"status":1,'));
    small.add(encode('"data":[]}'));

    expect(await small.complete()).toBe(sha256('{"status":1,"data":[]}'));
    expect(TakingWorker.started).toEqual([]);
  });

  it('starts the worker once the body grows past the page’s share, with the parts so far, and waits for it', async () => {
    const readers = await readersWithWorkers();
    const first = new Uint8Array(200 * 1024);
    const second = new Uint8Array(100 * 1024);
    const third = encode(']');
    const large = readers.bodyDigest();
    large.add(first);
    expect(TakingWorker.started).toEqual([]);
    large.add(second);
    large.add(third);
    const digest = large.complete();

    expect(theWorker().parts()).toEqual([first, second, third]);
    expect(await answeredYet(digest)).toBe(false);
  });

  it('hashes on the page what the worker took when it fails', async () => {
    const readers = await readersWithWorkers();
    const body = new Uint8Array(LARGE).fill(3);
    const large = readers.bodyDigest();
    large.add(body);
    const digest = large.complete();

    theWorker().fail();

    expect(await digest).toBe(sha256(body));
  });
});

describe('a body handed over whole', () => {
  it('a small one is hashed on the page, and starts no worker', async () => {
    const readers = await readersWithWorkers();
    const body = encode('{"status":1,"data":[]}');

    expect(await readers.digestOfWhole(body)).toBe(sha256(body));
    expect(TakingWorker.started).toEqual([]);
  });

  it('a large one starts the worker and is moved to it, not copied, and waits for its answer', async () => {
    const readers = await readersWithWorkers();
    const body = new Uint8Array(LARGE);
    const digest = readers.digestOfWhole(body);

    const [sent, end] = theWorker().posted;
    expect(sent?.moved).toEqual([body.buffer]);
    expect(Reflect.get(Object(sent?.message), 'part')).toBe(body);
    expect(Reflect.get(Object(end?.message), 'end')).toBe('complete');
    expect(await answeredYet(digest)).toBe(false);
  });

  it('has none when the worker fails after taking it: the page no longer holds it', async () => {
    const readers = await readersWithWorkers();
    const digest = readers.digestOfWhole(new Uint8Array(LARGE));

    theWorker().fail();

    expect(await digest).toBeNull();
  });

  it('is hashed on the page once the worker has failed, and no second worker starts', async () => {
    const readers = await readersWithWorkers();
    const first = readers.digestOfWhole(new Uint8Array(LARGE));
    theWorker().fail();
    await first;
    const body = new Uint8Array(LARGE).fill(7);

    expect(await readers.digestOfWhole(body)).toBe(sha256(body));
    expect(TakingWorker.started).toHaveLength(1);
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
