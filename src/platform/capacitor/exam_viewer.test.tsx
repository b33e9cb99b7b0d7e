// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ExamScreen } from '../../screens/lecture/exam_screen';
import { renderScreen } from '../../test/render_screen';
import { testPlatform } from '../../test/test_platform';
import { type ExamViewerEvent, type ExamViewerPluginLike, nativeExamViewer } from './exam_viewer';

/**
 * The hash-token part is what the logging tests search for: if it turned up in a log line, the
 * exam's address would have leaked there.
 */
const EXAM = 'https://vexlora.test/exam/7/hash-token?web_view=1';

/**
 * The native side as the plugin's interface describes it: one viewer at a time, which reports its
 * first load and its close (by the back action or by a call) with the id it was opened with.
 */
function fakeNative() {
  const calls: string[] = [];
  const handlers = {
    loaded: new Set<(e: ExamViewerEvent) => void>(),
    closed: new Set<(e: ExamViewerEvent) => void>(),
  };
  // The id of the viewing on screen, or null when there is none.
  let shown: string | null = null;
  const emit = (event: 'loaded' | 'closed', id: string) => {
    for (const handler of handlers[event]) handler({ id });
  };
  const closeShown = () => {
    if (shown === null) return;
    const id = shown;
    // Emptied before the report goes out, so a close that follows finds nothing shown and each
    // viewing reports its close at most once.
    shown = null;
    emit('closed', id);
  };
  const plugin: ExamViewerPluginLike = {
    async open({ id, url }) {
      calls.push(`open ${id} ${url}`);
      shown = id;
    },
    async close({ id }) {
      calls.push(`close ${id}`);
      // A late close for v1 is ignored while v2 is shown, so it cannot take the newer viewing
      // down.
      if (shown === id) closeShown();
    },
    async addListener(event, handler) {
      handlers[event].add(handler);
      return { remove: async () => void handlers[event].delete(handler) };
    },
  };
  return {
    plugin,
    calls,
    // Counts both events together; 0 means that a finished viewing left no listener behind.
    listeners: () => handlers.loaded.size + handlers.closed.size,
    firstLoad: () => shown !== null && emit('loaded', shown),
    /** Android's back button or the iOS edge swipe or close control: the viewer goes whatever its history. */
    back: closeShown,
  };
}

/**
 * Replaces the ids made from the clock by v1, v2 and so on, so the recorded calls can be compared
 * exactly.
 */
function numbered() {
  let next = 0;
  return () => `v${++next}`;
}

describe('nativeExamViewer', () => {
  it('opens the address unchanged and reports the first load and the close of its own viewing', async () => {
    const native = fakeNative();
    const viewing = await nativeExamViewer(native.plugin, numbered()).open(EXAM);
    const seen: string[] = [];
    void viewing.loaded.then(() => seen.push('loaded'));
    void viewing.closed.then(() => seen.push('closed'));
    native.firstLoad();
    native.back();
    await viewing.closed;
    expect(native.calls).toEqual([`open v1 ${EXAM}`]);
    expect(seen).toEqual(['loaded', 'closed']);
    // The listeners are removed in reaction to the closed promise, a little after it settles,
    // hence the wait. The call list above has no close, as the back action came from the native
    // side.
    await waitFor(() => expect(native.listeners()).toBe(0));
  });

  it('does not take an earlier viewing’s reports for its own', async () => {
    const native = fakeNative();
    const viewer = nativeExamViewer(native.plugin, numbered());
    const first = await viewer.open(EXAM);
    await first.close();
    const second = await viewer.open(EXAM);
    let secondClosed = false;
    void second.closed.then(() => {
      secondClosed = true;
    });
    await first.closed;
    // Gives the callback on second.closed one more turn to run, so that a promise settled by
    // mistake would have set the flag before the check.
    await Promise.resolve();
    expect(secondClosed).toBe(false);
    expect(native.calls).toEqual([`open v1 ${EXAM}`, 'close v1', `open v2 ${EXAM}`]);
  });

  it('is closed at once when the native side refuses, and never logs the address', async () => {
    const native = fakeNative();
    // Refuses after both listeners are already registered. The viewer must then settle closed
    // itself, since no native report will come, and that is what removes them.
    native.plugin.open = async () => {
      throw new Error('An https address is required');
    };
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(nativeExamViewer(native.plugin).open(EXAM)).rejects.toThrow('https address');
    await waitFor(() => expect(native.listeners()).toBe(0));
    expect(log.mock.calls.flat().join(' ')).not.toContain('hash-token');
    log.mockRestore();
  });

  it('closing a viewing that the back action already closed only asks the native side', async () => {
    const native = fakeNative();
    const viewing = await nativeExamViewer(native.plugin, numbered()).open(EXAM);
    native.back();
    await viewing.close();
    await viewing.closed;
    // The close call still goes out, but the fake shows nothing any more and stays silent. The
    // closed promise was settled by the back action, and settling it again changes nothing.
    expect(native.calls).toEqual([`open v1 ${EXAM}`, 'close v1']);
  });
});

