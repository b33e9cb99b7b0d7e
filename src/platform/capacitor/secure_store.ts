import type { KeyValueStore } from '../key_value_store';
import type { AppDataPluginLike } from './app_data';

/** The part of the secure-storage plugin (Keychain / Android Keystore) that the store uses. */
export interface SecureStoragePluginLike {
  setKeyPrefix(prefix: string): Promise<void>;
  get(key: string, convertDate?: boolean): Promise<unknown>;
  set(key: string, data: string, convertDate?: boolean): Promise<void>;
  remove(key: string): Promise<boolean>;
  /** Removes every key under the prefix. */
  clear(): Promise<void>;
}

/** Whether this installation of the app has started before. */
export type InstallMarker = Pick<AppDataPluginLike, 'hasInstallMarker' | 'setInstallMarker'>;

export const SECURE_KEY_PREFIX = 'vexlora_';

/**
 * The iOS Keychain outlives the app: after a reinstall it still holds the keys of whoever was signed
 * in before. The install marker does not (it lives in the app's preferences), so a start without it
 * is the first of this installation: every key of ours leaves the Keychain before anything reads it,
 * and only then is the marker set, so that a start cut short in between clears again.
 */
async function forgetEarlierInstallation(
  plugin: SecureStoragePluginLike,
  marker: InstallMarker,
): Promise<void> {
  if ((await marker.hasInstallMarker()).value) return;
  await plugin.clear();
  await marker.setInstallMarker();
}

/**
 * The phone store: the sign-in keys hold the API token, so they live in the Keychain / Keystore, not
 * in clear preferences. Dates are never converted: only texts are written. `installMarker` is given
 * where the keys can outlive the app (iOS).
 */
export async function secureStore(
  plugin: SecureStoragePluginLike,
  installMarker: InstallMarker | null = null,
): Promise<KeyValueStore> {
  await plugin.setKeyPrefix(SECURE_KEY_PREFIX);
  if (installMarker !== null) await forgetEarlierInstallation(plugin, installMarker);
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
