/**
 * Lighthouse mobile: Lighthouse's performance score and Largest Contentful Paint for the build as the
 * demo platform serves it (from the build's compressed copies, as `npm start` does), for a student who is not signed in (the
 * splash, then the e-mail sign-in screen), in Lighthouse's default mobile setting (a mid-range phone
 * on a slow 4G network, simulated), on this machine's Chromium, against budgets.
 */
import type { Browser } from '@playwright/test';
import lighthouse from 'lighthouse';
import { freeLoopbackPort } from '../demo/loopback_server';
import { serve } from './app_session';
import type { Builds } from './builds';
import { launchChromium } from './chromium';
import { type Comparison, comparison, median } from './measure';

const RUNS = 3;
const SCORE_GOAL = 0.95;
const LCP_BUDGET_MS = 2500;

interface LighthouseRun {
  readonly score: number;
  readonly lcp: number;
}

async function lighthouseRun(url: string): Promise<LighthouseRun> {
  // The browser's remote debugging, which Lighthouse drives, takes a port number and not 0.
  const port = await freeLoopbackPort();
  const browser = await launchChromium([`--remote-debugging-port=${port}`]);
  try {
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const score = result?.lhr.categories.performance?.score;
    const lcp = result?.lhr.audits['largest-contentful-paint']?.numericValue;
    if (typeof score !== 'number' || typeof lcp !== 'number') {
      throw new Error(`Lighthouse gave no score: ${result?.lhr.runtimeError?.message ?? 'no result'}`);
    }
    return { score, lcp };
  } finally {
    await browser.close();
  }
}

export async function lighthouseBenchmarks(_browser: Browser, builds: Builds): Promise<Comparison[]> {
  const demo = await serve(builds.client);
  const runs: LighthouseRun[] = [];
  try {
    for (let run = 0; run < RUNS; run++) runs.push(await lighthouseRun(demo.clientUrl));
  } finally {
    await demo.close();
  }
  console.log(
    `\nLighthouse mobile: scores ${runs.map((run) => run.score).join(', ')}; LCP ${runs.map((run) => run.lcp.toFixed(0)).join(', ')} ms`,
  );
  const score = median(runs.map((run) => run.score));
  return [
    comparison(
      {
        name: 'Lighthouse mobile: performance score, against 0.95',
        unit: 'points',
        goal: 1,
        better: 'higher',
      },
      [score],
      [SCORE_GOAL],
    ),
    comparison(
      { name: 'Lighthouse mobile: Largest Contentful Paint, against 2.5 s', unit: 'ms', goal: 1 },
      runs.map((run) => run.lcp),
      [LCP_BUDGET_MS],
    ),
  ];
}
