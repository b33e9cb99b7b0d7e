/*
 * Drives `ChunkImports` with an engine whose imports stay open until the test lets them arrive or
 * fail, so stalls, failures and late arrivals can be put in a chosen order. What is checked is
 * mostly the list of addresses the engine was asked for, together with what the returned promises
 * give. An index into `asked` follows the order of requests, not the order of arrival. The last
 * test goes through the installed global instead.
 */
import { describe, expect, it } from 'vitest';
import { CHUNK_IMPORT_GLOBAL, ChunkImports, installChunkImports } from './chunk_import';

const INDEX = 'https://app.example/assets/index-1.js';
const QR = 'https://app.example/assets/qr_code-1.js';

/** The engine's import, answered by hand: each address it was asked for, in order. */
function engine() {
  const asked: { readonly url: string; arrive(): void; fail(): void }[] = [];
  const importModule = (url: string) =>
    new Promise<unknown>((resolve, reject) => {
      // The promise executor runs synchronously, so the address is on the list as soon as `import`
      // returns, and tests can compare `urls()` without awaiting.
      asked.push({
        url,
        arrive: () => resolve(`module from ${url}`),
        fail: () => reject(new TypeError('offline')),
      });
    });
  return {
    asked,
    urls: () => asked.map((entry) => entry.url),
    imports: new ChunkImports(importModule),
  };
}

/**
 * A timer task runs after the microtasks queued so far and those they queue in turn, so the `then`
 * and `catch` chains inside `ChunkImports` have finished by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ChunkImports', () => {
  it('imports a chunk at its own address, relative to the chunk that imports it, query and all left out', async () => {
    const { imports, urls } = engine();
    void imports.import('./qr_code-1.js', `${INDEX}?retry=2`);
    void imports.import('../assets/places-1.js#x', INDEX);
    expect(urls()).toEqual([QR, 'https://app.example/assets/places-1.js']);
  });

  it('joins an import under way, and takes the address a chunk came from ever after', async () => {
    const { imports, asked, urls } = engine();
    const first = imports.import('./qr_code-1.js', INDEX);
    const second = imports.import('./qr_code-1.js', INDEX);
    expect(urls()).toEqual([QR]);
    asked[0]?.arrive();
    await expect(Promise.all([first, second])).resolves.toEqual([`module from ${QR}`, `module from ${QR}`]);
    // The chunk is imported again from its recorded address, not answered from a stored promise,
    // hence a second entry for the same address.
    void imports.import('./qr_code-1.js', INDEX);
    expect(urls()).toEqual([QR, QR]);
  });

  it('after a failure tries the same address once more, then a fresh one; the one that arrives stays', async () => {
    const { imports, asked, urls } = engine();
    const failed = imports.import('./qr_code-1.js', INDEX);
    asked[0]?.fail();
    await expect(failed).rejects.toThrow('offline');

    const again = imports.import('./qr_code-1.js', INDEX);
    expect(urls()).toEqual([QR, QR]);
    asked[1]?.fail();
    await settled();
    expect(urls()).toEqual([QR, QR, `${QR}?retry=1`]);
    asked[2]?.arrive();
    // `again` is one promise over both attempts: the failed repeat leads into the fresh address,
    // so its caller gets the module and does not see the second failure.
    await expect(again).resolves.toBe(`module from ${QR}?retry=1`);

    void imports.import('./qr_code-1.js', INDEX);
    expect(urls().at(-1)).toBe(`${QR}?retry=1`);
  });

  it('after a failure, the same address that now arrives is kept, with no fresh one', async () => {
    const { imports, asked, urls } = engine();
    void imports.import('./qr_code-1.js', INDEX).catch(() => {});
    asked[0]?.fail();
    await settled();
    const again = imports.import('./qr_code-1.js', INDEX);
    asked[1]?.arrive();
    await expect(again).resolves.toBe(`module from ${QR}`);
    expect(urls()).toEqual([QR, QR]);
  });

  it('never joins an import given up as stalled: the next goes to a fresh address at once', async () => {
    const { imports, asked, urls } = engine();
    void imports.import('./qr_code-1.js', INDEX);
    imports.abandonPending();
    const retry = imports.import('./qr_code-1.js', INDEX);
    const joined = imports.import('./qr_code-1.js', INDEX);
    expect(urls()).toEqual([QR, `${QR}?retry=1`]);
    imports.abandonPending();
    void imports.import('./qr_code-1.js', INDEX);
    expect(urls()).toEqual([QR, `${QR}?retry=1`, `${QR}?retry=2`]);

    asked[1]?.arrive();
    await expect(Promise.all([retry, joined])).resolves.toEqual([
      `module from ${QR}?retry=1`,
      `module from ${QR}?retry=1`,
    ]);
    // The original address arrives second and changes nothing, as `arrivedFrom` is set once, here
    // to the `?retry=1` address.
    asked[0]?.arrive();
    await settled();
    void imports.import('./qr_code-1.js', INDEX);
    expect(urls().at(-1)).toBe(`${QR}?retry=1`);
  });

  it('a stalled import that arrives first after all is the one kept', async () => {
    const { imports, asked, urls } = engine();
    void imports.import('./qr_code-1.js', INDEX);
    imports.abandonPending();
    void imports.import('./qr_code-1.js', INDEX);
    // The fresh import is still open here, yet the next call goes to the original address, since a
    // recorded arrival is looked at before an import under way.
    asked[0]?.arrive();
    await settled();
    void imports.import('./qr_code-1.js', INDEX);
    expect(urls()).toEqual([QR, `${QR}?retry=1`, QR]);
  });

  it('is what the built chunks find under their global name once installed', async () => {
    const urls: string[] = [];
    installChunkImports(async (url) => {
      urls.push(url);
      return 'module';
    });
    const importChunk = Reflect.get(globalThis, CHUNK_IMPORT_GLOBAL);
    await expect(importChunk('./qr_code-1.js', INDEX)).resolves.toBe('module');
    expect(urls).toEqual([QR]);
  });
});
