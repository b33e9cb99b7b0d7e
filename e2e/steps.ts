import { expect, type Page } from '@playwright/test';
import { STUDENTS, type StudentSeed } from '../demo/fixture';

/** A demo student by its sign-in name (center ID or e-mail address). */
export function student(login: string): StudentSeed {
  const found = STUDENTS.find((seed) => seed.login === login);
  if (!found) throw new Error(`No demo student ${login}`);
  return found;
}

/** Waits for the e-mail sign-in screen that the splash screen opens without a stored token. */
export async function waitForOnlineSignIn(page: Page): Promise<void> {
  await expect(page.getByRole('textbox', { name: 'Email' })).toBeVisible({ timeout: 6000 });
}

/** Signs in on the e-mail sign-in screen with a demo account, through the UI. */
export async function signInOnline(page: Page, login: string, password = student(login).password ?? ''): Promise<void> {
  await waitForOnlineSignIn(page);
  await page.getByRole('textbox', { name: 'Email' }).fill(login);
  await page.getByRole('textbox', { name: 'password' }).fill(password);
  await page.getByRole('button', { name: /^(Sign In|Login)$/ }).click();
}
