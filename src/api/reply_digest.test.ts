import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bodyDigest } from './reply_digest';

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

describe('bodyDigest with a worker', () => {
  /** A worker whose script never comes: it takes messages and answers none. */
  class SilentWorker {
    readonly posted: unknown[] = [];
    addEventListener(): void {}
    postMessage(message: unknown): void {
      this.posted.push(message);
    }
    terminate(): void {}
  }

  it('hashes a small body on the page at once, and a large one waits for the worker', async () => {
    vi.resetModules();
    vi.stubGlobal('Worker', SilentWorker);
    const { bodyDigest: digestWithWorker } = await import('./reply_digest');
    const small = digestWithWorker();
    small.add(encode('{"status":1,"data":[]}'));
    const large = digestWithWorker();
    large.add(new Uint8Array(300 * 1024));
    let largeAnswered = false;
    void large.complete().then(() => {
      largeAnswered = true;
    });

    expect(await small.complete()).toBe(createHash('sha256').update('{"status":1,"data":[]}').digest('hex'));
    await new Promise((done) => setTimeout(done, 20));
    expect(largeAnswered).toBe(false);
  });
});
