/*
 * Drives the sign-in by center ID on the desktop, from the start page to the home screen. The same
 * Login button works in phases: it first checks the ID, which brings up the password field, and
 * then signs in or sets a first password. ID 1001 already has a password, 1002 has yet to choose
 * one and 9999 is unknown. Where the screen alone cannot show which calls were made, the tests
 * count the requests that reached the demo server.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  apiRequestCount,
  backAction,
  reachDesktopStart,
  waitForDrawerScreen,
  waitForOnlineSignIn,
} from './steps';

// The center ID sign-in is opened only from the Windows start page.
test.skip(({ isMobile }) => isMobile, 'the center ID sign-in is a desktop screen');

const idField = (page: Page) => page.getByRole('textbox', { name: 'ID', exact: true });
const passwordField = (page: Page) => page.getByRole('textbox', { name: 'password' });
const loginButton = (page: Page) => page.getByRole('button', { name: 'Login', exact: true });

async function openCenterSignIn(page: Page, openApp: () => Promise<void>): Promise<void> {
  await openApp();
  await reachDesktopStart(page);
  await page.getByRole('button', { name: 'Sign In With ID' }).click();
  await expect(page.getByText('Login with your ID', { exact: true })).toBeVisible();
}

test.describe('center ID sign-in from the desktop start page', () => {
  test('both "Sign In" buttons of the start page open the e-mail sign-in screen', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await reachDesktopStart(page);
    for (const index of [0, 1]) {
      // Exact matching keeps "Sign In With ID" out, so positions 0 and 1 are the two e-mail
      // sign-in buttons.
      await page.getByRole('button', { name: 'Sign In', exact: true }).nth(index).click();
      await waitForOnlineSignIn(page);
      await expect(page.getByText('Login with your Email', { exact: true })).toBeVisible();
      await backAction(page);
      // Waits for the start page to return, since the next round presses a button on it.
      await expect(page.getByRole('button', { name: 'Sign In With ID' })).toBeVisible();
    }
  });

  test('an ID with a password: check, then the password, then home; the screen is gone', async ({
    page,
    openApp,
  }) => {
    await openCenterSignIn(page, openApp);
    await loginButton(page).click();
    // Text matching collapses runs of spaces even when exact, so the double space here also
    // matches a single one.
    await expect(page.getByText('please enter  your ID', { exact: true })).toBeVisible();
    await idField(page).fill('1001');
    await loginButton(page).click();
    await expect(passwordField(page)).toBeVisible();
    // This hint belongs to IDs without a password; its absence shows that 1001 is taken as having
    // one.
    await expect(page.getByText('set your password', { exact: true })).toHaveCount(0);
    await loginButton(page).click();
    await expect(page.getByText('please enter  your Password', { exact: true })).toBeVisible();
    await passwordField(page).fill('center123');
    await loginButton(page).click();
    await expect(page.getByText('success login', { exact: true })).toBeVisible();
    await waitForDrawerScreen(page);
    await backAction(page);
    await page.waitForTimeout(300);
    // The field was already gone when back was pressed, so the pause before this check gives a
    // wrongly reopened sign-in screen time to appear.
    await expect(idField(page)).toHaveCount(0);
  });

  test('a first password: "set your password", set and sign in with it', async ({ page, openApp, demo }) => {
    await openCenterSignIn(page, openApp);
    await idField(page).fill('1002');
    await loginButton(page).click();
    await expect(page.getByText('set your password', { exact: true })).toBeVisible();
    await passwordField(page).fill('chosen-pass-1');
    // Taken after the first press has checked the ID, so that the comparison below measures the
    // second press alone.
    const checksBefore = apiRequestCount(demo, 'login/chack-password', 'POST');
    await loginButton(page).click();
    await expect(page.getByText('success login', { exact: true })).toBeVisible();
    await waitForDrawerScreen(page);
    expect(apiRequestCount(demo, 'login/set-password', 'POST')).toBe(1);
    // One press in the new-password phase also checks the ID again.
    expect(apiRequestCount(demo, 'login/chack-password', 'POST')).toBe(checksBefore + 1);
  });

  test('an unknown ID is not registered', async ({ page, openApp }) => {
    await openCenterSignIn(page, openApp);
    await idField(page).fill('9999');
    await loginButton(page).click();
    await expect(page.getByText('Your Center ID is not registered with us', { exact: true })).toBeVisible();
    await expect(passwordField(page)).toHaveCount(0);
  });

  test('Enter in the ID field shows the password field without a request; Login then signs in at once', async ({
    page,
    openApp,
    demo,
  }) => {
    await openCenterSignIn(page, openApp);
    // With an empty field Enter must do nothing, so no password field may appear.
    await idField(page).press('Enter');
    await expect(passwordField(page)).toHaveCount(0);
    await idField(page).fill('1002');
    await idField(page).press('Enter');
    await expect(passwordField(page)).toBeVisible();
    // Enter moves on without asking the server, so the client has not learned that 1002 still
    // lacks a password.
    expect(apiRequestCount(demo, 'login/chack-password', 'POST')).toBe(0);
    await passwordField(page).fill('whatever');
    await loginButton(page).click();
    await expect(page.getByText('please enter a valid ID or password', { exact: true })).toBeVisible();
    // Login therefore goes straight to `login` and is refused, where the checked route would have
    // offered to set a password for the same ID.
    expect(apiRequestCount(demo, 'login', 'POST')).toBe(1);
    expect(apiRequestCount(demo, 'login/chack-password', 'POST')).toBe(0);
  });
});
