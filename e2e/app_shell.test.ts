import { expect, test } from '@playwright/test';
import { startDemoWithClient } from './fixtures';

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
