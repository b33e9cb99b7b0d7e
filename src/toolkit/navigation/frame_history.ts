import { useCallback, useEffect } from 'react';
import { useViewContext } from '../view_context';

/** How often the history's length is looked at while a frame shows: far quicker than a student. */
const CHECK_MS = 50;

/** Puts the client's guard entry on top of the window's history (the back button's `reclaim`). */
type PutGuard = () => void;

/**
 * One watch for the whole window, however many frame screens lie on the stack (a video page beneath
 * its full-screen page): each push of a guard lengthens the history, and screens that kept counts of
 * their own would answer each other's guards with guards, without end.
 */
const watch = {
  /** The guard of each frame screen on the stack, in the order they came. */
  guards: new Map<symbol, PutGuard>(),
  /** The history's length right after the last guard went on top. */
  lengthAtGuard: 0,
  timer: undefined as ReturnType<typeof setInterval> | undefined,
};

function putGuardOnTop(guard: PutGuard): void {
  guard();
  watch.lengthAtGuard = history.length;
}

function checkHistory(): void {
  const latest = [...watch.guards.values()].at(-1);
  if (latest && history.length !== watch.lengthAtGuard) putGuardOnTop(latest);
}

function startWatching(guard: PutGuard): () => void {
  const key = Symbol('frame screen');
  if (watch.guards.size === 0) {
    watch.lengthAtGuard = history.length;
    watch.timer = setInterval(checkHistory, CHECK_MS);
  }
  watch.guards.set(key, guard);
  return () => {
    watch.guards.delete(key);
    if (watch.guards.size === 0) clearInterval(watch.timer);
    putGuardOnTop(guard);
  };
}

/**
 * Keeps the newest entry of the window's session history one of the client's own while this screen
 * shows frames of other origins. A frame's navigations and its pushState add entries to the joint
 * session history that the client's page is never told of. Were one of them the newest, the browser's
 * back (its button, and Alt+Left or the mouse's back button while the frame has the focus) would step
 * inside the frame; once the frame is gone, it would step through the entries the frame left,
 * changing nothing on the screen. With the client's guard entry on top instead, every back leaves an
 * entry of the client's page: the page hears of it (popstate) and runs the client's back action,
 * which puts a guard back on top, so the frame's old entries always lie beneath one.
 *
 * The guard goes back on top after each load of the frame, whenever the history has grown since the
 * last guard (a pushState, or a page that has arrived and is still loading), and once more as the
 * screen closes, for whatever the frame added since the last look. On the phones' shells the back
 * action never walks the history and putting the guard back does nothing.
 *
 * Returns the handler for the frame's load event.
 */
export function useHistoryAboveFrames(): () => void {
  const { backButton } = useViewContext().platform;
  const guard = useCallback(() => backButton.reclaim(), [backButton]);
  useEffect(() => startWatching(guard), [guard]);
  return useCallback(() => putGuardOnTop(guard), [guard]);
}
