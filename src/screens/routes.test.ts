import { describe, expect, it } from 'vitest';
import type { PlatformKind } from '../lib/platform_kind';
import { OCCASIONS, type Occasion, type Route, routeFor } from './routes';

const shown = (route: Route | null) => (route === null ? 'stay' : `${route.move} ${route.to}`);

const PLATFORMS: readonly PlatformKind[] = ['android', 'ios', 'windows', 'other'];

/** Where each occasion leads on Android, iOS, Windows and a platform with neither layout. */
// biome-ignore format: a table reads best with its columns aligned
const CASES: readonly (readonly [Occasion, string, string, string, string])[] = [
  ['start without a stored sign-in',                        'push EmailSignInScreen',    'push EmailSignInScreen',    'push EmailSignInScreen',     'push EmailSignInScreen'],
  ['start with a stored sign-in',                           'push PostSignInRouter',           'push PostSignInRouter',           'push PostSignInRouter',            'push PostSignInRouter'],
  ['Sign In on the start page',                             'push EmailSignInScreen',    'push EmailSignInScreen',    'push EmailSignInScreen',     'push EmailSignInScreen'],
  ['Sign In With ID on the start page',                     'push CenterIdSignInScreen',    'push CenterIdSignInScreen',    'push CenterIdSignInScreen',     'push CenterIdSignInScreen'],
  ['signed in with ID',                                     'replace PostSignInRouter',        'replace PostSignInRouter',        'replace PostSignInRouter',         'replace PostSignInRouter'],
  ['signed in with e-mail',                                 'clear PostSignInRouter',          'clear PostSignInRouter',          'clear PostSignInRouter',           'clear PostSignInRouter'],
  ['the router has the user record',                        'replace HomeScreen',        'replace HomeScreen',        'replace HomeScreen',         'replace HomeScreen'],
  ["the router's home load failed",                         'replace NoContentScreen',        'replace NoContentScreen',        'replace NoContentScreen',         'replace NoContentScreen'],
  ["the router's user load failed",                         'replace NoContentScreen',        'replace NoContentScreen',        'replace NoContentScreen',         'replace NoContentScreen'],
  ['the router found the sign-in ended',                    'clear EmailSignInScreen',   'clear EmailSignInScreen',   'clear DesktopStartScreen',   'clear EmailSignInScreen'],
  ['the home screen found the sign-in ended',               'clear EmailSignInScreen',   'clear EmailSignInScreen',   'clear DesktopStartScreen',   'clear EmailSignInScreen'],
  ['Try again on the no-content screen',                    'replace PostSignInRouter',        'replace PostSignInRouter',        'replace PostSignInRouter',         'replace PostSignInRouter'],
  ['signed out on the no-content screen',                   'replace EmailSignInScreen', 'replace EmailSignInScreen', 'replace EmailSignInScreen',  'replace EmailSignInScreen'],
  ['signed out on the home screen',                         'replace EmailSignInScreen', 'replace EmailSignInScreen', 'replace DesktopStartScreen', 'replace EmailSignInScreen'],
  ['signed out on the home screen without content',         'replace EmailSignInScreen', 'replace EmailSignInScreen', 'replace EmailSignInScreen',  'replace EmailSignInScreen'],
  ['sign-out confirmed on the home screen without content', 'clear EmailSignInScreen',   'clear EmailSignInScreen',   'replace DesktopStartScreen', 'stay'],
];

describe('the route table', () => {
  it.each(CASES)('%s: Android %s, iOS %s, Windows %s, other %s', (occasion, ...expected) => {
    expect(PLATFORMS.map((platform) => shown(routeFor(occasion, platform)))).toEqual(expected);
  });

  it('pins every occasion', () => {
    expect(CASES.map(([occasion]) => occasion).sort()).toEqual([...OCCASIONS].sort());
  });
});
