/**
 * Scrolling: the frames the page delivers while the home list scrolls steadily for 4 seconds on a
 * phone-speed CPU, with 200 and with 10,000 lectures, against one fixed baseline: the first 200 of the
 * same cards as static HTML (no React, no script but the frame counter) scrolled the same way. A
 * static page of all 10,000 cards would itself scroll slowly and lower the bar at the larger size;
 * 200 cards are more than 4 seconds of scrolling and light enough for the browser to scroll freely.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import type { DemoServer } from '../demo/server';
import { pageUrl, scaleAccount, seedSignedIn, serve } from './app_session';
import type { Builds } from './builds';
import { phoneContext, throttledPage } from './chromium';
import { FIRST_CARD, HOME_CONTENT_PATH, waitForBothContentLoads } from './home_scale';
import { type Comparison, comparison } from './measure';
import { paintTime, watchPaints } from './probe';

const RUNS = 3;
const SCROLL_MS = 4000;
/** A steady scroll, slow enough that no list ends within the 4 seconds. */
const SPEED_PX_PER_S = 1500;
const STATIC_PAGE = '/bench-static-cards.html';
/** The cards of the static page: the lectures of a 200-lecture reply. */
const STATIC_CARDS = 200;

declare global {
  interface Window {
    /** Frame times (requestAnimationFrame) since the counter was started. */
    __benchFrames?: number[];
  }
}

interface Lecture {
  readonly title: string;
  readonly thumbnail: string | null;
  readonly locked: boolean;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function member(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? Reflect.get(value, key) : null;
}

/** The lectures of the reply the client gets, read only as far as the cards need them. */
async function lecturesOf(demo: DemoServer): Promise<Lecture[]> {
  const reply = await fetch(new URL(HOME_CONTENT_PATH, demo.url), {
    headers: { Authorization: `Bearer ${scaleAccount().apiToken}` },
  });
  const body: unknown = await reply.json();
  const data = member(body, 'data');
  if (!Array.isArray(data)) throw new Error('the home content reply has no lecture list');
  return data.map((item: unknown) => {
    const title = member(item, 'title');
    const thumbnail = member(item, 'thumbnail');
    const status = member(item, 'status');
    return {
      title: typeof title === 'string' ? title : '',
      thumbnail: typeof thumbnail === 'string' ? thumbnail : null,
      locked: status === 0,
    };
  });
}

/** The client's cards with the client's styles, every lecture of the platform's reply in the page. */
async function staticCardsPage(builds: Builds, demo: DemoServer): Promise<string> {
  const styles = (await readdir(join(builds.client.dir, 'assets'))).filter((file) => file.endsWith('.css'));
  const origin = demo.url.replace(/\/$/, '');
  const cards = (await lecturesOf(demo)).map((lecture) => {
    const picture =
      lecture.thumbnail === null ? '/assets/images/dummy.jpg' : `${origin}//${lecture.thumbnail}`;
    return `<div class="static-slot"><button type="button" class="lecture-card${lecture.locked ? ' lecture-card-locked' : ''} tappable">
      <div class="network-image" style="height:auto;aspect-ratio:16 / 9"><img class="network-image-picture" alt="" src="${escapeHtml(picture)}"></div>
      <span class="lecture-card-title" dir="rtl">${escapeHtml(lecture.title)}</span></button></div>`;
  });
  return `<!doctype html><html lang="en-US"><head><meta charset="UTF-8">
    <meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover">
    ${styles.map((file) => `<link rel="stylesheet" href="/assets/${file}">`).join('\n')}
    <style>.static-slot { padding: 0 12px 8px; } .static-list { padding-top: 8px; background: #f2f2f2; }</style>
    </head><body><div class="lecture-list static-list" dir="rtl" data-testid="lecture-list">${cards.join('\n')}</div></body></html>`;
}

/**
 * Counts frames from now on. Written as page source: a named inner function compiled by tsx would
 * call a helper that the page does not have.
 */
const START_FRAME_COUNTER = `(() => {
  const frames = [];
  window.__benchFrames = frames;
  const frame = (time) => {
    frames.push(time);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

/**
 * A steady scroll down the list for SCROLL_MS; the frames delivered meanwhile. The gesture is a mouse
 * wheel's: a synthesized touch gesture does not scroll in headless Chromium.
 */
async function scrollFrames(page: Page): Promise<number> {
  const list = await page.getByTestId('lecture-list').boundingBox();
  if (!list) throw new Error('the lecture list is not shown');
  const start = await page.evaluate(() => performance.now());
  await page.evaluate(START_FRAME_COUNTER);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(list.x + list.width / 2),
      y: Math.round(list.y + list.height * 0.8),
      yDistance: -Math.round((SPEED_PX_PER_S * SCROLL_MS) / 1000),
      speed: SPEED_PX_PER_S,
      gestureSourceType: 'mouse',
      preventFling: true,
    });
  } finally {
    await cdp.detach();
  }
  const frames = await page.evaluate(() => window.__benchFrames ?? []);
  return frames.filter((time) => time >= start && time <= start + SCROLL_MS).length;
}

async function clientRun(browser: Browser, demo: DemoServer, builds: Builds): Promise<number> {
  const context = await phoneContext(browser);
  try {
    await seedSignedIn(context);
    const page = await throttledPage(context);
    await watchPaints(page, [FIRST_CARD]);
    await page.goto(pageUrl(demo, builds.client), { waitUntil: 'commit' });
    await paintTime(page, FIRST_CARD.name, 120_000);
    await waitForBothContentLoads(page);
    await page.waitForTimeout(1000);
    return await scrollFrames(page);
  } finally {
    await context.close();
  }
}

async function staticRun(browser: Browser, demo: DemoServer, html: string): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await throttledPage(context);
    await page.route(`**${STATIC_PAGE}`, (route) => route.fulfill({ contentType: 'text/html', body: html }));
    await page.goto(new URL(STATIC_PAGE, demo.clientUrl).href, { waitUntil: 'load', timeout: 120_000 });
    // The route served the document only: no request of the page is intercepted while it scrolls.
    await page.unrouteAll();
    await page.waitForTimeout(1000);
    return await scrollFrames(page);
  } finally {
    await context.close();
  }
}

async function scrollingAt(
  browser: Browser,
  builds: Builds,
  demo: DemoServer,
  html: string,
  lectures: number,
): Promise<Comparison> {
  demo.setLectureCount(lectures);
  const measured: number[] = [];
  const baseline: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    measured.push(await clientRun(browser, demo, builds));
    baseline.push(await staticRun(browser, demo, html));
  }
  console.log(
    `\nscrolling ${lectures} lectures: client ${measured.join(', ')}, static ${STATIC_CARDS} cards ${baseline.join(', ')} frames`,
  );
  return comparison(
    {
      name: `scrolling: frames delivered in 4 s of scrolling the home list, ${lectures.toLocaleString('en-US')} lectures, against a static page of ${STATIC_CARDS} cards (CPU 4x slower)`,
      unit: 'frames',
      goal: 0.9,
      better: 'higher',
    },
    measured,
    baseline,
  );
}

export async function scrollingBenchmarks(browser: Browser, builds: Builds): Promise<Comparison[]> {
  const demo = await serve(builds.client);
  try {
    demo.setLectureCount(STATIC_CARDS);
    const html = await staticCardsPage(builds, demo);
    return [
      await scrollingAt(browser, builds, demo, html, 200),
      await scrollingAt(browser, builds, demo, html, 10_000),
    ];
  } finally {
    await demo.close();
  }
}
