/**
 * The YouTube player: a controller of our own over the site's embedded player, driven through the
 * IFrame Player API with the site's controls off, so that the screen can draw its own control rows.
 */

export type PlayerState = 'unstarted' | 'ended' | 'playing' | 'paused' | 'buffering' | 'cued';

import { Emitter } from '../lib/emitter';
import { errorText } from '../lib/error_text';

/** What the player reports; the controller notifies its listeners whenever any of it changes. */
export interface PlayerValue {
  readonly ready: boolean;
  readonly state: PlayerState;
  /** Seconds played. */
  readonly position: number;
  /** Seconds; 0 until the player knows the video. */
  readonly duration: number;
  /** Share of the video loaded, 0 to 1. */
  readonly buffered: number;
  /** The title the site reports for the video; empty until it is known. */
  readonly title: string;
  readonly playbackRate: number;
  readonly playbackRates: readonly number[];
  /**
   * The player's error code; 'script' when the player could not be loaded (the load failed or took
   * too long), 'not-ready' when it loaded but never reported ready; null while all is well. After
   * 'script' or 'not-ready' the controller has let go of the player: a new controller tries again.
   */
  readonly error: number | PlayerStartFailure | null;
}

export type PlayerStartFailure = 'script' | 'not-ready';

/** How long a player may take to start before the screen offers to try again. */
export interface PlayerTimeLimits {
  /** From asking for the API script until it has set the API up. */
  readonly scriptMs: number;
  /** From creating the player until it reports ready (the site's player page is the heavy part). */
  readonly readyMs: number;
}

export const PLAYER_TIME_LIMITS: PlayerTimeLimits = { scriptMs: 20_000, readyMs: 30_000 };

export interface YoutubePlayerEvents {
  onReady(): void;
  onEnded(): void;
}

export interface YoutubePlayerOptions {
  /** The element the player fills; the controller puts the player's frame inside it. */
  readonly host: HTMLElement;
  readonly videoId: string;
  readonly events: YoutubePlayerEvents;
}

/** Operations before the player is ready are ignored, as the site's player would. */
export interface YoutubePlayerController {
  readonly value: PlayerValue;
  /** Calls `listener` after every change of `value`; returns the function that stops listening. */
  addListener(listener: () => void): () => void;
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  setPlaybackRate(rate: number): void;
  /** Loads the same video again from the start; it plays on its own. */
  reload(): void;
  /** Stops everything and removes the player's frame. */
  dispose(): void;
}

export type YoutubePlayerFactory = (options: YoutubePlayerOptions) => YoutubePlayerController;

// The parts of the IFrame Player API that we use.

export interface YouTubePlayerVars {
  controls: 0 | 1;
  autoplay: 0 | 1;
  mute: 0 | 1;
  cc_load_policy: 0 | 1;
  cc_lang_pref: string;
  rel: 0 | 1;
  playsinline: 0 | 1;
  start: number;
  fs: 0 | 1;
  enablejsapi: 0 | 1;
  origin: string;
}

export interface YouTubeEvent<T = undefined> {
  readonly target: YouTubePlayer;
  readonly data: T;
}

export interface YouTubePlayerEventHandlers {
  onReady?(event: YouTubeEvent): void;
  onStateChange?(event: YouTubeEvent<number>): void;
  onPlaybackRateChange?(event: YouTubeEvent<number>): void;
  onError?(event: YouTubeEvent<number>): void;
}

export interface YouTubePlayerConfig {
  videoId: string;
  width: string;
  height: string;
  playerVars: YouTubePlayerVars;
  events: YouTubePlayerEventHandlers;
}

export interface YouTubePlayer {
  playVideo(): void;
  pauseVideo(): void;
  seekTo(seconds: number, allowSeekAhead: boolean): void;
  setPlaybackRate(rate: number): void;
  getPlaybackRate(): number;
  getAvailablePlaybackRates(): number[];
  loadVideoById(options: { videoId: string; startSeconds: number }): void;
  getCurrentTime(): number;
  getDuration(): number;
  getVideoLoadedFraction(): number;
  getPlayerState(): number;
  /** Not part of the documented API, but the only place the player gives the title; may be missing. */
  getVideoData?(): { title?: unknown };
  destroy(): void;
}

export interface YouTubeNamespace {
  Player: new (element: HTMLElement, config: YouTubePlayerConfig) => YouTubePlayer;
}

declare global {
  interface Window {
    YT?: YouTubeNamespace;
    onYouTubeIframeAPIReady?: () => void;
  }
}

export const YOUTUBE_IFRAME_API = 'https://www.youtube.com/iframe_api';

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

const DEFAULT_RATES: readonly number[] = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2];

/** The value before the player has reported anything. */
export const INITIAL_PLAYER_VALUE: PlayerValue = {
  ready: false,
  state: 'unstarted',
  position: 0,
  duration: 0,
  buffered: 0,
  title: '',
  playbackRate: 1,
  playbackRates: DEFAULT_RATES,
  error: null,
};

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

function playerVars(origin: string): YouTubePlayerVars {
  return {
    controls: 0,
    autoplay: 1,
    mute: 0,
    cc_load_policy: 0,
    cc_lang_pref: 'en',
    rel: 0,
    playsinline: 1,
    start: 0,
    fs: 0,
    enablejsapi: 1,
    origin,
  };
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

class WebYoutubePlayer implements YoutubePlayerController {
  #value: PlayerValue = INITIAL_PLAYER_VALUE;
  readonly #changes = new Emitter();
  #player: YouTubePlayer | null = null;
  #frameHost: HTMLElement | null = null;
  #poll: ReturnType<typeof setInterval> | undefined;
  #readyTimer: ReturnType<typeof setTimeout> | undefined;
  #disposed = false;
  readonly #videoId: string;
  readonly #events: YoutubePlayerEvents;
  readonly #readyMs: number;

  constructor(
    options: YoutubePlayerOptions,
    api: Promise<YouTubeNamespace>,
    origin: string,
    readyMs: number,
  ) {
    this.#videoId = options.videoId;
    this.#events = options.events;
    this.#readyMs = readyMs;
    api.then(
      (yt) => this.#create(yt, options.host, origin),
      (error: unknown) => {
        console.log(errorText(error));
        this.#update({ error: 'script' });
      },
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
    this.#frameHost?.remove();
    this.#frameHost = null;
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

  #create(yt: YouTubeNamespace, host: HTMLElement, origin: string): void {
    if (this.#disposed) return;
    // The API replaces the element it is given with its frame; ours stays the host's only child.
    const frameHost = document.createElement('div');
    host.append(frameHost);
    this.#frameHost = frameHost;
    this.#player = new yt.Player(frameHost, {
      videoId: this.#videoId,
      width: '100%',
      height: '100%',
      playerVars: playerVars(origin),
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

/** The web implementation; `scriptUrl` lets tests serve a stand-in of the API. */
export function webYoutubePlayerFactory(
  scriptUrl: string = YOUTUBE_IFRAME_API,
  origin: () => string = () => window.location.origin,
  limits: PlayerTimeLimits = PLAYER_TIME_LIMITS,
): YoutubePlayerFactory {
  return (options) =>
    new WebYoutubePlayer(options, loadYoutubeApi(scriptUrl, limits.scriptMs), origin(), limits.readyMs);
}
