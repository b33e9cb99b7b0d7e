import type { Page, Route } from '@playwright/test';
import { installYoutubeStandIn, type StandInCall, type StandInOptions } from './iframe_api';

export type { StandInCall, StandInOptions } from './iframe_api';

const API_SCRIPT = 'https://www.youtube.com/iframe_api';
const PLAYER_PAGES = 'https://www.youtube.com/embed/**';

/**
 * Answers the API's "listening" as the site's player page does once it is up, when its address
 * enables the API; plain text, for it runs in the page.
 */
const PLAYER_PAGE_SCRIPT = `
if (new URLSearchParams(location.search).get('enablejsapi') === '1')
  addEventListener('message', (event) => {
    let message;
    try { message = JSON.parse(event.data); } catch { return; }
    if (!message || message.event !== 'listening') return;
    event.source.postMessage(JSON.stringify({ event: 'onReady', id: message.id }), event.origin);
  });
`;

/** The player's picture: a still with the site's mark in the bottom end corner, where ours covers it. */
export function standInPlayerPage(videoId: string): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><style>
html,body{margin:0;height:100%;overflow:hidden;font-family:sans-serif}
body{background:linear-gradient(135deg,#1d3557,#457b9d 55%,#e9c46a);color:#fff;display:flex;align-items:center;justify-content:center}
.still{font-size:6vw;text-shadow:0 2px 6px #0008}
.mark{position:absolute;right:12px;bottom:10px;background:#f00;color:#fff;font-weight:700;padding:4px 10px;border-radius:6px;font-size:14px}
</style></head><body><div class="still">Stand-in video ${videoId.replace(/[^\w-]/g, '')}</div><div class="mark">YouTube</div><script>${PLAYER_PAGE_SCRIPT}</script></body></html>`;
}

/** The text of the stand-in API script, as the page loads it in place of the site's. */
export function standInScript(options: StandInOptions): string {
  // Transpilers that keep function names (esbuild) call a `__name` helper inside the function's text.
  return `(() => { const __name = (f) => f; (${installYoutubeStandIn.toString()})(${JSON.stringify(options)}); })();`;
}

/** Serves the stand-in for the API script and the player pages of this page. */
export async function serveYoutubeStandIn(page: Page, options: StandInOptions): Promise<void> {
  const script = standInScript(options);
  await page.route(API_SCRIPT, (route) =>
    route.fulfill({ status: 200, contentType: 'text/javascript', body: script }),
  );
  await page.route(PLAYER_PAGES, (route) => {
    const videoId = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    return route.fulfill({ status: 200, contentType: 'text/html', body: standInPlayerPage(videoId) });
  });
}

export interface HeldRequests {
  /** How many requests are being held. */
  count(): number;
  /** Ends the hold: the held requests fail, later ones reach the stand-in again. */
  release(): Promise<void>;
}

/**
 * Holds every request for the API script or the player's page unanswered, as a stalled network
 * would. Call after `serveYoutubeStandIn`: the route added last is asked first.
 */
export async function holdYoutube(page: Page, what: 'script' | 'player page'): Promise<HeldRequests> {
  const url = what === 'script' ? API_SCRIPT : PLAYER_PAGES;
  const held: Route[] = [];
  const hold = (route: Route) => {
    held.push(route);
  };
  await page.route(url, hold);
  return {
    count: () => held.length,
    async release() {
      await page.unroute(url, hold);
      await Promise.all(held.map((route) => route.abort().catch(() => {})));
    },
  };
}

/** Every call the client made on the stand-in players, in order. */
export async function standInCalls(page: Page): Promise<StandInCall[]> {
  return page.evaluate(() => window.youtubeStandIn?.calls ?? []);
}

/** The names of the calls, e.g. ['new', 'playVideo', 'pauseVideo', 'destroy']. */
export async function standInCallNames(page: Page): Promise<string[]> {
  return (await standInCalls(page)).map((call) => call.name);
}

/** Lets the newest player reach the end of its video at once. */
export async function finishVideo(page: Page): Promise<void> {
  await page.evaluate(() => window.youtubeStandIn?.finish());
}

/** Lets the newest player go on from `seconds`, as if the student had watched up to there. */
export async function playVideoTo(page: Page, seconds: number): Promise<void> {
  await page.evaluate((to) => window.youtubeStandIn?.playTo(to), seconds);
}

export async function standInStatus(
  page: Page,
): Promise<{ position: number; state: number; rate: number } | null> {
  return page.evaluate(() => window.youtubeStandIn?.status() ?? null);
}
