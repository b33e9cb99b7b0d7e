import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreUnusable } from '../lib/store_unusable';
import { MemoryStore } from '../test/memory_store';
import { loadSignInValues, loadStoredSignIn, NO_SIGN_IN, SignInStore } from './sign_in_store';

/** Records the keys in the order they are read. */
class ReadLog extends MemoryStore {
  readonly reads: string[] = [];

  override async get(key: string): Promise<unknown> {
    this.reads.push(key);
    return super.get(key);
  }
}

describe('before init', () => {
  it.each([
    ['GetData', (helper: typeof SignInStore) => helper.read('uid')],
    ['PostData', (helper: typeof SignInStore) => helper.write('uid', 'x')],
    ['RemoveData', (helper: typeof SignInStore) => helper.remove('uid')],
  ])('%s rejects with a clear error', async (name, call) => {
    vi.resetModules();
    const fresh = await import('./sign_in_store');

    await expect(call(fresh.SignInStore)).rejects.toThrow(
      `SignInStore.${name} called before SignInStore.init`,
    );
  });
});

describe('store operations', () => {
  let store: MemoryStore;

  beforeEach(async () => {
    store = new MemoryStore({ hash: 'old-hash', avg: 12.5 });
    await SignInStore.init(store);
  });

  it('a key that was never written reads as null, not as an empty text', async () => {
    await expect(SignInStore.read('uid')).resolves.toBeNull();
  });

  it('a value keeps the type it was stored with', async () => {
    await expect(SignInStore.read('avg')).resolves.toBe(12.5);
  });

  it('a text is written and reads back, reporting success', async () => {
    await expect(SignInStore.write('uid', 'tok-1')).resolves.toBe(true);
    await expect(SignInStore.read('uid')).resolves.toBe('tok-1');
  });

  it.each([null, undefined, 7, true, { api_token: 'x' }, ['x']])(
    'writing %j writes nothing, gives null and keeps the old value',
    async (value) => {
      await expect(SignInStore.write('hash', value)).resolves.toBeNull();
      await expect(SignInStore.write('code', value)).resolves.toBeNull();

      expect(Object.fromEntries(store.entries)).toEqual({ hash: 'old-hash', avg: 12.5 });
    },
  );

  it('a removed key reads as null', async () => {
    await expect(SignInStore.remove('hash')).resolves.toBe(true);
    await expect(SignInStore.read('hash')).resolves.toBeNull();
  });
});

describe('loadSignInValues', () => {
  it('reads "uid", "hash", "code", "center-online" in this order into the four values', async () => {
    const store = new ReadLog({ uid: 'tok-1', hash: 'hash-1', code: 'C-1', 'center-online': 'online' });
    await SignInStore.init(store);

    const values = await loadSignInValues();

    expect(store.reads).toEqual(['uid', 'hash', 'code', 'center-online']);
    expect(values).toEqual({
      apiToken: 'tok-1',
      hashToken: 'hash-1',
      code: 'C-1',
      studentKind: 'online',
    });
  });

  it('an empty store gives four nulls', async () => {
    await SignInStore.init(new MemoryStore());

    await expect(loadSignInValues()).resolves.toEqual(NO_SIGN_IN);
  });

  it('a value that is not a text fails the load without quoting it', async () => {
    await SignInStore.init(new MemoryStore({ uid: 'tok-1', hash: 123456789 }));

    const failure = loadSignInValues();

    await expect(failure).rejects.toThrow(new TypeError('The stored value under "hash" is not a text'));
  });
});

/** A store whose reads of some keys fail as a secure store fails that can no longer decrypt them. */
class UndecryptableStore extends MemoryStore {
  readonly #unreadable: ReadonlySet<string>;
  readonly log: string[] = [];

  constructor(seed: Readonly<Record<string, unknown>>, unreadable: readonly string[]) {
    super(seed);
    this.#unreadable = new Set(unreadable);
  }

  override async get(key: string): Promise<unknown> {
    this.log.push(`get ${key}`);
    if (this.#unreadable.has(key) && this.entries.has(key)) throw new Error('key permanently invalidated');
    return super.get(key);
  }

  override async remove(key: string): Promise<boolean> {
    this.log.push(`remove ${key}`);
    return super.remove(key);
  }
}

const SIGNED_IN = { uid: 'tok-1', hash: 'hash-1', code: 'C-1', 'center-online': 'online' };

describe('loadStoredSignIn', () => {
  it('gives what the store holds when every value reads', async () => {
    await SignInStore.init(new MemoryStore(SIGNED_IN));

    await expect(loadStoredSignIn()).resolves.toEqual({
      values: { apiToken: 'tok-1', hashToken: 'hash-1', code: 'C-1', studentKind: 'online' },
      unreadable: false,
    });
  });

  it.each<[string, Readonly<Record<string, unknown>>, readonly string[]]>([
    ['a token that is not a text', { ...SIGNED_IN, uid: 42 }, []],
    ['a code that is not a text', { ...SIGNED_IN, code: { value: 'C-1' } }, []],
    ['a token the secure store cannot decrypt', SIGNED_IN, ['uid']],
    ['a kind the secure store cannot decrypt', SIGNED_IN, ['center-online']],
  ])('%s: every sign-in key is removed and nobody is signed in', async (_name, seed, unreadable) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const store = new UndecryptableStore({ ...seed, avg: 12.5 }, unreadable);
    await SignInStore.init(store);

    await expect(loadStoredSignIn()).resolves.toEqual({ values: NO_SIGN_IN, unreadable: true });

    expect(store.log.filter((entry) => entry.startsWith('remove'))).toEqual([
      'remove uid',
      'remove hash',
      'remove code',
      'remove center-online',
    ]);
    expect(Object.fromEntries(store.entries)).toEqual({ avg: 12.5 });
    expect(log.mock.calls.flat().join('\n')).not.toMatch(/tok-1|hash-1|C-1/);
    // The next start reads a clean store.
    await expect(loadStoredSignIn()).resolves.toEqual({ values: NO_SIGN_IN, unreadable: false });
  });

  it('fails with StoreUnusable when the store cannot even remove the keys', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const store = new UndecryptableStore(SIGNED_IN, ['uid']);
    vi.spyOn(store, 'remove').mockRejectedValue(new Error('storage is disabled'));
    await SignInStore.init(store);

    await expect(loadStoredSignIn()).rejects.toThrow(StoreUnusable);
  });
});
