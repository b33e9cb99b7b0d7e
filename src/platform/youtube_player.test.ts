// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  INITIAL_PLAYER_VALUE,
  type PlayerValue,
  type YouTubeNamespace,
  type YouTubePlayer,
  type YouTubePlayerConfig,
  type YoutubePlayerController,
  type YoutubePlayerFactory,
} from './youtube_player';
import { PlayerFrames } from './youtube_player_frame';
import { playerOnDemand, webYoutubePlayerFactory } from './youtube_player_on_demand';
import { loadYoutubeApi } from './youtube_web_player';

/**
 * A namespace whose players record their calls and let the test fire their events. As the site's
 * API does, a player takes over a frame it is given and makes one in place of any other element.
 */
function fakeApi() {
  const players: { config: YouTubePlayerConfig; calls: string[]; frame: HTMLIFrameElement }[] = [];
  class FakePlayer implements YouTubePlayer {
    readonly calls: string[] = [];
    readonly frame: HTMLIFrameElement;
    constructor(element: HTMLElement, config: YouTubePlayerConfig) {
      const given = element instanceof HTMLIFrameElement;
      this.frame = given ? element : document.createElement('iframe');
      players.push({ config, calls: this.calls, frame: this.frame });
      if (!given) element.replaceWith(this.frame);
    }
    playVideo() {
      this.calls.push('playVideo');
    }
    pauseVideo() {
      this.calls.push('pauseVideo');
    }
    seekTo() {}
    setPlaybackRate() {}
    getPlaybackRate() {
      return 1;
    }
    getAvailablePlaybackRates() {
      return [1];
    }
    loadVideoById() {}
    getCurrentTime() {
      return 0;
    }
    getDuration() {
      return 60;
    }
    getVideoLoadedFraction() {
      return 0;
    }
    getPlayerState() {
      return -1;
    }
    destroy() {
      this.calls.push('destroy');
      this.frame.remove();
    }
  }
  const api: YouTubeNamespace = { Player: FakePlayer };
  return { api, players };
}

let urls = 0;
/** A script address of its own per test, so that no test sees another's load. */
const nextUrl = () => `https://www.youtube.com/iframe_api?test=${++urls}`;

const scriptsOf = (url: string) =>
  [...document.head.querySelectorAll('script')].filter((script) => script.src === url);

/** Past the next frame the page paints, when the player takes its frame. */
const paintedFrame = () => vi.advanceTimersByTimeAsync(20);

/** What the API script does once it has arrived and set itself up. */
function arrive(api: YouTubeNamespace): void {
  window.YT = api;
  window.onYouTubeIframeAPIReady?.();
}

