/**
 * `npm run bench`: every benchmark with its baseline, medians and ratios; not part of `npm test`.
 * `npm run bench -- start memory` runs only the named ones (records, log-text, first-load, start, home,
 * memory, scrolling, home-open, tap, memory-peak, sign-in-bytes, lighthouse, offline-start,
 * picture-bytes, home-search, journeys, screen-open).
 */
import { cpus } from 'node:os';
import type { Browser } from '@playwright/test';
import { type Builds, buildAll } from './builds';
import { launchChromium } from './chromium';
import { firstLoadBenchmark } from './first_load';
import { homeOpenBenchmark } from './home_open';
import { homeScaleBenchmark } from './home_scale';
import { homeSearchBenchmark } from './home_search';
import { journeysBenchmarks } from './journeys';
import { lighthouseBenchmarks } from './lighthouse';
import { logTextBenchmarks } from './log_text';
import { type Comparison, meetsGoal } from './measure';
import { memoryBenchmark } from './memory';
import { memoryPeakBenchmark } from './memory_peak';
import { offlineStartBenchmarks } from './offline_start';
import { pictureBytesBenchmark } from './picture_bytes';
import { recordsBenchmarks } from './records';
import { screenOpenBenchmark } from './screen_open';
import { scrollingBenchmarks } from './scrolling';
import { signInBytesBenchmark } from './sign_in_bytes';
import { signInReadyBenchmark } from './sign_in_ready';
import { tapBenchmark } from './tap';

type BrowserBenchmark = (browser: Browser, builds: Builds) => Promise<Comparison | Comparison[]>;

const BROWSER_BENCHMARKS: Readonly<Record<string, BrowserBenchmark>> = {
  'first-load': firstLoadBenchmark,
  start: signInReadyBenchmark,
  home: homeScaleBenchmark,
  memory: memoryBenchmark,
  scrolling: scrollingBenchmarks,
  'home-open': homeOpenBenchmark,
  tap: tapBenchmark,
  'memory-peak': memoryPeakBenchmark,
  'sign-in-bytes': signInBytesBenchmark,
  lighthouse: lighthouseBenchmarks,
  'offline-start': offlineStartBenchmarks,
  'picture-bytes': pictureBytesBenchmark,
  'home-search': homeSearchBenchmark,
  journeys: journeysBenchmarks,
  'screen-open': screenOpenBenchmark,
};
const NAMES = ['records', 'log-text', ...Object.keys(BROWSER_BENCHMARKS)];

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !NAMES.includes(name));
if (unknown.length > 0) {
  console.error(`Unknown benchmark ${unknown.join(', ')}; the benchmarks are ${NAMES.join(', ')}.`);
  process.exit(2);
}
const chosen = asked.length > 0 ? NAMES.filter((name) => asked.includes(name)) : NAMES;

const cpu = cpus();
console.log(
  `${cpu.length} cores (${cpu[0]?.model ?? 'unknown'}), ${new Date().toISOString().slice(0, 10)}, Node ${process.version}`,
);

const results: Comparison[] = [];
if (chosen.includes('records')) results.push(...(await recordsBenchmarks()));
if (chosen.includes('log-text')) results.push(...(await logTextBenchmarks()));

const inBrowser = chosen.flatMap((name) => BROWSER_BENCHMARKS[name] ?? []);
if (inBrowser.length > 0) {
  const builds = await buildAll();
  const browser = await launchChromium();
  console.log(`Chromium ${browser.version()}`);
  try {
    for (const benchmark of inBrowser) results.push(...[await benchmark(browser, builds)].flat());
  } finally {
    await browser.close();
  }
}

const missed = results.filter((result) => !meetsGoal(result));
console.log(`\n${results.length} benchmarks, ${missed.length} over their goal`);
