/**
 * First load size: every byte that a real page load fetches before the splash logo is painted (the
 * document, scripts and styles gzip, fonts and pictures as they are), chunks fetched on demand
 * included, against React + ReactDOM alone built the same way.
 */
import type { Browser } from '@playwright/test';
import { pageUrl, serve } from './app_session';
import { type Builds, type BuiltPage, readManifest, staticFiles } from './builds';
import { phoneContext } from './chromium';
import { type Fetched, fetchedBefore, listing, totalBytes } from './fetched';
import { type Comparison, comparison } from './measure';
import { paintTime, watchPaints } from './probe';

const RUNS = 3;
const SPLASH_LOGO = { name: 'splash-logo', selector: '.splash img' };

/** What a load of `page` fetched before the splash logo painted (with no splash: everything until load). */
async function fetchedBeforePaint(browser: Browser, page: BuiltPage, splash: boolean): Promise<Fetched[]> {
  const demo = await serve(page);
  const context = await phoneContext(browser);
  try {
    const tab = await context.newPage();
    if (splash) await watchPaints(tab, [SPLASH_LOGO]);
    await tab.goto(pageUrl(demo, page), { waitUntil: 'load' });
    const until = splash ? await paintTime(tab, SPLASH_LOGO.name) : Number.POSITIVE_INFINITY;
    return await fetchedBefore(tab, page, until);
  } finally {
    await context.close();
    await demo.close();
  }
}

/** The bytes fetched before the first paint; the page's static imports must all be among them. */
async function firstLoad(browser: Browser, page: BuiltPage, splash: boolean): Promise<Fetched[]> {
  // Serving may build the page first, so its manifest is read after the load.
  const files = await fetchedBeforePaint(browser, page, splash);
  const needed = staticFiles(await readManifest(page));
  const missing = [...needed].filter((file) => !files.some((fetched) => fetched.path === `/${file}`));
  if (missing.length > 0) throw new Error(`${page.dir}: the first paint came before ${missing.join(', ')}`);
  return files;
}

export async function firstLoadBenchmark(browser: Browser, builds: Builds): Promise<Comparison> {
  const measured: number[] = [];
  const baseline: number[] = [];
  let clientFiles: Fetched[] = [];
  let reactFiles: Fetched[] = [];
  for (let run = 0; run < RUNS; run++) {
    clientFiles = await firstLoad(browser, builds.client, true);
    reactFiles = await firstLoad(browser, builds.reactOnly, false);
    measured.push(totalBytes(clientFiles) / 1024);
    baseline.push(totalBytes(reactFiles) / 1024);
  }
  console.log('\nfirst load: everything fetched before the splash logo painted');
  for (const line of listing(clientFiles)) console.log(line);
  console.log('  React + ReactDOM alone:');
  for (const line of listing(reactFiles)) console.log(line);
  return comparison(
    {
      name: 'first load size: everything fetched before the splash paints (scripts and styles gzip)',
      unit: 'KiB',
      goal: 1.3,
    },
    measured,
    baseline,
  );
}
