/**
 * A start with a stored sign-in whose user record cannot be loaded, and nothing kept on the device
 * to show meanwhile: the post-sign-in router never leaves the student at its bare indicator. A failed load leads to the no-content look with its
 * drawer and Try again; a token that the platform no longer takes leads back to the sign-in.
 */
import type { Page } from '@playwright/test';
import type { Fault } from '../demo/server';
import { IDLE_LIMIT_MS } from '../src/api/api_client';
import { expect, test } from './fixtures';
import { openClient, restart } from './quick_start';
import {
  keepNothingAtStarts,
  openDrawer,
  signInOnline,
  student,
  userLoadsAnswered,
  waitForDrawerScreen,
  waitForSignedOutStart,
} from './steps';

const ONLINE = student('student@vexlora.test');

const message = (page: Page, text: string) => page.getByText(text, { exact: true });
const tryAgain = (page: Page) => page.getByRole('button', { name: 'Try again' });

function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('vexlora:')));
}

/** Signs in and waits until every user load of the sign-in has been answered, so that none meets the fault. */
async function signedIn(page: Page, openApp: () => Promise<void>): Promise<void> {
  await keepNothingAtStarts(page);
  await openClient(page, openApp);
  const loads = userLoadsAnswered(page, 2);
  await signInOnline(page, ONLINE.login);
  await waitForDrawerScreen(page);
  await loads;
}

/** The no-content look that the router leads to: its drawer with Logout, "No Data" and Try again. */
async function expectNoContentLook(page: Page): Promise<void> {
  await waitForDrawerScreen(page);
  await expect(page.locator('.loading-page')).toHaveCount(0);
  await expect(message(page, 'No Data')).toBeVisible();
  await expect(tryAgain(page)).toBeVisible();
}

const FAILURES: readonly [string, Fault][] = [
  ['an error answer', { kind: 'status', status: 500, body: '{"message":"Server Error"}' }],
  ['a record that does not parse', { kind: 'json', body: { name: 7, groups: 'none' } }],
  ['no answer within the idle limit', { kind: 'hang' }],
];

test.describe('a start whose user record cannot be loaded', () => {
  for (const [name, fault] of FAILURES) {
    test(`${name}: the no-content look; Try again loads anew, and the drawer signs out`, async ({
      page,
      openApp,
      demo,
    }) => {
      await signedIn(page, openApp);
      demo.faults.set('user', fault);

      await restart(page);
      if (fault.kind === 'hang') {
        await expect(page.locator('.loading-page')).toBeVisible();
        await page.clock.fastForward(IDLE_LIMIT_MS);
      }

      await expectNoContentLook(page);
      await page.screenshot({ path: test.info().outputPath('router-user-load-failed.png') });
      demo.faults.clear();
      await tryAgain(page).click();
      await expect((await openDrawer(page)).getByText(ONLINE.name, { exact: true })).toBeVisible();

      await page.keyboard.press('Escape');
      demo.faults.set('user', fault);
      await restart(page);
      if (fault.kind === 'hang') await page.clock.fastForward(IDLE_LIMIT_MS);
      await expectNoContentLook(page);
      await (await openDrawer(page)).getByRole('button', { name: 'Logout', exact: true }).click();
      await waitForSignedOutStart(page);
      expect(await storedKeys(page)).toEqual([]);
    });
  }

  // The home content's 401 comes first where the user record is late.
  const ENDED: readonly [string, string, Readonly<Record<string, Fault>>][] = [
    ['the user record', 'user', {}],
    ['the home content', 'user/videos', { user: { kind: 'delay', ms: 1500 } }],
  ];

  for (const [what, path, also] of ENDED) {
    test(`a 401 to ${what}: the sign-in has ended; the sign-in screen says so, and nothing of it stays`, async ({
      page,
      openApp,
      demo,
    }) => {
      await signedIn(page, openApp);
      for (const [otherPath, fault] of Object.entries(also)) demo.faults.set(otherPath, fault);
      demo.faults.set(path, { kind: 'status', status: 401, body: '{"message":"Unauthenticated."}' });

      await restart(page);

      await expect(message(page, 'Your sign-in has ended. Please sign in again.')).toBeVisible();
      await expect(page.locator('.message')).toHaveAttribute('data-color', 'red');
      await waitForSignedOutStart(page);
      await expect(page.locator('[data-entry]')).toHaveCount(1);
      await page.screenshot({ path: test.info().outputPath('router-sign-in-ended.png') });
      await expect.poll(() => storedKeys(page)).toEqual([]);
      demo.faults.clear();
      await restart(page);
      await waitForSignedOutStart(page);
    });
  }
});
