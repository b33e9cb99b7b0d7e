/**
 * The frame of the site's player page, made by the client rather than by the IFrame Player API, so
 * that the page loads beside the API script instead of after it: the API takes over a frame whose
 * address enables it, whether its page is still loading or has loaded. Where the browser can move a
 * frame without reloading it, the frame starts right after the tap on the video, parked out of sight
 * until the player screen's host takes it; elsewhere the player makes it in the host.
 */
import { whenIdle } from '../lib/when_idle';
import { wholeSeconds, type YouTubePlayerVars } from './youtube_player';

const PLAYER_PAGES = 'https://www.youtube.com/embed/';

/**
 * What the API gives the frames it makes itself: it adds nothing to a frame it is handed, so these
 * stay what they were when the API made the player's frame.
 */
const FRAME_ALLOW =
  'accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share';
const FRAME_REFERRER_POLICY = 'strict-origin-when-cross-origin';

export function playerVars(origin: string, start: number): YouTubePlayerVars {
  return {
    controls: 0,
    autoplay: 1,
    mute: 0,
    cc_load_policy: 0,
    cc_lang_pref: 'en',
    rel: 0,
    playsinline: 1,
    start,
    fs: 0,
    enablejsapi: 1,
    origin,
  };
}

/** The player page of `videoId` opened at `startSeconds`, for a client served from `origin`. */
export function playerPageAddress(videoId: string, startSeconds: number | undefined, origin: string): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(playerVars(origin, wholeSeconds(startSeconds))))
    query.set(key, String(value));
  return `${PLAYER_PAGES}${encodeURIComponent(videoId)}?${query}`;
}

function playerFrame(address: string): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.title = 'YouTube video player';
  frame.width = '100%';
  frame.height = '100%';
  frame.setAttribute('allow', FRAME_ALLOW);
  frame.setAttribute('allowfullscreen', '');
  frame.setAttribute('referrerpolicy', FRAME_REFERRER_POLICY);
  frame.setAttribute('frameborder', '0');
  frame.src = address;
  return frame;
}

interface MovingParent {
  /** Moves `node` here keeping its state: a frame goes on with its page instead of reloading it. */
  moveBefore(node: Node, child: Node | null): void;
}

function canMoveInto(parent: Element): parent is Element & MovingParent {
  return 'moveBefore' in parent && typeof parent.moveBefore === 'function';
}

/** Where frames can move without reloading; elsewhere a move starts the page again. */
function framesMove(): boolean {
  return typeof Element !== 'undefined' && 'moveBefore' in Element.prototype;
}

/**
 * Out of the layout altogether, so that parking costs the page no layout while it opens the player
 * screen; a frame loads all the same, and keeps its page when it is shown.
 */
function parkingPlace(): HTMLDivElement {
  const place = document.createElement('div');
  place.hidden = true;
  return place;
}

/**
 * Inserting a frame is work of the page's own, a few milliseconds on a phone: done when the page is
 * idle, which while the screen's code is on its way is at once, and otherwise after the screen has
 * drawn; never later than this.
 */
const PARKING_WAIT_MS = 100;

interface Parked {
  readonly address: string;
  readonly frame: HTMLIFrameElement;
  readonly place: HTMLDivElement;
}

/**
 * At most one frame started ahead of its player, for the video last tapped: a later tap on another
 * video (or the same one at another place) replaces it, and a player takes it only for the very
 * address it would load itself.
 */
export class PlayerFrames {
  #parked: Parked | null = null;

  /**
   * Starts the page of `address` soon, where a frame can later be moved to its host unchanged.
   * Returns what lets it go if no player has taken it by then.
   */
  park(address: string): () => void {
    if (!framesMove() || !document.body) return () => {};
    if (this.#parked?.address !== address) {
      this.letGo();
      const place = parkingPlace();
      const frame = playerFrame(address);
      place.append(frame);
      const started = { address, frame, place };
      this.#parked = started;
      whenIdle(() => {
        if (this.#parked === started) document.body.append(place);
      }, PARKING_WAIT_MS);
    }
    const parked = this.#parked;
    return () => {
      if (this.#parked === parked) this.letGo();
    };
  }

  /**
   * The frame of `address` in `host`: the parked one brought there when it is that address's, else a
   * new one. A frame parked for another video is left to its own screen.
   */
  take(address: string, host: HTMLElement): HTMLIFrameElement {
    const parked = this.#parked;
    if (parked?.address === address) {
      // Brought out before its place goes: leaving with the place would end its page.
      const brought = this.#bring(parked.frame, host);
      this.letGo();
      if (brought) return parked.frame;
    }
    const frame = playerFrame(address);
    host.append(frame);
    return frame;
  }

  /**
   * A frame not in the page yet has loaded nothing and simply goes to `host`; one in the page moves
   * there where it can without reloading.
   */
  #bring(frame: HTMLIFrameElement, host: HTMLElement): boolean {
    if (!frame.isConnected) {
      host.append(frame);
      return true;
    }
    if (!canMoveInto(host) || !host.isConnected) return false;
    try {
      host.moveBefore(frame, null);
      return true;
    } catch {
      // A host the browser cannot move into (another document) gets a frame of its own.
      return false;
    }
  }

  /** Removes the parked frame, if any. */
  letGo(): void {
    this.#parked?.place.remove();
    this.#parked = null;
  }
}
