import type { KeyValueStore } from '../key_value_store';

/** The part of the secure-storage plugin (Keychain / Android Keystore) that the store uses. */
export interface SecureStoragePluginLike {
  setKeyPrefix(prefix: string): Promise<void>;
  get(key: string, convertDate?: boolean): Promise<unknown>;
  set(key: string, data: string, convertDate?: boolean): Promise<void>;
  remove(key: string): Promise<boolean>;
}

export const SECURE_KEY_PREFIX = 'vexlora_';

/**
 * The phone store: the sign-in keys hold the API token, so they live in the Keychain / Keystore, not
 * in clear preferences. Dates are never converted: only texts are written.
 */
export async function secureStore(plugin: SecureStoragePluginLike): Promise<KeyValueStore> {
  await plugin.setKeyPrefix(SECURE_KEY_PREFIX);
  return {
    async get(key) {
      return (await plugin.get(key, false)) ?? null;
    },
    async set(key, value) {
      await plugin.set(key, value, false);
      return true;
    },
    async remove(key) {
      return plugin.remove(key);
    },
  };
}
