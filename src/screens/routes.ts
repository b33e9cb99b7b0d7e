/**
 * The route table: where the student goes at start, after a sign-in and after a sign-out, on each
 * platform and from each screen and look. Screens name what happened; this table alone decides where
 * that leads, so that no screen imports the screens it leads to (places.ts holds the screens).
 */
import type { PlatformKind } from '../lib/platform_kind';

/** The screens that routes lead to, by their names. */
export type Place =
  | 'EmailSignInScreen'
  | 'CenterIdSignInScreen'
  | 'DesktopStartScreen'
  | 'PostSignInRouter'
  | 'HomeScreen'
  | 'NoContentScreen';

/** How a screen goes on the stack: on top, in place of the topmost entry (a dialog included), or alone. */
export type Move = 'push' | 'replace' | 'clear';

export interface Route {
  readonly move: Move;
  readonly to: Place;
}

/** What happened, as the screen that leads on saw it. */
export const OCCASIONS = [
  // The splash, at the end of the controller's pause.
  'start without a stored sign-in',
  'start with a stored sign-in',
  // The Windows start page's buttons.
  'Sign In on the start page',
  'Sign In With ID on the start page',
  // The sign-in screens, on their FinishLoading.
  'signed in with ID',
  'signed in with e-mail',
  // The post-sign-in router.
  'the router has the user record',
  "the router's home load failed",
  "the router's user load failed",
  'the router found the sign-in ended',
  // The home screen, while it shows what the device kept: the platform no longer takes the token.
  'the home screen found the sign-in ended',
  // The no-content screen.
  'Try again on the no-content screen',
  'signed out on the no-content screen',
  // The home screen: its lectures (or its loading page), and its no-content look.
  'signed out on the home screen',
  'signed out on the home screen without content',
  'sign-out confirmed on the home screen without content',
] as const;

export type Occasion = (typeof OCCASIONS)[number];

type ByPlatform = Readonly<Record<PlatformKind, Route | null>>;

const push = (to: Place): Route => ({ move: 'push', to });
const replace = (to: Place): Route => ({ move: 'replace', to });
const clear = (to: Place): Route => ({ move: 'clear', to });

function everywhere(route: Route): ByPlatform {
  return { android: route, ios: route, windows: route, other: route };
}

/** Phones and Windows part ways; a platform with neither layout goes where the phones go. */
function phonesAndWindows(phones: Route | null, windows: Route | null, other = phones): ByPlatform {
  return { android: phones, ios: phones, windows, other };
}

const ROUTES: Readonly<Record<Occasion, ByPlatform>> = {
  // Pushed over the splash, which stays below.
  'start without a stored sign-in': everywhere(push('EmailSignInScreen')),
  'start with a stored sign-in': everywhere(push('PostSignInRouter')),
  // The start page stays below the sign-in screens.
  'Sign In on the start page': everywhere(push('EmailSignInScreen')),
  'Sign In With ID on the start page': everywhere(push('CenterIdSignInScreen')),
  'signed in with ID': everywhere(replace('PostSignInRouter')),
  'signed in with e-mail': everywhere(clear('PostSignInRouter')),
  'the router has the user record': everywhere(replace('HomeScreen')),
  "the router's home load failed": everywhere(replace('NoContentScreen')),
  // Its drawer signs out, its Try again comes back here: the start never ends at a bare indicator.
  "the router's user load failed": everywhere(replace('NoContentScreen')),
  // The platform no longer takes the stored token: a new sign-in, as after a sign-out, alone on the stack.
  'the router found the sign-in ended': phonesAndWindows(
    clear('EmailSignInScreen'),
    clear('DesktopStartScreen'),
  ),
  'the home screen found the sign-in ended': phonesAndWindows(
    clear('EmailSignInScreen'),
    clear('DesktopStartScreen'),
  ),
  // Through the router again, which loads the content and the user record anew.
  'Try again on the no-content screen': everywhere(replace('PostSignInRouter')),
  'signed out on the no-content screen': everywhere(replace('EmailSignInScreen')),
  // Windows signs out to its start page, which offers both ways of signing in.
  'signed out on the home screen': phonesAndWindows(
    replace('EmailSignInScreen'),
    replace('DesktopStartScreen'),
  ),
  'signed out on the home screen without content': everywhere(replace('EmailSignInScreen')),
  // At once on "yes", before the sign-out has happened: phones keep the e-mail sign-in screen alone,
  // Windows puts its start page in the dialog's place; another platform waits for the sign-out.
  'sign-out confirmed on the home screen without content': phonesAndWindows(
    clear('EmailSignInScreen'),
    replace('DesktopStartScreen'),
    null,
  ),
};

/** Where `occasion` leads on `platform`; null: it leads nowhere, the screen stays. */
export function routeFor(occasion: Occasion, platform: PlatformKind): Route | null {
  return ROUTES[occasion][platform];
}
