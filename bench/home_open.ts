/**
 * Opening the home screen, with 5 lectures on a phone-speed CPU, against a bare React page that
 * renders the same cards from the same reply: the whole wait from the end of the home content reply
 * to the first lecture card painted, and the longest main-thread task within it. The longest task
 * alone would pass a client that spreads the same work over many shorter tasks.
 */
import type { Browser } from '@playwright/test';
import { barePageUrl, clientBesideBare, pageUrl, seedSignedIn } from './app_session';
import type { Builds } from './builds';
import { phoneContext, throttledPage } from './chromium';
import { FIRST_CARD, HOME_CONTENT_PATH, waitForBothContentLoads } from './home_scale';
import { type Comparison, comparison } from './measure';
import { paintTime, resourceTimes, watchPaints } from './probe';
import { longestTaskBetween, startTaskTrace, stopTaskTrace } from './trace';

const RUNS = 11;
const LECTURES = 5;

interface OpenRun {
  readonly longestTask: number;
  /**
   * Milliseconds from the reply to the painted card; printed for the reader, while the ratio rests
   * on longestTask alone.
   */
  readonly window: number;
}

/** Loads `url` and gives the longest task between the first content reply and the first card painted. */
async function openRun(browser: Browser, url: string, client: boolean): Promise<OpenRun> {
  const context = await phoneContext(browser);
  try {
    // The keys go in through an init script, so this must come before the navigation; the bare
    // page gets its token in the address instead.
    if (client) await seedSignedIn(context);
    const page = await throttledPage(context);
    // The paint watch and the trace both start before the navigation, so that neither can miss an
    // early reply or card.
    await watchPaints(page, [FIRST_CARD]);
    await startTaskTrace(browser, page);
    // Returns once the navigation commits; paintTime then does the waiting for the card.
    await page.goto(url, { waitUntil: 'commit' });
    const painted = await paintTime(page, FIRST_CARD.name);
    if (client) await waitForBothContentLoads(page);
    const tasks = await stopTaskTrace(browser, page);
    // Keeps finished replies that could have fed the card: with replies ending at 400 and 900 and
    // the paint at 600, only 400 stays and the window is 200.
    const arrivals = (await resourceTimes(page))
      .filter(
        (time) => time.path === HOME_CONTENT_PATH && time.responseEnd > 0 && time.responseEnd <= painted,
      )
      .map((time) => time.responseEnd);
    // Math.min of an empty list is Infinity, which would turn the window into -Infinity.
    if (arrivals.length === 0) throw new Error('the first card painted before any home content reply');
    const arrival = Math.min(...arrivals);
    return { longestTask: longestTaskBetween(tasks, arrival, painted), window: painted - arrival };
  } finally {
    await context.close();
  }
}

export async function homeOpenBenchmark(browser: Browser, builds: Builds): Promise<Comparison[]> {
  const { measured, baseline } = await clientBesideBare(
    { client: builds.client, bare: builds.bareCards },
    LECTURES,
    RUNS,
    {
      client: (demo) => openRun(browser, pageUrl(demo, builds.client), true),
      bare: (demo) => openRun(browser, barePageUrl(demo, builds.bareCards), false),
    },
  );
  return [
    comparison(
      {
        name: 'opening the home: content reply to the first card painted, 5 lectures (CPU 4x slower)',
        unit: 'ms',
        goal: 1.5,
      },
      measured.map((run) => run.window),
      baseline.map((run) => run.window),
    ),
    comparison(
      {
        name: 'opening the home: longest task from the content reply to the first card painted, 5 lectures (CPU 4x slower)',
        unit: 'ms',
        goal: 1.5,
      },
      measured.map((run) => run.longestTask),
      baseline.map((run) => run.longestTask),
    ),
  ];
}
