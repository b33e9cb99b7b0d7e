/** The web player, fetched with the first video a student opens rather than with the client's start. */
import { Emitter } from '../lib/emitter';
import { errorText } from '../lib/error_text';
import { OnDemand } from '../lib/on_demand';
import {
  INITIAL_PLAYER_VALUE,
  PLAYER_TIME_LIMITS,
  type PlayerTimeLimits,
  type PlayerValue,
  type PreparedVideo,
  YOUTUBE_IFRAME_API,
  type YoutubePlayerController,
  type YoutubePlayerFactory,
  type YoutubePlayerOptions,
} from './youtube_player';
import { PlayerFrames, playerPageAddress } from './youtube_player_frame';
import { warmUpYoutube } from './youtube_warm_up';

/**
 * A controller whose player arrives with its code: the web player is fetched on demand, with the
 * first video a student opens. Until then it is a player that has not loaded yet; code that cannot
 * be fetched fails as the API script does, so the screen offers to try again.
 */
class PlayerOnDemand implements YoutubePlayerController {
  #player: YoutubePlayerController | null = null;
  #value: PlayerValue = INITIAL_PLAYER_VALUE;
  readonly #changes = new Emitter();
  #stopForwarding: () => void = () => {};
  #disposed = false;

  constructor(options: YoutubePlayerOptions, code: OnDemand<YoutubePlayerFactory>) {
    code.whenLoaded(
      (create) => this.#arrived(create(options)),
      (error: unknown) => {
        if (this.#disposed) return;
        console.log(`The video player could not be loaded: ${errorText(error)}`);
        this.#value = { ...this.#value, error: 'script' };
        this.#changes.emit();
      },
    );
  }

  get value(): PlayerValue {
    return this.#player?.value ?? this.#value;
  }

  addListener(listener: () => void): () => void {
    return this.#changes.on(listener);
  }

  play(): void {
    this.#player?.play();
  }

  pause(): void {
    this.#player?.pause();
  }

  seekTo(seconds: number): void {
    this.#player?.seekTo(seconds);
  }

  setPlaybackRate(rate: number): void {
    this.#player?.setPlaybackRate(rate);
  }

  reload(): void {
    this.#player?.reload();
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#changes.clear();
    this.#stopForwarding();
    this.#player?.dispose();
  }

  #arrived(player: YoutubePlayerController): void {
    if (this.#disposed) {
      player.dispose();
      return;
    }
    this.#player = player;
    this.#stopForwarding = player.addListener(() => this.#changes.emit());
    if (player.value !== this.#value) this.#changes.emit();
  }
}

/**
 * A factory whose players arrive with the code that `load` fetches: `prepare` or the first player
 * asks for it, a player made once it has come gets its player at once, and after a failure the next
 * player fetches anew. `prepare` also runs `warmUp`, for what the players need beside that code, and
 * hands back what `warmUp` returns to let go of it.
 */
export function playerOnDemand(
  load: () => Promise<YoutubePlayerFactory>,
  warmUp: (video?: PreparedVideo) => () => void = () => () => {},
): YoutubePlayerFactory {
  const code = new OnDemand(load);
  const prepare = (video?: PreparedVideo) => {
    // A failed fetch here is fetched anew by the player, which reports it.
    void code.load();
    return warmUp(video);
  };
  return Object.assign((options: YoutubePlayerOptions) => new PlayerOnDemand(options, code), { prepare });
}

/**
 * The web implementation; `scriptUrl` lets tests serve a stand-in of the API. A prepared video's
 * player page starts with the tap, beside the API script and the player's code.
 */
export function webYoutubePlayerFactory(
  scriptUrl: string = YOUTUBE_IFRAME_API,
  origin: () => string = () => window.location.origin,
  limits: PlayerTimeLimits = PLAYER_TIME_LIMITS,
): YoutubePlayerFactory {
  const frames = new PlayerFrames();
  const address = (videoId: string, startSeconds: number | undefined) =>
    playerPageAddress(videoId, startSeconds, origin());
  return playerOnDemand(
    () =>
      import('./youtube_web_player').then(
        ({ WebYoutubePlayer, loadYoutubeApi }) =>
          (options) =>
            new WebYoutubePlayer(
              options,
              frames.take(address(options.videoId, options.startSeconds), options.host),
              loadYoutubeApi(scriptUrl, limits.scriptMs),
              limits.readyMs,
            ),
        (error: unknown) => {
          // No player can take the page while its code is missing: it would play on out of sight.
          frames.letGo();
          throw error;
        },
      ),
    (video) => {
      warmUpYoutube(scriptUrl);
      return video ? frames.park(address(video.videoId, video.startSeconds)) : () => {};
    },
  );
}
