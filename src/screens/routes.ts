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
  // The home screen, in each of its looks, and the confirmation of its no-content look.
  'signed out on the home screen',
  'sign-out confirmed on the home screen without content',
] as const;

export type Occasion = (typeof OCCASIONS)[number];

type ByPlatform = Readonly<Record<PlatformKind, Route>>;

const push = (to: Place): Route => ({ move: 'push', to });
const replace = (to: Place): Route => ({ move: 'replace', to });
const clear = (to: Place): Route => ({ move: 'clear', to });

function everywhere(route: Route): ByPlatform {
  return { android: route, ios: route, windows: route };
}

function phonesAndWindows(phones: Route, windows: Route): ByPlatform {
  return { android: phones, ios: phones, windows };
}

/**
 * Where a signed-out student starts: the e-mail sign-in screen on phones, the start page with both
 * ways of signing in on Windows, whose center students have no other way to their ID sign-in.
 */
const signedOutStart = (move: (to: Place) => Route): ByPlatform =>
  phonesAndWindows(move('EmailSignInScreen'), move('DesktopStartScreen'));

/**
 * A sign-in and a sign-out each clear the stack, so that nothing from before stays beneath: a back
 * action would return to a student's screens signed out, or to a sign-in screen while signed in.
 */
const ROUTES: Readonly<Record<Occasion, ByPlatform>> = {
  // Over the splash, which stays below a sign-in screen (and the back action never returns into it
  // where it cannot leave the app); a stored sign-in leads to the student's screens alone.
  'start without a stored sign-in': signedOutStart(push),
  'start with a stored sign-in': everywhere(clear('PostSignInRouter')),
  // The start page stays below the sign-in screens.
  'Sign In on the start page': everywhere(push('EmailSignInScreen')),
  'Sign In With ID on the start page': everywhere(push('CenterIdSignInScreen')),
  'signed in with ID': everywhere(clear('PostSignInRouter')),
  'signed in with e-mail': everywhere(clear('PostSignInRouter')),
  'the router has the user record': everywhere(clear('HomeScreen')),
  "the router's home load failed": everywhere(clear('NoContentScreen')),
  // Its drawer signs out, its Try again comes back here: the start never ends at a bare indicator.
  "the router's user load failed": everywhere(clear('NoContentScreen')),
  // The platform no longer takes the stored token: a new sign-in, as after a sign-out.
  'the router found the sign-in ended': signedOutStart(clear),
  'the home screen found the sign-in ended': signedOutStart(clear),
  // Through the router again, which loads the content and the user record anew.
  'Try again on the no-content screen': everywhere(replace('PostSignInRouter')),
  'signed out on the no-content screen': signedOutStart(clear),
  // Also from a lecture view above the home screen, whose drawer signs out too.
  'signed out on the home screen': signedOutStart(clear),
  // At once on "yes", before the sign-out has happened; the home screen leaves with the rest.
  'sign-out confirmed on the home screen without content': signedOutStart(clear),
};

/** Where `occasion` leads on `platform`. */
export function routeFor(occasion: Occasion, platform: PlatformKind): Route {
  return ROUTES[occasion][platform];
}
