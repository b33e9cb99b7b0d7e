import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import type { Fault } from '../demo/server';
import { buildNextVersion, startDemoWithClient } from './fixtures';
import {
  backAction,
  openLectureView,
  student,
  waitForDesktopStart,
  waitForDrawerScreen,
  waitForSignedOutStart,
} from './steps';

// This test needs the service worker and stops its own demo platform, so it has neither the shared
// fixture's server nor its blocked workers.
test.use({ serviceWorkers: 'allow' });

test('the installed app opens with the platform stopped: manifest, worker, second load', async ({
  page,
}, info) => {
  test.skip(info.project.name !== 'windows', 'the installable app is the desktop one');
  const demo = await startDemoWithClient(`app-shell-${info.workerIndex}`);
  try {
    await page.goto(demo.clientUrl);
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link ? (await fetch(link.href)).json() : null;
    });
    expect(manifest).toMatchObject({ name: 'Vexlora', display: 'standalone', start_url: '/' });
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  } finally {
    await demo.close();
  }

  await page.reload();
  await expect(page.getByRole('img', { name: 'Vexlora' })).toBeVisible();
  await waitForDesktopStart(page);
  const stored = await page.evaluate(async () => {
    const names = await caches.keys();
    const cache = await caches.open(names[0] ?? '');
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  });
  expect(stored.some((path) => path.startsWith('/api/'))).toBe(false);
});

test('a frame that navigates leaves the stored page alone: the next start without the platform shows the client', async ({
  page,
}, info) => {
  test.skip(info.project.name !== 'windows', 'the installable app is the desktop one');
  const demo = await startDemoWithClient(`app-shell-frames-${info.workerIndex}`, { testControl: true });
  const account = student('student@vexlora.test');
  try {
    // The exam's links lead to another page of the site and to an address of the client's origin.
    demo.faults.set(`/unauth/u/group/exam/starting-201/${account.hashToken}`, {
      kind: 'status',
      status: 200,
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><title>Exam</title>
<p><a href="${demo.url}/social/facebook">Another page of the site</a></p>
<p><a href="${demo.clientUrl}/icons/icon-192.png">A file of the client</a></p>`,
    });
    await page.goto(demo.clientUrl);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await openLectureView(page, 'Lecture 1: Motion in a straight line');
    await page.getByRole('button', { name: 'امتحان المحاضرة الأولى' }).click();
    const exam = page.frameLocator('iframe[title="Exam"]');
    await exam.getByRole('link', { name: 'Another page of the site' }).click();
    await expect(exam.getByText('Vexlora on Facebook')).toBeVisible();
    await backAction(page);
    await page.getByRole('button', { name: 'امتحان المحاضرة الأولى' }).click();
    await exam.getByRole('link', { name: 'A file of the client' }).click();

    // Outside the client's page (so outside its policy), frames of the client's origin load its page and
    // its files, and the window opens a file of the client: none of it may become the stored page.
    await page.goto(`${demo.clientUrl}/manifest.webmanifest`);
    await page.evaluate(async () => {
      const frames = ['/', '/icons/icon-192.png'].map((src) => {
        const frame = document.createElement('iframe');
        frame.src = src;
        document.body.append(frame);
        return new Promise((loaded) => frame.addEventListener('load', loaded, { once: true }));
      });
      await Promise.all(frames);
    });
  } finally {
    await demo.close();
  }

  await page.goto(demo.clientUrl);
  await expect(page.getByRole('img', { name: 'Vexlora' })).toBeVisible();
  // Signed in, with the platform gone: the client's own screen for content that could not load.
  await waitForDrawerScreen(page);
  await expect(page.getByText('No Data', { exact: true })).toBeVisible();
  const stored = await page.evaluate(async () => {
    const cache = await caches.open((await caches.keys())[0] ?? '');
    const start = await cache.match('/');
    return { type: start?.headers.get('content-type') ?? null, html: (await start?.text()) ?? '' };
  });
  expect(stored.type).toMatch(/^text\/html/);
  expect(stored.html).toContain('<div id="root">');
});

/** The app shell's caches in the page's origin, and the main script of the page each one starts from. */
function storedVersions(page: Page): Promise<{ readonly cache: string; readonly page: string | null }[]> {
  return page.evaluate(async () => {
    const versions = [];
    for (const cache of await caches.keys()) {
      const stored = await (await caches.open(cache)).match('/');
      const script = stored && /<script type="module"[^>]*src="([^"]+)"/.exec(await stored.text());
      versions.push({ cache, page: script?.[1] ?? null });
    }
    return versions;
  });
}

function mainScript(page: Page): Promise<string | null> {
  return page.evaluate(
    () => document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? null,
  );
}

/** The built chunks of `dir` (their paths on the client's origin). */
async function chunksOf(dir: string): Promise<string[]> {
  return (await readdir(join(dir, 'assets')))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `/assets/${name}`);
}

const CUT_OFF: readonly [string, Fault][] = [
  ['answers 500', { kind: 'status', status: 500, body: 'Internal Server Error', contentType: 'text/plain' }],
  ['never answers', { kind: 'hang' }],
];

for (const [name, fault] of CUT_OFF) {
  test(`an update cut off halfway (a file of the new version ${name}): the next start without the platform is the version in use, whole`, async ({
    page,
  }, info) => {
    test.skip(info.project.name !== 'windows', 'the installable app is the desktop one');
    const label = `app-shell-update-${info.workerIndex}`;
    const demo = await startDemoWithClient(label);
    let running: string | null = null;
    try {
      await page.goto(demo.clientUrl);
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      running = await mainScript(page);
      const [installed] = await storedVersions(page);

      // A new version is deployed; the file that its worker asks for last never comes whole.
      const next = await buildNextVersion(demo, `${label}-next`);
      const newChunks = await chunksOf(next);
      const cutOff = newChunks.find((chunk) => chunk.includes('/evaluation_screen-')) ?? '';
      demo.clientFaults.set(cutOff, fault);
      demo.serveClient(next);
      // Online, the window shows the new version at once, and the browser finds the new worker.
      await page.reload();
      await waitForSignedOutStart(page);
      expect(await mainScript(page)).not.toBe(running);
      await expect.poll(() => demo.requestLog().includes(`GET ${cutOff}`)).toBe(true);
      await expect
        .poll(() =>
          page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state),
        )
        .toBe('activated');
      expect((await storedVersions(page)).find((version) => version.cache === installed?.cache)).toEqual(
        installed,
      );
    } finally {
      await demo.close();
    }

    await page.reload();
    await waitForSignedOutStart(page);
    expect(await mainScript(page)).toBe(running);
    const versions = await storedVersions(page);
    // The version in use, whole; of the new one at most a cache without a page to start from.
    expect(versions.filter((version) => version.page !== null)).toHaveLength(1);
    expect(running).toContain(versions.find((version) => version.page !== null)?.page ?? 'no page');
  });
}
