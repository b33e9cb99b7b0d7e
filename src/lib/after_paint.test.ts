/*
 * Checks `afterPaint` with both of its clocks in the test's hands: fake timers stand for tasks,
 * and a stubbed `requestAnimationFrame` stands for frames. A test moves one clock at a time and
 * looks whether the callback has run, which is how it tells a frame from the task that follows it.
 * After each test the real timers and globals come back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterPaint } from './after_paint';

/** A browser's frames, run by the test: each call paints one frame. */
function frames(): () => void {
  let waiting: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => waiting.push(callback));
  return () => {
    const now = waiting;
    // The list is swapped before the callbacks run, so a frame requested from inside one of them
    // waits for the next call.
    waiting = [];
    for (const callback of now) callback(0);
  };
}

describe('work after the next paint', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('runs in a task after the next frame, not in the frame and not before it', async () => {
    vi.useFakeTimers();
    const paint = frames();
    const run = vi.fn();
    afterPaint(run);
    await vi.runAllTimersAsync();
    expect(run).not.toHaveBeenCalled();
    paint();
    expect(run).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(run).toHaveBeenCalledOnce();
  });

  it('never runs once stopped, whether before the frame or between the frame and its task', async () => {
    vi.useFakeTimers();
    const paint = frames();
    const early = vi.fn();
    const late = vi.fn();
    afterPaint(early)();
    const stopLate = afterPaint(late);
    paint();
    stopLate();
    await vi.runAllTimersAsync();
    expect(early).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
  });

  it('runs after the tasks already queued where the page has no frames to wait for', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', undefined);
    const run = vi.fn();
    afterPaint(run);
    expect(run).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(run).toHaveBeenCalledOnce();
  });
});
