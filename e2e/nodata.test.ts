/*
 * Drives the client in a browser against a demo server, on the screen that takes the home's place
 * when the content cannot be loaded. Each test starts signed in on that screen, brought there by a
 * hook, so the tests themselves only act and check. The first group covers retrying, the look and
 * the drawer; the loop at the end repeats the ways of leaving for each platform row and each of
 * its ways back. Counts of `[data-entry]` show whether screens replace one another or pile up.
 */
import type { Page } from '@playwright/test';
import type { DemoServer } from '../demo/server';
import { expect, test } from './fixtures';
import {
  apiRequestCount,
  backAction,
  confirmLogout,
  declineLogoutEachWay,
  describeOn,
  expectSignedInAfterRestart,
  expectSignedOutAfterRestart,
  expectSignedOutStartAlone,
  lectureRecordOf,
  openDrawer,
  PLATFORMS,
  serveLectures,
  signInOnline,
  userLoadsAnswered,
  waitForApiRequests,
  waitForDrawerScreen,
} from './steps';

const ACCOUNT = 'nocontent@vexlora.test';

/**
 * Signs in with the account whose content fails to load. Its user record comes late, so that the
 * router hears of the failure before it could hand over to the home screen.
 */
async function signInToNoData(page: Page, demo: DemoServer): Promise<void> {
  // The delay has to be in place before the sign-in, which sets off the loads.
  demo.faults.set('user', { kind: 'delay', ms: 1500 });
  // Begun before the sign-in so that no answer is missed, and awaited last so that no test starts
  // with a delayed user answer still on its way.
  const loads = userLoadsAnswered(page, 2);
  await signInOnline(page, ACCOUNT);
  await waitForDrawerScreen(page);
  await expect(page.getByText('No Data', { exact: true })).toBeVisible();
  await loads;
}

test.describe('the no-content screen', () => {
  test.beforeEach(async ({ page, openApp, demo }) => {
    await openApp();
    await signInToNoData(page, demo);
  });

  test('"Try again" loads the content anew: the screen again while it fails, then the lectures', async ({
    page,
    demo,
  }) => {
    const tryAgain = page.getByRole('button', { name: 'Try again' });
    await expect(tryAgain).toHaveCSS('background-color', 'rgb(230, 90, 50)');
    // Signing in has already asked for this path, so the test counts from here: with 1 request so
    // far, the wait below is for 2.
    const loads = apiRequestCount(demo, 'user/videos');

    await tryAgain.click();
    // The screen was visible before the tap as well, so only the new request shows that the button
    // did anything.
    await waitForApiRequests(demo, 'user/videos', loads + 1);
    await expect(page.locator('.nodata-picture')).toBeVisible();
    await expect(tryAgain).toBeVisible();
    // One entry: the second failure did not put another screen on top of the first.
    await expect(page.locator('[data-entry]')).toHaveCount(1);

    serveLectures(demo, [lectureRecordOf(1, demo.url)]);
    await tryAgain.click();
    await expect(page.getByRole('button', { name: 'Lecture 1: Motion in a straight line' })).toBeVisible();
    await expect(page.locator('.nodata-picture')).toHaveCount(0);
    // The router and then the home screen took the no-content screen's place.
    await expect(page.locator('[data-entry]')).toHaveCount(1);
  });

  test('follows a failed content load: right to left, orange bar, picture at its own size', async ({
    page,
  }) => {
    await expect(page.locator('.scaffold')).toHaveAttribute('dir', 'rtl');
    const bar = page.locator('.app-bar');
    await expect(bar).toHaveCSS('background-color', 'rgb(230, 90, 50)');
    await expect(bar.getByText('Vexlora', { exact: true })).toHaveCSS('color', 'rgb(255, 255, 255)');
    const picture = page.locator('.nodata-picture');
    await expect(picture).toHaveAttribute('src', /home-page\.webp$/);
    // Compares the file's own pixel size with the size in the layout; equal pairs mean that no
    // style scales the picture.
    const size = await picture.evaluate((image: HTMLImageElement) => ({
      natural: [image.naturalWidth, image.naturalHeight],
      shown: [image.width, image.height],
    }));
    expect(size.shown).toEqual(size.natural);
  });

  test('its drawer opens from the right, without "Show Profile"', async ({ page }) => {
    const drawer = await openDrawer(page);
    await expect(drawer).toHaveAttribute('data-side', 'right');
    await expect(drawer.getByRole('button', { name: 'Logout', exact: true })).toBeVisible();
    await expect(drawer.getByRole('button', { name: 'Show Profile' })).toHaveCount(0);
  });

  test("the drawer's Logout signs out at once and leaves the sign-in (Windows: the start page) alone", async ({
    page,
  }) => {
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Logout', exact: true }).click();
    // Unlike the ways back tested below, the drawer's button asks no question first.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expectSignedOutStartAlone(page, backAction);
    await expectSignedOutAfterRestart(page);
  });
});

for (const row of PLATFORMS) {
  describeOn(row, `the no-content screen ${row.where}`, () => {
    test.beforeEach(async ({ page, openApp, demo }) => {
      await openApp();
      await signInToNoData(page, demo);
    });

    // The tests are declared while the file loads, three for each way back: a row with two ways
    // gets six.
    for (const way of row.waysBack) {
      test(`${way.name}, then "no", the barrier or Escape: the screen stays and the student stays signed in`, async ({
        page,
      }) => {
        await declineLogoutEachWay(page, way.take);
        await expectSignedInAfterRestart(page);
      });

      test(`${way.name}, then "yes": signed out, the sign-in (Windows: the start page) is the only screen`, async ({
        page,
      }) => {
        await confirmLogout(page, way.take);
        await expectSignedOutStartAlone(page, way.take);
        await expectSignedOutAfterRestart(page);
      });

      test(`${way.name}, then "yes" after a restart: the splash screen is gone, the sign-in stands alone`, async ({
        page,
      }) => {
        // A restart with the stored token leads from the splash screen to the no-content screen alone.
        const loads = userLoadsAnswered(page, 2);
        // The delay on the user record still holds after the reload, so the same two answers are
        // awaited before going on.
        await page.reload();
        await waitForDrawerScreen(page);
        await loads;
        // Checked before the logout, so that a splash screen left underneath would be noticed
        // here.
        await expect(page.locator('[data-entry]')).toHaveCount(1);
        await confirmLogout(page, way.take);
        await expectSignedOutStartAlone(page, way.take);
      });
    }
  });
}
