/**
 * The ways back on each platform, driven as its students drive them: Android's system back button,
 * the edge swipe on an iPhone (touch events, no browser back), and the visible Back control, Alt+Left
 * and the mouse's back button in the installed Windows window (no address bar). The journeys that
 * every platform shares run once per way back of each platform; what only one platform has follows.
 * The back action of each screen on every platform is also exercised by the screens' own suites.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  ANDROID,
  describeOn,
  edgeSwipe,
  expectSignedOutStartAlone,
  IPHONE,
  openDrawer,
  openLectureView,
  PLATFORMS,
  pressSystemBack,
  signInOnline,
  signInToHomeWithoutContent,
  student,
  userLoadsAnswered,
  WINDOWS,
  waitForDesktopStart,
  waitForDrawerScreen,
  waitForSignedOutStart,
  waysBackFromAbove,
} from './steps';

/**
 * These strings must match the demo platform's content, since the tests find buttons by them. The
 * lecture opens a second screen above home.
 */
const LECTURE = 'Lecture 1: Motion in a straight line';
/**
 * Pressing this lecture on the home screen opens a dialog instead of a new screen, which is how
 * the dialog tests get one.
 */
const LOCKED_LECTURE = 'Calculus: derivatives';
/**
 * Arabic for "Exam of the first lecture", the accessible name of the exam button in the lecture
 * view. It also serves as proof that the lecture view is showing again.
 */
const EXAM = 'امتحان المحاضرة الأولى';
const EMBEDDED_VIDEO = 'Solved problems - part 1';

/**
 * Counts the stacked screens in the DOM, hidden ones included, because a CSS locator ignores
 * visibility. Home alone gives 1 and the lecture view above it 2; first() is the bottom screen and
 * last() the top one.
 */
const entries = (page: Page) => page.locator('[data-entry]');
const edgeStrip = (page: Page) => page.getByTestId('edge-swipe-back');
/**
 * Role locators skip elements hidden from the accessibility tree, so a count of 0 here means that
 * no Back control is offered, not that none exists in the DOM. The same holds for the drawer and
 * the dialogs.
 */
const backButton = (page: Page) => page.getByRole('button', { name: 'Back' });
const examFrame = (page: Page) => page.frameLocator('iframe[title="Exam"]');
const drawer = (page: Page) => page.getByRole('navigation', { name: 'Menu' });

/** Opens the lecture's exam and follows a link inside it, so that its frame has a history of its own. */
async function openExamAndFollowLink(page: Page): Promise<void> {
  await page.getByRole('button', { name: EXAM }).click();
  // The exact match keeps "1." from also matching longer text that contains it, such as "11.".
  await expect(examFrame(page).getByText('1.', { exact: true })).toBeVisible();
  await examFrame(page).getByRole('link', { name: 'Next question' }).click();
  // Waiting for the second page's text makes sure that the frame's navigation has happened before
  // the caller goes back; otherwise its history might still hold a single page.
  await expect(examFrame(page).getByText('3.', { exact: true })).toBeVisible();
}

/** The exam page has closed and the lecture view is on top again, with the home screen beneath. */
async function expectBackInLectureView(page: Page): Promise<void> {
  // The frame must be gone from the DOM. A step back inside the exam would leave it in place,
  // showing its earlier page, and fail here.
  await expect(page.locator('iframe[title="Exam"]')).toHaveCount(0);
  await expect(page.getByRole('button', { name: EXAM })).toBeVisible();
  await expect(entries(page)).toHaveCount(2);
}

