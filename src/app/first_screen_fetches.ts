/**
 * What the first screen after the splash draws with, fetched while the splash pauses: the network
 * is idle for over a second there, and the screen would otherwise ask for its fonts and its picture
 * only once it draws.
 */
import { hasPhoneLayout, type PlatformKind } from '../lib/platform_kind';
import { asset } from '../toolkit/assets';
import { type FaceAhead, fetchFacesAhead } from '../toolkit/faces_ahead';

/** The Cairo faces of the sign-in screens and the start page (their Latin letters). */
const FIRST_SCREEN_FACES: readonly FaceAhead[] = [
  { font: '400 16px Cairo' },
  { font: '600 16px Cairo' },
  { font: '700 16px Cairo' },
];

/**
 * The background of the screen a signed-out student sees first: the sign-in screen on phones, the
 * start page on Windows. A signed-in student goes to the loading page, which has none.
 */
export function firstScreenPicture(kind: PlatformKind, signedIn: boolean): string | null {
  if (signedIn) return null;
  return asset(hasPhoneLayout(kind) ? 'background.png' : 'home-page.png');
}

/** Starts the fetches; each is the one the screen makes later, which then finds it under way or done. */
export function fetchFirstScreen(kind: PlatformKind, signedIn: boolean): void {
  fetchFacesAhead(FIRST_SCREEN_FACES);
  const picture = firstScreenPicture(kind, signedIn);
  if (picture !== null) new Image().src = picture;
}
