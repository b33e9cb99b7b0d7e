/*
 * Pins the whole route table by writing out, for each occasion and platform, the move and the
 * screen expected from routeFor. The expected values are plain strings kept apart from the helpers
 * that build the real table, so a change to a shared helper shows up in every row it touches. One
 * test checks the rows, the other that the rows and OCCASIONS name the same occasions. A new
 * occasion therefore needs a row here as well as in routes.ts.
 */
import { describe, expect, it } from 'vitest';
import type { PlatformKind } from '../lib/platform_kind';
import { OCCASIONS, type Occasion, type Route, routeFor } from './routes';

/**
 * Flattens a route into one cell of the table: { move: 'clear', to: 'HomeScreen' } becomes 'clear
 * HomeScreen'.
 */
const shown = (route: Route) => `${route.move} ${route.to}`;

/**
 * The order must match the three result columns of CASES, since results are compared by position.
 */
const PLATFORMS: readonly PlatformKind[] = ['android', 'ios', 'windows'];

/** Where each occasion leads on Android, iOS and Windows. */
// biome-ignore format: a table reads best with its columns aligned
const CASES: readonly (readonly [Occasion, string, string, string])[] = [
  ['start without a stored sign-in',                        'push EmailSignInScreen',    'push EmailSignInScreen',    'push DesktopStartScreen'],
  ['start with a stored sign-in',                           'clear PostSignInRouter',    'clear PostSignInRouter',    'clear PostSignInRouter'],
  ['Sign In on the start page',                             'push EmailSignInScreen',    'push EmailSignInScreen',    'push EmailSignInScreen'],
  ['Sign In With ID on the start page',                     'push CenterIdSignInScreen', 'push CenterIdSignInScreen', 'push CenterIdSignInScreen'],
  ['signed in with ID',                                     'clear PostSignInRouter',    'clear PostSignInRouter',    'clear PostSignInRouter'],
  ['signed in with e-mail',                                 'clear PostSignInRouter',    'clear PostSignInRouter',    'clear PostSignInRouter'],
  ['the router has the user record',                        'clear HomeScreen',          'clear HomeScreen',          'clear HomeScreen'],
  ["the router's home load failed",                         'clear NoContentScreen',     'clear NoContentScreen',     'clear NoContentScreen'],
  ["the router's user load failed",                         'clear NoContentScreen',     'clear NoContentScreen',     'clear NoContentScreen'],
  ['the router found the sign-in ended',                    'clear EmailSignInScreen',   'clear EmailSignInScreen',   'clear DesktopStartScreen'],
  ['the home screen found the sign-in ended',               'clear EmailSignInScreen',   'clear EmailSignInScreen',   'clear DesktopStartScreen'],
  ['Try again on the no-content screen',                    'replace PostSignInRouter',  'replace PostSignInRouter',  'replace PostSignInRouter'],
  ['signed out on the no-content screen',                   'clear EmailSignInScreen',   'clear EmailSignInScreen',   'clear DesktopStartScreen'],
  ['signed out on the home screen',                         'clear EmailSignInScreen',   'clear EmailSignInScreen',   'clear DesktopStartScreen'],
  ['sign-out confirmed on the home screen without content', 'clear EmailSignInScreen',   'clear EmailSignInScreen',   'clear DesktopStartScreen'],
];

describe('the route table', () => {
  // The rest parameter gathers the three cells after the occasion. For 'signed out on the home
  // screen' they are 'clear EmailSignInScreen' twice, then 'clear DesktopStartScreen'.
  it.each(CASES)('%s: Android %s, iOS %s, Windows %s', (occasion, ...expected) => {
    expect(PLATFORMS.map((platform) => shown(routeFor(occasion, platform)))).toEqual(expected);
  });

  it('pins every occasion', () => {
    // The row type rejects an unknown occasion but not a forgotten or repeated one; comparing the
    // sorted lists catches both. OCCASIONS is copied first because sort works in place and the
    // list is shared and readonly.
    expect(CASES.map(([occasion]) => occasion).sort()).toEqual([...OCCASIONS].sort());
  });
});
