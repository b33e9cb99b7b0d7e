/**
 * One student's session never reaches the next: two students one after the other on one device, a
 * reply that arrives after the sign-out, a first password whose sign-in fails, and the desktop
 * buttons that send one sign-in per request, not one per click.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  apiRequestCount,
  decodeQrCode,
  openDrawer,
  reachDesktopStart,
  reachOnlineSignIn,
  serveUserRecord,
  signInOnline,
  student,
  studentQrCode,
  userLoadsAnswered,
  userRecordOf,
  waitForDesktopStart,
  waitForDrawerScreen,
  waitForOnlineSignIn,
} from './steps';

const FIRST = student('student@vexlora.test');
const NEXT = student('scale@vexlora.test');
/** A lecture of the next student's with an exam. */
const NEXT_LECTURE = 'Revision lecture 3';
const NEXT_EXAM = 'Revision quiz 3';

const message = (page: Page, text: string) => page.getByText(text, { exact: true });
const examFrame = (page: Page) => page.getByTitle('Exam', { exact: true });

/** Signs out through the drawer and gets to the e-mail sign-in screen (on Windows through the start page). */
async function signOut(page: Page, windows: boolean): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'Logout', exact: true }).click();
  if (windows) {
    await waitForDesktopStart(page);
    await page.getByRole('button', { name: 'Sign In', exact: true }).first().click();
  }
  await waitForOnlineSignIn(page);
}

function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('vexlora:')));
}

test.describe('one device, one student after the other', () => {
  for (const { name, withValues } of [
    { name: "the next student's exam address and QR code", withValues: true },
    { name: 'a next student without hash token and code gets none of the first', withValues: false },
  ]) {
    test(`after a restart and a sign-out: ${name}`, async ({ page, openApp, demo }, info) => {
      const windows = info.project.name === 'windows';
      await openApp();
      await signInOnline(page, FIRST.login);
      await waitForDrawerScreen(page);
      // A restart: the session comes from the store now.
      await page.reload();
      await waitForDrawerScreen(page);
      expect(await decodeQrCode(await studentQrCode(await openDrawer(page)))).toBe(FIRST.code);
      await page.keyboard.press('Escape');
      await signOut(page, windows);
      expect(await storedKeys(page)).toEqual([]);
      if (!withValues) {
        serveUserRecord(demo, userRecordOf(NEXT.login, { hash_token: undefined, code: undefined }));
      }

      await signInOnline(page, NEXT.login);
      await waitForDrawerScreen(page);

      const drawer = await openDrawer(page);
      await expect(drawer.getByText(NEXT.name, { exact: true })).toBeVisible();
      if (withValues) expect(await decodeQrCode(await studentQrCode(drawer))).toBe(NEXT.code);
      else await expect(drawer.getByRole('img', { name: 'Student code' })).toHaveCount(0);
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: NEXT_LECTURE, exact: true }).click();
      await page.getByRole('button', { name: NEXT_EXAM }).click();
      const hash = withValues ? NEXT.hashToken : 'null';
      await expect(examFrame(page)).toHaveAttribute(
        'src',
        new RegExp(`/unauth/u/group/exam/starting-206/${hash}\\?web_view=1$`),
      );
      if (withValues) {
        const exam = page.frameLocator('iframe[title="Exam"]');
        await expect(exam.getByText(`Student: ${NEXT.name}`, { exact: false })).toBeVisible();
      }
    });
  }

  test('a user reply held back past the sign-out changes nothing', async ({ page, openApp, demo }, info) => {
    const windows = info.project.name === 'windows';
    await openApp();
    demo.faults.set('user', { kind: 'delay', ms: 2500 });
    // The sign-in's own user load and the router's are both on their way while the student leaves.
    const late = userLoadsAnswered(page, 2);
    await signInOnline(page, FIRST.login);
    await waitForDrawerScreen(page);
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Logout', exact: true }).click();
    if (windows) await waitForDesktopStart(page);
    else await waitForOnlineSignIn(page);
    await expect(message(page, 'success login')).toBeHidden({ timeout: 4000 });

    await late;
    await page.waitForTimeout(500);

    await expect(message(page, 'success login')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(0);
    await expect(page.locator('[data-entry]')).toHaveCount(1);
    expect(await storedKeys(page)).toEqual([]);

    demo.faults.clear();
    if (windows) await page.getByRole('button', { name: 'Sign In', exact: true }).first().click();
    await signInOnline(page, NEXT.login);
    await waitForDrawerScreen(page);
    await expect((await openDrawer(page)).getByText(NEXT.name, { exact: true })).toBeVisible();
  });
});

