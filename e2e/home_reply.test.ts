import { createHash } from 'node:crypto';
import type { Page, Worker } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInOnline, waitForApiRequests, waitForDrawerScreen } from './steps';

const SCALE = 'scale@vexlora.test';
const DIGEST_WORKER = /\/assets\/reply_digest_worker-[^/]*\.js$/;

const titles = (page: Page) => page.locator('.lecture-card-title');
const revisions = (count: number) => Array.from({ length: count }, (_, i) => `Revision lecture ${i + 1}`);

/** The digest workers the page starts, from now on. */
function digestWorkers(page: Page): Worker[] {
  const started: Worker[] = [];
  page.on('worker', (worker) => {
    if (DIGEST_WORKER.test(new URL(worker.url()).pathname)) started.push(worker);
  });
  return started;
}

/** Asks a digest worker of the page's own origin, as the page does, for the digest of a body in parts. */
function workerDigest(page: Page, url: string, parts: readonly string[]): Promise<unknown> {
  return page.evaluate(
    ({ url, parts }) =>
      new Promise((answered, failed) => {
        const worker = new Worker(url, { type: 'module' });
        worker.addEventListener('message', (event) => answered(event.data));
        worker.addEventListener('error', () => failed(new Error('the digest worker failed')));
        const encoder = new TextEncoder();
        for (const part of parts) worker.postMessage({ id: 7, part: encoder.encode(part) });
        worker.postMessage({ id: 7, end: 'complete' });
      }),
    { url, parts },
  );
}

test.describe('the home content, read with its digest', () => {
  test('the home screen shows the lectures, and the digest worker it started answers with the SHA-256', async ({
    page,
    openApp,
    demo,
  }) => {
    demo.setLectureCount(3);
    const workers = digestWorkers(page);
    await openApp();

    await signInOnline(page, SCALE);
    await waitForDrawerScreen(page);
    await expect(titles(page)).toHaveText(revisions(3));
    await waitForApiRequests(demo, 'user/videos', 2);

    // The browser reports a worker once its thread is up, which may come after the cards and both loads.
    await expect.poll(() => workers.length).toBe(1);
    const url = workers[0]?.url() ?? '';
    const parts = ['{"title":"ك', 'يمياء"}'];
    expect(await workerDigest(page, url, parts)).toEqual({
      id: 7,
      digest: createHash('sha256').update(parts.join('')).digest('hex'),
    });
  });

  test('a reply that changed between the two loads shows the new content', async ({
    page,
    openApp,
    demo,
  }) => {
    demo.setLectureCount(3);
    // The second load reaches the platform only once the first reply is on the screen, and after a
    // change. (The page's word, not the browser's report of the first request's end: under load
    // that report may come seconds late.)
    let loads = 0;
    await page.route(`${demo.url}/api/user/videos`, async (route) => {
      loads += 1;
      if (loads === 2) {
        await titles(page).nth(2).waitFor();
        demo.setLectureCount(4);
      }
      await route.continue();
    });
    await openApp();

    await signInOnline(page, SCALE);
    await waitForDrawerScreen(page);

    await expect(titles(page)).toHaveText(revisions(4));
    expect(loads).toBe(2);
  });

  test('where the digest worker cannot start, the page reads the replies itself', async ({
    page,
    openApp,
    demo,
  }) => {
    demo.setLectureCount(3);
    let refused = 0;
    await page.route(DIGEST_WORKER, (route) => {
      refused += 1;
      return route.abort();
    });
    await openApp();

    await signInOnline(page, SCALE);
    await waitForDrawerScreen(page);

    await expect(titles(page)).toHaveText(revisions(3));
    await waitForApiRequests(demo, 'user/videos', 2);
    expect(refused).toBe(1);
  });
});
