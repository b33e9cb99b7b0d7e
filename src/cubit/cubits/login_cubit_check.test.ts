import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signInValues } from '../../helpers/cache_helper';
import { HelpScreen } from '../../screens/home/help_screen';
import { OnlineLoginScreen } from '../../screens/login/online_login_screen';
import { Navigator } from '../../toolkit/navigator';
import { LoginCubit } from './login_cubit';

const PAUSE_MS = 2000;

describe('LoginCubit.check', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The router's user load has no API client here: it fails, and only into the log.
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    signInValues.uid = null;
  });

  it.each([
    ['no stored token: the e-mail sign-in screen', null, OnlineLoginScreen],
    ['a stored token: the post-sign-in router', 'stored-token', HelpScreen],
  ])('%s, pushed right at the end of the pause', async (_, uid, screen) => {
    signInValues.uid = uid;
    const navigator = new Navigator();
    new LoginCubit().check({ navigator });
    // The screens arrive during the pause; they are not pushed before it ends.
    await vi.dynamicImportSettled();
    vi.advanceTimersByTime(PAUSE_MS - 1);
    expect(navigator.entries).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(navigator.entries.map((entry) => entry.element.type)).toEqual([screen]);
  });
});
