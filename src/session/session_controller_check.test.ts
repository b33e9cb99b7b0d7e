/*
 * Drives the start-up check on fake timers and gathers the user load's start and the reported
 * answer in one list, so that their order is tested too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionController } from './session_controller';
import { NO_SIGN_IN } from './sign_in_store';

/**
 * Must equal the controller's own pause, which is not exported.
 */
const PAUSE_MS = 2000;

describe('SessionController.check', () => {
  let heard: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    heard = [];
    // The user load has no API client here: it fails, and only into the log.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
      // The load logs exactly this before its first await; its failure line is longer and does not
      // match.
      if (line === 'GetUserData') heard.push('user load');
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['no stored token: signed out, and nothing is loaded', null, ['signed in: false']],
    [
      'a stored token: the user record starts loading, then signed in',
      'stored-token',
      ['user load', 'signed in: true'],
    ],
  ])('%s, right at the end of the pause', (_, uid, expected) => {
    new SessionController({ ...NO_SIGN_IN, apiToken: uid }).check((signedIn) =>
      heard.push(`signed in: ${signedIn}`),
    );
    // At 1999 ms nothing may have run; the next millisecond fires the timer.
    vi.advanceTimersByTime(PAUSE_MS - 1);
    expect(heard).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(heard).toEqual(expected);
  });
});
