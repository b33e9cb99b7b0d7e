/**
 * The YouTube player: a controller of our own over the site's embedded player, driven through the
 * IFrame Player API with the site's controls off, so that the screen can draw its own control rows.
 */

export type PlayerState = 'unstarted' | 'ended' | 'playing' | 'paused' | 'buffering' | 'cued';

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
  /** Whole seconds to open the video at (where the student left it); absent, from the beginning. */
  readonly startSeconds?: number;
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

/** A start place in whole seconds from 0: the player's `start` takes nothing else. */
export function wholeSeconds(seconds: number | undefined): number {
  return seconds !== undefined && Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
}

/** The video a player is about to be made for, opened where its player will open it. */
export interface PreparedVideo {
  readonly videoId: string;
  readonly startSeconds: number;
}

/** Makes the player of one video. */
export interface YoutubePlayerFactory {
  (options: YoutubePlayerOptions): YoutubePlayerController;
  /**
   * Starts fetching the code its players need, where that code comes on demand, so that it comes
   * beside the player's screen rather than after it; a factory with nothing to fetch has none. With
   * `video`, it may also start that video's player page, which the player of that very video and
   * start takes over. Returns what lets go of that page if no player has taken it (its screen closed
   * first).
   */
  readonly prepare?: (video?: PreparedVideo) => () => void;
}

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

/** The video and its settings are for a player the API makes a frame for; a given frame's address has them. */
export interface YouTubePlayerConfig {
  videoId?: string;
  width?: string;
  height?: string;
  playerVars?: YouTubePlayerVars;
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
  /** `element` is replaced by the player's frame, or is that frame when it is an iframe already. */
  Player: new (
    element: HTMLElement,
    config: YouTubePlayerConfig,
  ) => YouTubePlayer;
}

declare global {
  interface Window {
    YT?: YouTubeNamespace;
    onYouTubeIframeAPIReady?: () => void;
  }
}

export const YOUTUBE_IFRAME_API = 'https://www.youtube.com/iframe_api';

/** The speeds offered until the player names its own. */
export const DEFAULT_RATES: readonly number[] = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2];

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
