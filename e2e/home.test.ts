import type { Page } from '@playwright/test';
import { findLecture } from '../demo/fixture';
import { lectureRecord } from '../demo/records';
import { IDLE_LIMIT_MS } from '../src/api/api_client';
import { expect, test } from './fixtures';
import { openClient } from './quick_start';
import {
  backAction,
  backToLogoutWarning,
  confirmLogout,
  declineLogoutEachWay,
  describeOn,
  expectSignedInAfterRestart,
  expectSignedOutAfterRestart,
  expectSignedOutStartAlone,
  IPHONE,
  openDrawer,
  PLATFORMS,
  signInOnline,
  signInToHomeWithoutContent,
  userLoadsAnswered,
  waitForApiRequests,
  waitForDrawerScreen,
} from './steps';

const ACCOUNT = 'student@vexlora.test';
/** The titles of ACCOUNT's lectures in the order the platform sends them. */
const TITLES = [
  'Calculus: limits and continuity',
  'Calculus: derivatives',
  'Lecture 1: Motion in a straight line',
  'الكيمياء العضوية - المحاضرة الأولى',
  'Revision session',
];
const LOCKED_TEXT = 'لا يمكنك فتح هذه المحاضره في الوقت الحالي يجب إنهاء جميع الامتحانات اولا';
const GREY_400 = 'rgb(189, 189, 189)';
const WHITE = 'rgb(255, 255, 255)';
const ORANGE = 'rgb(230, 90, 50)';

const cards = (page: Page) => page.locator('.lecture-card');
const card = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });

/** A lecture record of the demo platform with some keys left out. */
function lectureWithout(id: number, origin: string, ...keys: string[]): Record<string, unknown> {
  const lecture = findLecture(id);
  if (!lecture) throw new Error(`No demo lecture ${id}`);
  const record: Record<string, unknown> = { ...lectureRecord(lecture, origin) };
  for (const key of keys) delete record[key];
  return record;
}

/** Signs in and waits for the lecture cards of the home screen. */
async function signInToContent(page: Page, login = ACCOUNT): Promise<void> {
  const loads = userLoadsAnswered(page, 2);
  await signInOnline(page, login);
  await waitForDrawerScreen(page);
  await expect(cards(page).first()).toBeVisible();
  await loads;
}

