// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Button, TextField } from './fields';

// Drives `TextField` and `Button` through the DOM: which key presses submit, which attributes the
// input carries, and how a busy button behaves. The tests draw into the same document and look
// elements up by role and name, so each drawing is removed after its test; a leftover field of the
// same name would make the lookup ambiguous.
afterEach(cleanup);

describe('TextField', () => {
  it.each([
    ['a press of Enter submits once', { key: 'Enter' }, 1],
    ['a held Enter repeating its press submits no more', { key: 'Enter', repeat: true }, 0],
    ["Enter that picks an input method's word submits nothing", { key: 'Enter', isComposing: true }, 0],
    ['another key submits nothing', { key: 'a' }, 0],
  ])('%s', (_name, key, submissions) => {
    const onSubmit = vi.fn();
    render(<TextField hint="password" value="" onChange={() => {}} onSubmit={onSubmit} />);

    // The last item of the row becomes the event's own properties, so `repeat` and `isComposing`
    // reach the handler as from a real keyboard.
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'password' }), key);

    expect(onSubmit).toHaveBeenCalledTimes(submissions);
  });
});

describe("TextField's offers to the phone", () => {
  // `as const` keeps the values as literals, which the `autofill` and `actionKey` props require.
  // Rows without an `actionKey` expect the default, go.
  it.each([
    [
      'an account name going on to its password',
      { autofill: 'username', actionKey: 'next' },
      'username',
      'next',
    ],
    ['a password that signs in', { autofill: 'current-password' }, 'current-password', 'go'],
    ['a password chosen now', { autofill: 'new-password' }, 'new-password', 'go'],
    ['a field that holds nothing to fill in', {}, 'off', 'go'],
  ] as const)('%s', (_name, props, autocomplete, enterKeyHint) => {
    render(<TextField hint="field" value="" onChange={() => {}} {...props} />);
    const input = screen.getByRole('textbox', { name: 'field' });

    expect([input.getAttribute('autocomplete'), input.getAttribute('enterkeyhint')]).toEqual([
      autocomplete,
      enterKeyHint,
    ]);
  });
});

describe('Button', () => {
  // When not busy the attribute is left out altogether, hence null and not the text "false".
  it.each([
    [true, 'true'],
    [false, null],
  ])('busy %s: aria-busy %s, its name and its presses unchanged', (busy, ariaBusy) => {
    const onPress = vi.fn();
    render(
      <Button color="#E65A32" label="Login" busy={busy} onPress={onPress}>
        Login <svg role="progressbar" aria-label="Loading" />
      </Button>,
    );
    // The label replaces the content as the accessible name, so the spinner's "Loading" does not
    // become part of it.
    const button = screen.getByRole('button', { name: 'Login' });

    fireEvent.click(button);

    expect(button.getAttribute('aria-busy')).toBe(ariaBusy);
    // Busy is announced but does not disable: the press still gets through.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
