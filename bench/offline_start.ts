/**
 * A restart of the installed app without a network: from the navigation to the screen that follows
 * the splash (a signed-in student's loading page), with the network gone (every request refused) and
 * with a network that takes the requests and never answers them, each against a warm restart online
 * in the same context, on a phone-speed CPU.
 */
import type { Browser, Page } from '@playwright/test';
import type { DemoServer, Fault } from '../demo/server';
import { seedSignedIn, serve } from './app_session';
import type { Builds } from './builds';
import { CPU_SLOWDOWN } from './chromium';
import { install, installedAppContext } from './installed_app';
import { type Comparison, comparison } from './measure';

const RUNS = 5;

declare global {
  interface Window {
    /** When the splash had left and the next frame was drawn, in milliseconds since the navigation. */
    __benchFirstScreen?: number;
  }
}

/**
 * Records the first frame without the splash once it has been shown: the screen that follows it is
 * drawn. Runs in the page as its source text, so it names no inner function.
 */
function watchSplashLeave(): void {
  let seen = false;
  new MutationObserver(() => {
    const splash = document.querySelector('.splash');
    if (splash) seen = true;
    else if (seen && window.__benchFirstScreen === undefined) {
      window.__benchFirstScreen = Number.NaN;
      requestAnimationFrame(() => {
        window.__benchFirstScreen = performance.now();
      });
    }
  }).observe(document, { childList: true, subtree: true });
}

/** Everything a restart asks of the network: the page, the worker's update check, the two API loads. */
const CLIENT_PATHS = ['/', '/sw.js'];
const SITE_PATHS = ['user', 'user/videos'];

function cutOff(demo: DemoServer, fault: Fault | null): void {
  demo.faults.clear();
  demo.clientFaults.clear();
  if (fault === null) return;
  for (const path of CLIENT_PATHS) demo.clientFaults.set(path, fault);
  for (const path of SITE_PATHS) demo.faults.set(path, fault);
}

async function timeToFirstScreen(page: Page, demo: DemoServer): Promise<number> {
  await page.goto(demo.clientUrl, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => {
      const time = window.__benchFirstScreen;
      return time !== undefined && !Number.isNaN(time) ? time : null;
    },
    null,
    { timeout: 60_000 },
  );
  return Number(await handle.jsonValue());
}

interface RestartRun {
  readonly online: number;
  readonly refused: number;
  readonly neverAnswering: number;
}

/** One fresh context: the app installed, then one restart of each kind. */
async function restartRun(browser: Browser, demo: DemoServer): Promise<RestartRun> {
  const context = await installedAppContext(browser);
  try {
    await seedSignedIn(context);
    await context.addInitScript(watchSplashLeave);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await install(page, demo);
    cutOff(demo, null);
    const online = await timeToFirstScreen(page, demo);
    cutOff(demo, { kind: 'drop' });
    const refused = await timeToFirstScreen(page, demo);
    cutOff(demo, { kind: 'hang' });
    const neverAnswering = await timeToFirstScreen(page, demo);
    return { online, refused, neverAnswering };
  } finally {
    cutOff(demo, null);
    await context.close();
  }
}

export async function offlineStartBenchmarks(browser: Browser, builds: Builds): Promise<Comparison[]> {
  const demo = await serve(builds.client);
  const runs: RestartRun[] = [];
  try {
    for (let run = 0; run < RUNS; run++) runs.push(await restartRun(browser, demo));
  } finally {
    await demo.close();
  }
  const figures = (pick: (run: RestartRun) => number) => runs.map((run) => pick(run).toFixed(0)).join(', ');
  console.log(
    `\nrestart to the first screen after the splash: online ${figures((run) => run.online)} ms, ` +
      `no network ${figures((run) => run.refused)} ms, never answering ${figures((run) => run.neverAnswering)} ms`,
  );
  const online = runs.map((run) => run.online);
  return [
    comparison(
      {
        name: 'restart without a network: navigation to the screen after the splash, against a warm restart online (CPU 4x)',
        unit: 'ms',
        goal: 1.2,
      },
      runs.map((run) => run.refused),
      online,
    ),
    comparison(
      {
        name: 'restart with a network that never answers: navigation to the screen after the splash, against a warm restart online (CPU 4x)',
        unit: 'ms',
        goal: 1.2,
      },
      runs.map((run) => run.neverAnswering),
      online,
    ),
  ];
}
