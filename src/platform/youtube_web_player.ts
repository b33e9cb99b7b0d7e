/**
 * The web player's workings, fetched with the first video a student opens: the IFrame Player API
 * loaded on first need and the controller over the site's player, in a frame made ahead of the API.
 */
import { Emitter } from '../lib/emitter';
import { errorText } from '../lib/error_text';
import {
  DEFAULT_RATES,
  INITIAL_PLAYER_VALUE,
  PLAYER_TIME_LIMITS,
  type PlayerState,
  type PlayerValue,
  type YouTubeNamespace,
  type YouTubePlayer,
  type YoutubePlayerController,
  type YoutubePlayerEvents,
  type YoutubePlayerOptions,
} from './youtube_player';

/** How often the position is read while the player exists; the API has no time events. */
const POLL_MS = 250;

const STATES: ReadonlyMap<number, PlayerState> = new Map([
  [-1, 'unstarted'],
  [0, 'ended'],
  [1, 'playing'],
  [2, 'paused'],
  [3, 'buffering'],
  [5, 'cued'],
]);
const loads = new Map<string, Promise<YouTubeNamespace>>();

/** The API as a finished load left it; a stalled one may have left a half set-up `YT` behind. */
function loadedApi(): YouTubeNamespace | null {
  const yt = window.YT;
  return yt && typeof yt.Player === 'function' ? yt : null;
}

function injectApiScript(scriptUrl: string, timeoutMs: number): Promise<YouTubeNamespace> {
  return new Promise<YouTubeNamespace>((resolve, reject) => {
    // The script sets itself up only when it finds no `YT`: a half set-up one would keep it idle.
    window.YT = undefined;
    const script = document.createElement('script');
    const settle = (outcome: () => void) => {
      clearTimeout(timer);
      script.onerror = null;
      outcome();
    };
    const timer = setTimeout(
      () =>
        settle(() => {
          script.remove();
          reject(new Error(`The YouTube player API did not load within ${timeoutMs / 1000} s`));
        }),
      timeoutMs,
    );
    window.onYouTubeIframeAPIReady = () => {
      const yt = loadedApi();
      settle(() =>
        yt ? resolve(yt) : reject(new Error('The YouTube player API reported ready without its player')),
      );
    };
    script.src = scriptUrl;
    script.async = true;
    script.onerror = () =>
      settle(() => reject(new Error(`The YouTube player API could not be loaded from ${scriptUrl}`)));
    document.head.append(script);
  });
}

/**
 * The API, loaded on first need. Screens that ask while a load is under way share it; a load that
 * failed or ran out of time is forgotten, so the next request loads the script anew.
 */
export function loadYoutubeApi(
  scriptUrl: string,
  timeoutMs: number = PLAYER_TIME_LIMITS.scriptMs,
): Promise<YouTubeNamespace> {
  const loaded = loadedApi();
  if (loaded) return Promise.resolve(loaded);
  const pending = loads.get(scriptUrl);
  if (pending) return pending;
  const loading = injectApiScript(scriptUrl, timeoutMs);
  const forget = () => loads.delete(scriptUrl);
  loading.then(forget, forget);
  loads.set(scriptUrl, loading);
  return loading;
}

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function reportedTitle(player: YouTubePlayer): string | undefined {
  const title = player.getVideoData?.().title;
  return typeof title === 'string' ? title : undefined;
}

function sameValue(a: PlayerValue, b: PlayerValue): boolean {
  return (
    a.ready === b.ready &&
    a.state === b.state &&
    a.position === b.position &&
    a.duration === b.duration &&
    a.buffered === b.buffered &&
    a.title === b.title &&
    a.playbackRate === b.playbackRate &&
    a.playbackRates.join() === b.playbackRates.join() &&
    a.error === b.error
  );
}

export class WebYoutubePlayer implements YoutubePlayerController {
  #value: PlayerValue = INITIAL_PLAYER_VALUE;
  readonly #changes = new Emitter();
  #player: YouTubePlayer | null = null;
  #frame: HTMLIFrameElement | null = null;
  #poll: ReturnType<typeof setInterval> | undefined;
  #readyTimer: ReturnType<typeof setTimeout> | undefined;
  #disposed = false;
  readonly #videoId: string;
  readonly #events: YoutubePlayerEvents;
  readonly #readyMs: number;

