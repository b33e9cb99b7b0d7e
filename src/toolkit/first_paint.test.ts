// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstPaint } from './first_paint';

/** Makes the document report `state` until the test ends. */
function pageState(state: DocumentReadyState): void {
  Object.defineProperty(document, 'readyState', { value: state, configurable: true });
}

const nextFrame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));

/** Whether `promise` has settled by now. */
function watch(promise: Promise<void>): () => boolean {
  let settled = false;
  void promise.then(() => {
    settled = true;
  });
  return () => settled;
}

afterEach(() => {
  Reflect.deleteProperty(document, 'readyState');
  vi.useRealTimers();
});

describe('afterFirstPaint', () => {
  it('waits for the page to have loaded what it shows, then for a frame', async () => {
    pageState('loading');
    const done = watch(afterFirstPaint());
    await nextFrame();
    expect(done()).toBe(false);
    pageState('complete');
    window.dispatchEvent(new Event('load'));
    await Promise.resolve();
    expect(done()).toBe(false);
    await nextFrame();
    expect(done()).toBe(true);
  });

  it('waits for a frame in a page that has loaded already', async () => {
    const done = watch(afterFirstPaint());
    await Promise.resolve();
    expect(done()).toBe(false);
    await nextFrame();
    await nextFrame();
    expect(done()).toBe(true);
  });

  it('gives up waiting after a second when the page never finishes loading', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    pageState('loading');
    const done = watch(afterFirstPaint());
    await vi.advanceTimersByTimeAsync(999);
    expect(done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done()).toBe(true);
  });
});
