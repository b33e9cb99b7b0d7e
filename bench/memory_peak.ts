/**
 * Memory peak: the highest JS heap in use (garbage not yet collected included) while the client
 * starts and loads 10,000 lectures, against the heap at rest afterwards (after garbage collection).
 */
import type { Browser, CDPSession, Page } from '@playwright/test';
import type { DemoServer } from '../demo/server';
import { pageUrl, seedSignedIn, serve } from './app_session';
import type { Builds } from './builds';
import { phoneContext, throttledPage } from './chromium';
import { FIRST_CARD, MANY_LECTURES, waitForBothContentLoads } from './home_scale';
import { type Comparison, comparison } from './measure';
import { paintTime, usedHeap, watchPaints } from './probe';

const RUNS = 3;
const MIB = 1024 * 1024;

/** Reads the heap in use over and over until `stop` is called, and gives the highest reading. */
function sampleHeap(cdp: CDPSession): { stop(): Promise<number> } {
  let running = true;
  let peak = 0;
  const sampling = (async () => {
    while (running) {
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      peak = Math.max(peak, usedSize);
    }
  })();
  return {
    async stop() {
      running = false;
      await sampling;
      return peak;
    },
  };
}

interface PeakRun {
  readonly peak: number;
  readonly rest: number;
}

async function peakRun(browser: Browser, demo: DemoServer, builds: Builds): Promise<PeakRun> {
  const context = await phoneContext(browser);
  try {
    await seedSignedIn(context);
    const page: Page = await throttledPage(context);
    await watchPaints(page, [FIRST_CARD]);
    const cdp = await context.newCDPSession(page);
    const sampler = sampleHeap(cdp);
    let peak: number;
    try {
      await page.goto(pageUrl(demo, builds.client), { waitUntil: 'commit' });
      await paintTime(page, FIRST_CARD.name, 120_000);
      await waitForBothContentLoads(page);
      await page.waitForTimeout(1000);
    } finally {
      peak = await sampler.stop();
      await cdp.detach();
    }
    return { peak, rest: await usedHeap(page) };
  } finally {
    await context.close();
  }
}

export async function memoryPeakBenchmark(browser: Browser, builds: Builds): Promise<Comparison> {
  const demo = await serve(builds.client);
  demo.setLectureCount(MANY_LECTURES);
  const runs: PeakRun[] = [];
  try {
    for (let run = 0; run < RUNS; run++) runs.push(await peakRun(browser, demo, builds));
  } finally {
    await demo.close();
  }
  return comparison(
    {
      name: 'memory peak: highest JS heap during the 10,000-lecture load, against the heap at rest afterwards (CPU 4x slower)',
      unit: 'MiB',
      goal: 2,
    },
    runs.map((run) => run.peak / MIB),
    runs.map((run) => run.rest / MIB),
  );
}
