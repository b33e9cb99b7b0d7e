/*
 * Checks that the sign-out empties the picture cache and tells the worker, using stubbed browser
 * globals. The two steps are independent: a missing worker or a failure in either must neither
 * stop the other nor reject the call.
 */
import { format } from 'node:util';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as worker from '../worker/app_shell_rules';
import { clearKeptPictures, FORGET_KEPT_PICTURES, KEPT_PICTURES_CACHE } from './kept_pictures';

afterEach(() => vi.unstubAllGlobals());

/** A browser's caches and worker registration, as far as the sign-out uses them. */
function stubBrowser(remove: (name: string) => Promise<boolean>, registration: () => Promise<unknown>) {
  // Both globals are replaced whole, so only the members given here exist during a test;
  // `afterEach` puts the real ones back.
  vi.stubGlobal('caches', { delete: vi.fn(remove) });
  vi.stubGlobal('navigator', { serviceWorker: { getRegistration: vi.fn(registration) } });
}

describe('emptying the kept pictures at sign-out', () => {
  // The page and the worker each define these two strings and share no module. If one side changed
  // alone, the sign-out would delete a cache nobody fills or send a message the worker does not
  // know.
  it("names the worker's cache and message as the worker does", () => {
    expect([KEPT_PICTURES_CACHE, FORGET_KEPT_PICTURES]).toEqual([
      worker.KEPT_PICTURES_CACHE,
      worker.FORGET_KEPT_PICTURES,
    ]);
  });

  it('deletes the cache by its name and tells the active worker', async () => {
    const postMessage = vi.fn();
    stubBrowser(
      async () => true,
      async () => ({ active: { postMessage } }),
    );

    await clearKeptPictures();

    expect(vi.mocked(caches.delete)).toHaveBeenCalledWith(KEPT_PICTURES_CACHE);
    expect(postMessage).toHaveBeenCalledWith(FORGET_KEPT_PICTURES);
  });

  it('deletes the cache where no worker is registered', async () => {
    // Neither answer is a failure: `false` means there was no such cache, and an undefined
    // registration skips the message.
    stubBrowser(
      async () => false,
      async () => undefined,
    );

    await expect(clearKeptPictures()).resolves.toBeUndefined();

    expect(vi.mocked(caches.delete)).toHaveBeenCalledWith(KEPT_PICTURES_CACHE);
  });

  it('does nothing where the browser has no caches', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.stubGlobal('caches', undefined);

    await expect(clearKeptPictures()).resolves.toBeUndefined();

    expect(log).not.toHaveBeenCalled();
  });

  it('logs each failure and lets the sign-out go on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    stubBrowser(
      () => Promise.reject(new Error('The storage is locked')),
      () => Promise.reject(new Error('The document is in an invalid state')),
    );

    await expect(clearKeptPictures()).resolves.toBeUndefined();

    // Both steps reject and each gets its own log line. Sorting keeps the expectation independent
    // of the order in which they are logged.
    expect(log.mock.calls.map((args) => format(...args)).sort()).toEqual([
      'Clearing the kept pictures failed: The document is in an invalid state',
      'Clearing the kept pictures failed: The storage is locked',
    ]);
  });
});
