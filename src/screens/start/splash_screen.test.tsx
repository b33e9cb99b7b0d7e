// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../test/render_screen';
import { EmailSignInScreen } from '../sign_in/email_sign_in_screen';
import { PostSignInRouter } from '../sign_in/post_sign_in_router';
import { DesktopStartScreen } from './desktop_start_screen';
import { SplashScreen } from './splash_screen';

const PAUSE_MS = 2000;

describe('SplashScreen', () => {
  beforeEach(() => {
    // The fake clock has to be in place before a screen is rendered, so that the splash's pause is
    // counted on it and ends only when a test advances the time.
    vi.useFakeTimers();
    // The router's loads have no API client here: they fail, and only into the log.
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [
      'no stored token on a phone: the e-mail sign-in screen over the splash',
      'android',
      null,
      [SplashScreen, EmailSignInScreen],
    ],
    [
      'no stored token on Windows: the start page over the splash',
      'windows',
      null,
      [SplashScreen, DesktopStartScreen],
    ],
    ['a stored token: the post-sign-in router alone', 'ios', 'stored-token', [PostSignInRouter]],
    [
      'a stored token on Windows: the post-sign-in router alone',
      'windows',
      'stored-token',
      [PostSignInRouter],
    ],
  ] as const)('%s, right at the end of the pause', async (_, platform, uid, stack) => {
    const { navigator } = renderScreen(<SplashScreen />, { platform, signedIn: { apiToken: uid } });
    // The screens arrive during the pause; nothing moves before it ends.
    await act(async () => {});
    // Stops at 1999 ms, where the splash must still be alone; the single millisecond after it
    // completes the 2000 and brings the whole expected stack.
    act(() => vi.advanceTimersByTime(PAUSE_MS - 1));
    // Entries are compared by component type from the bottom of the stack up, so a screen opened
    // over the splash comes after it in the list.
    expect(navigator.entries.map((entry) => entry.element.type)).toEqual([SplashScreen]);
    act(() => vi.advanceTimersByTime(1));
    expect(navigator.entries.map((entry) => entry.element.type)).toEqual(stack);
  });

  it('returned to, shows the logo and decides nothing again', async () => {
    const { navigator, getByRole } = renderScreen(<SplashScreen />);
    await act(async () => {});
    act(() => vi.advanceTimersByTime(PAUSE_MS));
    act(() => navigator.pop());
    // Three further pauses, 6000 ms, give a repeated check ample time to open a screen again; the
    // splash starts its check once only, so the stack stays as the pop left it.
    act(() => vi.advanceTimersByTime(3 * PAUSE_MS));
    expect(navigator.entries.map((entry) => entry.element.type)).toEqual([SplashScreen]);
    expect(getByRole('img', { name: 'Vexlora' })).toBeTruthy();
  });
});
