/**
 * First load size: every byte that a phone that is not signed in fetches from the navigation until
 * the e-mail sign-in screen takes a typed letter and has all it shows (the document, scripts and
 * styles gzip, fonts and pictures as they are), chunks fetched on demand included, against a bare
 * React page that shows the same logo, pause, background picture, font weights and fields.
 */
import type { Browser } from '@playwright/test';
import { pageUrl, serve } from './app_session';
import { type Builds, type BuiltPage, readManifest, staticFiles } from './builds';
import { phoneContext } from './chromium';
import { type Fetched, fetchedBefore, listing, totalBytes } from './fetched';
import { type Comparison, comparison } from './measure';
import { networkQuiet } from './sign_in_bytes';

const RUNS = 3;

/** Keeps the time of the page's first key press, on the page's own clock. */
function noteFirstKey(): void {
  addEventListener('keydown', () => Object.assign(window, { firstKeyAt: performance.now() }), {
    capture: true,
    once: true,
  });
}

/**
 * What a load of `page` fetched until its e-mail field took a letter, each fetch counted whole once
 * the network was quiet. What the letter itself set off (a page may start on the next screen's needs
 * once the student types) comes after the screen was usable, and is not counted.
 */
async function fetchedUntilUsable(browser: Browser, page: BuiltPage): Promise<Fetched[]> {
  const demo = await serve(page);
  const context = await phoneContext(browser);
  try {
    const tab = await context.newPage();
    await tab.addInitScript(noteFirstKey);
    await tab.goto(pageUrl(demo, page), { waitUntil: 'commit' });
    await tab.getByPlaceholder('Email').pressSequentially('s', { timeout: 30_000 });
    const typedAt = await tab.evaluate(() => Number(Reflect.get(window, 'firstKeyAt')));
    await networkQuiet(tab);
    return await fetchedBefore(tab, page, typedAt);
  } finally {
    await context.close();
    await demo.close();
  }
}

/** The bytes fetched until the sign-in screen is usable; the page's static imports must all be among them. */
async function firstLoad(browser: Browser, page: BuiltPage): Promise<Fetched[]> {
  // Serving may build the page first, so its manifest is read after the load.
  const files = await fetchedUntilUsable(browser, page);
  const needed = staticFiles(await readManifest(page));
  const missing = [...needed].filter((file) => !files.some((fetched) => fetched.path === `/${file}`));
  if (missing.length > 0)
    throw new Error(`${page.dir}: the sign-in screen was usable before ${missing.join(', ')}`);
  return files;
}

export async function firstLoadBenchmark(browser: Browser, builds: Builds): Promise<Comparison> {
  const measured: number[] = [];
  const baseline: number[] = [];
  let clientFiles: Fetched[] = [];
  let bareFiles: Fetched[] = [];
  for (let run = 0; run < RUNS; run++) {
    clientFiles = await firstLoad(browser, builds.client);
    bareFiles = await firstLoad(browser, builds.bareSignIn);
    measured.push(totalBytes(clientFiles) / 1024);
    baseline.push(totalBytes(bareFiles) / 1024);
  }
  console.log('\nfirst load: everything fetched until the sign-in screen is usable');
  for (const line of listing(clientFiles)) console.log(line);
  console.log('  the bare sign-in page:');
  for (const line of listing(bareFiles)) console.log(line);
  return comparison(
    {
      name: 'first load size: everything fetched until the e-mail sign-in screen is usable, against a bare page of the same look (scripts and styles gzip)',
      unit: 'KiB',
      goal: 1.3,
    },
    measured,
    baseline,
  );
}