// Tests are generated for each platform and each way back. Playwright rejects duplicate titles
// within a group, so the names of one platform's ways must differ from each other.
for (const row of PLATFORMS) {
  describeOn(row, `going back ${row.where}`, () => {
    for (const way of waysBackFromAbove(row)) {
      test(`${way.name} takes the lecture view home; on the bottom screen there is no edge strip`, async ({
        page,
        openApp,
      }) => {
        await openApp();
        await openLectureView(page, LECTURE);
        await way.take(page);
        // The lecture view must be removed, not merely hidden: the count goes from 2 to 1. The
        // lecture's button then shows that the remaining screen is home.
        await expect(entries(page)).toHaveCount(1);
        await expect(page.getByRole('button', { name: LECTURE, exact: true })).toBeVisible();
        await expect(edgeStrip(page)).toHaveCount(0);
      });

      test(`${way.name} closes the exam page in one step, never inside the exam's own pages, then goes home`, async ({
        page,
        openApp,
      }) => {
        await openApp();
        await openLectureView(page, LECTURE);
        await openExamAndFollowLink(page);
        // A frame's navigations join the window's session history, so a plain step back would
        // first return to the exam's previous page. The link followed above sets up exactly that
        // case.
        await way.take(page);
        await expectBackInLectureView(page);
        // Exactly one step: the lecture view stays until the next one.
        await page.waitForTimeout(300);
        // The count was already 2 before the pause, so without the pause this check would pass at
        // once and miss a second step that arrives late.
        await expect(entries(page)).toHaveCount(2);
        await way.take(page);
        await expect(entries(page)).toHaveCount(1);
      });
    }

    for (const way of row.waysBack) {
      test(`${way.name} closes a dialog and leaves the screen beneath it`, async ({ page, openApp }) => {
        await openApp();
        await signInOnline(page, 'student@vexlora.test');
        await waitForDrawerScreen(page);
        await page.getByRole('button', { name: LOCKED_LECTURE, exact: true }).click();
        await expect(page.getByRole('dialog')).toBeVisible();
        // The dialog is not counted as a screen. The step must be spent on closing it, so the home
        // screen remains and the count is still 1.
        await way.take(page);
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await expect(entries(page)).toHaveCount(1);
      });

      test(`with the drawer open ${way.name} closes the drawer and keeps the screen`, async ({
        page,
        openApp,
      }) => {
        await openApp();
        await openLectureView(page, LECTURE);
        await openDrawer(page);
        await way.take(page);
        await expect(drawer(page)).toHaveCount(0);
        // Still 2: the step that closed the drawer must not also leave the lecture view.
        await expect(entries(page)).toHaveCount(2);
      });
    }

    test('the first screen of a signed-out student does not lead back into the splash screen', async ({
      page,
      openApp,
    }) => {
      await openApp();
      await waitForSignedOutStart(page);
      // The start page lies above the splash screen, so there are two entries although nothing may
      // lead back. Neither the edge strip nor the Back control can therefore depend on the entry
      // count alone.
      await expect(entries(page)).toHaveCount(2);
      await expect(edgeStrip(page)).toHaveCount(0);
      await expect(backButton(page)).toHaveCount(0);
    });

    for (const way of row.waysBack) {
      test(`after a sign-out from the lecture view's drawer, ${way.name} returns to no screen of the student's`, async ({
        page,
        openApp,
      }) => {
        await openApp();
        await openLectureView(page, LECTURE);
        // The opened drawer is returned as a locator, which limits the search for Logout to the
        // menu.
        const menu = await openDrawer(page);
        await menu.getByRole('button', { name: 'Logout', exact: true }).click();
        // The way back is handed over as a function, not taken here, so the helper decides when to
        // use it.
        await expectSignedOutStartAlone(page, way.take);
        await expect(page.locator('.loading-page')).toHaveCount(0);
        await expect(backButton(page)).toHaveCount(0);
      });

      test(`after a restart signed in, ${way.name} on the home screen returns neither to the splash nor to a sign-in`, async ({
        page,
        openApp,
      }) => {
        await openApp();
        // Started before the sign-in so that no answer is missed, and awaited before the reload so
        // that the restart does not cut off a load in progress.
        const loads = userLoadsAnswered(page, 2);
        await signInOnline(page, 'student@vexlora.test');
        await waitForDrawerScreen(page);
        await loads;
        await page.reload();
        await waitForDrawerScreen(page);
        // The restarted app holds home and nothing beneath it, so the step that follows has no
        // earlier screen to return to.
        await expect(entries(page)).toHaveCount(1);
        await way.take(page);
        // The expected state already holds before the step is taken. The pause gives a wrong
        // navigation time to show.
        await page.waitForTimeout(300);
        await expect(entries(page)).toHaveCount(1);
        await expect(page.getByRole('button', { name: LECTURE, exact: true })).toBeVisible();
      });
    }
  });
}

