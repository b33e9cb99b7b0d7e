/*
 * Pins what `emailToSend` removes and what it leaves alone: blanks at both ends go, tabs, line
 * breaks and no-break spaces included, while inner blanks and texts that are no address pass
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { emailToSend } from './email_sign_in_screen';

describe('emailToSend', () => {
  it.each([
    ['an address as typed', 'mona@example.com', 'mona@example.com'],
    ['blanks around it are dropped', ' \tmona@example.com \n', 'mona@example.com'],
    ['a no-break space too', '\u00a0mona@example.com', 'mona@example.com'],
    ['blanks inside stay: the server judges the address', 'mona @example.com', 'mona @example.com'],
    ['blanks alone leave nothing, which fails the validation', '   ', ''],
    ['a text that is no address is sent as it is', 'mona', 'mona'],
  ])('%s', (_name, typed, sent) => {
    expect(emailToSend(typed)).toBe(sent);
  });
});
