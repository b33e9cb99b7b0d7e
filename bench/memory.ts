/**
 * Memory: JS heap growth of the home screen showing 10,000 lectures over the one showing 10, against
 * the decoded data itself: the heap growth of `JSON.parse` of the same two replies in the page.
 */
import type { Browser, Page } from '@playwright/test';
import type { DemoServer } from '../demo/server';
import { pageUrl, scaleAccount, seedSignedIn, serve } from './app_session';
import type { Builds } from './builds';
import { phoneContext } from './chromium';
import {
  FEW_LECTURES,
  FIRST_CARD,
  HOME_CONTENT_PATH,
  MANY_LECTURES,
  waitForBothContentLoads,
} from './home_scale';
import { type Comparison, comparison } from './measure';
import { paintTime, usedHeap, watchPaints } from './probe';

const RUNS = 3;
const MIB = 1024 * 1024;

declare global {
  interface Window {
    __benchReply?: string;
    __benchDecoded?: unknown;
  }
}

interface HeapRun {
  /** JS heap in use with the home screen settled. */
  readonly app: number;
  /** Heap growth of decoding the same reply once more and keeping the result. */
  readonly decoded: number;
  readonly replyBytes: number;
}

/** Fetches the reply's text and keeps it, then keeps its decoded value too: the growth between is the data. */
async function decodedGrowth(
  page: Page,
  demo: DemoServer,
  token: string,
): Promise<{ decoded: number; replyBytes: number }> {
  const replyBytes = await page.evaluate(
    async ({ address, bearer }) => {
      const reply = await fetch(address, { headers: { Authorization: `Bearer ${bearer}` } });
      window.__benchReply = await reply.text();
      return window.__benchReply.length;
    },
    // The platform's API is on its site origin, not on the client's.
    { address: new URL(HOME_CONTENT_PATH, demo.url).href, bearer: token },
  );
  const before = await usedHeap(page);
  await page.evaluate(() => {
    window.__benchDecoded = JSON.parse(window.__benchReply ?? 'null');
  });
  const after = await usedHeap(page);
  return { decoded: after - before, replyBytes };
}

async function heapRun(
  browser: Browser,
  demo: DemoServer,
  builds: Builds,
  lectures: number,
): Promise<HeapRun> {
  demo.setLectureCount(lectures);
  const context = await phoneContext(browser);
  try {
    await seedSignedIn(context);
    const page = await context.newPage();
    await watchPaints(page, [FIRST_CARD]);
    await page.goto(pageUrl(demo, builds.client), { waitUntil: 'commit' });
    await paintTime(page, FIRST_CARD.name, 120_000);
    await waitForBothContentLoads(page);
    await page.waitForTimeout(500);
    const app = await usedHeap(page);
    return { app, ...(await decodedGrowth(page, demo, scaleAccount().apiToken)) };
  } finally {
    await context.close();
  }
}

export async function memoryBenchmark(browser: Browser, builds: Builds): Promise<Comparison> {
  const demo = await serve(builds.client);
  const growth: number[] = [];
  const data: number[] = [];
  let replyBytes = 0;
  try {
    for (let run = 0; run < RUNS; run++) {
      const many = await heapRun(browser, demo, builds, MANY_LECTURES);
      const few = await heapRun(browser, demo, builds, FEW_LECTURES);
      growth.push((many.app - few.app) / MIB);
      data.push((many.decoded - few.decoded) / MIB);
      replyBytes = many.replyBytes;
    }
  } finally {
    await demo.close();
  }
  console.log(`\nmemory: the reply of 10,000 lectures is ${(replyBytes / MIB).toFixed(1)} MiB of JSON text`);
  return comparison(
    {
      name: 'memory: JS heap growth, 10,000 lectures over 10, against the decoded data',
      unit: 'MiB',
      goal: 2,
    },
    growth,
    data,
  );
}
