import type { KeyValueStore } from './key_value_store';

/** Keeps our entries apart from anything else the page stores under the same origin. */
export const WEB_STORE_PREFIX = 'vexlora:';

function decodeEntry(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    // An entry written by hand or by another program reads as the text that is there.
    return raw;
  }
}

/** The web store over localStorage; values are JSON-encoded so that their types survive a reload. */
export class WebStore implements KeyValueStore {
  readonly #storage: () => Storage;

  /** `storage` is looked up on each call, so that a page without localStorage fails only on use. */
  constructor(storage: () => Storage = () => globalThis.localStorage) {
    this.#storage = storage;
  }

  async get(key: string): Promise<unknown> {
    const raw = this.#storage().getItem(WEB_STORE_PREFIX + key);
    return raw === null ? null : decodeEntry(raw);
  }

  async set(key: string, value: string): Promise<boolean> {
    this.#storage().setItem(WEB_STORE_PREFIX + key, JSON.stringify(value));
    return true;
  }

  async remove(key: string): Promise<boolean> {
    this.#storage().removeItem(WEB_STORE_PREFIX + key);
    return true;
  }
}

/** The one web store of the process. */
export const webStore: KeyValueStore = new WebStore();
