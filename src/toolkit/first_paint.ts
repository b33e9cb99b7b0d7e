import { afterPaint } from '../lib/after_paint';

/** The longest a fetch for later waits for the page's first pictures. */
const PAINT_WAIT_MS = 1000;

/**
 * Resolves once the page has loaded what it shows (its load event: the splash logo among it) and a
 * frame has painted it, or after PAINT_WAIT_MS: a fetch started earlier would share the network with
 * the first picture on a slow line.
 */
export function afterFirstPaint(): Promise<void> {
  const loaded =
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((done) => window.addEventListener('load', () => done(), { once: true }));
  const painted = loaded.then(() => new Promise<void>((done) => afterPaint(done)));
  return Promise.race([painted, new Promise<void>((done) => setTimeout(done, PAINT_WAIT_MS))]);
}
