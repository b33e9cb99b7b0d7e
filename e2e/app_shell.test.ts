import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import { build } from 'vite';
import type { DemoServer, Fault } from '../demo/server';
import { KEPT_PICTURES_CACHE } from '../src/platform/kept_pictures';
import { buildNextVersion, startDemoWithClient } from './fixtures';
import {
  backAction,
  openDrawer,
  openLectureView,
  signInOnline,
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
    const cache = await caches.open(names.find((name) => name.startsWith('vexlora-app-shell-')) ?? '');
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
  // Signed in, with the platform gone: the lectures the device kept, and that they could not be updated.
  await waitForDrawerScreen(page);
  await expect(page.getByRole('status')).toHaveText(/^Offline · updated \d\d:\d\d$/);
  await expect(page.getByRole('button', { name: 'Lecture 1: Motion in a straight line' })).toBeVisible();
  const stored = await page.evaluate(async () => {
    const names = await caches.keys();
    const cache = await caches.open(names.find((name) => name.startsWith('vexlora-app-shell-')) ?? '');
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
      if (!cache.startsWith('vexlora-app-shell-')) continue;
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
      // Online too, the window opens the version in use from its cache, and the browser finds the new worker.
      await page.reload();
      await waitForSignedOutStart(page);
      expect(await mainScript(page)).toBe(running);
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

async function installed(page: Page, demo: DemoServer): Promise<void> {
  await page.goto(demo.clientUrl);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test('a start whose page request never answers opens the version in use; the next version still takes over', async ({
  page,
}, info) => {
  test.skip(info.project.name !== 'windows', 'the installable app is the desktop one');
  const label = `app-shell-held-${info.workerIndex}`;
  const demo = await startDemoWithClient(label);
  try {
    await installed(page, demo);
    const running = await mainScript(page);

    // The network takes the page's request and never answers it: the start must not wait for it.
    demo.reset();
    demo.clientFaults.set('/', { kind: 'hang' });
    await page.reload();
    await waitForSignedOutStart(page);
    expect(await mainScript(page)).toBe(running);
    expect(demo.requestLog()).not.toContain('GET /');

    // A deployment, once the network answers again: the browser's check at the next start finds its worker,
    // which takes over with its own files, and the start after that opens its page.
    demo.clientFaults.clear();
    demo.serveClient(await buildNextVersion(demo, `${label}-next`));
    await page.reload();
    await waitForSignedOutStart(page);
    await expect
      .poll(async () => {
        const versions = await storedVersions(page);
        return versions.length === 1 && !running?.includes(versions[0]?.page ?? 'no page');
      })
      .toBe(true);
    await page.reload();
    await waitForSignedOutStart(page);
    const next = await mainScript(page);
    expect(next).not.toBe(running);
    const [version] = await storedVersions(page);
    expect(next).toContain(version?.page ?? 'no page');
  } finally {
    await demo.close();
  }

  // Without the platform, the new version whole.
  const next = await mainScript(page);
  await page.reload();
  await waitForSignedOutStart(page);
  expect(await mainScript(page)).toBe(next);
});

const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));

/** The sign-out's call that empties the kept pictures, as a script to run in the page. */
async function bundleKeptPictures(): Promise<string> {
  const result = await build({
    configFile: false,
    root: REPO_ROOT,
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      minify: false,
      lib: { entry: 'src/platform/kept_pictures.ts', formats: ['iife'], name: 'KeptPictures' },
    },
  });
  for (const output of Array.isArray(result) ? result : [result]) {
    if (!('output' in output)) continue;
    for (const chunk of output.output) if (chunk.type === 'chunk' && chunk.isEntry) return chunk.code;
  }
  throw new Error('Vite gave no bundle of the kept pictures');
}

/** The addresses of the pictures that the worker keeps, and whether each can be read (CORS). */
function keptPictures(page: Page): Promise<{ readonly path: string; readonly type: string }[]> {
  return page.evaluate(async (name) => {
    if (!(await caches.has(name))) return [];
    const cache = await caches.open(name);
    const kept = [];
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      kept.push({ path: new URL(request.url).pathname, type: response?.type ?? 'none' });
    }
    return kept;
  }, KEPT_PICTURES_CACHE);
}

/** Waits until every lecture picture on the screen has loaded (or failed), none still coming. */
async function picturesShown(page: Page): Promise<void> {
  await expect(page.locator('.lecture-card .network-image[data-phase="loaded"]').first()).toBeVisible();
  await expect(page.locator('.network-image[data-phase="loading"]')).toHaveCount(0);
}

function pictureRequests(demo: DemoServer): string[] {
  return demo.requestLog().filter((line) => line.startsWith('GET /storage/'));
}

/** A start without the browser's HTTP cache, so that only the worker can spare a picture's bytes. */
async function restart(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  await page.reload();
  await waitForDrawerScreen(page);
  await picturesShown(page);
}

test('pictures once shown come from the device at the next start, until the sign-out empties them', async ({
  page,
}, info) => {
  test.skip(info.project.name !== 'windows', 'the installable app is the desktop one');
  const demo = await startDemoWithClient(`app-shell-pictures-${info.workerIndex}`);
  try {
    await installed(page, demo);
    await signInOnline(page, 'student@vexlora.test');
    await waitForDrawerScreen(page);
    await picturesShown(page);
    const shown = pictureRequests(demo);
    expect(shown.length).toBeGreaterThan(0);
    const keptPaths = async () =>
      (await keptPictures(page)).map((picture) => `GET ${picture.path.replace(/^\/+/, '/')}`).sort();
    await expect.poll(keptPaths).toEqual([...new Set(shown)].sort());
    // The site allows reading its pictures: kept at their own size, not as opaque replies.
    expect(new Set((await keptPictures(page)).map((picture) => picture.type))).toEqual(new Set(['cors']));

    demo.reset();
    await restart(page);
    expect(pictureRequests(demo)).toEqual([]);

    // The sign-out's call empties them, a picture still on its way in included.
    const clear = `${await bundleKeptPictures()}\nKeptPictures.clearKeptPictures()`;
    await page.evaluate(clear);
    expect(await keptPictures(page)).toEqual([]);
    const late = shown[0] ?? '';
    demo.reset();
    demo.faults.set(late.slice('GET '.length), { kind: 'delay', ms: 1500 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.reload();
    await expect.poll(() => demo.requestLog()).toContain(late);
    await page.evaluate(clear);
    await waitForDrawerScreen(page);
    await picturesShown(page);
    // Pictures asked for after the sign-out are kept again; by then the late one has long arrived.
    await page.getByRole('button', { name: 'Lecture 1: Motion in a straight line', exact: true }).click();
    await expect
      .poll(async () => (await keptPaths()).some((path) => path.startsWith('GET /storage/videos/')))
      .toBe(true);
    expect(await keptPaths()).not.toContain(late);

    // The student's own sign-out, from the lecture view's drawer, empties them as well.
    await (await openDrawer(page)).getByRole('button', { name: 'Logout', exact: true }).click();
    await waitForSignedOutStart(page);
    await expect.poll(() => keptPictures(page)).toEqual([]);
  } finally {
    await demo.close();
  }
});
