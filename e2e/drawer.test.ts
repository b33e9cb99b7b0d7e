/*
 * Drives the side drawer as a signed-in student and checks what it shows, where it gets the
 * student's code, and where its buttons lead. The cases differ mainly in what the demo server
 * answers and when that answer is changed: before sign-in it affects what gets stored, between
 * sign-in and restart it affects just what the restarted client loads. QR codes are decoded back
 * to text, so a test compares the code itself and not a picture.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  decodeQrCode,
  edgeSwipe,
  keepNothingAtStarts,
  openDrawer,
  serveUserRecord,
  signInOnline,
  student,
  studentQrCode,
  userRecordOf,
  waitForDrawerScreen,
} from './steps';

const ONLINE = 'student@vexlora.test';
/**
 * The code that signing in leaves on the device. The drawer falls back to it when the user record
 * has none.
 */
const STORED_CODE = student(ONLINE).code;
const ANONYMOUS = { name: undefined, email: undefined, code: undefined };

/**
 * Signs in with the demo account, then restarts the client so that the stored values are read again,
 * with nothing kept on the device: the drawer shows the records the restart loads.
 */
async function signInAndRestart(page: Page, prepare: () => void | Promise<void>): Promise<void> {
  // Has to come before the reload, so that the restart cannot show a kept record in place of the
  // answer that `prepare` sets up.
  await keepNothingAtStarts(page);
  await signInOnline(page, ONLINE);
  await waitForDrawerScreen(page);
  // Runs after the sign-in has stored the student's code and before the reload reads it, so a
  // changed answer or a removed value meets the restarted client and not the sign-in.
  await prepare();
  await page.reload();
  await waitForDrawerScreen(page);
}

/** The drawer's entries from top to bottom, by their vertical position. */
async function expectTopToBottom(entries: readonly Locator[]): Promise<void> {
  const tops: number[] = [];
  for (const entry of entries) tops.push((await entry.boundingBox())?.y ?? Number.NaN);
  // The comparator makes this a numeric sort, since the default one compares as text and would put
  // 100 before 20. Tops of 40, 90, 300 equal their sorted copy and pass; 90, 40 sorts to 40, 90
  // and fails.
  expect(tops).toEqual([...tops].sort((a, b) => a - b));
}

function emailOf(drawer: Locator): Locator {
  return drawer.locator('.drawer-email');
}

