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

/** The mouse's back button (the first extra button) in `MouseEvent.button` numbering. */
const MOUSE_BACK = 3;

/** Whether keys go to a text field, where Alt+Left (Option+Left on a Mac) moves the caret by words. */
function inTextField(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement && (target.isContentEditable || /^(INPUT|TEXTAREA)$/.test(target.tagName))
  );
}

/** Alt+Left outside text fields, and the back key of keyboards that have one. */
function isBackKey(event: KeyboardEvent): boolean {
  if (event.key === 'BrowserBack') return true;
  const altOnly = event.altKey && !event.ctrlKey && !event.metaKey && !event.shiftKey;
  return event.key === 'ArrowLeft' && altOnly && !inTextField(event.target);
}

/**
 * The browser's back button drives the back action: one guard history entry stays in place, and each
 * time the browser leaves it we put it back and run the back action instead. The navigator's stack
 * itself never depends on the browser history. Alt+Left and the mouse's back button are taken before
 * the browser sees them: in an installed window they are the only back there is, and as history steps
 * they could walk back inside a frame (an exam's own pages) instead of reaching the app.
 */
export const webBackButton = {
  listen(handler: () => void): () => void {
    history.pushState(GUARD, '');
    const onPopState = () => {
      history.pushState(GUARD, '');
      handler();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isBackKey(event) || event.defaultPrevented) return;
      event.preventDefault();
      handler();
    };
    const onMouseDown = (event: MouseEvent) => {
      if (event.button === MOUSE_BACK) event.preventDefault();
    };
    const onMouseUp = (event: MouseEvent) => {
      if (event.button !== MOUSE_BACK) return;
      event.preventDefault();
      handler();
    };
    window.addEventListener('popstate', onPopState);
    window.addEventListener('keydown', onKeyDown);
    window.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mouseup', onMouseUp);
    return () => {
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener('keydown', onKeyDown);
      window.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mouseup', onMouseUp);
    };
  },
  exitApp(): void {
    // A web page cannot close itself; the start page simply stays.
  },
  reclaim(): void {
    history.pushState(GUARD, '');
  },
} satisfies BackButtonSource;

/**
 * The iOS shell: no back button sends anything (the back action comes from the client's edge swipe),
 * and an iOS app never quits itself.
 */
export const noBackButton = {
  listen: () => () => {},
  exitApp() {},
  reclaim() {},
} satisfies BackButtonSource;
