/**
 * Start: from the navigation to the splash logo painted, on a phone-speed CPU, against a React root
 * with nothing but the logo from the same configuration's build.
 */
import type { Browser } from '@playwright/test';
import type { DemoServer } from '../demo/server';
import { pageUrl, serve } from './app_session';
import type { Builds, BuiltPage } from './builds';
import { phoneContext, throttledPage } from './chromium';
import { type Comparison, compare } from './measure';
import { type PaintMark, paintTime, watchPaints } from './probe';

const RUNS = 9;
const SPLASH_LOGO: PaintMark = { name: 'logo', selector: '.splash img' };
const EMPTY_ROOT_LOGO: PaintMark = { name: 'logo', selector: '#root > img' };

/** Milliseconds from the start of the navigation (the page's time origin) to the logo's paint. */
async function timeToLogo(
  browser: Browser,
  demo: DemoServer,
  page: BuiltPage,
  mark: PaintMark,
): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const tab = await throttledPage(context);
    await watchPaints(tab, [mark]);
    await tab.goto(pageUrl(demo, page), { waitUntil: 'commit' });
    return await paintTime(tab, mark.name);
  } finally {
    await context.close();
  }
}

export async function startBenchmark(browser: Browser, builds: Builds): Promise<Comparison> {
  const client = await serve(builds.client);
  const emptyRoot = await serve(builds.emptyRoot);
  try {
    return await compare(
      'start: navigation to the splash logo painted (CPU 4x slower)',
      'ms',
      1.5,
      RUNS,
      () => timeToLogo(browser, client, builds.client, SPLASH_LOGO),
      () => timeToLogo(browser, emptyRoot, builds.emptyRoot, EMPTY_ROOT_LOGO),
    );
  } finally {
    await client.close();
    await emptyRoot.close();
  }
}
