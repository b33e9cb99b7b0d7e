import type { KeyValueStore } from '../platform/key_value_store';

/** A store held in memory, for tests; it can be seeded with values of any type. */
export class MemoryStore implements KeyValueStore {
  readonly entries: Map<string, unknown>;

  constructor(seed: Readonly<Record<string, unknown>> = {}) {
    this.entries = new Map(Object.entries(seed));
  }

  async get(key: string): Promise<unknown> {
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<boolean> {
    this.entries.set(key, value);
    return true;
  }

  async remove(key: string): Promise<boolean> {
    this.entries.delete(key);
    return true;
  }
}
