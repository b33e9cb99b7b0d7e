// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackButtonSource } from '../../platform/back_button';
import { renderScreen } from '../../test/render_screen';
import { type PlatformCalls, testPlatform } from '../../test/test_platform';
import { useHistoryAboveFrames } from './frame_history';

/** A screen with a frame of another origin; its button stands for the frame's load event. */
function FrameScreen() {
  const onFrameLoad = useHistoryAboveFrames();
  return (
    <button type="button" onClick={onFrameLoad}>
      frame loaded
    </button>
  );
}

/**
 * Opens the frame screen above a first one, on a platform whose guard is a real history entry, as on
 * the web; gives back what the platform was asked, and the navigator.
 */
function openFrameScreen() {
  const calls: PlatformCalls = [];
  const backButton: BackButtonSource = {
    listen: () => () => {},
    exitApp: () => {},
    reclaim: () => {
      calls.push('reclaim back');
      history.pushState({ guard: true }, '');
    },
  };
  const rendered = renderScreen(<p>beneath</p>, { platform: testPlatform('windows', { backButton }, calls) });
  act(() => void rendered.navigator.push(<FrameScreen />));
  return { calls, navigator: rendered.navigator };
}

const guards = (calls: PlatformCalls) => calls.filter((call) => call === 'reclaim back').length;

/** What a frame's navigation or pushState does to the window's history: one entry more. */
const frameAddsEntry = () => history.pushState({ frame: true }, '');

describe('the history kept above a frame', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('puts the guard back on top when the history grows while the frame shows, once per growth', () => {
    const { calls } = openFrameScreen();
    vi.advanceTimersByTime(500);
    expect(guards(calls)).toBe(0);
    frameAddsEntry();
    frameAddsEntry();
    vi.advanceTimersByTime(100);
    expect(guards(calls)).toBe(1);
    vi.advanceTimersByTime(500);
    expect(guards(calls)).toBe(1);
    frameAddsEntry();
    vi.advanceTimersByTime(100);
    expect(guards(calls)).toBe(2);
  });

  it('puts it back after every load of the frame, the first one included', () => {
    const { calls } = openFrameScreen();
    fireEvent.click(screen.getByRole('button', { name: 'frame loaded' }));
    fireEvent.click(screen.getByRole('button', { name: 'frame loaded' }));
    expect(guards(calls)).toBe(2);
  });

  it('answers a growth with one guard, also with two frame screens on the stack, and never its own guards', () => {
    const { calls, navigator } = openFrameScreen();
    act(() => void navigator.push(<FrameScreen />));
    frameAddsEntry();
    vi.advanceTimersByTime(1000);
    expect(guards(calls)).toBe(1);
  });

  it('puts it back once more as the screen closes, and then no longer watches', () => {
    const { calls, navigator } = openFrameScreen();
    act(() => navigator.pop());
    expect(guards(calls)).toBe(1);
    frameAddsEntry();
    vi.advanceTimersByTime(500);
    expect(guards(calls)).toBe(1);
  });
});
