import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import { type KeptReplies, type KeptSlot, keptReplies } from '../kept_replies';
import type { SecureStoragePluginLike } from './secure_store';

/** The part of the Filesystem plugin that the kept home content uses. */
export type FilesystemLike = Pick<FilesystemPlugin, 'stat' | 'readFile' | 'writeFile' | 'rename' | 'rmdir'>;

/** The part of the secure-storage plugin that the kept user record uses. */
export type KeptSecureStorageLike = Pick<SecureStoragePluginLike, 'get' | 'set' | 'remove'>;

/**
 * Android: the app's private files (backups of the app are off). iOS: Library/NoCloud, which is
 * excluded from backup, never shown in the Files app and never purged for space as the web view's
 * storage and Caches are; Directory.Data would be Documents, which is backed up.
 */
export const KEPT_DIRECTORY = Directory.LibraryNoCloud;
/** The folder holds the home content alone, with the temporary file of a write under way. */
export const KEPT_FOLDER = 'kept';
export const HOME_CONTENT_FILE = `${KEPT_FOLDER}/home-content.json`;
const HOME_CONTENT_TEMP = `${HOME_CONTENT_FILE}.tmp`;
/** Beside the sign-in keys, under the secure store's prefix. */
export const USER_RECORD_KEY = 'kept-user-record';

function exists(filesystem: FilesystemLike, path: string): Promise<boolean> {
  return filesystem.stat({ path, directory: KEPT_DIRECTORY }).then(
    () => true,
    () => false,
  );
}

/**
 * The home content in a file. A write goes to a temporary file first and is then renamed over the
 * entry, so the entry is never half written: a write cut off leaves the old entry, or none.
 */
function fileSlot(filesystem: FilesystemLike): KeptSlot {
  return {
    async load() {
      if (!(await exists(filesystem, HOME_CONTENT_FILE))) return null;
      const { data } = await filesystem.readFile({
        path: HOME_CONTENT_FILE,
        directory: KEPT_DIRECTORY,
        encoding: Encoding.UTF8,
      });
      return data;
    },
    async save(stored) {
      await filesystem.writeFile({
        path: HOME_CONTENT_TEMP,
        data: stored,
        directory: KEPT_DIRECTORY,
        encoding: Encoding.UTF8,
        recursive: true,
      });
      await filesystem.rename({ from: HOME_CONTENT_TEMP, to: HOME_CONTENT_FILE, directory: KEPT_DIRECTORY });
    },
    async remove() {
      if (!(await exists(filesystem, KEPT_FOLDER))) return;
      await filesystem.rmdir({ path: KEPT_FOLDER, directory: KEPT_DIRECTORY, recursive: true });
    },
  };
}

/** The user record holds the API token, so it is kept as the sign-in keys are: Keychain / Keystore. */
function secureSlot(storage: KeptSecureStorageLike): KeptSlot {
  return {
    async load() {
      return (await storage.get(USER_RECORD_KEY, false)) ?? null;
    },
    async save(stored) {
      await storage.set(USER_RECORD_KEY, stored, false);
    },
    async remove() {
      await storage.remove(USER_RECORD_KEY);
    },
  };
}

/**
 * The phones' kept replies, in native storage that the system does not evict (iOS may clear a web
 * view's localStorage and IndexedDB when the device runs short of space). The secure storage must
 * have its key prefix set already, as the phone store does at start.
 */
export function nativeKeptReplies(
  filesystem: FilesystemLike,
  secureStorage: KeptSecureStorageLike,
): KeptReplies {
  return keptReplies({ userRecord: secureSlot(secureStorage), homeContent: fileSlot(filesystem) });
}