test.describe('side drawer', () => {
  test('shows the student, a QR code of the code and the entries in order', async ({ page, openApp }) => {
    await openApp();
    await signInOnline(page, ONLINE);
    await waitForDrawerScreen(page);
    const drawer = await openDrawer(page);
    const account = student(ONLINE);
    const name = drawer.getByText(account.name, { exact: true });
    await expect(name).toBeVisible();
    await expect(emailOf(drawer)).toHaveText(account.email);
    const qr = await studentQrCode(drawer);
    expect(await decodeQrCode(qr)).toBe(account.code);
    await expect(qr).toHaveAttribute('width', '200');
    const showProfile = drawer.getByRole('button', { name: 'Show Profile' });
    const logout = drawer.getByRole('button', { name: 'Logout' });
    await expectTopToBottom([
      name,
      emailOf(drawer),
      qr,
      showProfile,
      logout,
      drawer.getByRole('button', { name: 'Facebook' }),
    ]);
  });

  test('the e-mail keeps its left-to-right order in the right-to-left drawer', async ({ page, openApp }) => {
    await openApp();
    await signInOnline(page, ONLINE);
    await waitForDrawerScreen(page);
    const drawer = await openDrawer(page);
    await expect(drawer).toHaveAttribute('data-side', 'right');
    // `own` is the direction of the address itself, `around` that of the drawer. Without a `nav`
    // above it, the element would stand in for the drawer, and both values would be equal, which
    // fails the check below.
    const directions = await emailOf(drawer).evaluate((element) => ({
      own: getComputedStyle(element).direction,
      around: getComputedStyle(element.closest('nav') ?? element).direction,
    }));
    expect(directions).toEqual({ own: 'ltr', around: 'rtl' });
    // Aligned to the start edge: the name, the e-mail row and the QR code end on the same right edge.
    const rightEdges: number[] = [];
    for (const entry of [
      drawer.getByText('Omar Khaled'),
      drawer.locator('.drawer-email-row'),
      await studentQrCode(drawer),
    ]) {
      const box = await entry.boundingBox();
      // The right edge is the left one plus the width: an entry at 150 that is 200 wide ends at
      // 350. Rounding to whole pixels absorbs fractions from the layout, and the set then holds a
      // single value if the edges agree.
      rightEdges.push(Math.round((box?.x ?? 0) + (box?.width ?? 0)));
    }
    expect(new Set(rightEdges).size).toBe(1);
  });

  test('a swipe from the right edge opens it', async ({ page, openApp }) => {
    await openApp();
    await signInOnline(page, ONLINE);
    await waitForDrawerScreen(page);
    const width = page.viewportSize()?.width ?? 0;
    // Presses 4 pixels inside the right edge and drags 116 pixels to the left. The six steps give
    // the page a run of moves to follow instead of one jump.
    await page.mouse.move(width - 4, 400);
    await page.mouse.down();
    await page.mouse.move(width - 120, 400, { steps: 6 });
    await page.mouse.up();
    await expect(page.getByRole('navigation', { name: 'Menu' })).toBeVisible();
  });

  test("a finger's swipe from the right edge over the lecture list opens it", async ({
    page,
    openApp,
    isMobile,
  }) => {
    // Touch behaves differently from the mouse drag above, so this runs just where the project
    // emulates a phone.
    test.skip(!isMobile, 'a finger on a phone');
    await openApp();
    await signInOnline(page, ONLINE);
    await waitForDrawerScreen(page);
    await edgeSwipe(page, { from: 'right', share: 0.4 });
    await expect(page.getByRole('navigation', { name: 'Menu' })).toBeVisible();
  });

  test('a user record without a code shows the stored code after a restart', async ({
    page,
    openApp,
    demo,
  }) => {
    await openApp();
    await signInAndRestart(page, () => serveUserRecord(demo, userRecordOf(ONLINE, ANONYMOUS), ['user']));
    const drawer = await openDrawer(page);
    // The two texts stand for the name and the e-mail. A missing code adds no third one: the count
    // is also 2 below, where there is no code at all.
    await expect(drawer.getByText('not found', { exact: true })).toHaveCount(2);
    expect(await decodeQrCode(await studentQrCode(drawer))).toBe(STORED_CODE);
  });

  test("the user record's code wins over the stored one", async ({ page, openApp, demo }) => {
    await openApp();
    // The code served here differs from the stored one, so the decoded text tells which of the two
    // the drawer used.
    await signInAndRestart(page, () =>
      serveUserRecord(demo, userRecordOf(ONLINE, { code: 'VX-ON-77777' }), ['user']),
    );
    const drawer = await openDrawer(page);
    expect(await decodeQrCode(await studentQrCode(drawer))).toBe('VX-ON-77777');
  });

  test('neither a code in the record nor a stored one: "not found" and no QR code', async ({
    page,
    openApp,
    demo,
  }) => {
    await openApp();
    // Set before signing in, unlike in the tests above, so that the sign-in itself finds no code
    // to store.
    serveUserRecord(demo, userRecordOf(ONLINE, ANONYMOUS));
    await signInOnline(page, ONLINE);
    await waitForDrawerScreen(page);
    let drawer = await openDrawer(page);
    await expect(drawer.getByText('not found', { exact: true })).toHaveCount(2);
    await expect(drawer.getByRole('img', { name: 'Student code' })).toHaveCount(0);
    // Nothing was stored under "code" either, so a restart shows none.
    await page.reload();
    await waitForDrawerScreen(page);
    drawer = await openDrawer(page);
    await expect(drawer.getByRole('img', { name: 'Student code' })).toHaveCount(0);
    await expectTopToBottom([emailOf(drawer), drawer.getByRole('button', { name: 'Show Profile' })]);
  });

  for (const { name, keepCode } of [
    { name: 'with the stored code', keepCode: true },
    { name: 'without a stored code', keepCode: false },
  ]) {
    test(`no user record on the no-content screen, ${name}`, async ({ page, openApp, demo }) => {
      await openApp();
      // Both answers fail from here on, so the restart gets neither the user record nor the
      // lectures. The code is removed after the sign-in has stored it, which leaves the drawer
      // without any source for it.
      await signInAndRestart(page, async () => {
        demo.faults.set('user', { kind: 'status', status: 500, body: '{"message":"Server Error"}' });
        demo.faults.set('user/videos', { kind: 'status', status: 500, body: '{"message":"Server Error"}' });
        if (!keepCode) await page.evaluate(() => localStorage.removeItem('vexlora:code'));
      });
      const drawer = await openDrawer(page);
      await expect(drawer.getByText('not found', { exact: true })).toHaveCount(2);
      // The evaluation's button goes away with the user record, while "Logout" stays, so the
      // student can still leave the account.
      await expect(drawer.getByRole('button', { name: 'Show Profile' })).toHaveCount(0);
      const logout = drawer.getByRole('button', { name: 'Logout' });
      await expect(logout).toBeVisible();
      if (keepCode) {
        const qr = await studentQrCode(drawer);
        expect(await decodeQrCode(qr)).toBe(STORED_CODE);
        await expectTopToBottom([qr, logout]);
      } else {
        await expect(drawer.getByRole('img', { name: 'Student code' })).toHaveCount(0);
        await expectTopToBottom([emailOf(drawer), logout]);
      }
    });
  }

  test('"Show Profile" opens the evaluation over the open drawer', async ({ page, openApp }) => {
    await openApp();
    await signInOnline(page, ONLINE);
    await waitForDrawerScreen(page);
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Show Profile' }).click();
    await expect(page.getByRole('img', { name: /^تقييم الطالب/ })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    // The evaluation lies on top of the drawer, so going back must uncover it still open, with no
    // second opening.
    await expect(drawer).toBeVisible();
    await expect(drawer.getByText('Omar Khaled', { exact: true })).toBeVisible();
  });

  test('"Logout" signs out at once, without a question', async ({ page, openApp }) => {
    await openApp();
    await signInOnline(page, ONLINE);
    await waitForDrawerScreen(page);
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Logout' }).click();
    // Waiting for the menu button to go comes first: the storage is read once, without retries,
    // and reading it earlier could catch the sign-out halfway.
    await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('vexlora:uid'))).toBeNull();
  });

  test('a part that cannot be fetched says so and is logged; Try again fetches it once it can come', async ({
    page,
    openApp,
    pageOutput,
  }) => {
    // Matches the two parts by the start of their file names, whatever follows the dash, with or
    // without a query, so a repeated request under a changed query is stopped too.
    const chunks = /\/assets\/(qr_code|evaluation_screen)-[^/?]*\.js(\?.*)?$/;
    // The block must stand before the app opens, or a part could be fetched before it takes
    // effect.
    await page.route(chunks, (route) => route.abort());
    await openApp();
    await signInOnline(page, ONLINE);
    await waitForDrawerScreen(page);
    const drawer = await openDrawer(page);
    await expect(drawer.getByRole('button', { name: 'Logout' })).toBeVisible();
    await expect
      .poll(() => pageOutput.some((line) => line.startsWith('The QR code could not be loaded')))
      .toBe(true);
    await expect(drawer.getByRole('alert')).toHaveText('The QR code could not be loaded');
    await expect(drawer.getByRole('img', { name: 'Student code' })).toHaveCount(0);
    await drawer.getByRole('button', { name: 'Show Profile' }).click();
    await expect
      .poll(() => pageOutput.some((line) => line.startsWith('The evaluation screen could not be loaded')))
      .toBe(true);
    // The lookup covers the whole page and must match a single element, so the drawer's own alert
    // must not be exposed beneath the evaluation.
    await expect(page.getByRole('alert')).toHaveText(
      'Part of the app could not be loaded. Check your connection and try again.',
    );

    // From here the files can come. Each part is retried by its own button: loading the evaluation
    // leaves the QR code's failure in the drawer until that one is tapped as well.
    await page.unroute(chunks);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('region', { name: 'Exam results' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(drawer).toBeVisible();
    await drawer.getByRole('button', { name: 'Try again' }).click();
    expect(await decodeQrCode(await studentQrCode(drawer))).toBe(STORED_CODE);
  });

  for (const [button, path] of [
    ['Facebook', 'facebook'],
    ['Instagram', 'instagram'],
    ['Twitter', 'twitter'],
    ['YouTube', 'youtube'],
  ] as const) {
    test(`the ${button} button opens its link outside the client`, async ({ page, openApp, demo }) => {
      await openApp();
      await signInOnline(page, ONLINE);
      await waitForDrawerScreen(page);
      const drawer = await openDrawer(page);
      // The wait starts before the click and is awaited after it, since a page that opened earlier
      // than the wait would be missed.
      const opened = page.context().waitForEvent('page');
      await drawer.getByRole('button', { name: button }).click();
      const outside = await opened;
      await outside.waitForLoadState();
      expect(outside.url()).toBe(`${demo.url}/social/${path}`);
      await expect(drawer).toBeVisible();
      await outside.close();
    });
  }
});