describeOn(IPHONE, 'the back gesture on an iPhone', () => {
  test('a swipe that stops short springs back, and the screen beneath is hidden again', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await openLectureView(page, LECTURE);
    // Locators are resolved anew at each use, so these two names fit only while both screens
    // exist. After the full swipe at the end, both would point to home.
    const [home, lecture] = [entries(page).first(), entries(page).last()];
    // A share of 0.2 must not be enough to go back. The checks below retry, which leaves time for
    // the screen to spring back before its transform must read none.
    await edgeSwipe(page, { share: 0.2, slow: true });
    await expect(entries(page)).toHaveCount(2);
    await expect(lecture).toHaveCSS('transform', 'none');
    await expect(lecture).not.toHaveClass(/nav-entry-swiping/);
    await expect(home).toHaveCSS('visibility', 'hidden');
    // The next full swipe still works.
    await edgeSwipe(page);
    await expect(entries(page)).toHaveCount(1);
  });

  test('the screen follows the finger while it moves', async ({ page, openApp }) => {
    await openApp();
    await openLectureView(page, LECTURE);
    // Raw touch events from a browser session allow the finger to stay down in the middle of a
    // swipe, where the moving state can be checked.
    const client = await page.context().newCDPSession(page);
    await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 4, y: 300 }] });
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 104, y: 300 }] });
    // The finger went from x 4 to x 104, so the top screen must be shifted by exactly 100 pixels,
    // with no scaling or vertical movement. The screen beneath must be visible meanwhile.
    await expect(entries(page).last()).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 100, 0)');
    await expect(entries(page).first()).toHaveCSS('visibility', 'visible');
    await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await client.detach();
  });

  test('a tap on the edge reaches the card beneath it', async ({ page, openApp }) => {
    await openApp();
    await openLectureView(page, LECTURE);
    const card = page.getByRole('button', { name: EMBEDDED_VIDEO });
    const box = await card.boundingBox();
    if (!box) throw new Error('no video card');
    // Taps by coordinates, 4 pixels inside the card's left edge. A locator's own tap would aim at
    // the centre and wait while another element covered the point, so it would not test the edge.
    await page.touchscreen.tap(box.x + 4, box.y + box.height / 2);
    await expect(page.getByText('Do not leave this page, please watch the full video')).toBeVisible();
    // Home, the lecture view and the video's screen: the tap opened the card and did not count as
    // a swipe back.
    await expect(entries(page)).toHaveCount(3);
  });

  test('a drawer that opens from the left keeps that edge: the swipe opens it', async ({
    page,
    openApp,
    demo,
  }) => {
    await openApp();
    await signInToHomeWithoutContent(page, demo);
    // Without the strip, a swipe from the left edge is free to open the drawer; the next lines
    // perform one with a share of 0.3.
    await expect(edgeStrip(page)).toHaveCount(0);
    await edgeSwipe(page, { share: 0.3 });
    await expect(drawer(page)).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

describeOn(WINDOWS, 'the ways back in the Windows window', () => {
  test('the lecture view has Back on the side opposite the drawer control', async ({ page, openApp }) => {
    await openApp();
    await openLectureView(page, LECTURE);
    const bar = page.getByRole('banner');
    const [back, menu] = [
      await bar.getByRole('button', { name: 'Back' }).boundingBox(),
      await bar.getByRole('button', { name: 'Open menu' }).boundingBox(),
    ];
    // Right to left: the drawer control stands at the right end, Back at the left.
    expect(menu?.x).toBeGreaterThan((page.viewportSize()?.width ?? 0) - 100);
    // If a control is not visible its box is null, the compared value is undefined, and the
    // matcher fails instead of passing by accident.
    expect(back?.x).toBeLessThan(100);
  });

  test("the exam page's slim bar holds Back above the exam, which keeps the rest of the window", async ({
    page,
    openApp,
  }) => {
    await openApp();
    await openLectureView(page, LECTURE);
    await openExamAndFollowLink(page);
    const back = await backButton(page).boundingBox();
    const frame = await page.locator('iframe[title="Exam"]').boundingBox();
    // With y growing downwards, the bar's button must end where the frame begins or higher: a
    // button at y 8 with height 32 needs a frame at 40 or more. A missing box makes the expression
    // null, which fails too.
    expect(back && frame && back.y + back.height <= frame.y).toBe(true);
  });

  test('Escape closes the drawer and a dialog', async ({ page, openApp }) => {
    await openApp();
    await signInOnline(page, 'student@vexlora.test');
    await waitForDrawerScreen(page);
    await openDrawer(page);
    await page.keyboard.press('Escape');
    await expect(drawer(page)).toHaveCount(0);
    await page.getByRole('button', { name: LOCKED_LECTURE, exact: true }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(entries(page)).toHaveCount(1);
  });

  test('the sign-in screens opened from the start page have Back; the start page over the splash has none', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await waitForDesktopStart(page);
    await expect(backButton(page)).toHaveCount(0);
    for (const name of ['Sign In', 'Sign In With ID']) {
      // The exact match matters because "Sign In" is also part of "Sign In With ID" and would
      // otherwise match both buttons.
      await page.getByRole('button', { name, exact: true }).first().click();
      await expect(page.getByRole('textbox').first()).toBeVisible();
      await backButton(page).click();
      await waitForDesktopStart(page);
      await expect(backButton(page)).toHaveCount(0);
    }
  });
});

/** Signs in with the center ID that has a password, from the start page. */
async function signInWithId(page: Page): Promise<void> {
  const login = '1001';
  await page.getByRole('button', { name: 'Sign In With ID' }).click();
  // The sign-in takes two steps, each with a Login button of the same name. Filling in the
  // password waits for the second step to appear, so the second click cannot hit the first form.
  await page.getByRole('textbox', { name: 'ID', exact: true }).fill(login);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('textbox', { name: 'password' }).fill(student(login).password ?? '');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await waitForDrawerScreen(page);
}

describeOn(WINDOWS, 'after an ID sign-in in the Windows window', () => {
  for (const start of ['a first start', 'a sign-out from the lecture view'] as const) {
    test(`from the start page of ${start}, the home screen stands alone: no way back leads to the start page`, async ({
      page,
      openApp,
    }) => {
      await openApp();
      // The second variant reaches the start page after a full session, whose screens must not
      // come back either. Both variants then continue identically.
      if (start === 'a sign-out from the lecture view') {
        await openLectureView(page, LECTURE);
        const menu = await openDrawer(page);
        await menu.getByRole('button', { name: 'Logout', exact: true }).click();
      }
      await waitForDesktopStart(page);
      await signInWithId(page);
      await expect(entries(page)).toHaveCount(1);
      await expect(backButton(page)).toHaveCount(0);
      // The ways are tried one after another in the same window, so each must leave home untouched
      // for the next. The pause lets a late navigation show, as the count is 1 beforehand.
      for (const way of WINDOWS.waysBack) {
        await way.take(page);
        await page.waitForTimeout(300);
        await expect(entries(page)).toHaveCount(1);
        await expect(page.getByRole('button', { name: LECTURE, exact: true })).toBeVisible();
      }
    });
  }
});

describeOn(ANDROID, "Android's system back", () => {
  test('keeps the looks: no Back control in the lecture view or on the exam page, no edge strip', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await openLectureView(page, LECTURE);
    // The lecture view has a screen beneath it, yet neither control may appear here: on Android
    // the way back is the system's button, pressed below.
    await expect(backButton(page)).toHaveCount(0);
    await expect(edgeStrip(page)).toHaveCount(0);
    await page.getByRole('button', { name: EXAM }).click();
    await expect(examFrame(page).getByText('1.', { exact: true })).toBeVisible();
    await expect(backButton(page)).toHaveCount(0);
    await pressSystemBack(page);
    await expectBackInLectureView(page);
  });
});
