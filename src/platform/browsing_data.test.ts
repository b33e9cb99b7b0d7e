/*
 * Checks that a clearing at sign-out reaches the implementation chosen last, here the phones' one
 * over a fake plugin, and that a plugin's failure ends in the log. The choice is module state, so
 * it is put back to the web one after each test.
 */
import { format } from 'node:util';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseBrowsingData, clearBrowsingData, webBrowsingData } from './browsing_data';
import { nativeBrowsingData } from './capacitor/app_data';

afterEach(() => chooseBrowsingData(webBrowsingData));

describe('clearing the browsing data at sign-out', () => {
  it("asks the phones' plugin to clear, once per sign-out", async () => {
    const clear = vi.fn(async () => {});
    chooseBrowsingData(nativeBrowsingData({ clearBrowsingData: clear }));

    await clearBrowsingData();
    await clearBrowsingData();

    expect(clear).toHaveBeenCalledTimes(2);
  });

  it('logs a failure of the plugin and lets the sign-out go on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    chooseBrowsingData(
      nativeBrowsingData({
        clearBrowsingData: () => Promise.reject(new Error('A photo taken for an exam could not be deleted')),
      }),
    );

    await expect(clearBrowsingData()).resolves.toBeUndefined();

    // Formatting the arguments as Node's console would compares the final text, however the
    // message was split into arguments.
    expect(log.mock.calls.map((args) => format(...args))).toEqual([
      'Clearing the browsing data failed: A photo taken for an exam could not be deleted',
    ]);
  });
});
