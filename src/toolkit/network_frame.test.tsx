// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OfflineNotice, useNetworkFrame } from './network_frame';

/** A screen with one frame that needs the network: its attempt and whether it has loaded, or the notice. */
function FrameScreen() {
  const frame = useNetworkFrame();
  if (frame.offline) return <OfflineNotice onTryAgain={frame.tryAgain} />;
  return (
    <button type="button" onClick={frame.onLoaded}>
      {`attempt ${frame.attempt} ${frame.loaded ? 'loaded' : 'loading'}`}
    </button>
  );
}

/**
 * Only the value that `navigator.onLine` reads changes here and no event is fired, so a test can
 * bring the browser back online without the page being told.
 */
function setBrowserOnline(online: boolean): void {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
}

/** The browser's network changes, as it tells the page. */
function networkTurns(online: boolean): void {
  // The value changes before the event, so that a later `tryAgain`, which reads
  // `navigator.onLine`, agrees with what the listeners were told.
  setBrowserOnline(online);
  act(() => {
    window.dispatchEvent(new Event(online ? 'online' : 'offline'));
  });
}

const notice = () => screen.queryByRole('alert');
const tryAgain = () => fireEvent.click(screen.getByRole('button', { name: 'Try again' }));

afterEach(() => {
  // Unmounting takes the hook's `online` and `offline` listeners off the window, so a frame from
  // one test does not react to the events of the next.
  cleanup();
  vi.restoreAllMocks();
});

describe('a frame that needs the network', () => {
  it('offline at the start: the notice, which Try again keeps while offline; online, the frame afresh', () => {
    setBrowserOnline(false);
    render(<FrameScreen />);
    expect(notice()?.textContent).toBe('You are offline');
    // Still offline, `tryAgain` returns without counting an attempt, which is why the return below
    // gives attempt 1 and not 2.
    tryAgain();
    expect(notice()).not.toBeNull();

    networkTurns(true);
    expect(notice()).toBeNull();
    expect(screen.getByRole('button').textContent).toBe('attempt 1 loading');
  });

  it.each([
    ['the online event', () => networkTurns(true)],
    [
      'Try again once the browser is online, its event missed',
      () => {
        setBrowserOnline(true);
        tryAgain();
      },
    ],
  ])('dropped while loading: the notice; then %s shows the frame afresh', (_name, comeBack) => {
    setBrowserOnline(true);
    render(<FrameScreen />);
    networkTurns(false);
    expect(notice()).not.toBeNull();
    comeBack();
    expect(screen.getByRole('button').textContent).toBe('attempt 1 loading');
  });

  it('a frame that has loaded stays when the network drops, and is not loaded again when it returns', () => {
    setBrowserOnline(true);
    render(<FrameScreen />);
    // The click stands for the frame's load: it calls `onLoaded`. From then on the `offline` event
    // leaves the state alone, and `online` restarts only a frame that was given up, so the attempt
    // stays 0.
    fireEvent.click(screen.getByRole('button'));
    networkTurns(false);
    networkTurns(true);
    expect(notice()).toBeNull();
    expect(screen.getByRole('button').textContent).toBe('attempt 0 loaded');
  });
});
