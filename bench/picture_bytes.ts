/**
 * Picture bytes of a second start: what the lecture pictures of the home cost on the wire when the
 * installed app starts again, against the first start after the worker took over (its pictures
 * cache empty), both without the browser's HTTP cache. Bytes are those the demo platform sent for
 * the pictures it was asked for (its request log, against the files it serves).
 */
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import type { DemoServer } from '../demo/server';
import { KEPT_PICTURES_CACHE } from '../src/platform/kept_pictures';
import { seedSignedIn, serve } from './app_session';
import type { Builds } from './builds';
import { clearHttpCache, install, installedAppContext } from './installed_app';
import { type Comparison, comparison } from './measure';

const RUNS = 3;
const LECTURES = 30;
const QUIET_MS = 1000;
const PICTURES_DIR = fileURLToPath(new URL('../demo/pictures', import.meta.url));
const PICTURE_REQUEST = /^GET \/storage\/(.+)$/;

/** The bytes of the pictures the platform was asked for since its log was last reset. */
async function pictureBytes(demo: DemoServer): Promise<{ count: number; bytes: number }> {
  const paths = demo.requestLog().flatMap((line) => PICTURE_REQUEST.exec(line)?.[1] ?? []);
  const sizes = await Promise.all(paths.map(async (path) => (await stat(join(PICTURES_DIR, path))).size));
  return { count: paths.length, bytes: sizes.reduce((sum, size) => sum + size, 0) };
}

/** Waits until the home's pictures are shown and no picture was asked for during a second. */
async function picturesSettled(page: Page, demo: DemoServer): Promise<void> {
  await page
    .locator('.lecture-card .network-image[data-phase="loaded"]')
    .first()
    .waitFor({ timeout: 30_000 });
  await page
    .locator('.network-image[data-phase="loading"]')
    .first()
    .waitFor({ state: 'detached', timeout: 30_000 });
  let count = -1;
  while (count !== demo.requestLog().length) {
    count = demo.requestLog().length;
    await page.waitForTimeout(QUIET_MS);
  }
}

async function startOnce(page: Page, demo: DemoServer): Promise<{ count: number; bytes: number }> {
  await clearHttpCache(page);
  demo.reset();
  demo.setLectureCount(LECTURES);
  await page.goto(demo.clientUrl);
  await picturesSettled(page, demo);
  return pictureBytes(demo);
}

interface PictureRun {
  readonly first: { count: number; bytes: number };
  readonly second: { count: number; bytes: number };
}

async function pictureRun(browser: Browser, demo: DemoServer): Promise<PictureRun> {
  const context = await installedAppContext(browser);
  try {
    await seedSignedIn(context);
    const page = await context.newPage();
    demo.setLectureCount(LECTURES);
    await install(page, demo);
    // What the page showed before the worker took over went past it: the worker's cache starts empty.
    await page.evaluate((name) => caches.delete(name), KEPT_PICTURES_CACHE);
    const first = await startOnce(page, demo);
    const second = await startOnce(page, demo);
    return { first, second };
  } finally {
    await context.close();
  }
}

export async function pictureBytesBenchmark(browser: Browser, builds: Builds): Promise<Comparison> {
  const demo = await serve(builds.client);
  const runs: PictureRun[] = [];
  try {
    for (let run = 0; run < RUNS; run++) runs.push(await pictureRun(browser, demo));
  } finally {
    await demo.close();
  }
  const figures = (pick: (run: PictureRun) => { count: number; bytes: number }) =>
    runs.map((run) => `${pick(run).count} pictures ${(pick(run).bytes / 1000).toFixed(1)} KB`).join(', ');
  console.log(
    `\npicture bytes: first start ${figures((run) => run.first)}; second start ${figures((run) => run.second)}`,
  );
  return comparison(
    {
      name: "picture bytes of a second start of the installed app, against the first (the home's lecture pictures)",
      unit: 'KB',
      goal: 0.1,
    },
    runs.map((run) => run.second.bytes / 1000),
    runs.map((run) => run.first.bytes / 1000),
  );
}
