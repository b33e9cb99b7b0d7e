import { expect, test } from './fixtures';
import {
  backAction,
  keepNothingAtStarts,
  reachOnlineSignIn,
  signInOnline,
  student,
  waitForSignedOutStart,
} from './steps';

const phone = (name: string) => name === 'android' || name === 'ios';

test.describe('start and e-mail sign-in', () => {
  test('the splash logo shows first, then the e-mail sign-in screen (Windows: the start page)', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await expect(page.getByRole('img', { name: 'Vexlora' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Email' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Sign In With ID' })).toHaveCount(0);
    await waitForSignedOutStart(page);
  });

  test('validates only on the action, with the layout texts, and sends nothing', async ({
    page,
    openApp,
    demo,
  }, info) => {
    await openApp();
    await reachOnlineSignIn(page);
    await expect(page.getByRole('alert')).toHaveCount(0);
    const before = demo.requestLog().length;
    await page.getByRole('button', { name: /^(Sign In|Login)$/ }).click();
    const emailMessage = phone(info.project.name) ? 'please enter your Email' : 'please enter  your Email';
    await expect(page.getByText(emailMessage, { exact: true })).toBeVisible();
    await expect(page.getByText('please enter  your Password', { exact: true })).toBeVisible();
    expect(
      demo
        .requestLog()
        .slice(before)
        .filter((line) => line.includes('login-online')),
    ).toEqual([]);
  });

  test('Enter in the e-mail field never signs in; Enter in the password field does', async ({
    page,
    openApp,
    demo,
  }) => {
    await openApp();
    const account = student('student@vexlora.test');
    await reachOnlineSignIn(page);
    await page.getByRole('textbox', { name: 'Email' }).fill(account.login);
    await page.getByRole('textbox', { name: 'password' }).fill(account.password ?? '');
    await page.getByRole('textbox', { name: 'Email' }).press('Enter');
    await page.waitForTimeout(300);
    expect(demo.requestLog().filter((line) => line.includes('login-online'))).toEqual([]);
    await page.getByRole('textbox', { name: 'password' }).press('Enter');
    await expect(page.getByText('success login', { exact: true })).toBeVisible();
  });

  test('blanks around the e-mail address are dropped before it is sent; blanks alone are no address', async ({
    page,
    openApp,
  }, info) => {
    await openApp();
    await reachOnlineSignIn(page);
    const sent: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/login-online') sent.push(url.searchParams.get('email') ?? '');
    });
    const email = page.getByRole('textbox', { name: 'Email' });
    await email.fill('   ');
    await page
      .getByRole('textbox', { name: 'password' })
      .fill(student('student@vexlora.test').password ?? '');
    await page.getByRole('textbox', { name: 'password' }).press('Enter');
    const emailMessage = phone(info.project.name) ? 'please enter your Email' : 'please enter  your Email';
    await expect(page.getByText(emailMessage, { exact: true })).toBeVisible();
    // The field keeps what was typed; only what is sent loses the blanks.
    await email.fill(' \tstudent@vexlora.test  ');
    await expect(email).toHaveValue(' \tstudent@vexlora.test  ');
    await page.getByRole('textbox', { name: 'password' }).press('Enter');
    await expect(page.getByText('success login', { exact: true })).toBeVisible();
    expect(sent).toEqual(['student@vexlora.test']);
  });

  test('a wrong password shows the red message and keeps the texts', async ({ page, openApp }) => {
    await openApp();
    await signInOnline(page, 'student@vexlora.test', 'not-the-password');
    const message = page.getByText('please enter a valid Email or password', { exact: true });
    await expect(message).toBeVisible();
    await expect(page.locator('.message')).toHaveAttribute('data-color', 'red');
    await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue('student@vexlora.test');
    await expect(message).toBeHidden({ timeout: 4000 });
  });

  test('a good sign-in says so in green, leads home, and back cannot return to it', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await signInOnline(page, 'student@vexlora.test');
    await expect(page.getByText('success login', { exact: true })).toBeVisible();
    await expect(page.locator('.message')).toHaveAttribute('data-color', 'green');
    await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
    await backAction(page);
    await page.waitForTimeout(300);
    await expect(page.getByRole('textbox', { name: 'Email' })).toHaveCount(0);
  });

  test('a restart with the stored token goes through the router to the home screen', async ({
    page,
    openApp,
    demo,
  }) => {
    // With nothing kept on the device: kept lectures would lead home at once.
    await keepNothingAtStarts(page);
    await openApp();
    await signInOnline(page, 'student@vexlora.test');
    await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
    // A slow user record keeps the router on screen long enough to be seen.
    demo.faults.set('user', { kind: 'delay', ms: 1500 });
    await page.reload();
    await expect(page.getByRole('progressbar')).toBeVisible({ timeout: 4000 });
    await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Email' })).toHaveCount(0);
  });
});
