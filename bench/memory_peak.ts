/**
 * Memory peak: the highest JS heap in use (garbage not yet collected included) while the client
 * starts and loads 10,000 lectures, against the same figure of a bare page that fetches the same
 * reply, decodes it and keeps it: what holding those lectures costs any page. The client's own heap
 * at rest would be a baseline that grows with what the client keeps, and so flatters it.
 */
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import type { DemoServer } from '../demo/server';
import { barePageUrl, clientBesideBare, pageUrl, seedSignedIn } from './app_session';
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

/** Samples the heap of a fresh phone page from its navigation until `settled` has passed. */
async function peakOf(
  browser: Browser,
  url: string,
  prepare: (context: BrowserContext, page: Page) => Promise<void>,
  settled: (page: Page) => Promise<void>,
): Promise<PeakRun> {
  const context = await phoneContext(browser);
  try {
    const page = await throttledPage(context);
    await prepare(context, page);
    const cdp = await context.newCDPSession(page);
    const sampler = sampleHeap(cdp);
    let peak: number;
    try {
      await page.goto(url, { waitUntil: 'commit' });
      await settled(page);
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

function clientPeak(browser: Browser, demo: DemoServer, builds: Builds): Promise<PeakRun> {
  return peakOf(
    browser,
    pageUrl(demo, builds.client),
    async (context, page) => {
      await seedSignedIn(context);
      await watchPaints(page, [FIRST_CARD]);
    },
    async (page) => {
      await paintTime(page, FIRST_CARD.name, 120_000);
      await waitForBothContentLoads(page);
    },
  );
}

function barePeak(browser: Browser, demo: DemoServer, builds: Builds): Promise<PeakRun> {
  return peakOf(
    browser,
    barePageUrl(demo, builds.bareReply),
    async () => undefined,
    async (page) => {
      await page.waitForFunction(() => document.body?.dataset.kept === 'true', undefined, {
        timeout: 120_000,
        polling: 100,
      });
    },
  );
}

function mib(runs: readonly PeakRun[], pick: (run: PeakRun) => number): string {
  return runs.map((run) => (pick(run) / MIB).toFixed(1)).join(', ');
}

export async function memoryPeakBenchmark(browser: Browser, builds: Builds): Promise<Comparison> {
  const { measured, baseline } = await clientBesideBare(
    { client: builds.client, bare: builds.bareReply },
    MANY_LECTURES,
    RUNS,
    {
      client: (demo) => clientPeak(browser, demo, builds),
      bare: (demo) => barePeak(browser, demo, builds),
    },
  );
  console.log(
    `\nmemory peak: client peaks ${mib(measured, (run) => run.peak)} MiB, at rest ${mib(measured, (run) => run.rest)} MiB; ` +
      `bare page peaks ${mib(baseline, (run) => run.peak)} MiB, at rest ${mib(baseline, (run) => run.rest)} MiB`,
  );
  return comparison(
    {
      name: 'memory peak: highest JS heap during the 10,000-lecture load, against a bare page that fetches and keeps the same reply (CPU 4x slower)',
      unit: 'MiB',
      goal: 2,
    },
    measured.map((run) => run.peak / MIB),
    baseline.map((run) => run.peak / MIB),
  );
}
