/**
 * Virtualizers: the home screen's memoised lecture cards virtualized by the client's own list against
 * the same cards virtualized by @tanstack/react-virtual, in the same page (bench/pages/virtual_cards),
 * with 200 and with 10,000 lectures on a phone-speed CPU: the frames delivered in 4 s of scrolling and
 * the time from the end of the content reply to the first card painted.
 */
import type { Browser } from '@playwright/test';
import type { DemoServer } from '../demo/server';
import { pageUrl, scaleAccount, serve } from './app_session';
import type { Builds } from './builds';
import { phoneContext, throttledPage } from './chromium';
import { FIRST_CARD, HOME_CONTENT_PATH } from './home_scale';
import { type Comparison, comparison } from './measure';
import { paintTime, resourceTimes, watchPaints } from './probe';
import { scrollFrames } from './scrolling';

const RUNS = 7;
const COUNTS = [200, 10_000] as const;

type List = 'own' | 'library';

interface ListRun {
  readonly firstCard: number;
  readonly frames: number;
}

function listUrl(demo: DemoServer, builds: Builds, list: List): string {
  const url = new URL(pageUrl(demo, builds.virtualCards));
  url.searchParams.set('list', list);
  url.searchParams.set('token', scaleAccount().apiToken);
  return url.href;
}

/** One load of the page: its first card's paint after the reply, then a second's rest and the scroll. */
async function listRun(browser: Browser, url: string): Promise<ListRun> {
  const context = await phoneContext(browser);
  try {
    const page = await throttledPage(context);
    await watchPaints(page, [FIRST_CARD]);
    await page.goto(url, { waitUntil: 'commit' });
    const painted = await paintTime(page, FIRST_CARD.name, 120_000);
    const reply = (await resourceTimes(page)).find(
      (time) => time.path === HOME_CONTENT_PATH && time.responseEnd > 0,
    );
    if (!reply || reply.responseEnd > painted) throw new Error('the first card painted before the reply');
    await page.waitForTimeout(1000);
    return { firstCard: painted - reply.responseEnd, frames: await scrollFrames(page) };
  } finally {
    await context.close();
  }
}

async function listsAt(browser: Browser, builds: Builds, demo: DemoServer, lectures: number) {
  demo.setLectureCount(lectures);
  const own: ListRun[] = [];
  const library: ListRun[] = [];
  for (let run = 0; run < RUNS; run++) {
    own.push(await listRun(browser, listUrl(demo, builds, 'own')));
    library.push(await listRun(browser, listUrl(demo, builds, 'library')));
  }
  const runs = (side: readonly ListRun[], key: keyof ListRun) =>
    side.map((run) => run[key].toFixed(0)).join(', ');
  console.log(
    `\nvirtualizers, ${lectures} lectures: frames own ${runs(own, 'frames')}, library ${runs(library, 'frames')};` +
      ` first card own ${runs(own, 'firstCard')} ms, library ${runs(library, 'firstCard')} ms`,
  );
  const count = lectures.toLocaleString('en-US');
  return [
    comparison(
      {
        name: `virtualizers: frames in 4 s of scrolling the home cards, ${count} lectures, own vs @tanstack/react-virtual (CPU 4x slower)`,
        unit: 'frames',
        goal: 0.95,
        better: 'higher',
      },
      own.map((run) => run.frames),
      library.map((run) => run.frames),
    ),
    comparison(
      {
        name: `virtualizers: content reply to the first card painted, ${count} lectures, own vs @tanstack/react-virtual (CPU 4x slower)`,
        unit: 'ms',
        goal: 1.1,
      },
      own.map((run) => run.firstCard),
      library.map((run) => run.firstCard),
    ),
  ];
}

export async function virtualizersBenchmark(browser: Browser, builds: Builds): Promise<Comparison[]> {
  const demo = await serve(builds.virtualCards);
  try {
    const results: Comparison[] = [];
    for (const lectures of COUNTS) results.push(...(await listsAt(browser, builds, demo, lectures)));
    return results;
  } finally {
    await demo.close();
  }
}
