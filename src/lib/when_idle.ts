/**
 * Runs `run` once the page is idle, and never later than `limitMs` from now. Where the browser has no
 * idle callbacks (WebKit), it runs after the tasks already queued.
 */
export function whenIdle(run: () => void, limitMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: limitMs });
  else setTimeout(run, 0);
}
