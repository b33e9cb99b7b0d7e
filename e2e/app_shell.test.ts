import { expect, test } from '@playwright/test';
import { startDemoWithClient } from './fixtures';
import { backAction, openLectureView, student, waitForDrawerScreen } from './steps';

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
  await expect(page.getByRole('textbox', { name: 'Email' })).toBeVisible({ timeout: 6000 });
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
  // Signed in, with the platform gone: the lectures the device kept, and that they could not be updated.
  await waitForDrawerScreen(page);
  await expect(page.getByRole('status')).toHaveText(/^Offline · updated \d\d:\d\d$/);
  await expect(page.getByRole('button', { name: 'Lecture 1: Motion in a straight line' })).toBeVisible();
  const stored = await page.evaluate(async () => {
    const cache = await caches.open((await caches.keys())[0] ?? '');
    const start = await cache.match('/');
    return { type: start?.headers.get('content-type') ?? null, html: (await start?.text()) ?? '' };
  });
  expect(stored.type).toMatch(/^text\/html/);
  expect(stored.html).toContain('<div id="root">');
});