  /**
   * `frame` is the player page's frame, already in the host, loading or loaded (see
   * youtube_player_frame.ts); the player drives it once `api` has come, and removes it when it lets go.
   */
  constructor(
    options: YoutubePlayerOptions,
    frame: HTMLIFrameElement,
    api: Promise<YouTubeNamespace>,
    readyMs: number,
  ) {
    this.#videoId = options.videoId;
    this.#events = options.events;
    this.#readyMs = readyMs;
    this.#frame = frame;
    api.then(
      (yt) => this.#attach(yt),
      (error: unknown) => this.#scriptFailed(error),
    );
  }

  get value(): PlayerValue {
    return this.#value;
  }

  addListener(listener: () => void): () => void {
    return this.#changes.on(listener);
  }

  play(): void {
    this.#readyPlayer()?.playVideo();
  }

  pause(): void {
    this.#readyPlayer()?.pauseVideo();
  }

  seekTo(seconds: number): void {
    const player = this.#readyPlayer();
    if (!player) return;
    player.seekTo(seconds, true);
    this.#update({ position: seconds });
  }

  setPlaybackRate(rate: number): void {
    this.#readyPlayer()?.setPlaybackRate(rate);
  }

  reload(): void {
    const player = this.#readyPlayer();
    if (!player) return;
    player.loadVideoById({ videoId: this.#videoId, startSeconds: 0 });
    this.#update({ position: 0 });
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#changes.clear();
    this.#release();
  }

  /** Stops the player and removes its frame; its later events find no player and do nothing. */
  #release(): void {
    clearTimeout(this.#readyTimer);
    clearInterval(this.#poll);
    this.#player?.destroy();
    this.#player = null;
    this.#frame?.remove();
    this.#frame = null;
  }

  /** A player that never reports ready (its page stalled) is let go, so that a new one can be tried. */
  #giveUpWaiting(): void {
    if (this.#disposed || this.#value.ready) return;
    console.log(`The YouTube player did not report ready within ${this.#readyMs / 1000} s`);
    this.#release();
    this.#update({ error: 'not-ready' });
  }

  #readyPlayer(): YouTubePlayer | null {
    return this.#value.ready && !this.#disposed ? this.#player : null;
  }

  #scriptFailed(error: unknown): void {
    if (this.#disposed) return;
    console.log(errorText(error));
    // A page nobody can drive would play on its own under the notice.
    this.#release();
    this.#update({ error: 'script' });
  }

  /** The frame's address carries the video and its settings: the API needs only our handlers. */
  #attach(yt: YouTubeNamespace): void {
    if (this.#disposed || this.#frame === null) return;
    this.#player = new yt.Player(this.#frame, {
      events: {
        onReady: () => this.#onReady(),
        onStateChange: (event) => this.#onStateChange(event.data),
        onPlaybackRateChange: (event) => this.#update({ playbackRate: finiteOr(event.data, 1) }),
        onError: (event) => this.#onError(event.data),
      },
    });
    this.#readyTimer = setTimeout(() => this.#giveUpWaiting(), this.#readyMs);
  }

  #onReady(): void {
    if (this.#disposed || this.#player === null) return;
    clearTimeout(this.#readyTimer);
    this.#update({ ready: true });
    this.#readState();
    this.#poll = setInterval(() => this.#readState(), POLL_MS);
    // Start playing as soon as the player can: the screen never waits for a tap.
    this.#player?.playVideo();
    this.#events.onReady();
  }

  /** The player answered, if with an error: it shows that itself, so the wait for ready ends. */
  #onError(code: number): void {
    if (this.#disposed || this.#player === null) return;
    clearTimeout(this.#readyTimer);
    this.#update({ error: finiteOr(code, -1) });
  }

  #onStateChange(code: number): void {
    if (this.#disposed || this.#player === null) return;
    const state = STATES.get(code) ?? this.#value.state;
    this.#update({ state });
    this.#readState();
    if (state === 'ended') this.#events.onEnded();
  }

  #readState(): void {
    const player = this.#player;
    if (!player || this.#disposed) return;
    const rates = player.getAvailablePlaybackRates();
    this.#update({
      position: finiteOr(player.getCurrentTime(), this.#value.position),
      duration: finiteOr(player.getDuration(), this.#value.duration),
      buffered: Math.min(1, Math.max(0, finiteOr(player.getVideoLoadedFraction(), 0))),
      title: reportedTitle(player) ?? this.#value.title,
      playbackRate: finiteOr(player.getPlaybackRate(), this.#value.playbackRate),
      playbackRates: Array.isArray(rates) && rates.length > 0 ? rates.filter(Number.isFinite) : DEFAULT_RATES,
    });
  }

  #update(change: Partial<PlayerValue>): void {
    const next = { ...this.#value, ...change };
    if (sameValue(next, this.#value)) return;
    this.#value = next;
    this.#changes.emit();
  }
}
