// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { PlatformKind } from '../lib/platform_kind';
import { renderScreen } from '../test/render_screen';
import { PLACES } from './places';
import type { Occasion } from './routes';
import { CenterIdSignInScreen } from './sign_in/center_id_sign_in_screen';
import { EmailSignInScreen } from './sign_in/email_sign_in_screen';
import { PostSignInRouter } from './sign_in/post_sign_in_router';
import { DesktopStartScreen } from './start/desktop_start_screen';

/** A screen of no place, below the routed one, or replaced by it. */
function Below() {
  return <p>below</p>;
}

// These run the real route table against the navigator that renderScreen returns, so a changed row
// in routes.ts can fail them too. Stacks are compared by component type, bottom entry first.
describe('RouteOpener', () => {
  it.each([
    ['pushes', 'Sign In With ID on the start page', 'windows', [Below, CenterIdSignInScreen]],
    ['replaces the topmost entry', 'signed in with ID', 'android', [PostSignInRouter]],
    ['clears the stack', 'signed in with e-mail', 'ios', [PostSignInRouter]],
    ['leads by platform', 'signed out on the home screen', 'windows', [DesktopStartScreen]],
  ] as const)('%s: %s on %s', async (_, occasion: Occasion, platform: PlatformKind, stack) => {
    // PostSignInRouter logs through console.log whenever the session state changes; the empty
    // implementation keeps that out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { navigator, routes } = renderScreen(<Below />, { platform });
    // The opener starts loading its table when constructed. This empty async turn lets that load
    // settle, so the follow below finds the screens there and moves within its own act.
    await act(async () => {});
    act(() => routes.follow(occasion));
    expect(navigator.entries.map((entry) => entry.element.type)).toEqual(stack);
  });

  it.each([
    [
      'a sign-out from a screen and a dialog above the home screen',
      'signed out on the home screen',
      'ios',
      EmailSignInScreen,
    ],
    ['a sign-out on Windows', 'signed out on the no-content screen', 'windows', DesktopStartScreen],
    ['an ID sign-in from the start page', 'signed in with ID', 'windows', PostSignInRouter],
  ] as const)(
    '%s leaves its screen alone on the stack',
    async (_, occasion: Occasion, platform: PlatformKind, alone) => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const { navigator, routes } = renderScreen(<Below />, { platform });
      await act(async () => {});
      // With a screen and a dialog above the first Below, clearing differs visibly from replacing:
      // a replacement would take only the dialog and leave two Below entries under the new screen.
      act(() => {
        void navigator.push(<Below />);
        void navigator.showDialog(<Below />);
      });
      act(() => routes.follow(occasion));
      expect(navigator.entries.map((entry) => entry.element.type)).toEqual([alone]);
    },
  );

  it('takes a route asked for before the screens have arrived as soon as they do', async () => {
    // A promise's executor runs synchronously, so the real resolver has taken the place of this
    // empty function before anything calls it.
    let arrive: (places: typeof PLACES) => void = () => {};
    const places = new Promise<typeof PLACES>((resolve) => {
      arrive = resolve;
    });
    const { navigator, routes } = renderScreen(<Below />, { places: () => places });
    routes.follow('start without a stored sign-in');
    // The table is still pending, so the route is held and only Below is on the stack.
    expect(navigator.entries).toHaveLength(1);
    // Resolving inside an awaited act lets the held route run before the next line. On the default
    // platform this occasion pushes, so Below stays underneath.
    await act(async () => arrive(PLACES));
    expect(navigator.entries.map((entry) => entry.element.type)).toEqual([Below, EmailSignInScreen]);
  });

  it('shows why, and logs it, when the screens cannot be fetched', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { routes } = renderScreen(<Below />, {
      places: () => Promise.reject(new Error('Failed to fetch dynamically imported module')),
    });
    routes.follow('start with a stored sign-in');
    // The rejection arrives in a later turn, so the alert has to be awaited rather than read at
    // once.
    const failure = await screen.findByRole('alert');
    expect(failure.textContent).toContain('Part of the app could not be loaded.');
    await waitFor(() =>
      expect(errors).toHaveBeenCalledWith(
        'The next screen could not be loaded: Failed to fetch dynamically imported module',
      ),
    );
  });
});
