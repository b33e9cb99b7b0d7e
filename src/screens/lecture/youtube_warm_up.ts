/**
 * The YouTube player's first needs, started at the tap on a video, before its screen and code are
 * there: connections to YouTube's hosts, and the player API script, which the player then finds on
 * its way or arrived.
 */
import { YOUTUBE_IFRAME_API } from '../../platform/youtube_player';

/** The API script's host, and the one that the script fetches the player's own code from. */
const YOUTUBE_ORIGINS = [new URL(YOUTUBE_IFRAME_API).origin, 'https://s.ytimg.com'];

function hint(rel: 'preconnect' | 'preload', href: string): HTMLLinkElement {
  const link = document.createElement('link');
  link.rel = rel;
  link.href = href;
  if (rel === 'preload') link.setAttribute('as', 'script');
  return link;
}

/** Once a page: the connections stay open a while, and the script is then in the browser's hands. */
export function warmUpYoutube(head: HTMLElement = document.head): void {
  if (head.querySelector(`link[rel="preload"][href="${YOUTUBE_IFRAME_API}"]`) !== null) return;
  for (const origin of YOUTUBE_ORIGINS) head.append(hint('preconnect', origin));
  head.append(hint('preload', YOUTUBE_IFRAME_API));
}
