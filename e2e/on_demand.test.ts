/**
 * Code fetched on demand that cannot arrive, end to end in the built client: blocked, held without
 * an answer, or gone after a deployment. The student is told in plain words and "Try again" fetches
 * it afresh; a deployment found behind a failure reloads the window into the new version, once.
 */
import type { Page, Route } from '@playwright/test';
import { IDLE_LIMIT_MS } from '../src/lib/idle_limit';
import { buildNextVersion, expect, startDemoWithClient, test } from './fixtures';
import { openClient } from './quick_start';
import { openDrawer, signInOnline, waitForDrawerScreen, waitForSignedOutStart } from './steps';

const ACCOUNT = 'student@vexlora.test';
const PLAIN = 'Part of the app could not be loaded. Check your connection and try again.';
/** The evaluation screen's chunk, at its own address or a fresh one. */
const EVALUATION_CHUNK = /\/assets\/evaluation_screen-[^/?]+\.js(\?.*)?$/;

/** The query of each request for the evaluation screen's chunk, in order ('' for its own address). */
function chunkAddresses(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (EVALUATION_CHUNK.test(url.href)) asked.push(url.search);
  });
  return asked;
}

/** From the home screen's drawer to the evaluation screen, fetched on demand. */
async function showProfile(page: Page): Promise<void> {
  await waitForDrawerScreen(page);
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'Show Profile' }).click();
}

const examResults = (page: Page) => page.getByRole('region', { name: 'Exam results' });

/** The lecture view's chunk, fetched once the home's list is on the screen. */
const LECTURE_CHUNK = /\/assets\/lecture_screen-[^/?]+\.js(\?.*)?$/;

test.describe('code fetched on demand that cannot arrive', () => {
  test('at the start: the plain message instead of the bare logo, and Try again starts afresh', async ({
    page,
    openApp,
    demo,
  }) => {
    const html = await (await page.request.get(demo.clientUrl)).text();
    // Only the files that the page itself names arrive; every chunk fetched on demand fails.
    await page.route('**/assets/*.js*', (route) =>
      html.includes(new URL(route.request().url()).pathname) ? route.continue() : route.abort(),
    );
    await openApp();
    const failure = page.getByRole('alert');
    await expect(failure).toContainText('Part of the app could not be loaded.', { timeout: 6000 });
    await expect(failure).toContainText('Check your connection and try again.');
    await expect(failure).not.toContainText('Failed to fetch');
    const tryAgain = failure.getByRole('button', { name: 'Try again' });
    await expect(tryAgain).toHaveCSS('background-color', 'rgb(230, 90, 50)');
    await expect(tryAgain).toHaveCSS('color', 'rgb(255, 255, 255)');
    await page.unroute('**/assets/*.js*');
    await tryAgain.click();
    await waitForSignedOutStart(page);
  });

  test('a screen that is blocked: the plain message; Try again fetches anew, and once it can come it shows', async ({
    page,
    openApp,
  }) => {
    const asked = chunkAddresses(page);
    await page.route(EVALUATION_CHUNK, (route) => route.abort('internetdisconnected'));
    await openApp();
    await signInOnline(page, ACCOUNT);
    await showProfile(page);
    await expect(page.getByRole('alert')).toHaveText(PLAIN);

    const before = asked.length;
    await page.getByRole('button', { name: 'Try again' }).click();
    // The address it failed at once more (some engines keep a failure), then one never asked for.
    await expect.poll(() => asked.length).toBe(before + 2);
    expect(asked.slice(0, before)).not.toContain(asked.at(-1));
    await expect(page.getByRole('alert')).toHaveText(PLAIN);

    await page.unroute(EVALUATION_CHUNK);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(examResults(page)).toBeVisible();
  });

  test('the lecture view, fetched once the list is shown: where it cannot come, the tap says so; Try again shows the lecture', async ({
    page,
    openApp,
  }) => {
    await page.route(LECTURE_CHUNK, (route) => route.abort('internetdisconnected'));
    await openApp();
    await signInOnline(page, ACCOUNT);
    await waitForDrawerScreen(page);
    await page.getByRole('button', { name: 'Lecture 1: Motion in a straight line', exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText(PLAIN);

    await page.unroute(LECTURE_CHUNK);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.locator('[data-entry]')).toHaveCount(2);
    await expect(page.getByText('Velocity and acceleration')).toBeVisible();
  });

  test('a screen whose code is held without an answer: at the idle limit the plain message; Try again fetches it at a fresh address', async ({
    page,
    openApp,
  }) => {
    const asked = chunkAddresses(page);
    const held: Route[] = [];
    // The first request is held, as a connection that stalls; the engine would join it again.
    await page.route(EVALUATION_CHUNK, (route) => (held.push(route) === 1 ? undefined : route.continue()));
    await openClient(page, openApp);
    await signInOnline(page, ACCOUNT);
    await showProfile(page);
    await expect.poll(() => asked).toEqual(['']);
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();

    await page.clock.fastForward(IDLE_LIMIT_MS);
    await expect(page.getByRole('alert')).toHaveText(PLAIN);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(examResults(page)).toBeVisible();
    expect(asked).toEqual(['', '?retry=1']);
    await held[0]?.abort();
  });

  test('after a deployment: one reload into the new version, which shows the screen', async ({
    page,
  }, info) => {
    const demo = await startDemoWithClient(`deploy-${info.workerIndex}`);
    try {
      const next = await buildNextVersion(demo, `deploy-${info.workerIndex}-next`);
      const pages: string[] = [];
      page.on('request', (request) => {
        if (request.resourceType() === 'document' && request.frame() === page.mainFrame())
          pages.push(request.url());
      });
      await page.goto(demo.clientUrl);
      await signInOnline(page, ACCOUNT);
      await waitForDrawerScreen(page);
      const running = await mainScript(page);

      demo.serveClient(next);
      // The drawer asks for the evaluation screen's code as it opens: gone now.
      await page.getByRole('button', { name: 'Open menu' }).click();
      await expect.poll(() => pages).toHaveLength(2);
      // Signed in still, now in the new version.
      await showProfile(page);
      await expect(examResults(page)).toBeVisible();
      expect(await mainScript(page)).not.toBe(running);
      expect(pages).toHaveLength(2);
    } finally {
      await demo.close();
    }
  });

  test('after a deployment that fails alike: one reload only, then the plain message with Try again', async ({
    page,
    openApp,
    demo,
  }) => {
    const pages: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'document' && request.frame() === page.mainFrame())
        pages.push(request.url());
    });
    await page.route(EVALUATION_CHUNK, (route) => route.fulfill({ status: 404, body: 'Not Found' }));
    // Asked for (not opened), the client's page names the main script of another version; the window
    // itself keeps being given this one, whose chunk stays missing.
    await page.route(`${demo.clientUrl}/`, async (route) => {
      if (route.request().resourceType() === 'document') return route.continue();
      const html = await (await page.request.get(demo.clientUrl)).text();
      return route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: html.replaceAll('/assets/index-', '/assets/index-next-'),
      });
    });
    await openApp();
    await signInOnline(page, ACCOUNT);
    await waitForDrawerScreen(page);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect.poll(() => pages).toHaveLength(2);

    await showProfile(page);
    await expect(page.getByRole('alert')).toHaveText(PLAIN);
    await page.waitForTimeout(500);
    expect(pages).toHaveLength(2);
    await page.unroute(EVALUATION_CHUNK);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(examResults(page)).toBeVisible();
  });
});

/** The address of the main script of the page in the window. */
function mainScript(page: Page): Promise<string | null> {
  return page.evaluate(
    () => document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? null,
  );
}
