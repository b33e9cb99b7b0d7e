/** A persistent key-value store of typed JSON values under text keys. */
export interface KeyValueStore {
  /** The stored value, or null for a key that was never written or was removed. */
  get(key: string): Promise<unknown>;
  set(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}
