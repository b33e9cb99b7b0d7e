import { expect, test } from './fixtures';
import { waitForSignedOutStart } from './steps';

test.describe('screens loaded on demand after the splash', () => {
  test('a screen that cannot be fetched shows why instead of leaving the bare logo', async ({
    page,
    openApp,
    demo,
  }) => {
    const html = await (await page.request.get(demo.clientUrl)).text();
    // Only the files that the page itself names arrive; every chunk fetched on demand fails.
    await page.route('**/assets/*.js', (route) =>
      html.includes(new URL(route.request().url()).pathname) ? route.continue() : route.abort(),
    );
    await openApp();
    const failure = page.getByRole('alert');
    await expect(failure).toContainText('Vexlora could not start', { timeout: 6000 });
    await expect(failure.getByRole('button', { name: 'Try again' })).toBeVisible();
    await page.unroute('**/assets/*.js');
    await failure.getByRole('button', { name: 'Try again' }).click();
    await waitForSignedOutStart(page);
  });
});
