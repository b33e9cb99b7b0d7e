/*
 * Checks the stack rules of the navigator beside it through plain `div` elements, with no view
 * involved: a test pushes named elements, acts, and compares the names left in order from bottom
 * to top. Here an entry holds a single interceptor, set by id, and whether a back action closes or
 * exits depends on the number of entries.
 */
import { createElement, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';

const screen = (name: string) => createElement('div', { 'data-name': name });
const nameOf = (element: ReactElement) =>
  (element as ReactElement<{ 'data-name': string }>).props['data-name'];
const names = (navigator: Navigator) => navigator.entries.map((entry) => nameOf(entry.element));

describe('Navigator', () => {
  it('pushes, pops with an answer and never pops the first entry', async () => {
    const navigator = new Navigator();
    void navigator.push(screen('splash'));
    // The type argument names the answer this entry is expected to give; the navigator does not
    // check what `pop` passes.
    const answer = navigator.push<string>(screen('login'));
    navigator.pop('done');
    await expect(answer).resolves.toBe('done');
    navigator.pop();
    expect(names(navigator)).toEqual(['splash']);
  });

  it('replaces the topmost entry, a dialog included, which settles with no answer', async () => {
    const navigator = new Navigator();
    void navigator.push(screen('home'));
    const dialog = navigator.showDialog(screen('warning'));
    void navigator.pushReplacement(screen('desktop-start'));
    // Replacing settles the dialog with `undefined`, so code awaiting it goes on instead of
    // hanging.
    await expect(dialog).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['home', 'desktop-start']);
  });

  it('clears the stack and pushes', async () => {
    const navigator = new Navigator();
    const first = navigator.push(screen('splash'));
    void navigator.push(screen('login'));
    void navigator.pushAndRemoveAll(screen('router'));
    await expect(first).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['router']);
  });

  it('closes a dialog only while it is topmost', () => {
    const navigator = new Navigator();
    void navigator.push(screen('home'));
    void navigator.showDialog(screen('warning'));
    const dialogId = navigator.top?.id ?? -1;
    void navigator.pushReplacement(screen('next'));
    // A late close from a dialog that has already gone: its id is 2, the top's is 3, and the stack
    // stays as it is.
    navigator.popEntry(dialogId);
    expect(names(navigator)).toEqual(['home', 'next']);
  });

  it.each([
    { intercept: true, expected: ['home'] },
    { intercept: false, expected: ['home', 'nodata'] },
  ])(
    'lets an interceptor decide the back action (lets it close: $intercept)',
    async ({ intercept, expected }) => {
      const navigator = new Navigator();
      void navigator.push(screen('home'));
      void navigator.push(screen('nodata'));
      navigator.setInterceptor(navigator.top?.id ?? -1, async () => intercept);
      await navigator.back();
      expect(names(navigator)).toEqual(expected);
    },
  );

  it('leaves the application on back when nothing can close', async () => {
    const exit = vi.fn();
    const navigator = new Navigator(exit);
    void navigator.push(screen('login'));
    // With one entry `canPop()` is false, so the exit callback runs and the entry remains on the
    // stack.
    await navigator.back();
    expect(exit).toHaveBeenCalledOnce();
    expect(names(navigator)).toEqual(['login']);
  });

  it('does not close another entry when the stack changed while an interceptor waited', async () => {
    const navigator = new Navigator();
    void navigator.push(screen('home'));
    void navigator.push(screen('nodata'));
    // Agreeing to close after replacing its own entry must not cost 'login' its place: `back()`
    // looks at the top again once the interceptor has answered.
    navigator.setInterceptor(navigator.top?.id ?? -1, async () => {
      void navigator.pushReplacement(screen('login'));
      return true;
    });
    await navigator.back();
    expect(names(navigator)).toEqual(['home', 'login']);
  });
});
