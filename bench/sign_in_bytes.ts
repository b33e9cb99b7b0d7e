/**
 * Bytes to sign-in: everything a phone fetches from the navigation until the e-mail sign-in screen
 * takes input and has all it shows (the network is quiet), against a budget.
 */
import type { Browser, Page } from '@playwright/test';
import { pageUrl, serve } from './app_session';
import type { Builds } from './builds';
import { phoneContext } from './chromium';
import { type Fetched, fetchedBefore, listing, totalBytes } from './fetched';
import { type Comparison, comparison } from './measure';

const RUNS = 3;
/** 200 KB, in bytes. */
const BUDGET = 200_000;

const QUIET_MS = 1000;

/** Waits until no fetch has ended for a second: the screen's pictures and fonts have all arrived. */
export async function networkQuiet(page: Page): Promise<void> {
  let count = -1;
  for (;;) {
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (now === count) return;
    count = now;
    await page.waitForTimeout(QUIET_MS);
  }
}

async function fetchedUntilSignIn(browser: Browser, builds: Builds): Promise<Fetched[]> {
  const demo = await serve(builds.client);
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(pageUrl(demo, builds.client));
    // Past the start pause, the sign-in screen of a student who is not signed in.
    await page.getByPlaceholder('Email').waitFor({ state: 'visible', timeout: 30_000 });
    await page.getByPlaceholder('Email').focus();
    await networkQuiet(page);
    return await fetchedBefore(page, builds.client, Number.POSITIVE_INFINITY);
  } finally {
    await context.close();
    await demo.close();
  }
}

export async function signInBytesBenchmark(browser: Browser, builds: Builds): Promise<Comparison> {
  const measured: number[] = [];
  let files: Fetched[] = [];
  for (let run = 0; run < RUNS; run++) {
    files = await fetchedUntilSignIn(browser, builds);
    measured.push(totalBytes(files) / 1000);
  }
  console.log('\nbytes to sign-in: everything fetched until the sign-in screen is ready (phone)');
  for (const line of listing(files)) console.log(line);
  return comparison(
    {
      name: 'bytes to sign-in: everything fetched until the e-mail sign-in screen is ready, against 200 KB',
      unit: 'KB',
      goal: 1,
    },
    measured,
    [BUDGET / 1000],
  );
}
