/** Where the system's back action comes from: the browser's back button, or the phone's. */
export interface BackButtonSource {
  /** Calls `handler` on every back action; returns the function that stops listening. */
  listen(handler: () => void): () => void;
  /** Leaves the application, as the platform does on a back action with nothing left to close. */
  exitApp(): void;
  /**
   * Called after a frame in the page navigated: on the web that navigation added a browser history
   * entry above the guard, so back would step inside the frame instead of reaching the app.
   */
  reclaim(): void;
}

const GUARD = { vexloraGuard: true };

/**
 * The browser's back button drives the back action: one guard history entry stays in place, and each
 * time the browser leaves it we put it back and run the back action instead. The navigator's stack
 * itself never depends on the browser history.
 */
export const webBackButton = {
  listen(handler: () => void): () => void {
    history.pushState(GUARD, '');
    const onPopState = () => {
      history.pushState(GUARD, '');
      handler();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
  exitApp(): void {
    // A web page cannot close itself; the start page simply stays.
  },
  reclaim(): void {
    history.pushState(GUARD, '');
  },
} satisfies BackButtonSource;
