/*
 * Drives the navigator without rendering anything: the entries are bare `div` elements, and their
 * `data-name` values, read back in stack order, stand for the whole state of the stack. Each test
 * builds its own navigator, so ids start again at 1. A push returns a promise and not an id, so
 * tests that need an id read it from `top` while that entry is still topmost. Promises of no
 * interest are voided, while `back()` is awaited because an interceptor may answer later.
 */
import { createElement, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';

const screen = (name: string) => createElement('div', { 'data-name': name });
/**
 * The cast gives the props a type and checks nothing at run time; it holds because these tests
 * build their elements with `screen`.
 */
const nameOf = (element: ReactElement) =>
  (element as ReactElement<{ 'data-name': string }>).props['data-name'];
const names = (navigator: Navigator) => navigator.entries.map((entry) => nameOf(entry.element));

describe('Navigator', () => {
  it('pushes, pops with an answer and never pops the first entry', async () => {
    const navigator = new Navigator();
    void navigator.push(screen('splash'));
    const answer = navigator.push<string>(screen('login'));
    // The stack shrinks at once, but the answer reaches whoever awaits the promise later, hence
    // the `await` on the next line.
    navigator.pop('done');
    await expect(answer).resolves.toBe('done');
    // One entry is left, so `canPop()` is false (1 > 1) and the call returns before it settles or
    // removes anything.
    navigator.pop();
    expect(names(navigator)).toEqual(['splash']);
  });

  it('replaces the topmost entry, a dialog included, which settles with no answer', async () => {
    const navigator = new Navigator();
    void navigator.push(screen('home'));
    const dialog = navigator.showDialog(screen('warning'));
    void navigator.pushReplacement(screen('desktop-start'));
    await expect(dialog).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['home', 'desktop-start']);
  });

  it('clears the stack and pushes', async () => {
    const navigator = new Navigator();
    // The promise of the bottom entry is the one kept, to show that covered entries settle too and
    // not just the topmost.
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
    // Read before the replacement, while the dialog is still on top. The fallback -1 matches no
    // entry, as ids count up from 1.
    const dialogId = navigator.top?.id ?? -1;
    void navigator.pushReplacement(screen('next'));
    // The dialog had id 2 and 'next' has id 3, so nothing closes. A plain `pop()` here would take
    // 'next' away.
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
      // The answer comes as a promise, which is itself truthy: if `back()` did not await it, the
      // row with `false` would close the entry as well.
      navigator.addInterceptor(navigator.top?.id ?? -1, async () => intercept);
      await navigator.back();
      expect(names(navigator)).toEqual(expected);
    },
  );

  it('leaves the application on back when nothing can close', async () => {
    const exit = vi.fn();
    const navigator = new Navigator(exit);
    void navigator.push(screen('login'));
    await navigator.back();
    expect(exit).toHaveBeenCalledOnce();
    expect(names(navigator)).toEqual(['login']);
  });

  it('does not close another entry when the stack changed while an interceptor waited', async () => {
    const navigator = new Navigator();
    void navigator.push(screen('home'));
    void navigator.push(screen('nodata'));
    // The interceptor swaps its own entry for 'login' and then lets go. `back()` compares the top
    // with the entry it began with, finds another and stops; without that check 'login' would be
    // popped and just 'home' left.
    navigator.addInterceptor(navigator.top?.id ?? -1, async () => {
      void navigator.pushReplacement(screen('login'));
      return true;
    });
    await navigator.back();
    expect(names(navigator)).toEqual(['home', 'login']);
  });

  it('lets the interceptor added last decide, and the earlier one again once it is removed', async () => {
    const navigator = new Navigator();
    void navigator.push(screen('home'));
    void navigator.push(screen('lecture'));
    const id = navigator.top?.id ?? -1;
    const decided: string[] = [];
    navigator.addInterceptor(id, () => {
      decided.push('screen');
      return true;
    });
    const removeDrawer = navigator.addInterceptor(id, () => {
      decided.push('drawer');
      return false;
    });
    await navigator.back();
    expect(names(navigator)).toEqual(['home', 'lecture']);
    // Removal looks for this very function in the entry's list, so the screen's interceptor stays
    // and is last again.
    removeDrawer();
    await navigator.back();
    // One decision per back action: when the drawer refuses, the screen's interceptor is not asked
    // in its place.
    expect(decided).toEqual(['drawer', 'screen']);
    expect(names(navigator)).toEqual(['home']);
  });

  describe('dead ends and the way back', () => {
    /** [splash (a dead end), sign-in] with or without an interceptor on the sign-in screen. */
    function overDeadEnd(avoidsDeadEnds: boolean, interceptor?: () => boolean) {
      const exit = vi.fn();
      const navigator = new Navigator(exit, avoidsDeadEnds);
      void navigator.push(screen('splash'));
      // Has to come before the next push, while `top` is still the splash.
      navigator.markDeadEnd(navigator.top?.id ?? -1);
      void navigator.push(screen('login'));
      if (interceptor) navigator.addInterceptor(navigator.top?.id ?? -1, interceptor);
      return { navigator, exit };
    }

    it.each([
      {
        case: 'a system back returns into it',
        avoids: false,
        intercept: undefined,
        canGoBack: true,
        after: ['splash'],
      },
      {
        case: 'no system back: back stays',
        avoids: true,
        intercept: undefined,
        canGoBack: false,
        after: ['splash', 'login'],
      },
      {
        case: 'an interceptor that lets go closes into it',
        avoids: true,
        // With an interceptor that agrees, `back()` goes by `canPop()` (2 > 1) and not by the dead
        // end beneath.
        intercept: () => true,
        canGoBack: true,
        after: ['splash'],
      },
      {
        case: 'an interceptor that keeps the screen',
        avoids: true,
        // `canGoBack()` looks at whether an interceptor is there and does not call it, so it is
        // true although the back action closes nothing.
        intercept: () => false,
        canGoBack: true,
        after: ['splash', 'login'],
      },
    ])('$case', async ({ avoids, intercept, canGoBack, after }) => {
      const { navigator, exit } = overDeadEnd(avoids, intercept);
      expect(navigator.canGoBack()).toBe(canGoBack);
      await navigator.back();
      expect(names(navigator)).toEqual(after);
      // Just the second row exits: the splash is no entry to return to and no interceptor
      // overrides that. A refusing interceptor ends the back action before the exit is reached.
      expect(exit).toHaveBeenCalledTimes(avoids && !intercept ? 1 : 0);
    });

    it('offers no way back on the only screen unless it intercepts', () => {
      const navigator = new Navigator();
      void navigator.push(screen('nodata'));
      expect(navigator.canGoBack()).toBe(false);
      const remove = navigator.addInterceptor(navigator.top?.id ?? -1, () => false);
      expect(navigator.canGoBack()).toBe(true);
      // Removing the last interceptor drops the entry's key too; an empty list left behind would
      // still count as a way back.
      remove();
      expect(navigator.canGoBack()).toBe(false);
    });

    it('tells its listeners when the way back or an edge claim changes, and forgets both with the entry', () => {
      const navigator = new Navigator();
      void navigator.push(screen('home'));
      void navigator.push(screen('nodata'));
      const id = navigator.top?.id ?? -1;
      const heard = vi.fn();
      // Subscribed after both pushes, so the two calls counted below come from the claim and the
      // interceptor.
      navigator.subscribe(heard);
      const release = navigator.claimLeftEdge(id);
      navigator.addInterceptor(id, () => true);
      expect(heard).toHaveBeenCalledTimes(2);
      expect(navigator.topClaimsLeftEdge()).toBe(true);
      expect(navigator.topIntercepts()).toBe(true);
      navigator.pop();
      // Releasing after the entry has gone is harmless to the count: a missing one reads as 1,
      // drops to 0 and is deleted, so no claim comes back.
      release();
      void navigator.push(screen('next'));
      expect(navigator.topClaimsLeftEdge()).toBe(false);
      expect(navigator.topIntercepts()).toBe(false);
    });
  });
});
