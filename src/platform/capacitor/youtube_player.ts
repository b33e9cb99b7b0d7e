import { Emitter } from '../../lib/emitter';
import { logFailure } from '../../lib/error_text';
import {
  INITIAL_PLAYER_VALUE,
  PLAYER_TIME_LIMITS,
  type PlayerState,
  type PlayerValue,
  wholeSeconds,
  type YoutubePlayerController,
  type YoutubePlayerFactory,
  type YoutubePlayerOptions,
} from '../youtube_player';

interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the native player reports, one event at a time. */
export type NativePlayerEvent =
  | { id: string; type: 'ready'; duration: number; title: string; playbackRates: number[] }
  | { id: string; type: 'state'; state: PlayerState }
  | { id: string; type: 'progress'; position: number; duration: number; buffered: number }
  | { id: string; type: 'rate'; playbackRate: number }
  | { id: string; type: 'error'; code: number };

export type NativeCommand = 'play' | 'pause' | 'seekTo' | 'setPlaybackRate' | 'reload';

interface Removable {
  remove(): Promise<void>;
}

/**
 * The iOS plugin (ios/App/App/YoutubePlayerPlugin.swift): a web view of its own, placed behind the
 * app's transparent web view at the player's place, that loads the site's player in a page with an
 * HTTPS base address, because the player refuses pages of the app's capacitor:// origin.
 */
export interface YoutubePlayerPluginLike {
  create(options: { videoId: string; frame: Frame; baseUrl: string }): Promise<{ id: string }>;
  setFrame(options: { id: string; frame: Frame }): Promise<void>;
  command(options: { id: string; name: NativeCommand; value?: number }): Promise<void>;
  destroy(options: { id: string }): Promise<void>;
  addListener(event: 'playerEvent', handler: (event: NativePlayerEvent) => void): Promise<Removable>;
}

const SHOWS_NATIVE_PLAYER = 'native-player-behind';

function frameOf(element: HTMLElement): Frame {
  const rect = element.getBoundingClientRect();
  return { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
}

class NativeYoutubePlayer implements YoutubePlayerController {
  #value: PlayerValue = INITIAL_PLAYER_VALUE;
  readonly #changes = new Emitter();
  #id: Promise<string | null>;
  #disposed = false;
  /** The native player has been let go: on closing, or when it did not start in time. */
  #released = false;
  #stopWatching: () => void;
  #events: Promise<Removable>;
  #readyTimer: ReturnType<typeof setTimeout>;

  constructor(
    private readonly plugin: YoutubePlayerPluginLike,
    private readonly options: YoutubePlayerOptions,
    baseUrl: string,
    private readonly readyMs: number,
  ) {
    document.documentElement.classList.add(SHOWS_NATIVE_PLAYER);
    this.#events = plugin.addListener('playerEvent', (event) => void this.#onEvent(event));
    this.#id = plugin
      .create({ videoId: options.videoId, frame: frameOf(options.host), baseUrl })
      .then(({ id }) => id)
      .catch((error: unknown) => {
        logFailure('Starting the player')(error);
        this.#release();
        this.#set({ error: 'script' });
        return null;
      });
    this.#stopWatching = this.#watchFrame();
    // Counted from the start: a plugin that never answers stalls the screen as much as a page that never loads.
    this.#readyTimer = setTimeout(() => this.#giveUpWaiting(), readyMs);
  }

  get value(): PlayerValue {
    return this.#value;
  }

  addListener(listener: () => void): () => void {
    return this.#changes.on(listener);
  }

  play(): void {
    this.#command('play');
  }
  pause(): void {
    this.#command('pause');
  }
  seekTo(seconds: number): void {
    this.#command('seekTo', seconds);
  }
  setPlaybackRate(rate: number): void {
    this.#command('setPlaybackRate', rate);
  }
  reload(): void {
    this.#command('reload');
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#changes.clear();
    this.#release();
  }

  /** Removes the native view (once it exists) and stops following it; the page draws its own area again. */
  #release(): void {
    if (this.#released) return;
    this.#released = true;
    clearTimeout(this.#readyTimer);
    this.#stopWatching();
    document.documentElement.classList.remove(SHOWS_NATIVE_PLAYER);
    void this.#events.then((listener) => listener.remove());
    void this.#whenCreated((id) => this.plugin.destroy({ id }).catch(logFailure('Releasing the player')));
  }

  #giveUpWaiting(): void {
    if (this.#released || this.#value.ready) return;
    console.log(`The YouTube player did not report ready within ${this.readyMs / 1000} s`);
    this.#release();
    this.#set({ error: 'not-ready' });
  }

  /** Keeps the native view on the player's place as the layout changes (full screen, turning). */
  #watchFrame(): () => void {
    const follow = () => {
      void this.#id.then((id) => {
        if (id && !this.#released)
          this.plugin.setFrame({ id, frame: frameOf(this.options.host) }).catch(() => {});
      });
    };
    const observer = new ResizeObserver(follow);
    observer.observe(this.options.host);
    window.addEventListener('resize', follow);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', follow);
    };
  }

  /** Runs `action` with the native player's id once it exists; nothing when it could not start. */
  async #whenCreated(action: (id: string) => Promise<void>): Promise<void> {
    const id = await this.#id;
    if (id !== null) await action(id);
  }

  #command(name: NativeCommand, value?: number): void {
    if (!this.#value.ready || this.#released) return;
    void this.#whenCreated((id) =>
      this.plugin.command({ id, name, value }).catch(logFailure(`Player ${name}`)),
    );
  }

  /** The native page opens every video at 0: once it is ready, it goes to where the student left off. */
  #openAtStart(): void {
    const start = wholeSeconds(this.options.startSeconds);
    if (start > 0) this.#command('seekTo', start);
  }

  async #onEvent(event: NativePlayerEvent): Promise<void> {
    if ((await this.#id) !== event.id || this.#released) return;
    switch (event.type) {
      case 'ready':
        clearTimeout(this.#readyTimer);
        this.#set({
          ready: true,
          duration: event.duration,
          title: event.title,
          playbackRates: event.playbackRates,
        });
        this.#openAtStart();
        this.options.events.onReady();
        break;
      case 'state':
        this.#set({ state: event.state });
        if (event.state === 'ended') this.options.events.onEnded();
        break;
      case 'progress':
        this.#set({ position: event.position, duration: event.duration, buffered: event.buffered });
        break;
      case 'rate':
        this.#set({ playbackRate: event.playbackRate });
        break;
      case 'error':
        // The native player shows its error itself; it has answered, so the wait for ready ends.
        clearTimeout(this.#readyTimer);
        this.#set({ error: event.code });
        break;
    }
  }

  #set(change: Partial<PlayerValue>): void {
    this.#value = { ...this.#value, ...change };
    this.#changes.emit();
  }
}

/** `baseUrl` is the HTTPS address the player's page claims as its own (the platform's site). */
export function nativeYoutubePlayerFactory(
  plugin: YoutubePlayerPluginLike,
  baseUrl: () => string,
  readyMs: number = PLAYER_TIME_LIMITS.readyMs,
): YoutubePlayerFactory {
  return (options) => new NativeYoutubePlayer(plugin, options, baseUrl(), readyMs);
}
