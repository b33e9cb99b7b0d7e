// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sessionTag } from '../../platform/kept_replies';
import type { WatchEntry } from './watch_progress';
import { clearWatchProgress, saveWatchEntry, watchEntry } from './watch_progress_store';

const KEY = 'vexlora-progress';
const ENTRY: WatchEntry = { position: 240, duration: 600, watched: false, savedAt: 1 };

beforeEach(() => {
  // The store makes one book as its module loads and all tests here share it, so it is emptied
  // through the store's own function as well as in localStorage.
  clearWatchProgress();
  localStorage.clear();
});

afterEach(() => {
  // Puts the real `setItem` back, so that a refusing storage does not leak into another test.
  vi.restoreAllMocks();
});

describe('the watch progress on the device', () => {
  it('keeps each student under one key of its own, never the token itself, and forgets all at once', async () => {
    const anna = await sessionTag('token-of-anna');
    saveWatchEntry(anna, 'aqz-KE-bpKQ', ENTRY);
    expect(watchEntry(anna, 'aqz-KE-bpKQ')).toEqual(ENTRY);
    // Same video, other tag: the book is looked up by student first, so Anna's entry is not found.
    expect(watchEntry(await sessionTag('token-of-omar'), 'aqz-KE-bpKQ')).toBeUndefined();
    const stored = localStorage.getItem(KEY) ?? '';
    expect(JSON.parse(stored)).toEqual({ [anna]: { 'aqz-KE-bpKQ': ENTRY } });
    expect(stored).not.toContain('token-of-anna');
    expect(localStorage.length).toBe(1);

    clearWatchProgress();
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(watchEntry(anna, 'aqz-KE-bpKQ')).toBeUndefined();
  });

  it('goes on without keeping anything when the storage refuses', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The methods of localStorage live on `Storage.prototype`; assigning to the localStorage
    // object itself could store an item named `setItem` instead of replacing the method.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => saveWatchEntry('anna', 'aqz-KE-bpKQ', ENTRY)).not.toThrow();
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Keeping the watch progress failed/));
  });
});
