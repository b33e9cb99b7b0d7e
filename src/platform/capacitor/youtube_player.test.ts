// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type NativePlayerEvent,
  nativeYoutubePlayerFactory,
  type YoutubePlayerPluginLike,
} from './youtube_player';

class NoResizeObserver {
  observe() {}
  disconnect() {}
}

/**
 * Stands for the plugin and records its calls as text in one list, so that a test can compare both
 * their content and their order. `create` always answers with the id `p1`, which an event must
 * carry to be heard.
 */
function fakePlugin() {
  const calls: string[] = [];
  let emit: (event: NativePlayerEvent) => void = () => {};
  const removed = vi.fn(async () => {});
  const plugin: YoutubePlayerPluginLike = {
    async create(options) {
      calls.push(`create ${options.videoId} ${options.baseUrl}`);
      return { id: 'p1' };
    },
    async setFrame() {
      calls.push('setFrame');
    },
    async command(options) {
      // The value is appended only when there is one: `command pause`, but `command seekTo 300`.
      calls.push(`command ${options.name}${options.value === undefined ? '' : ` ${options.value}`}`);
    },
    async destroy(options) {
      calls.push(`destroy ${options.id}`);
    },
    async addListener(_event, handler) {
      // The player registers its handler while it is being constructed; from then on `emit`
      // reaches that player.
      emit = handler;
      return { remove: removed };
    },
  };
  // The wrapper looks `emit` up at each call. Returning the variable itself would hand out the
  // empty function it holds before the player registers.
  return { plugin, calls, emit: (event: NativePlayerEvent) => emit(event), removed };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the player's chained steps have run
 * by then. It needs real timers; the tests with fake ones advance the clock instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('native YouTube player (iOS)', () => {
  beforeEach(() => {
    vi.stubGlobal('ResizeObserver', NoResizeObserver);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('starts with the HTTPS base, ignores commands before ready, reports ready and ended, releases last', async () => {
    const { plugin, calls, emit, removed } = fakePlugin();
    const events = { onReady: vi.fn(), onEnded: vi.fn() };
    const host = document.createElement('div');
    const player = nativeYoutubePlayerFactory(
      plugin,
      () => 'https://vexlora.example',
    )({ host, videoId: 'abc', events });
    expect(document.documentElement.classList.contains('native-player-behind')).toBe(true);
    // Dropped, not queued: a command before ready returns at once, so no `command play` appears in
    // the list below.
    player.play();
    await settle();
    emit({ id: 'p1', type: 'ready', duration: 90, title: 'Motion', playbackRates: [1, 2] });
    await settle();
    expect(events.onReady).toHaveBeenCalledOnce();
    expect(player.value).toMatchObject({ ready: true, duration: 90, title: 'Motion' });
    // An event with another player's id is ignored, so `onEnded` is called once although two ended
    // events are sent.
    emit({ id: 'other', type: 'state', state: 'ended' });
    emit({ id: 'p1', type: 'state', state: 'ended' });
    await settle();
    expect(events.onEnded).toHaveBeenCalledOnce();
    // Commands check the ready and released flags when called and then wait for the id. Both of
    // these pass before `dispose` sets the released flag, and the waits resume in call order, so
    // `destroy` comes last.
    player.reload();
    player.pause();
    player.dispose();
    await settle();
    expect(calls).toEqual([
      'create abc https://vexlora.example',
      'command reload',
      'command pause',
      'destroy p1',
    ]);
    expect(removed).toHaveBeenCalledOnce();
    expect(document.documentElement.classList.contains('native-player-behind')).toBe(false);
  });

  // The start position is cut to whole seconds and sought only when above zero: 300.8 gives
  // `seekTo 300`, while 0 and a missing value send nothing.
  it.each([
    [300.8, ['create abc https://vexlora.example', 'command seekTo 300']],
    [0, ['create abc https://vexlora.example']],
    [undefined, ['create abc https://vexlora.example']],
  ])('opened at %s s, goes there once it is ready', async (startSeconds, expected) => {
    const { plugin, calls, emit } = fakePlugin();
    const events = { onReady: vi.fn(), onEnded: vi.fn() };
    const player = nativeYoutubePlayerFactory(
      plugin,
      () => 'https://vexlora.example',
    )({ host: document.createElement('div'), videoId: 'abc', startSeconds, events });
    await settle();
    // Nothing is sought yet, because the player drops commands until the ready event has arrived.
    expect(calls).toEqual(['create abc https://vexlora.example']);
    emit({ id: 'p1', type: 'ready', duration: 600, title: 'Motion', playbackRates: [1] });
    await settle();
    expect(calls).toEqual(expected);
    player.dispose();
  });

  it('shows the player error when the native player cannot start', async () => {
    const { plugin } = fakePlugin();
    // The rejection turns the id into null, so the release has no native player to destroy and the
    // value carries the error `script`.
    plugin.create = async () => {
      throw new Error('no web view');
    };
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const player = nativeYoutubePlayerFactory(
      plugin,
      () => 'https://vexlora.example',
    )({
      host: document.createElement('div'),
      videoId: 'abc',
      events: { onReady: vi.fn(), onEnded: vi.fn() },
    });
    await settle();
    expect(player.value.error).toBe('script');
    player.dispose();
  });

  it('lets go of a native player that never reports ready, and of one the plugin creates too late', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { plugin, calls, emit } = fakePlugin();
    let answer: (value: { id: string }) => void = () => {};
    // This `create` stays pending until the test calls `answer`. The other methods are those of
    // `plugin`, so its `destroy` writes to the same `calls` list.
    const late = { ...plugin, create: () => new Promise<{ id: string }>((resolve) => (answer = resolve)) };
    const events = { onReady: vi.fn(), onEnded: vi.fn() };
    const start = (target: YoutubePlayerPluginLike) =>
      nativeYoutubePlayerFactory(
        target,
        () => 'https://vexlora.example',
        1000,
      )({ host: document.createElement('div'), videoId: 'abc', events });
    try {
      const stalled = start(plugin);
      // The wait for ready is the 1000 ms given to the factory, counted from construction, so
      // advancing by that much makes the player give up.
      await vi.advanceTimersByTimeAsync(1000);
      expect(stalled.value.error).toBe('not-ready');
      expect(calls).toEqual(['create abc https://vexlora.example', 'destroy p1']);
      expect(document.documentElement.classList.contains('native-player-behind')).toBe(false);
      // A ready event after the player was let go must not bring it back: the released flag stops
      // it before `onReady`.
      emit({ id: 'p1', type: 'ready', duration: 90, title: 'Motion', playbackRates: [1] });
      await vi.advanceTimersByTimeAsync(0);
      expect(events.onReady).not.toHaveBeenCalled();
      stalled.dispose();

      const unanswered = start(late);
      await vi.advanceTimersByTimeAsync(1000);
      expect(unanswered.value.error).toBe('not-ready');
      // The id arrives after the player gave up. The release was already waiting for it, so the
      // late native player is destroyed instead of staying behind the page.
      answer({ id: 'p2' });
      await vi.advanceTimersByTimeAsync(0);
      // The first two entries belong to the stalled player; the late `create` records nothing
      // itself.
      expect(calls.slice(2)).toEqual(['destroy p2']);
    } finally {
      // Restored even when an expectation fails, since `settle` in another test would never
      // resolve on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('keeps a native player that reports ready in time', async () => {
    vi.useFakeTimers();
    const { plugin, calls, emit } = fakePlugin();
    try {
      const player = nativeYoutubePlayerFactory(
        plugin,
        () => 'https://vexlora.example',
        1000,
      )({
        host: document.createElement('div'),
        videoId: 'abc',
        events: { onReady: vi.fn(), onEnded: vi.fn() },
      });
      await vi.advanceTimersByTimeAsync(0);
      emit({ id: 'p1', type: 'ready', duration: 90, title: 'Motion', playbackRates: [1] });
      // Five times the limit passes without an error or a `destroy`, because the ready event
      // cleared the timer.
      await vi.advanceTimersByTimeAsync(5000);
      expect(player.value).toMatchObject({ ready: true, error: null });
      expect(calls).toEqual(['create abc https://vexlora.example']);
      player.dispose();
    } finally {
      vi.useRealTimers();
    }
  });
});
