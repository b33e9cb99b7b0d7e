/**
 * A stand-in of the YouTube IFrame Player API for the end-to-end tests, where the real site is out of
 * reach. `installYoutubeStandIn` runs inside the page (it is sent as the text of the API script), so it
 * must not reach anything outside its own body; types are the only imports.
 */
import type {
  YouTubeEvent,
  YouTubeNamespace,
  YouTubePlayer,
  YouTubePlayerConfig,
} from '../../src/platform/youtube_player';

export interface StandInOptions {
  /** Seconds of the pretend video. */
  readonly duration: number;
  /** The title the player reports. */
  readonly title: string;
}

export interface StandInCall {
  /** Which player, in order of creation from 0. */
  readonly player: number;
  readonly name: string;
  readonly args: readonly unknown[];
}

export interface StandInControl {
  readonly calls: StandInCall[];
  /** Jumps the newest live player to the end of its video. */
  finish(): void;
  /** Moves the newest live player to `seconds`, as if it had played there; it plays on from there. */
  playTo(seconds: number): void;
  /** The newest player's position in seconds and state code. */
  status(): { position: number; state: number; rate: number } | null;
}

declare global {
  interface Window {
    youtubeStandIn?: StandInControl;
  }
}

export function installYoutubeStandIn(options: StandInOptions): void {
  const UNSTARTED = -1;
  const ENDED = 0;
  const PLAYING = 1;
  const PAUSED = 2;
  const BUFFERING = 3;
  const RATES = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2];

  interface Playback {
    readonly id: number;
    readonly config: YouTubePlayerConfig;
    readonly frame: HTMLIFrameElement;
    videoId: string;
    state: number;
    /** Position when the clock last started or stopped. */
    base: number;
    /** performance.now() when playing started, or null while not playing. */
    since: number | null;
    rate: number;
    ticker: ReturnType<typeof setInterval> | undefined;
    destroyed: boolean;
  }

  const calls: StandInCall[] = [];
  const playbacks = new Map<YouTubePlayer, Playback>();
  let created = 0;

  const positionOf = (p: Playback) =>
    Math.min(
      options.duration,
      p.base + (p.since === null ? 0 : ((performance.now() - p.since) / 1000) * p.rate),
    );

  const fire = <T>(
    p: Playback,
    handler: ((event: YouTubeEvent<T>) => void) | undefined,
    target: YouTubePlayer,
    data: T,
  ) => {
    setTimeout(() => {
      if (!p.destroyed) handler?.({ target, data });
    }, 0);
  };

  const setState = (p: Playback, target: YouTubePlayer, state: number) => {
    if (p.state === state) return;
    p.state = state;
    fire(p, p.config.events.onStateChange, target, state);
  };

  const stopClock = (p: Playback) => {
    p.base = positionOf(p);
    p.since = null;
    clearInterval(p.ticker);
  };

  const end = (p: Playback, target: YouTubePlayer) => {
    stopClock(p);
    p.base = options.duration;
    setState(p, target, ENDED);
  };

  const start = (p: Playback, target: YouTubePlayer) => {
    if (p.state === PLAYING || p.state === BUFFERING) return;
    setState(p, target, BUFFERING);
    setTimeout(() => {
      if (p.destroyed || p.state !== BUFFERING) return;
      if (p.base >= options.duration) p.base = 0;
      p.since = performance.now();
      setState(p, target, PLAYING);
      p.ticker = setInterval(() => {
        if (positionOf(p) >= options.duration) end(p, target);
      }, 100);
    }, 50);
  };

  const lookup = (player: YouTubePlayer, name: string, args: readonly unknown[]): Playback => {
    const p = playbacks.get(player);
    if (!p) throw new Error('Unknown stand-in player');
    calls.push({ player: p.id, name, args });
    if (p.destroyed) throw new Error(`${name} called on a destroyed player`);
    return p;
  };

  /** The video and settings a frame of the client's own asks for in its address, as the site reads them. */
  const addressed = (frame: HTMLIFrameElement) => {
    const address = new URL(frame.src);
    const playerVars: Record<string, string | number> = {};
    for (const [key, value] of address.searchParams)
      playerVars[key] = /^-?\d+$/.test(value) ? Number(value) : value;
    return { videoId: decodeURIComponent(address.pathname.split('/').pop() ?? ''), playerVars };
  };

  const newFrame = (config: YouTubePlayerConfig) => {
    const frame = document.createElement('iframe');
    const query = new URLSearchParams();
    for (const [key, value] of Object.entries(config.playerVars ?? {})) query.set(key, String(value));
    frame.src = `https://www.youtube.com/embed/${encodeURIComponent(config.videoId ?? '')}?${query}`;
    frame.title = 'YouTube video player';
    frame.allow = 'autoplay; encrypted-media; picture-in-picture';
    frame.width = config.width ?? '';
    frame.height = config.height ?? '';
    return frame;
  };

  /**
   * As the site's API does, the player speaks to its page over messages: it says it is listening at
   * once and whenever the frame loads, so a page that loaded before the API came answers as well as
   * one still on its way. A page whose address does not enable the API never answers.
   */
  const whenPageAnswers = (frame: HTMLIFrameElement, id: number, answered: () => void) => {
    const listen = () =>
      frame.contentWindow?.postMessage(JSON.stringify({ event: 'listening', id }), 'https://www.youtube.com');
    const heard = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow || typeof event.data !== 'string') return;
      const message: unknown = JSON.parse(event.data);
      const ready =
        typeof message === 'object' &&
        message !== null &&
        'event' in message &&
        message.event === 'onReady' &&
        'id' in message &&
        message.id === id;
      if (!ready) return;
      window.removeEventListener('message', heard);
      frame.removeEventListener('load', listen);
      answered();
    };
    window.addEventListener('message', heard);
    frame.addEventListener('load', listen);
    listen();
  };

  class StandInPlayer implements YouTubePlayer {
    constructor(element: HTMLElement, config: YouTubePlayerConfig) {
      // An existing frame is taken as it is, its address already loading or loaded.
      const given = element instanceof HTMLIFrameElement ? element : null;
      const frame = given ?? newFrame(config);
      const asked: { videoId: string; playerVars: Readonly<Record<string, unknown>> } = given
        ? addressed(given)
        : { videoId: config.videoId ?? '', playerVars: { ...config.playerVars } };
      const start = Number(asked.playerVars.start);
      const p: Playback = {
        id: created++,
        config,
        frame,
        videoId: asked.videoId,
        state: UNSTARTED,
        // The site's player opens the video at `start`, in whole seconds.
        base: Math.max(0, Math.min(options.duration, Number.isFinite(start) ? Math.floor(start) : 0)),
        since: null,
        rate: 1,
        ticker: undefined,
        destroyed: false,
      };
      playbacks.set(this, p);
      calls.push({ player: p.id, name: 'new', args: [asked] });
      whenPageAnswers(frame, p.id, () => fire(p, config.events.onReady, this, undefined));
      if (!given) element.replaceWith(frame);
    }
    playVideo() {
      start(lookup(this, 'playVideo', []), this);
    }
    pauseVideo() {
      const p = lookup(this, 'pauseVideo', []);
      stopClock(p);
      setState(p, this, PAUSED);
    }
    seekTo(seconds: number, allowSeekAhead: boolean) {
      const p = lookup(this, 'seekTo', [seconds, allowSeekAhead]);
      const playing = p.since !== null;
      stopClock(p);
      p.base = Math.max(0, Math.min(options.duration, seconds));
      if (playing) {
        p.since = performance.now();
        p.ticker = setInterval(() => {
          if (positionOf(p) >= options.duration) end(p, this);
        }, 100);
      }
    }
    setPlaybackRate(rate: number) {
      const p = lookup(this, 'setPlaybackRate', [rate]);
      p.base = positionOf(p);
      if (p.since !== null) p.since = performance.now();
      p.rate = rate;
      fire(p, p.config.events.onPlaybackRateChange, this, rate);
    }
    loadVideoById(load: { videoId: string; startSeconds: number }) {
      const p = lookup(this, 'loadVideoById', [load]);
      stopClock(p);
      p.videoId = load.videoId;
      p.base = load.startSeconds;
      p.state = UNSTARTED;
      start(p, this);
    }
    destroy() {
      const p = lookup(this, 'destroy', []);
      stopClock(p);
      p.destroyed = true;
      p.frame.remove();
    }
    getPlaybackRate() {
      return playbacks.get(this)?.rate ?? 1;
    }
    getAvailablePlaybackRates() {
      return [...RATES];
    }
    getCurrentTime() {
      const p = playbacks.get(this);
      return p ? positionOf(p) : 0;
    }
    getDuration() {
      return options.duration;
    }
    getVideoLoadedFraction() {
      const p = playbacks.get(this);
      return p ? Math.min(1, (positionOf(p) + 30) / options.duration) : 0;
    }
    getPlayerState() {
      return playbacks.get(this)?.state ?? UNSTARTED;
    }
    getVideoData() {
      return { title: options.title, video_id: playbacks.get(this)?.videoId };
    }
  }

  const newest = () => [...playbacks].reverse().find(([, p]) => !p.destroyed);
  window.youtubeStandIn = {
    calls,
    finish() {
      const found = newest();
      if (found) end(found[1], found[0]);
    },
    playTo(seconds) {
      const found = newest();
      if (!found) return;
      const [, p] = found;
      p.base = Math.max(0, Math.min(options.duration, seconds));
      if (p.since !== null) p.since = performance.now();
    },
    status() {
      const found = newest();
      return found ? { position: positionOf(found[1]), state: found[1].state, rate: found[1].rate } : null;
    },
  };
  const api: YouTubeNamespace = { Player: StandInPlayer };
  window.YT = api;
  setTimeout(() => window.onYouTubeIframeAPIReady?.(), 0);
}
