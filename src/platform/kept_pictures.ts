import { logFailure } from '../lib/error_text';

/**
 * The pictures that the installed app's worker keeps once shown (the web and Windows): a cache of
 * its own, bounded, emptied at the sign-out. The phones have no service worker; there the web view's
 * HTTP cache keeps pictures.
 */
export const KEPT_PICTURES_CACHE = 'vexlora-pictures';

/**
 * What the page tells the worker at the sign-out, so that pictures still arriving are not kept. The
 * worker names both on its own (src/worker/app_shell_rules.ts): it shares no module with the app.
 */
export const FORGET_KEPT_PICTURES = 'forget-kept-pictures';

/** Tells the worker that serves this origin, when there is one. */
async function tellWorker(): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  (await navigator.serviceWorker.getRegistration())?.active?.postMessage(FORGET_KEPT_PICTURES);
}

/**
 * For the sign-out: the next student finds none of this student's pictures. Where the browser has no
 * caches it does nothing; a failure is logged and never thrown, and the sign-out goes on regardless.
 */
export async function clearKeptPictures(): Promise<void> {
  if (typeof caches === 'undefined') return;
  const done = await Promise.allSettled([tellWorker(), caches.delete(KEPT_PICTURES_CACHE)]);
  for (const step of done) {
    if (step.status === 'rejected') logFailure('Clearing the kept pictures')(step.reason);
  }
}
