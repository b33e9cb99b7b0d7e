import { describe, expect, it } from 'vitest';
import type { PlatformKind } from '../lib/platform_kind';
import { OCCASIONS, type Occasion, type Route, routeFor } from './routes';

const shown = (route: Route | null) => (route === null ? 'stay' : `${route.move} ${route.to}`);

const PLATFORMS: readonly PlatformKind[] = ['android', 'ios', 'windows', 'other'];

/** Where each occasion leads on Android, iOS, Windows and a platform with neither layout. */
// biome-ignore format: a table reads best with its columns aligned
const CASES: readonly (readonly [Occasion, string, string, string, string])[] = [
  ['start without a stored sign-in',                        'push OnlineLoginScreen',    'push OnlineLoginScreen',    'push OnlineLoginScreen',     'push OnlineLoginScreen'],
  ['start with a stored sign-in',                           'push HelpScreen',           'push HelpScreen',           'push HelpScreen',            'push HelpScreen'],
  ['Sign In on the start page',                             'push OnlineLoginScreen',    'push OnlineLoginScreen',    'push OnlineLoginScreen',     'push OnlineLoginScreen'],
  ['Sign In With ID on the start page',                     'push CenterLoginScreen',    'push CenterLoginScreen',    'push CenterLoginScreen',     'push CenterLoginScreen'],
  ['signed in with ID',                                     'replace HelpScreen',        'replace HelpScreen',        'replace HelpScreen',         'replace HelpScreen'],
  ['signed in with e-mail',                                 'clear HelpScreen',          'clear HelpScreen',          'clear HelpScreen',           'clear HelpScreen'],
  ['the router has the user record',                        'replace OnlineHome',        'replace OnlineHome',        'replace OnlineHome',         'replace OnlineHome'],
  ["the router's home load failed",                         'replace NoDataView',        'replace NoDataView',        'replace NoDataView',         'replace NoDataView'],
  ['Try again on the no-content screen',                    'replace HelpScreen',        'replace HelpScreen',        'replace HelpScreen',         'replace HelpScreen'],
  ['signed out on the no-content screen',                   'replace OnlineLoginScreen', 'replace OnlineLoginScreen', 'replace OnlineLoginScreen',  'replace OnlineLoginScreen'],
  ['signed out on the home screen',                         'replace OnlineLoginScreen', 'replace OnlineLoginScreen', 'replace DesktopFirstScreen', 'replace OnlineLoginScreen'],
  ['signed out on the home screen without content',         'replace OnlineLoginScreen', 'replace OnlineLoginScreen', 'replace OnlineLoginScreen',  'replace OnlineLoginScreen'],
  ['sign-out confirmed on the home screen without content', 'clear OnlineLoginScreen',   'clear OnlineLoginScreen',   'replace DesktopFirstScreen', 'stay'],
];

describe('the route table', () => {
  it.each(CASES)('%s: Android %s, iOS %s, Windows %s, other %s', (occasion, ...expected) => {
    expect(PLATFORMS.map((platform) => shown(routeFor(occasion, platform)))).toEqual(expected);
  });

  it('pins every occasion', () => {
    expect(CASES.map(([occasion]) => occasion).sort()).toEqual([...OCCASIONS].sort());
  });
});
