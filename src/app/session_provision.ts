/**
 * The session controller and the API client, fetched on demand during the splash's pause (with the
 * screens), made part of the root's provision once they have arrived.
 */
import { ApiClient } from '../api/api_client';
import type { KeptReplies } from '../platform/kept_replies';
import { clearSeenItems } from '../screens/home/seen_items_store';
import { clearWatchProgress } from '../screens/youtube_player/watch_progress_store';
import { SessionController } from '../session/session_controller';
import type { SignInValues } from '../session/sign_in_store';
import type { Provision } from '../toolkit/provision';

/** What the screens keep on the device for the students goes with every sign-out. */
function signedOutClears(controller: SessionController): SessionController {
  controller.subscribe((state) => {
    if (state.kind === 'signedOut') {
      clearWatchProgress();
      clearSeenItems();
    }
  });
  return controller;
}

/**
 * Provides the one controller in `provision`, made from the sign-in values the store held at start
 * (`start`) and the replies kept on the device; returns it.
 */
export function provideSession(
  provision: Provision,
  start: Readonly<SignInValues>,
  kept: KeptReplies,
): SessionController {
  provision.provide(SessionController, () => signedOutClears(new SessionController(start, kept)));
  return provision.lookup(SessionController);
}

/** The application's session: the API client, on the settings the start has checked, and the controller. */
export function startSession(
  provision: Provision,
  start: Readonly<SignInValues>,
  kept: KeptReplies,
): SessionController {
  ApiClient.init();
  return provideSession(provision, start, kept);
}