describe('the exam screen on a platform with a viewer', () => {
  function openExam() {
    const native = fakeNative();
    const platform = testPlatform('android', { examViewer: nativeExamViewer(native.plugin, numbered()) });
    const rendered = renderScreen(<p>Lecture</p>, { platform });
    // Rendering the pushed screen happens inside act, but the viewer opens asynchronously, so the
    // tests first wait for the open call before they play native events.
    act(() => {
      void rendered.navigator.push(<ExamScreen address={EXAM} />);
    });
    return { native, ...rendered };
  }

  it('opens the exam in the viewer, not in a frame, with the indicator until the first load', async () => {
    const { native, container } = openExam();
    await waitFor(() => expect(native.calls).toEqual([`open v1 ${EXAM}`]));
    // A frame would mean that the screen had taken the web's way of showing an exam although the
    // platform offers a viewer.
    expect(container.querySelector('iframe')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => {
      native.firstLoad();
    });
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });

  it('closes when the back action closes the viewer, whatever the exam did', async () => {
    const { native, navigator } = openExam();
    await waitFor(() => expect(native.calls).toHaveLength(1));
    // The exam screen is still on the stack here; without this check the later canPop of false
    // could also mean that it was never pushed.
    expect(navigator.canPop()).toBe(true);
    act(() => {
      native.firstLoad();
      native.back();
    });
    await waitFor(() => expect(navigator.canPop()).toBe(false));
    expect(screen.getByText('Lecture')).toBeTruthy();
  });

  it('closes the viewer when the screen is closed otherwise', async () => {
    const { native, navigator } = openExam();
    await waitFor(() => expect(native.calls).toHaveLength(1));
    act(() => navigator.pop());
    // Leaving the screen from the app's side has to reach the native viewer, which lies over the
    // app and would otherwise stay there.
    await waitFor(() => expect(native.calls).toEqual([`open v1 ${EXAM}`, 'close v1']));
    expect(navigator.canPop()).toBe(false);
  });

  it('closes itself when the viewer cannot open, logging no address', async () => {
    const native = fakeNative();
    native.plugin.open = async () => {
      throw new Error('No activity to show the exam over');
    };
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const rendered = renderScreen(<p>Lecture</p>, {
      platform: testPlatform('ios', { examViewer: nativeExamViewer(native.plugin) }),
    });
    act(() => {
      void rendered.navigator.push(<ExamScreen address={EXAM} />);
    });
    // With no viewer there is nothing to show, so the screen leaves the stack by itself and the
    // student is back at the lecture.
    await waitFor(() => expect(rendered.navigator.canPop()).toBe(false));
    expect(log).toHaveBeenCalledWith('Opening the exam failed: No activity to show the exam over');
    expect(log.mock.calls.flat().join(' ')).not.toContain('hash-token');
    log.mockRestore();
  });
});
