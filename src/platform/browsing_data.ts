import { logFailure } from '../lib/error_text';

/**
 * What the pages shown inside the client leave on the device: the cookies, storage and caches of the
 * exam site and the video hosts, and the photos taken for the exam pages' file fields.
 */
export interface BrowsingData {
  clear(): Promise<void>;
}

/**
 * The web build clears nothing: a page cannot remove another site's cookies or storage, so what the
 * exam pages and players keep stays in the browser until its own settings clear it, and the photos
 * that a file field took belong to the browser or the system.
 */
export const webBrowsingData = {
  async clear() {},
} satisfies BrowsingData;

let chosen: BrowsingData = webBrowsingData;

/** Chosen once at start, with the other platform implementations. */
export function chooseBrowsingData(browsingData: BrowsingData): void {
  chosen = browsingData;
}

/**
 * For the sign-out: removes what the student's pages left on the device, so that the next student's
 * exam page finds none of it. A failure is logged and never thrown: the sign-out goes on regardless.
 */
export async function clearBrowsingData(): Promise<void> {
  try {
    await chosen.clear();
  } catch (error) {
    logFailure('Clearing the browsing data')(error);
  }
}
