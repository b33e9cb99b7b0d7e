/**
 * A restart of the installed app with what the device kept for its student, to what the student
 * waits for: from the navigation to the home's first lecture card painted, with the network gone
 * (every request refused) and with a network that takes the requests and never answers them, each
 * against a warm restart online in the same context, on a phone-speed CPU.
 */
import { type Browser, expect, type Page } from '@playwright/test';
import type { DemoServer, Fault } from '../demo/server';
import { serve, signInThroughScreens, waitForKeptReplies } from './app_session';
import type { Builds } from './builds';
import { CPU_SLOWDOWN } from './chromium';
import { FIRST_CARD } from './home_scale';
import { install, installedAppContext } from './installed_app';
import { type Comparison, comparison } from './measure';
import { paintTime, watchPaints } from './probe';

const RUNS = 5;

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

/**
 * What the home's notice of the kept content says once a restart has run its loads; null when the
 * loads brought the platform's content and the notice went.
 */
type Settled = string | RegExp | null;

const notice = (page: Page) => page.locator('.kept-notice');

/**
 * One restart: the time from the navigation to the first card painted. It then waits until the
 * home shows what that network brings, which also proves the card came from the kept content when
 * the network gave nothing: online the loads replace it (the notice goes), offline it stays.
 */
async function restartToFirstCard(page: Page, demo: DemoServer, settled: Settled): Promise<number> {
  await page.goto(demo.clientUrl, { waitUntil: 'commit' });
  const painted = await paintTime(page, FIRST_CARD.name);
  if (settled === null) await expect(notice(page)).toBeHidden({ timeout: 30_000 });
  else await expect(notice(page).getByRole('status')).toHaveText(settled, { timeout: 30_000 });
  return painted;
}

/** Installs the app, signs the student in and waits until the device keeps both of the loads' replies. */
async function signedInWithKeptContent(page: Page, demo: DemoServer): Promise<void> {
  await install(page, demo);
  await signInThroughScreens(page);
  await expect(page.locator('.lecture-card').first()).toBeVisible({ timeout: 30_000 });
  await waitForKeptReplies(page);
}

interface RestartRun {
  readonly online: number;
  readonly refused: number;
  readonly neverAnswering: number;
}

/** One fresh context: the app installed and signed in through its screens, then one restart of each kind. */
async function restartRun(browser: Browser, demo: DemoServer): Promise<RestartRun> {
  const context = await installedAppContext(browser);
  try {
    await watchPaints(context, [FIRST_CARD]);
    const page = await context.newPage();
    await signedInWithKeptContent(page, demo);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    cutOff(demo, null);
    const online = await restartToFirstCard(page, demo, null);
    cutOff(demo, { kind: 'drop' });
    const refused = await restartToFirstCard(page, demo, /^Offline · updated /);
    cutOff(demo, { kind: 'hang' });
    const neverAnswering = await restartToFirstCard(page, demo, 'Updating…');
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
    `\nrestart with kept content to the first lecture card: online ${figures((run) => run.online)} ms, ` +
      `no network ${figures((run) => run.refused)} ms, never answering ${figures((run) => run.neverAnswering)} ms`,
  );
  const online = runs.map((run) => run.online);
  return [
    comparison(
      {
        name: 'restart without a network: navigation to the first lecture card, against a warm restart online (CPU 4x)',
        unit: 'ms',
        goal: 1.2,
      },
      runs.map((run) => run.refused),
      online,
    ),
    comparison(
      {
        name: 'restart with a network that never answers: navigation to the first lecture card, against a warm restart online (CPU 4x)',
        unit: 'ms',
        goal: 1.2,
      },
      runs.map((run) => run.neverAnswering),
      online,
    ),
  ];
}
