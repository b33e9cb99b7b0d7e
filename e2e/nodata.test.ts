import type { Page } from '@playwright/test';
import type { DemoServer } from '../demo/server';
import { expect, test } from './fixtures';
import {
  apiRequestCount,
  backToLogoutWarning,
  dismissLogoutWarning,
  expectOnlineSignInAlone,
  lectureRecordOf,
  openDrawer,
  serveLectures,
  signInOnline,
  userLoadsAnswered,
  waitForApiRequests,
  waitForDrawerScreen,
  waitForOnlineSignIn,
} from './steps';

const ACCOUNT = 'nocontent@vexlora.test';

/**
 * Signs in with the account whose content fails to load. Its user record comes late, so that the
 * router hears of the failure before it could hand over to the home screen.
 */
async function signInToNoData(page: Page, demo: DemoServer): Promise<void> {
  demo.faults.set('user', { kind: 'delay', ms: 1500 });
  const loads = userLoadsAnswered(page, 2);
  await signInOnline(page, ACCOUNT);
  await waitForDrawerScreen(page);
  await expect(page.getByText('No Data', { exact: true })).toBeVisible();
  await loads;
}

test.describe('the no-content screen', () => {
  test('"Try again" loads the content anew: the screen again while it fails, then the lectures', async ({
    page,
    openApp,
    demo,
  }) => {
    await openApp();
    await signInToNoData(page, demo);
    const tryAgain = page.getByRole('button', { name: 'Try again' });
    await expect(tryAgain).toHaveCSS('background-color', 'rgb(230, 90, 50)');
    const loads = apiRequestCount(demo, 'user/videos');

    await tryAgain.click();
    await waitForApiRequests(demo, 'user/videos', loads + 1);
    await expect(page.locator('.nodata-picture')).toBeVisible();
    await expect(tryAgain).toBeVisible();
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
    openApp,
    demo,
  }) => {
    await openApp();
    await signInToNoData(page, demo);
    await expect(page.locator('.scaffold')).toHaveAttribute('dir', 'rtl');
    const bar = page.locator('.app-bar');
    await expect(bar).toHaveCSS('background-color', 'rgb(230, 90, 50)');
    await expect(bar.getByText('Vexlora', { exact: true })).toHaveCSS('color', 'rgb(255, 255, 255)');
    const picture = page.locator('.nodata-picture');
    await expect(picture).toHaveAttribute('src', /home-page\.webp$/);
    const size = await picture.evaluate((image: HTMLImageElement) => ({
      natural: [image.naturalWidth, image.naturalHeight],
      shown: [image.width, image.height],
    }));
    expect(size.shown).toEqual(size.natural);
  });

  test('its drawer opens from the right, without "Show Profile"', async ({ page, openApp, demo }) => {
    await openApp();
    await signInToNoData(page, demo);
    const drawer = await openDrawer(page);
    await expect(drawer).toHaveAttribute('data-side', 'right');
    await expect(drawer.getByRole('button', { name: 'Logout', exact: true })).toBeVisible();
    await expect(drawer.getByRole('button', { name: 'Show Profile' })).toHaveCount(0);
  });

  test('back, then "no", the barrier or Escape: the screen stays and the student stays signed in', async ({
    page,
    openApp,
    demo,
  }) => {
    await openApp();
    await signInToNoData(page, demo);
    for (const answer of ['no', 'barrier', 'Escape'] as const) {
      await dismissLogoutWarning(page, answer);
      await expect(page.getByText('No Data', { exact: true })).toBeVisible();
    }
    await page.reload();
    await waitForDrawerScreen(page);
    await expect(page.getByRole('textbox', { name: 'Email' })).toHaveCount(0);
  });

  test('back, then "yes": signed out, the e-mail sign-in screen is the only screen', async ({
    page,
    openApp,
    demo,
  }) => {
    await openApp();
    await signInToNoData(page, demo);
    const dialog = await backToLogoutWarning(page);
    await dialog.getByRole('button', { name: 'yes' }).click();
    await expectOnlineSignInAlone(page);
    await page.reload();
    await waitForOnlineSignIn(page);
  });

  test('back, then "yes" over the splash screen: the screen closes and sign-in takes the splash screen\'s place', async ({
    page,
    openApp,
    demo,
  }) => {
    await openApp();
    await signInToNoData(page, demo);
    // A restart with the stored token puts the no-content screen over the splash screen.
    const loads = userLoadsAnswered(page, 2);
    await page.reload();
    await waitForDrawerScreen(page);
    await loads;
    await expect(page.locator('[data-entry]')).toHaveCount(2);
    const dialog = await backToLogoutWarning(page);
    await dialog.getByRole('button', { name: 'yes' }).click();
    await expectOnlineSignInAlone(page);
  });

  test("the drawer's Logout signs out at once and leads to the e-mail sign-in screen", async ({
    page,
    openApp,
    demo,
  }) => {
    await openApp();
    await signInToNoData(page, demo);
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Logout', exact: true }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expectOnlineSignInAlone(page);
    await page.reload();
    await waitForOnlineSignIn(page);
  });
});