test.describe('desktop sign-in', () => {
  test.skip(({ isMobile }) => isMobile, 'the center ID sign-in is opened from the desktop start page');

  const idField = (page: Page) => page.getByRole('textbox', { name: 'ID', exact: true });
  const passwordField = (page: Page) => page.getByRole('textbox', { name: 'password' });
  const loginButton = (page: Page) => page.getByRole('button', { name: 'Login', exact: true });

  async function openCenterSignIn(page: Page): Promise<void> {
    await reachDesktopStart(page);
    await page.getByRole('button', { name: 'Sign In With ID' }).click();
    await expect(message(page, 'Login with your ID')).toBeVisible();
  }

  test('a first password whose sign-in fails: the failure, and the student stays to try again', async ({
    page,
    openApp,
    demo,
  }) => {
    await openApp();
    await openCenterSignIn(page);
    await idField(page).fill('1002');
    await loginButton(page).click();
    await expect(message(page, 'set your password')).toBeVisible();
    await passwordField(page).fill('chosen-pass-1');
    demo.faults.set('login', { kind: 'status', status: 500, body: '{"message":"Server Error"}' });
    // The check that the press sends beside it answers once the password is set: the ID has one now.
    demo.faults.set('login/chack-password', { kind: 'delay', ms: 300 });
    const checked = page.waitForResponse((response) => response.url().endsWith('/api/login/chack-password'));

    await loginButton(page).click();

    await expect(message(page, 'please enter a valid ID or password')).toBeVisible();
    await expect(page.locator('.message')).toHaveAttribute('data-color', 'red');
    await checked;
    await page.waitForTimeout(300);
    await expect(message(page, 'success login')).toHaveCount(0);
    await expect(page.locator('.loading-page')).toHaveCount(0);
    await expect(idField(page)).toHaveValue('1002');
    await expect(passwordField(page)).toHaveValue('chosen-pass-1');
    expect(apiRequestCount(demo, 'login', 'POST')).toBe(1);

    demo.faults.clear();
    await loginButton(page).click();
    await expect(message(page, 'success login')).toBeVisible();
    await waitForDrawerScreen(page);
    await expect((await openDrawer(page)).getByText(student('1002').name, { exact: true })).toBeVisible();
  });

  for (const screen of ['e-mail', 'center ID'] as const) {
    test(`the ${screen} "Login" button ignores presses while its sign-in runs`, async ({
      page,
      openApp,
      demo,
    }) => {
      await openApp();
      const path = screen === 'e-mail' ? 'login-online' : 'login';
      if (screen === 'e-mail') {
        await reachOnlineSignIn(page);
        await page.getByRole('textbox', { name: 'Email' }).fill(FIRST.login);
        await passwordField(page).fill(FIRST.password ?? '');
      } else {
        await openCenterSignIn(page);
        await idField(page).fill('1001');
        await loginButton(page).click();
        await passwordField(page).fill(student('1001').password ?? '');
      }
      const before = apiRequestCount(demo, path, 'POST');
      demo.faults.set(path, { kind: 'delay', ms: 1500 });

      for (let press = 0; press < 4; press += 1) await loginButton(page).click();

      await expect(message(page, 'success login')).toBeVisible();
      await waitForDrawerScreen(page);
      expect(apiRequestCount(demo, path, 'POST') - before).toBe(1);
    });
  }
});
