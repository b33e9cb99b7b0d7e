/**
 * First load size: gzip bytes of the JavaScript and CSS that a real page load fetches before the
 * splash logo is painted, against React + ReactDOM alone built the same way.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { pageUrl, serve } from './app_session';
import { type Builds, type BuiltPage, readManifest, staticFiles } from './builds';
import { phoneContext } from './chromium';
import { type Comparison, comparison } from './measure';
import { paintTime, resourceTimes, watchPaints } from './probe';

const RUNS = 3;
const SPLASH_LOGO = { name: 'splash-logo', selector: '.splash img' };

async function gzipBytes(page: BuiltPage, file: string): Promise<number> {
  return gzipSync(await readFile(join(page.dir, file)), { level: 9 }).length;
}

const isCode = (path: string) => path.endsWith('.js') || path.endsWith('.css');

/** The code files a load of `page` asked for before the splash logo painted (with no splash: all of them). */
async function loadedCode(browser: Browser, page: BuiltPage, splash: boolean): Promise<string[]> {
  const demo = await serve(page);
  const context = await phoneContext(browser);
  try {
    const tab = await context.newPage();
    if (splash) await watchPaints(tab, [SPLASH_LOGO]);
    await tab.goto(pageUrl(demo, page), { waitUntil: 'load' });
    const until = splash ? await paintTime(tab, SPLASH_LOGO.name) : Number.POSITIVE_INFINITY;
    const times = await resourceTimes(tab);
    return times
      .filter((time) => time.startTime <= until && isCode(time.path))
      .map((time) => time.path.slice(1));
  } finally {
    await context.close();
    await demo.close();
  }
}

/**
 * The gzip bytes that the first paint needs. Chunks that the splash screen starts loading on demand
 * may already be on their way when the logo paints; they are listed, not counted.
 */
async function firstLoadBytes(
  browser: Browser,
  page: BuiltPage,
  splash: boolean,
  log: string[],
): Promise<number> {
  // Serving may build the page first, so its manifest is read after the load.
  const loaded = await loadedCode(browser, page, splash);
  const needed = staticFiles(await readManifest(page));
  const missing = [...needed].filter((file) => !loaded.includes(file));
  if (missing.length > 0) throw new Error(`${page.dir}: the first paint came before ${missing.join(', ')}`);
  let total = 0;
  log.length = 0;
  for (const file of loaded) {
    const bytes = await gzipBytes(page, file);
    const counted = needed.has(file);
    if (counted) total += bytes;
    log.push(
      `    ${counted ? 'first load' : 'on demand '}  ${(bytes / 1024).toFixed(2).padStart(7)} KiB  ${file}`,
    );
  }
  return total;
}

export async function firstLoadBenchmark(browser: Browser, builds: Builds): Promise<Comparison> {
  const measured: number[] = [];
  const baseline: number[] = [];
  const clientFiles: string[] = [];
  const reactFiles: string[] = [];
  for (let run = 0; run < RUNS; run++) {
    measured.push((await firstLoadBytes(browser, builds.client, true, clientFiles)) / 1024);
    baseline.push((await firstLoadBytes(browser, builds.reactOnly, false, reactFiles)) / 1024);
  }
  console.log('\nfirst load: files fetched before the splash logo painted (gzip)');
  for (const line of clientFiles) console.log(line);
  console.log('  React + ReactDOM alone:');
  for (const line of reactFiles) console.log(line);
  return comparison(
    { name: 'first load size: JS + CSS before the splash paints, gzip', unit: 'KiB', goal: 1.3 },
    measured,
    baseline,
  );
}
