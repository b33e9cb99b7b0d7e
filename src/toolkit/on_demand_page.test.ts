// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OnDemand } from './on_demand';

/** Makes the document report `state` until the test ends. */
function pageState(state: DocumentReadyState): void {
  Object.defineProperty(document, 'readyState', { value: state, configurable: true });
}

const nextFrame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));

afterEach(() => {
  Reflect.deleteProperty(document, 'readyState');
  vi.useRealTimers();
});

describe('OnDemand in a page', () => {
  it('waits for the page to have loaded what it shows, then for a frame, before fetching', async () => {
    pageState('loading');
    const load = vi.fn(() => Promise.resolve('screen'));
    new OnDemand(load);
    await nextFrame();
    expect(load).not.toHaveBeenCalled();
    pageState('complete');
    window.dispatchEvent(new Event('load'));
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    await nextFrame();
    expect(load).toHaveBeenCalledOnce();
  });

  it('fetches after a frame in a page that has loaded already', async () => {
    const load = vi.fn(() => Promise.resolve('screen'));
    new OnDemand(load);
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    await nextFrame();
    await nextFrame();
    expect(load).toHaveBeenCalledOnce();
  });

  it('fetches after a second at the latest when the page never finishes loading', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    pageState('loading');
    const load = vi.fn(() => Promise.resolve('screen'));
    new OnDemand(load);
    await vi.advanceTimersByTimeAsync(999);
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledOnce();
  });
});
