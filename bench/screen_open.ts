/**
 * Opening a screen on a phone-speed CPU, against a bare React page that renders the same screen with
 * the client's markup and styles from the same home content reply: a tap on a lecture card in the
 * home to the lecture screen's first video title painted, and then a tap on that YouTube video to the
 * player screen's title painted and to the player's frame loaded (the end-to-end tests' stand-in for
 * YouTube, served the same way to both pages). Times are the page's own: the tap's pointerdown
 * timestamp, Element Timing and the frame's load event.
 *
 * Both pages have everything for the lecture screen in the page when the home shows (the client's
 * lecture screen comes with its home screen). Neither has the player screen: the client fetches its
 * player screen and its web player code at the first video tapped, the bare page fetches its own
 * player screen chunk; both ask for the API script at the tap. So the player's figures are a first
 * open, code fetched, on both sides.
 */
import type { Browser, Page } from '@playwright/test';
import { serveYoutubeStandIn } from '../e2e/youtube_standin';
import { barePageUrl, clientBesideBare, pageUrl, seedSignedIn } from './app_session';
import type { Builds } from './builds';
import { phoneContext, throttledPage } from './chromium';
import { type Comparison, comparison } from './measure';
import { type PaintMark, paintTime, resourceTimes, watchPaints } from './probe';

const RUNS = 7;
const LECTURES = 10;
/** Unlocked, with one YouTube video, and in view when the home opens on a phone. */
const LECTURE_TITLE = 'Revision lecture 2';
const HOME_CONTENT_PATH = '/api/user/videos';
/** Time for the pictures, the kept replies and the like to settle before a tap. */
const SETTLE_MS = 1500;
const STAND_IN = { duration: 900, title: 'Stand-in video' };

const HOME_CARD: PaintMark = { name: 'home-card', selector: '.lecture-card-title' };
const LECTURE_CONTENT: PaintMark = { name: 'lecture-content', selector: '.video-card-title' };
const PLAYER_TITLE: PaintMark = { name: 'player-title', selector: '.player-app-bar-title' };

declare global {
  interface Window {
    /** The timestamps of the page's pointerdown events, in ms since navigation. */
    __benchTaps?: number[];
    /** When each frame of the page finished loading, in ms since navigation. */
    __benchFrameLoads?: number[];
  }
}

/** Runs in the page as its source text (no inner named functions): records taps and frame loads. */
function recordTapsAndFrames(): void {
  const taps: number[] = [];
  const frames: number[] = [];
  window.__benchTaps = taps;
  window.__benchFrameLoads = frames;
  window.addEventListener('pointerdown', (event) => taps.push(event.timeStamp), true);
  // A frame's load does not reach the window; the document sees it on its way down.
  document.addEventListener(
    'load',
    (event) => {
      if (event.target instanceof HTMLIFrameElement) frames.push(event.timeStamp);
    },
    true,
  );
}

async function nthTime(
  page: Page,
  list: '__benchTaps' | '__benchFrameLoads',
  index: number,
): Promise<number> {
  const handle = await page.waitForFunction(
    ({ list, index }) => window[list]?.[index],
    { list, index },
    {
      timeout: 60_000,
      polling: 50,
    },
  );
  const value: unknown = await handle.jsonValue();
  if (typeof value !== 'number') throw new Error(`no ${list} entry ${index}`);
  return value;
}

/** The router and then the home screen each load the content: the client's home is settled after both. */
async function waitForBothContentLoads(page: Page): Promise<void> {
  await page.waitForFunction(
    (path) =>
      performance.getEntriesByType('resource').filter((entry) => new URL(entry.name).pathname === path)
        .length >= 2,
    HOME_CONTENT_PATH,
    { timeout: 60_000, polling: 100 },
  );
}

interface OpenRun {
  readonly lecture: number;
  readonly playerScreen: number;
  readonly playerFrame: number;
  /** The scripts the page fetched after the tap on the video. */
  readonly fetchedAtVideoTap: readonly string[];
}

async function openRun(browser: Browser, url: string, client: boolean): Promise<OpenRun> {
  const context = await phoneContext(browser);
  try {
    if (client) await seedSignedIn(context);
    const page = await throttledPage(context);
    await serveYoutubeStandIn(page, STAND_IN);
    await watchPaints(page, [HOME_CARD, LECTURE_CONTENT, PLAYER_TITLE]);
    await page.addInitScript(recordTapsAndFrames);
    await page.goto(url, { waitUntil: 'commit' });
    await paintTime(page, HOME_CARD.name);
    if (client) await waitForBothContentLoads(page);
    await page.waitForTimeout(SETTLE_MS);

    await page.locator('.lecture-card').filter({ hasText: LECTURE_TITLE }).first().tap();
    const lectureTap = await nthTime(page, '__benchTaps', 0);
    const lecture = (await paintTime(page, LECTURE_CONTENT.name)) - lectureTap;
    await page.waitForTimeout(SETTLE_MS);

    await page.locator('.video-card').first().tap();
    const videoTap = await nthTime(page, '__benchTaps', 1);
    const playerScreen = (await paintTime(page, PLAYER_TITLE.name)) - videoTap;
    const playerFrame = (await nthTime(page, '__benchFrameLoads', 0)) - videoTap;
    const fetchedAtVideoTap = (await resourceTimes(page))
      .filter((time) => time.startTime >= videoTap && time.path.endsWith('.js'))
      .map((time) => time.path.split('/').pop() ?? time.path);
    return { lecture, playerScreen, playerFrame, fetchedAtVideoTap };
  } finally {
    await context.close();
  }
}

function figures(runs: readonly OpenRun[], pick: (run: OpenRun) => number): string {
  return runs.map((run) => pick(run).toFixed(0)).join(', ');
}

export async function screenOpenBenchmark(browser: Browser, builds: Builds): Promise<Comparison[]> {
  const { measured, baseline } = await clientBesideBare(
    { client: builds.client, bare: builds.bareScreens },
    LECTURES,
    RUNS,
    {
      client: (demo) => openRun(browser, pageUrl(demo, builds.client), true),
      bare: (demo) => openRun(browser, barePageUrl(demo, builds.bareScreens), false),
    },
  );
  for (const [side, runs] of [
    ['client', measured],
    ['bare', baseline],
  ] as const) {
    console.log(
      `\nscreen-open, ${side}: lecture ${figures(runs, (run) => run.lecture)} ms; player screen ${figures(runs, (run) => run.playerScreen)} ms; player frame ${figures(runs, (run) => run.playerFrame)} ms; scripts fetched at the video tap: ${runs[0]?.fetchedAtVideoTap.join(', ') || 'none'}`,
    );
  }
  const about = (what: string) => ({
    name: `opening ${what} (CPU 4x slower)`,
    unit: 'ms',
    goal: 1.5,
  });
  return [
    comparison(
      about('a lecture: tap on its card in the home to its first video title painted'),
      measured.map((run) => run.lecture),
      baseline.map((run) => run.lecture),
    ),
    comparison(
      about('the player screen, first time, code fetched: tap on a video to the screen title painted'),
      measured.map((run) => run.playerScreen),
      baseline.map((run) => run.playerScreen),
    ),
    comparison(
      about(
        'the player screen, first time, code fetched: tap on a video to the stand-in player frame loaded',
      ),
      measured.map((run) => run.playerFrame),
      baseline.map((run) => run.playerFrame),
    ),
  ];
}
