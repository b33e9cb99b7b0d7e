import { useEffect } from 'react';
import { SessionController } from '../../session/session_controller';
import type { KeptContent, SessionState } from '../../session/session_states';
import { useHolderListener, useHolderState } from '../../toolkit/state/state_hooks';
import { useViewContext } from '../../toolkit/view_context';
import { useRoutes } from '../route_opener';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * When the kept content was saved, in local time: "10:42" today, "20 Dec 10:42" on another day of
 * this year, "20 Dec 2024 10:42" before it. Written by hand, so that the digits are Latin and the
 * clock runs to 24 whatever the device's locale.
 */
export function savedAtText(savedAt: number, now: number): string {
  const saved = new Date(savedAt);
  const today = new Date(now);
  const time = `${twoDigits(saved.getHours())}:${twoDigits(saved.getMinutes())}`;
  if (sameDay(saved, today)) return time;
  const day = `${saved.getDate()} ${MONTHS[saved.getMonth()]}`;
  const date = saved.getFullYear() === today.getFullYear() ? day : `${day} ${saved.getFullYear()}`;
  return `${date} ${time}`;
}

/** What the notice says of the kept content on show. */
export function keptNoticeText(kept: KeptContent, now: number): string {
  switch (kept.update) {
    case 'underWay':
      return 'Updating…';
    case 'unreachable':
      return `Offline · updated ${savedAtText(kept.savedAt, now)}`;
    case 'failed':
      return `Could not be updated · updated ${savedAtText(kept.savedAt, now)}`;
  }
}

/** A load's answer that the platform no longer takes the session's token. */
function signInEnded(state: SessionState): boolean {
  if (state.kind === 'userRecordFailed') return state.reason === 'signInEnded';
  return state.kind === 'homeLoad' && state.step === 'failed' && state.reason === 'signInEnded';
}

/**
 * The quiet bar under the home screen's app bar while it shows what the device kept: how old it is
 * and how its update stands, with Try again once the update has failed. Offline, the update runs
 * again by itself when the network comes back. While the session runs on what was kept, a 401 ends
 * the sign-in: the kept content goes, and the student signs in again.
 */
export function KeptContentNotice() {
  const context = useViewContext();
  const routes = useRoutes();
  const controller = SessionController.get(context);
  useHolderState(controller);
  const kept = controller.keptContent;
  const offline = kept?.update === 'unreachable';

  useHolderListener(controller, (state: SessionState) => {
    if (!controller.runsOnKeptContent || !signInEnded(state)) return;
    void controller.endSignIn();
    context.messages.show('Your sign-in has ended. Please sign in again.', 'red');
    routes.follow('the home screen found the sign-in ended');
  });

  useEffect(() => {
    if (!offline) return;
    const update = () => controller.updateKeptContent();
    window.addEventListener('online', update);
    return () => window.removeEventListener('online', update);
  }, [offline, controller]);

  if (kept === null) return null;
  return (
    <div className="kept-notice" dir="ltr">
      <p className="kept-notice-text" role="status">
        {keptNoticeText(kept, Date.now())}
      </p>
      {kept.update !== 'underWay' && (
        <button type="button" className="kept-notice-retry" onClick={() => controller.updateKeptContent()}>
          Try again
        </button>
      )}
    </div>
  );
}
