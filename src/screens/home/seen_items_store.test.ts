// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { sessionTag } from '../../platform/kept_replies';
import { clearSeenItems, markSeen, noteVisit } from './seen_items_store';

const KEY = 'vexlora-seen';

// The store creates its book once for the module, so these tests share it and each has to start by
// clearing it along with the storage.
beforeEach(() => {
  clearSeenItems();
  localStorage.clear();
});

describe('the seen lectures on the device', () => {
  it('keeps each student under the tag, never the token, and forgets all at sign-out', async () => {
    const anna = await sessionTag('token-of-anna');
    noteVisit(anna, ['l1']);
    markSeen(anna, 'l2');
    const stored = localStorage.getItem(KEY) ?? '';
    expect(JSON.parse(stored)).toEqual({ [anna]: ['l1', 'l2'] });
    // Searches the raw text, so the token would be found anywhere in it, not just as a key.
    expect(stored).not.toContain('token-of-anna');

    clearSeenItems();
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it('marks nothing without a student, or before the first visit is kept', () => {
    markSeen(null, 'l1');
    markSeen(undefined, 'l1');
    // This tag passes the check for a student, but without a kept visit withSeen returns the book
    // unchanged.
    markSeen('anna', 'l1');
    expect(localStorage.getItem(KEY)).toBeNull();
  });
});
