/**
 * The web player's first needs from YouTube, started when a player is prepared (at the tap on a
 * video), before its screen and code are there: connections to YouTube's hosts, and the player API
 * script, which the player then finds on its way or arrived.
 */

/** The one host besides the API script's that the script fetches the player's own code from. */
const YOUTUBE_CODE_ORIGIN = 'https://s.ytimg.com';

function hint(rel: 'preconnect' | 'preload', href: string): HTMLLinkElement {
  const link = document.createElement('link');
  link.rel = rel;
  link.href = href;
  if (rel === 'preload') link.setAttribute('as', 'script');
  return link;
}

/** Once a page: the connections stay open a while, and the script is then in the browser's hands. */
export function warmUpYoutube(scriptUrl: string, head: HTMLElement = document.head): void {
  if (head.querySelector(`link[rel="preload"][href="${scriptUrl}"]`) !== null) return;
  for (const origin of [new URL(scriptUrl).origin, YOUTUBE_CODE_ORIGIN])
    head.append(hint('preconnect', origin));
  head.append(hint('preload', scriptUrl));
}
