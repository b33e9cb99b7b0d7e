/*
 * Checks the key-value helper and the loading of the four sign-in values against in-memory stores.
 * `CacheHelper` and `signInValues` belong to the module and outlive a single test, so the tests
 * pass a store to `init` before they use the helper, and the load tests clear the values first.
 * The tests for calls before `init` import a separate copy of the module instead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../test/memory_store';
import { CacheHelper, loadSignInValues, signInValues } from './cache_helper';

/** Records the keys in the order they are read. */
class ReadLog extends MemoryStore {
  readonly reads: string[] = [];

  override async get(key: string): Promise<unknown> {
    // Logged before the read is handed on, so the list shows the order in which reads start.
    this.reads.push(key);
    return super.get(key);
  }
}

/**
 * Changes the shared object in place, because the helper module holds the same reference.
 */
function clearSignInValues(): void {
  Object.assign(signInValues, { uid: null, hashToken: null, code: null, centerOrOnline: null });
}

describe('before init', () => {
  it.each([
    ['GetData', (helper: typeof CacheHelper) => helper.GetData('uid')],
    ['PostData', (helper: typeof CacheHelper) => helper.PostData('uid', 'x')],
    ['RemoveData', (helper: typeof CacheHelper) => helper.RemoveData('uid')],
  ])('%s rejects with a clear error', async (name, call) => {
    // The import below then evaluates a new copy of the module, on which `init` was never called,
    // whatever happened to the copy imported at the top.
    vi.resetModules();
    const fresh = await import('./cache_helper');

    await expect(call(fresh.CacheHelper)).rejects.toThrow(
      `CacheHelper.${name} called before CacheHelper.init`,
    );
  });
});

describe('store operations', () => {
  let store: MemoryStore;

  beforeEach(async () => {
    store = new MemoryStore({ hash: 'old-hash', avg: 12.5 });
    await CacheHelper.init(store);
  });

  it('a key that was never written reads as null, not as an empty text', async () => {
    await expect(CacheHelper.GetData('uid')).resolves.toBeNull();
  });

  it('a value keeps the type it was stored with', async () => {
    await expect(CacheHelper.GetData('avg')).resolves.toBe(12.5);
  });

  it('a text is written and reads back, reporting success', async () => {
    await expect(CacheHelper.PostData('uid', 'tok-1')).resolves.toBe(true);
    await expect(CacheHelper.GetData('uid')).resolves.toBe('tok-1');
  });

  // Nothing is converted to text: 7 is refused rather than stored as "7".
  it.each([null, undefined, 7, true, { api_token: 'x' }, ['x']])(
    'writing %j writes nothing, gives null and keeps the old value',
    async (value) => {
      // "hash" already has a value and "code" has none, so both overwriting and creating an entry
      // are covered.
      await expect(CacheHelper.PostData('hash', value)).resolves.toBeNull();
      await expect(CacheHelper.PostData('code', value)).resolves.toBeNull();

      expect(Object.fromEntries(store.entries)).toEqual({ hash: 'old-hash', avg: 12.5 });
    },
  );

  it('a removed key reads as null', async () => {
    await expect(CacheHelper.RemoveData('hash')).resolves.toBe(true);
    await expect(CacheHelper.GetData('hash')).resolves.toBeNull();
  });
});

describe('loadSignInValues', () => {
  beforeEach(clearSignInValues);

  it('reads "uid", "hash", "code", "center-online" in this order into the four values', async () => {
    const store = new ReadLog({ uid: 'tok-1', hash: 'hash-1', code: 'C-1', 'center-online': 'online' });
    await CacheHelper.init(store);

    await loadSignInValues();

    expect(store.reads).toEqual(['uid', 'hash', 'code', 'center-online']);
    expect(signInValues).toEqual({
      uid: 'tok-1',
      hashToken: 'hash-1',
      code: 'C-1',
      centerOrOnline: 'online',
    });
  });

  it('an empty store gives four nulls', async () => {
    // Starting from stale texts shows that a missing key sets its value to null instead of leaving
    // the old one.
    Object.assign(signInValues, { uid: 'stale', hashToken: 'stale', code: 'stale', centerOrOnline: 'stale' });
    await CacheHelper.init(new MemoryStore());

    await loadSignInValues();

    expect(signInValues).toEqual({ uid: null, hashToken: null, code: null, centerOrOnline: null });
  });

  it('a value that is not a text fails the load without quoting it', async () => {
    // "uid" is valid and read first, so the error has to name the second key, and it must not
    // contain the number.
    await CacheHelper.init(new MemoryStore({ uid: 'tok-1', hash: 123456789 }));

    const failure = loadSignInValues();

    await expect(failure).rejects.toThrow(new TypeError('The stored value under "hash" is not a text'));
  });
});