beforeEach(() => {
  vi.useFakeTimers();
  window.YT = undefined;
  window.onYouTubeIframeAPIReady = undefined;
  document.head.replaceChildren();
  document.body.replaceChildren();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loading the YouTube player API', () => {
  it('gives up on a stalled script at the time limit; the next request loads the script anew', async () => {
    const url = nextUrl();
    const first = loadYoutubeApi(url, 1000);
    const outcome = expect(first).rejects.toThrow('did not load within 1 s');
    await vi.advanceTimersByTimeAsync(999);
    expect(scriptsOf(url)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(scriptsOf(url)).toHaveLength(0);

    const second = loadYoutubeApi(url, 1000);
    expect(second).not.toBe(first);
    expect(scriptsOf(url)).toHaveLength(1);
    const { api } = fakeApi();
    arrive(api);
    await expect(second).resolves.toBe(api);
  });

  it('forgets a script that failed to load, so that the next request loads it again', async () => {
    const url = nextUrl();
    const first = loadYoutubeApi(url, 1000);
    scriptsOf(url)[0]?.dispatchEvent(new Event('error'));
    await expect(first).rejects.toThrow(`could not be loaded from ${url}`);
    void loadYoutubeApi(url, 1000).catch(() => {});
    expect(scriptsOf(url)).toHaveLength(2);
  });

  it('shares a load under way, and uses a loaded API without another script', async () => {
    const url = nextUrl();
    const first = loadYoutubeApi(url, 1000);
    expect(loadYoutubeApi(url, 1000)).toBe(first);
    const { api } = fakeApi();
    arrive(api);
    await expect(first).resolves.toBe(api);
    await expect(loadYoutubeApi(url, 1000)).resolves.toBe(api);
    expect(scriptsOf(url)).toHaveLength(1);
  });

  it('clears a half set-up API that a stalled load left, so that the new script sets it up again', async () => {
    window.YT = {} as YouTubeNamespace;
    const loading = loadYoutubeApi(nextUrl(), 1000);
    expect(window.YT).toBeUndefined();
    window.onYouTubeIframeAPIReady?.();
    await expect(loading).rejects.toThrow('reported ready without its player');
  });

  it('is not fooled by a late answer of a load it gave up on', async () => {
    const url = nextUrl();
    const first = loadYoutubeApi(url, 1000);
    const outcome = expect(first).rejects.toThrow('did not load within');
    await vi.advanceTimersByTimeAsync(1000);
    await outcome;
    const second = loadYoutubeApi(url, 1000);
    // The stalled script arrives after all: the load under way takes it.
    const { api } = fakeApi();
    arrive(api);
    await expect(second).resolves.toBe(api);
  });
});

describe('starting the web player', () => {
  const LIMITS = { scriptMs: 1000, readyMs: 2000 };

  function start(scriptUrl = nextUrl()) {
    const host = document.createElement('div');
    document.body.append(host);
    const events = { onReady: vi.fn(), onEnded: vi.fn() };
    const player = webYoutubePlayerFactory(
      scriptUrl,
      () => 'http://localhost',
      LIMITS,
    )({
      host,
      videoId: 'aqz-KE-bpKQ',
      events,
    });
    return { host, events, player };
  }

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('lets go of a player that never reports ready and says so; its late ready is ignored', async () => {
    const { api, players } = fakeApi();
    window.YT = api;
    const { host, events, player } = start();
    await paintedFrame();
    expect(players).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(LIMITS.readyMs);
    expect(player.value.error).toBe('not-ready');
    expect(players[0]?.calls).toEqual(['destroy']);
    expect(host.childElementCount).toBe(0);
    players[0]?.config.events.onReady?.({ target: {} as YouTubePlayer, data: undefined });
    expect(player.value.ready).toBe(false);
    expect(events.onReady).not.toHaveBeenCalled();
    player.dispose();
    expect(players[0]?.calls).toEqual(['destroy']);
  });

  it.each([
    ['reports ready', { ready: true, error: null }],
    ['reports an error of its own', { ready: false, error: 150 }],
  ])('keeps a player that %s in time', async (what, expected) => {
    const { api, players } = fakeApi();
    window.YT = api;
    const { player } = start();
    await paintedFrame();
    const events = players[0]?.config.events;
    const target = {} as YouTubePlayer;
    if (what === 'reports ready') events?.onReady?.({ target, data: undefined });
    else events?.onError?.({ target, data: 150 });
    await vi.advanceTimersByTimeAsync(LIMITS.readyMs * 2);
    expect(player.value).toMatchObject(expected);
    expect(players[0]?.calls).not.toContain('destroy');
    player.dispose();
  });

  it('reports a script that does not load in time; a new player loads it anew and starts', async () => {
    const url = nextUrl();
    const first = start(url);
    await vi.advanceTimersByTimeAsync(LIMITS.scriptMs);
    expect(first.player.value.error).toBe('script');
    first.player.dispose();

    const second = start(url);
    const { api, players } = fakeApi();
    arrive(api);
    await paintedFrame();
    players[0]?.config.events.onReady?.({ target: {} as YouTubePlayer, data: undefined });
    expect(second.player.value).toMatchObject({ ready: true, error: null });
    expect(second.events.onReady).toHaveBeenCalledOnce();
    expect(players[0]?.calls).toEqual(['playVideo']);
    second.player.dispose();
  });
});

describe("the web player's frame", () => {
  const VIDEO = { videoId: 'aqz-KE-bpKQ', startSeconds: 42 };
  const PAGE =
    'https://www.youtube.com/embed/aqz-KE-bpKQ?controls=0&autoplay=1&mute=0&cc_load_policy=0&cc_lang_pref=en' +
    '&rel=0&playsinline=1&start=42&fs=0&enablejsapi=1&origin=http%3A%2F%2Flocalhost';
  let moves: Node[] = [];

  /** Chromium's state-keeping move, which jsdom lacks: here an ordinary insertion that is noted. */
  function letFramesMove(): void {
    moves = [];
    Object.defineProperty(Element.prototype, 'moveBefore', {
      configurable: true,
      value(this: Element, node: Node, child: Node | null) {
        moves.push(node);
        this.insertBefore(node, child);
      },
    });
  }

  function factory(scriptUrl = nextUrl()) {
    return webYoutubePlayerFactory(scriptUrl, () => 'http://localhost', {
      scriptMs: 1000,
      readyMs: 2000,
    });
  }

  function playerIn(made: YoutubePlayerFactory, video: { videoId: string; startSeconds: number } = VIDEO) {
    const host = document.createElement('div');
    document.body.append(host);
    const player = made({ host, ...video, events: { onReady: vi.fn(), onEnded: vi.fn() } });
    return { host, player };
  }

  const frames = () => [...document.querySelectorAll('iframe')];

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    Reflect.deleteProperty(Element.prototype, 'moveBefore');
  });

  it('loads the player page before the API has come, and the API takes over that frame', async () => {
    const { host, player } = playerIn(factory());
    await paintedFrame();
    const [frame] = frames();
    expect(frame?.parentElement).toBe(host);
    expect(frame?.src).toBe(PAGE);
    expect(frame?.getAttribute('allow')).toBe(
      'accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share',
    );
    expect(frame?.hasAttribute('sandbox')).toBe(false);

    const { api, players } = fakeApi();
    arrive(api);
    await paintedFrame();
    expect(players.map((made) => made.frame)).toEqual([frame]);
    expect(players[0]?.config.playerVars).toBeUndefined();
    expect(frames()).toEqual([frame]);
    player.dispose();
    expect(frames()).toEqual([]);
  });

  it('removes the frame when the API does not come in time; a new player makes a fresh one', async () => {
    const made = factory();
    const first = playerIn(made);
    await vi.advanceTimersByTimeAsync(1000);
    expect(first.player.value.error).toBe('script');
    expect(frames()).toEqual([]);
    first.player.dispose();

    const second = playerIn(made);
    await paintedFrame();
    expect(frames()).toHaveLength(1);
    expect(second.host.querySelector('iframe')?.src).toBe(PAGE);
    second.player.dispose();
  });

  it('starts the page at the tap where frames can move, and moves that very frame into the host', async () => {
    letFramesMove();
    const made = factory();
    made.prepare?.(VIDEO);
    await vi.advanceTimersByTimeAsync(0);
    const [parked] = frames();
    expect(parked?.src).toBe(PAGE);
    expect(parked?.closest('[hidden]')).not.toBeNull();

    const { host, player } = playerIn(made);
    await paintedFrame();
    expect(frames()).toEqual([parked]);
    expect(parked?.parentElement).toBe(host);
    // Moved, not taken out and put back, which would load the page again.
    expect(moves).toEqual([parked]);
    expect(document.body.children).toHaveLength(1);
    player.dispose();
    expect(frames()).toEqual([]);
  });

  it('never hands a frame started for another video, or another start, to a player', async () => {
    letFramesMove();
    const made = factory();
    made.prepare?.(VIDEO);
    const letGoOfOther = made.prepare?.({ videoId: 'dQw4w9WgXcQ', startSeconds: 0 });
    await vi.advanceTimersByTimeAsync(0);
    // The later tap replaces the earlier one's frame.
    expect(frames().map((frame) => new URL(frame.src).pathname)).toEqual(['/embed/dQw4w9WgXcQ']);

    const { host, player } = playerIn(made);
    await paintedFrame();
    expect(moves).toEqual([]);
    expect(host.querySelector('iframe')?.src).toBe(PAGE);
    // The other video's frame waits for its own screen, which lets go of it when it closes.
    expect(frames()).toHaveLength(2);
    letGoOfOther?.();
    expect(frames()).toEqual([host.querySelector('iframe')]);
    player.dispose();

    made.prepare?.(VIDEO);
    const elsewhere = playerIn(made, { ...VIDEO, startSeconds: 0 });
    await paintedFrame();
    expect(moves).toEqual([]);
    expect(elsewhere.host.querySelector('iframe')?.src).toContain('start=0&');
    elsewhere.player.dispose();
  });

  it('removes a frame started for a screen that closed before its player was made', async () => {
    letFramesMove();
    const made = factory();
    const letGo = made.prepare?.(VIDEO);
    await vi.advanceTimersByTimeAsync(0);
    expect(frames()).toHaveLength(1);
    letGo?.();
    expect(frames()).toEqual([]);
    expect(document.body.children).toHaveLength(0);
  });

  it("lets a screen that closes after its player was made leave the player's frame alone", async () => {
    letFramesMove();
    const made = factory();
    const letGo = made.prepare?.(VIDEO);
    const { host, player } = playerIn(made);
    await paintedFrame();
    letGo?.();
    expect(host.querySelector('iframe')).not.toBeNull();
    player.dispose();
  });

  it('hands a frame taken before it went into the page straight to its host, leaving nothing behind', async () => {
    letFramesMove();
    const parking = new PlayerFrames();
    parking.park(PAGE);
    const host = document.createElement('div');
    document.body.append(host);
    const frame = parking.take(PAGE, host);
    expect(frame.parentElement).toBe(host);
    await vi.advanceTimersByTimeAsync(100);
    expect(frames()).toEqual([frame]);
    expect(document.body.children).toHaveLength(1);
    expect(moves).toEqual([]);
  });

  it('starts nothing at the tap where a move would reload the frame; the player makes it', async () => {
    const made = factory();
    made.prepare?.(VIDEO);
    await vi.advanceTimersByTimeAsync(0);
    expect(frames()).toEqual([]);
    const { host, player } = playerIn(made);
    await paintedFrame();
    expect(host.querySelector('iframe')?.src).toBe(PAGE);
    player.dispose();
  });
});

