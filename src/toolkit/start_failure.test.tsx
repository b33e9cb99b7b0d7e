// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CodeUnavailable } from '../lib/on_demand';
import { StoreUnusable } from '../lib/store_unusable';
import { StartFailure } from './start_failure';

// Each test renders into the same document, so a screen left mounted would make the next
// `getByRole` find two matches and throw.
afterEach(cleanup);

describe('the start-failure screen', () => {
  it.each<[string, unknown, string]>([
    [
      'code that could not arrive',
      new CodeUnavailable('Failed to fetch dynamically imported module: http://x/assets/places-1.js', false),
      'Part of the app could not be loaded.Check your connection and try again.',
    ],
    [
      'code that stalled',
      new CodeUnavailable('nothing arrived for 30 s', true),
      'Part of the app could not be loaded.Check your connection and try again.',
    ],
    [
      'a store that cannot be used',
      new StoreUnusable('the store cannot remove "uid": SecurityError'),
      'Vexlora could not startIt cannot use the storage on this device, where it keeps your sign-in. Please try again.',
    ],
    [
      'anything else',
      new TypeError("Cannot read properties of undefined (reading 'getPlatform')"),
      'Vexlora could not startSomething went wrong while it was starting. Please try again.',
    ],
  ])('says in plain words what stopped it: %s', (_name, error, shown) => {
    render(<StartFailure error={error} />);
    const failure = screen.getByRole('alert');
    // `textContent` joins heading, paragraph and button label without a separator, hence
    // "loaded.Check" and "startIt" in the expected strings. Since the whole text must match, an
    // error's own message showing up on the screen would fail here.
    expect(failure.textContent).toBe(`${shown}Try again`);
  });

  it("offers Try again in the theme's colours", () => {
    render(<StartFailure error={new Error('x')} />);
    const button = screen.getByRole('button', { name: 'Try again' });
    // The inline style keeps the variable reference as written, so this checks the link to the
    // theme and not a resolved colour.
    expect(button.style.background).toBe('var(--orange)');
    // `BRAND_BUTTON_STYLE` says `#FFFFFF`; the DOM's style object gives it back in `rgb()` form.
    expect(button.style.color).toBe('rgb(255, 255, 255)');
  });
});