test.describe('the looks of the home screen', () => {
  test('the loading page gives way to the lecture cards in list order, right to left', async ({
    page,
    openApp,
    demo,
  }) => {
    demo.faults.set('user/videos', { kind: 'delay', ms: 3000 });
    await openApp();
    await signInOnline(page, ACCOUNT);
    // Both the router's and the home screen's loads are under way: the home screen shows its loading
    // page, under the logo bar with the drawer's control.
    await waitForApiRequests(demo, 'user/videos', 2);
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect(page.locator('.app-bar').getByRole('img', { name: 'Vexlora' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();

    await waitForDrawerScreen(page);
    await expect(page.locator('.lecture-card-title')).toHaveText(TITLES);
    await expect(page.locator('.scaffold')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('.app-bar').getByRole('img', { name: 'Vexlora' })).toBeVisible();
    await expect(page.locator('.app-bar')).toHaveCSS('background-color', WHITE);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });

  test('cards: pictures from the site with two slashes, placeholders, grey locked cards', async ({
    page,
    openApp,
    demo,
  }) => {
    // The third lecture's picture fails to load; the fourth lecture has none.
    demo.faults.set('/storage/lectures/1.jpg', { kind: 'status', status: 404, body: '' });
    await openApp();
    await signInToContent(page);
    const pictureOf = (title: string) => card(page, title).locator('.network-image');

    const first = pictureOf(TITLES[0] ?? '');
    await expect(first).toHaveAttribute('data-phase', 'loaded');
    await expect(first.locator('img')).toHaveAttribute('src', `${demo.url}//storage/lectures/5.jpg`);
    for (const title of [TITLES[2] ?? '', TITLES[3] ?? '']) {
      await expect(pictureOf(title)).toHaveAttribute('data-phase', 'failed');
      await expect(pictureOf(title).locator('img')).toHaveAttribute('src', /\/assets\/images\/dummy\.jpg$/);
    }
    const backgrounds = await cards(page).evaluateAll((elements) =>
      elements.map((element) => getComputedStyle(element).backgroundColor),
    );
    expect(backgrounds).toEqual([WHITE, GREY_400, WHITE, WHITE, WHITE]);
    await expect(card(page, TITLES[3] ?? '').locator('.lecture-card-title')).toHaveCSS(
      'font-family',
      /Cairo/,
    );
  });

  test.describe('an empty lecture list shows "No Data" with the logo and the drawer', () => {
    for (const [name, body] of [
      ['an empty list', { status: 1, data: [] }],
      ['no list at all', { status: 1 }],
    ] as const) {
      test(name, async ({ page, openApp, demo }) => {
        demo.faults.set('user/videos', { kind: 'json', body });
        await openApp();
        await signInOnline(page, ACCOUNT);
        await waitForDrawerScreen(page);
        await expect(page.getByText('No Data', { exact: true })).toBeVisible();
        await expect(page.locator('.app-bar').getByRole('img', { name: 'Vexlora' })).toBeVisible();
        await expect(cards(page)).toHaveCount(0);
        await expect(page.locator('.scaffold')).toHaveAttribute('dir', 'rtl');
      });
    }

    test('and the back action is not intercepted: on the only screen it never returns to the splash', async ({
      page,
      openApp,
      demo,
    }) => {
      demo.faults.set('user/videos', { kind: 'json', body: { status: 1, data: [] } });
      await openApp();
      await signInOnline(page, ACCOUNT);
      await waitForDrawerScreen(page);
      // A restart with the stored token leads from the splash screen to the home screen alone.
      await page.reload();
      await waitForDrawerScreen(page);
      await expect(page.locator('[data-entry]')).toHaveCount(1);
      // Android leaves the app there (a browser page stays); the others have nowhere to go.
      await backAction(page);
      await page.waitForTimeout(300);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.locator('[data-entry]')).toHaveCount(1);
      await expect(page.getByText('No Data', { exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
    });
  });

  test('a failed load of its own keeps the content that the router loaded', async ({
    page,
    openApp,
    demo,
  }) => {
    demo.faults.set('user', { kind: 'delay', ms: 1500 });
    await openApp();
    await signInOnline(page, ACCOUNT);
    await waitForApiRequests(demo, 'user/videos', 1);
    demo.faults.set('user/videos', { kind: 'status', status: 500, body: '{"message":"Server Error"}' });
    await waitForDrawerScreen(page);
    await waitForApiRequests(demo, 'user/videos', 2);
    await page.waitForTimeout(300);
    await expect(page.locator('.lecture-card-title')).toHaveText(TITLES);
    await expect(page.getByText('No Data', { exact: true })).toHaveCount(0);
  });

  test('a failed load without content shows the no-content page, left to right', async ({
    page,
    openApp,
    demo,
  }) => {
    await openApp();
    await signInToHomeWithoutContent(page, demo);
    await expect(page.locator('.scaffold')).toHaveAttribute('dir', 'ltr');
    const bar = page.locator('.app-bar');
    await expect(bar).toHaveCSS('background-color', ORANGE);
    await expect(bar.getByText('Vexlora', { exact: true })).toHaveCSS('color', WHITE);
    await expect(page.locator('.home-picture-fit')).toHaveAttribute('src', /home-page\.webp$/);
    // The home screen's drawer keeps its profile entry on this page.
    const drawer = await openDrawer(page);
    await expect(drawer.getByRole('button', { name: 'Show Profile' })).toBeVisible();
  });
});

test.describe('a load that never answers', () => {
  test('the loading page, then at the time limit the no-content page, whose "Try again" loads anew', async ({
    page,
    openApp,
    demo,
  }) => {
    await openClient(page, openApp);
    demo.faults.set('user/videos', { kind: 'hang' });
    await signInOnline(page, ACCOUNT);
    await waitForApiRequests(demo, 'user/videos', 2);
    await expect(page.locator('.loading-page')).toBeVisible();
    await page.clock.fastForward(IDLE_LIMIT_MS - 1000);
    await expect(page.locator('.loading-page')).toBeVisible();

    await page.clock.fastForward(1000);
    const tryAgain = page.getByRole('button', { name: 'Try again' });
    await expect(page.locator('.home-picture-fit')).toBeVisible();
    await expect(page.getByText('No Data', { exact: true })).toBeVisible();

    // Still no answer: the loading page (with its drawer) while it tries, then the no-content page again.
    await tryAgain.click();
    await waitForApiRequests(demo, 'user/videos', 3);
    await expect(page.locator('.loading-page')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
    await page.clock.fastForward(IDLE_LIMIT_MS);
    await expect(tryAgain).toBeVisible();

    demo.faults.clear();
    await tryAgain.click();
    await expect(page.locator('.lecture-card-title')).toHaveText(TITLES);
    await expect(tryAgain).toHaveCount(0);
    await expect(page.locator('.scaffold')).toHaveAttribute('dir', 'rtl');
  });
});

test.describe('lectures', () => {
  test('a locked lecture shows the notice; "Go Back" closes it and nothing opens', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await signInToContent(page);
    for (const close of ['Go Back', 'barrier'] as const) {
      await card(page, 'Calculus: derivatives').click();
      const notice = page.getByRole('dialog');
      await expect(notice.getByText(LOCKED_TEXT, { exact: true })).toBeVisible();
      await expect(notice.getByText(LOCKED_TEXT, { exact: true })).toHaveCSS('font-family', /Cairo/);
      if (close === 'Go Back') await notice.getByRole('button', { name: 'Go Back' }).click();
      else await page.getByTestId('dialog-barrier').click({ position: { x: 40, y: 5 } });
      await expect(notice).toHaveCount(0);
      await expect(page.locator('[data-entry]')).toHaveCount(1);
    }
  });

  test('a card opens with the keyboard as well', async ({ page, openApp }) => {
    await openApp();
    await signInToContent(page);
    await card(page, 'Calculus: derivatives').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog').getByText(LOCKED_TEXT, { exact: true })).toBeVisible();
  });

  for (const [name, keys, content] of [
    ['a lecture without attachments', ['attachments'], "Ohm's law exam"],
    ['a lecture without a status', ['status'], 'What is a limit?'],
  ] as const) {
    test(`${name} opens the lecture view`, async ({ page, openApp, demo }) => {
      const lectures = [lectureWithout(5, demo.url, ...keys), lectureWithout(6, demo.url, ...keys)];
      demo.faults.set('user/videos', { kind: 'json', body: { status: 1, data: lectures } });
      await openApp();
      await signInToContent(page);
      const title =
        keys[0] === 'attachments' ? 'Lecture 4: Electric circuits' : 'Calculus: limits and continuity';
      await card(page, title).click();
      await expect(page.locator('[data-entry]')).toHaveCount(2);
      await expect(page.getByText(content, { exact: true })).toBeVisible();
    });
  }

  test('10,000 lectures: only the cards near the viewport are in the page', async ({
    page,
    openApp,
    demo,
  }) => {
    test.setTimeout(60_000);
    demo.setLectureCount(10_000);
    await openApp();
    await signInOnline(page, 'scale@vexlora.test');
    await expect(card(page, 'Revision lecture 1')).toBeVisible({ timeout: 20_000 });
    expect(await cards(page).count()).toBeLessThanOrEqual(60);

    const list = page.getByTestId('lecture-list');
    await list.evaluate((element) => {
      element.scrollTop = element.scrollHeight / 2;
    });
    await expect(
      page.locator('.lecture-card-title', { hasText: /^Revision lecture 5\d{3}$/ }).first(),
    ).toBeVisible();
    for (let i = 0; i < 5; i++) {
      await list.evaluate((element) => {
        element.scrollTop = element.scrollHeight;
      });
      await page.waitForTimeout(100);
    }
    await expect(card(page, 'Revision lecture 10000')).toBeVisible();
    expect(await cards(page).count()).toBeLessThanOrEqual(60);
    await expect(card(page, 'Revision lecture 1')).toHaveCount(0);
  });
});

/**
 * On an iPhone the left edge of the no-content page opens its drawer, which holds Logout (the gesture
 * tests swipe it open): the back journeys of that page are the other platforms'.
 */
const WITH_BACK_ON_NO_CONTENT_PAGE = PLATFORMS.filter((row) => row !== IPHONE);

test.describe('logging out from the home screen', () => {
  for (const row of WITH_BACK_ON_NO_CONTENT_PAGE) {
    describeOn(row, row.where, () => {
      for (const way of row.waysBack) {
        test(`no-content page: ${way.name} opens the confirmation; "no", the barrier and Escape keep all`, async ({
          page,
          openApp,
          demo,
        }) => {
          await openApp();
          await signInToHomeWithoutContent(page, demo);
          await declineLogoutEachWay(page, way.take);
          demo.faults.clear();
          await expectSignedInAfterRestart(page);
        });

        test(`no-content page, ${way.name} and "yes": the sign-in (Windows: the start page) alone`, async ({
          page,
          openApp,
          demo,
        }) => {
          await openApp();
          await signInToHomeWithoutContent(page, demo);
          await confirmLogout(page, way.take);
          // The sign-out reported after "yes" leads nowhere further: the home screen has gone.
          await page.waitForTimeout(500);
          await expectSignedOutStartAlone(page, way.take);
          await expectSignedOutAfterRestart(page);
        });

        test(`${way.name} and "yes" after the content has arrived under the dialog: phones sign in again, Windows starts over`, async ({
          page,
          openApp,
          demo,
        }) => {
          await openApp();
          await signInToHomeWithoutContent(page, demo, { kind: 'delay', ms: 5000 });
          const dialog = await backToLogoutWarning(page, way.take);
          // The router's late load brings the content while the dialog is open.
          await expect(page.getByText(TITLES[0] ?? '', { exact: true })).toBeVisible({ timeout: 8000 });
          await dialog.getByRole('button', { name: 'yes' }).click();
          await page.waitForTimeout(500);
          await expectSignedOutStartAlone(page, way.take);
        });
      }
    });
  }

  for (const look of ['content', 'no-content', 'loading'] as const) {
    test(`the drawer's Logout on the ${look} page leaves the sign-in (Windows: the start page) alone`, async ({
      page,
      openApp,
      demo,
    }) => {
      await openApp();
      if (look === 'content') await signInToContent(page);
      else if (look === 'no-content') await signInToHomeWithoutContent(page, demo);
      else {
        demo.faults.set('user/videos', { kind: 'hang' });
        await signInOnline(page, ACCOUNT);
        await waitForApiRequests(demo, 'user/videos', 2);
        await expect(page.locator('.loading-page')).toBeVisible();
      }
      const drawer = await openDrawer(page);
      await drawer.getByRole('button', { name: 'Logout', exact: true }).click();
      await expectSignedOutStartAlone(page, backAction);
    });
  }
});
