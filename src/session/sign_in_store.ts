import { errorText } from '../lib/error_text';
import { StoreUnusable } from '../lib/store_unusable';
import type { KeyValueStore } from '../platform/key_value_store';
import { webStore } from '../platform/web_store';

/** The store keys; nothing else is written to the store. */
export const UID_KEY = 'uid';
export const HASH_KEY = 'hash';
export const CODE_KEY = 'code';
export const CENTER_ONLINE_KEY = 'center-online';

export interface SignInValues {
  /** The API token of the signed-in user; null means nobody is signed in. */
  apiToken: string | null;
  hashToken: string | null;
  code: string | null;
  /** "center" or "online": how the user signed in. */
  studentKind: string | null;
}

/** Nobody signed in: no value stored. */
export const NO_SIGN_IN: Readonly<SignInValues> = {
  apiToken: null,
  hashToken: null,
  code: null,
  studentKind: null,
};

/** The store key of each sign-in value. */
export const SIGN_IN_KEYS: Readonly<Record<keyof SignInValues, string>> = {
  apiToken: UID_KEY,
  hashToken: HASH_KEY,
  code: CODE_KEY,
  studentKind: CENTER_ONLINE_KEY,
};

let store: KeyValueStore | null = null;

function requireStore(operation: string): KeyValueStore {
  if (store === null) throw new Error(`SignInStore.${operation} called before SignInStore.init`);
  return store;
}

/** The only access to the persistent store. */
export const SignInStore = {
  async init(backend: KeyValueStore = webStore): Promise<void> {
    store = backend;
  },

  /** The stored value, of whatever type it was stored with; null for a missing key. */
  async read(key: string): Promise<unknown> {
    return (await requireStore('GetData').get(key)) ?? null;
  },

  /** Stores a text; any other value writes nothing, leaves the old value and gives null. */
  async write(key: string, value: unknown): Promise<boolean | null> {
    const backend = requireStore('PostData');
    if (typeof value !== 'string') return null;
    return backend.set(key, value);
  },

  async remove(key: string): Promise<boolean> {
    return requireStore('RemoveData').remove(key);
  },
};

/** Reads a key that must hold a text or nothing; the value itself stays out of the error (it may be a token). */
export async function readStoredText(key: string): Promise<string | null> {
  const value = await SignInStore.read(key);
  if (value === null || typeof value === 'string') return value;
  throw new TypeError(`The stored value under "${key}" is not a text`);
}

/** The four sign-in values as the store holds them, read one after the other. */
export async function loadSignInValues(): Promise<SignInValues> {
  const apiToken = await readStoredText(UID_KEY);
  const hashToken = await readStoredText(HASH_KEY);
  const code = await readStoredText(CODE_KEY);
  const studentKind = await readStoredText(CENTER_ONLINE_KEY);
  return { apiToken, hashToken, code, studentKind };
}

/** The sign-in values the start found in the store. */
export interface StoredSignIn {
  readonly values: SignInValues;
  /**
   * A value was there that could not be read (not a text, or one the phone's secure store can no
   * longer decrypt, as after a change of the lock screen): every sign-in key has been removed, and
   * nobody is signed in.
   */
  readonly unreadable: boolean;
}

/**
 * The four sign-in values, as `loadSignInValues` reads them. When one cannot be read, the start does
 * not stop there for good: the four keys are removed, so that the student signs in again and the
 * next start reads a clean store. A store that refuses even that fails with `StoreUnusable`.
 */
export async function loadStoredSignIn(): Promise<StoredSignIn> {
  try {
    return { values: await loadSignInValues(), unreadable: false };
  } catch (error) {
    console.log(`The saved sign-in could not be read (${errorText(error)}): its keys are removed`);
  }
  for (const key of Object.values(SIGN_IN_KEYS)) {
    try {
      await SignInStore.remove(key);
    } catch (error) {
      throw new StoreUnusable(`the store cannot remove "${key}": ${errorText(error)}`, { cause: error });
    }
  }
  return { values: { ...NO_SIGN_IN }, unreadable: true };
}