describe('a player whose code arrives on demand', () => {
  /** A player that records what it is asked and lets the test change its value. */
  function recordingPlayer() {
    const calls: string[] = [];
    const listeners = new Set<() => void>();
    let value = INITIAL_PLAYER_VALUE;
    const player: YoutubePlayerController = {
      get value() {
        return value;
      },
      addListener(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      play: () => calls.push('play'),
      pause: () => calls.push('pause'),
      seekTo: (seconds) => calls.push(`seekTo ${seconds}`),
      setPlaybackRate: (rate) => calls.push(`rate ${rate}`),
      reload: () => calls.push('reload'),
      dispose: () => calls.push('dispose'),
    };
    const change = (next: Partial<PlayerValue>) => {
      value = { ...value, ...next };
      for (const listener of listeners) listener();
    };
    return { player, calls, change, listeners };
  }

  const options = () => ({
    host: document.createElement('div'),
    videoId: 'dQw4w9WgXcQ',
    events: { onReady: vi.fn(), onEnded: vi.fn() },
  });

  it('is a player not yet loaded until its code arrives, then forwards both ways', async () => {
    const real = recordingPlayer();
    let deliver: (factory: YoutubePlayerFactory) => void = () => {};
    const player = playerOnDemand(() => new Promise((resolve) => (deliver = resolve)))(options());
    const heard = vi.fn();
    player.addListener(heard);
    player.play();
    expect(player.value).toEqual(INITIAL_PLAYER_VALUE);

    deliver(() => real.player);
    await vi.advanceTimersByTimeAsync(0);
    real.change({ ready: true, position: 12 });
    expect(player.value).toMatchObject({ ready: true, position: 12 });
    expect(heard).toHaveBeenCalled();
    player.seekTo(30);
    player.setPlaybackRate(1.5);
    player.dispose();
    // What was asked before the player existed is dropped, as a player not ready drops it.
    expect(real.calls).toEqual(['seekTo 30', 'rate 1.5', 'dispose']);
    expect(real.listeners.size).toBe(0);
  });

  it('disposes a player whose code arrives after the screen has let it go', async () => {
    const real = recordingPlayer();
    const create = vi.fn(() => real.player);
    const player = playerOnDemand(() => Promise.resolve(create))(options());
    player.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(real.calls).toEqual(['dispose']);
    expect(player.value).toEqual(INITIAL_PLAYER_VALUE);
  });

  it('fails as a script that cannot load when its code cannot be fetched; the next player fetches anew', async () => {
    const load = vi.fn(() => Promise.reject(new Error('chunk not fetched')));
    const factory = playerOnDemand(load);
    const first = factory(options());
    const heard = vi.fn();
    first.addListener(heard);
    await vi.advanceTimersByTimeAsync(0);
    expect(first.value.error).toBe('script');
    expect(heard).toHaveBeenCalledOnce();
    factory(options());
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('gives a player made once the code has come its player at once, without fetching again', async () => {
    const real = recordingPlayer();
    const load = vi.fn(() => Promise.resolve(() => real.player));
    const factory = playerOnDemand(load);
    factory(options()).dispose();
    await vi.advanceTimersByTimeAsync(0);
    const second = factory(options());
    real.change({ ready: true });
    second.play();
    expect(second.value.ready).toBe(true);
    expect(real.calls).toEqual(['dispose', 'play']);
    expect(load).toHaveBeenCalledOnce();
  });

  it('fetches its code when prepared, before any player, and the first player takes that fetch', async () => {
    const real = recordingPlayer();
    const load = vi.fn(() => Promise.resolve(() => real.player));
    const factory = playerOnDemand(load);
    factory.prepare?.();
    factory.prepare?.();
    expect(load).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(0);
    const player = factory(options());
    real.change({ ready: true });
    expect(player.value.ready).toBe(true);
    expect(load).toHaveBeenCalledOnce();
  });

  it('leaves a preparation that failed to the first player, which fetches anew', async () => {
    const load = vi.fn(() => Promise.reject(new Error('chunk not fetched')));
    const factory = playerOnDemand(load);
    factory.prepare?.();
    await vi.advanceTimersByTimeAsync(0);
    factory(options());
    expect(load).toHaveBeenCalledTimes(2);
  });
});
