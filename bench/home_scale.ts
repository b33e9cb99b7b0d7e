/**
 * Home at scale: from the end of the home content reply to the first lecture card painted, on a
 * phone-speed CPU, with 10,000 lectures against 10; and how many cards the page builds for them.
 */
import type { Browser, Page } from '@playwright/test';
import type { DemoServer } from '../demo/server';
import { pageUrl, seedSignedIn, serve } from './app_session';
import type { Builds } from './builds';
import { phoneContext, throttledPage } from './chromium';
import { type Comparison, comparison } from './measure';
import { type PaintMark, paintTime, resourceTimes, watchPaints } from './probe';

const RUNS = 5;
export const MANY_LECTURES = 10_000;
export const FEW_LECTURES = 10;
const MAX_CARDS = 60;
export const HOME_CONTENT_PATH = '/api/user/videos';
export const FIRST_CARD: PaintMark = { name: 'first-card', selector: '.lecture-card-title' };

/** The router and then the home screen each load the content: the screen is settled after both. */
export async function waitForBothContentLoads(page: Page): Promise<void> {
  await page.waitForFunction(
    (path) =>
      performance.getEntriesByType('resource').filter((entry) => new URL(entry.name).pathname === path)
        .length >= 2,
    HOME_CONTENT_PATH,
    { timeout: 120_000, polling: 100 },
  );
}

function cardCount(page: Page): Promise<number> {
  return page.locator('.lecture-card').count();
}

interface HomeRun {
  readonly ms: number;
  readonly cards: number;
}

async function homeRun(
  browser: Browser,
  demo: DemoServer,
  builds: Builds,
  lectures: number,
): Promise<HomeRun> {
  demo.setLectureCount(lectures);
  const context = await phoneContext(browser);
  try {
    await seedSignedIn(context);
    const page = await throttledPage(context);
    await watchPaints(page, [FIRST_CARD]);
    await page.goto(pageUrl(demo, builds.client), { waitUntil: 'commit' });
    const painted = await paintTime(page, FIRST_CARD.name, 120_000);
    const cardsAtFirstPaint = await cardCount(page);
    // The router and the home screen each ask for the content; the first reply to arrive is shown first.
    const arrivals = (await resourceTimes(page))
      .filter(
        (time) => time.path === HOME_CONTENT_PATH && time.responseEnd > 0 && time.responseEnd <= painted,
      )
      .map((time) => time.responseEnd);
    if (arrivals.length === 0) throw new Error('the first card painted before any home content reply');
    await waitForBothContentLoads(page);
    await page.waitForTimeout(500);
    return { ms: painted - Math.min(...arrivals), cards: Math.max(cardsAtFirstPaint, await cardCount(page)) };
  } finally {
    await context.close();
  }
}

export async function homeScaleBenchmark(browser: Browser, builds: Builds): Promise<Comparison> {
  const demo = await serve(builds.client);
  const many: HomeRun[] = [];
  const few: HomeRun[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      many.push(await homeRun(browser, demo, builds, MANY_LECTURES));
      few.push(await homeRun(browser, demo, builds, FEW_LECTURES));
    }
  } finally {
    await demo.close();
  }
  return comparison(
    {
      name: 'home at scale: content reply to the first card painted, 10,000 lectures vs 10 (CPU 4x slower)',
      unit: 'ms',
      goal: 1.5,
      checks: [
        {
          label: 'cards in the page with 10,000 lectures',
          value: Math.max(...many.map((run) => run.cards)),
          limit: MAX_CARDS,
        },
      ],
    },
    many.map((run) => run.ms),
    few.map((run) => run.ms),
  );
}
