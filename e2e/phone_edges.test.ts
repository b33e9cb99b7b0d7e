/**
 * What a student meets at the edges of a phone: the notch and the home indicator (safe-area insets,
 * emulated with Chromium's `Emulation.setSafeAreaInsetsOverride`, which sets the real
 * `env(safe-area-inset-*)` values), the size of a finger on the controls, the back gesture's strip
 * over a frame, and the keyboard's and the password managers' view of the sign-in fields.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Locator, Page } from '@playwright/test';
import type { DemoServer } from '../demo/server';
import { ANSWER, clickedAt, serveClickRecordingExam } from './click_recording_exam';
import { expect, test } from './fixtures';
import {
  ANDROID,
  describeOn,
  edgeSwipe,
  IPHONE,
  openDrawer,
  openLectureView,
  type PlatformRow,
  signInOnline,
  student,
  WINDOWS,
  waitForDesktopStart,
  waitForDrawerScreen,
  waitForOnlineSignIn,
} from './steps';
import { serveYoutubeStandIn, standInStatus } from './youtube_standin';

const ACCOUNT = 'student@vexlora.test';
const LECTURE = 'Lecture 1: Motion in a straight line';
const EXAM = 'امتحان المحاضرة الأولى';
const EMBEDDED_VIDEO = 'Solved problems - part 1';
const YOUTUBE_VIDEO = 'Velocity and acceleration';
/**
 * The two strip tests hand this path to `serveClickRecordingExam`. It carries the hash token of
 * `ACCOUNT`, so it has to change together with the account that opens the exam.
 */
const EXAM_PATH = `/unauth/u/group/exam/starting-201/${student(ACCOUNT).hashToken}`;
const PLAYING = 1;

interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** An iPhone 14's screen turned on its side (the notch on the left) and upright. */
const LANDSCAPE = { width: 844, height: 390 };
/**
 * With these insets the safe area runs from x = 47 to 844 - 47 = 797 and from y = 0 to 390 - 21 =
 * 369.
 */
const LANDSCAPE_INSETS: Insets = { top: 0, right: 47, bottom: 21, left: 47 };
const PORTRAIT = { width: 390, height: 844 };
/**
 * Upright, the sides are free and the safe area runs from y = 47 to 844 - 34 = 810.
 */
const PORTRAIT_INSETS: Insets = { top: 47, right: 0, bottom: 34, left: 0 };

/** Gives the page the insets of a phone's screen; they hold while the returned session lives. */
async function emulateInsets(page: Page, insets: Insets): Promise<CDPSession> {
  // Playwright opens CDP sessions on Chromium alone, so tests that call this cannot run on another
  // engine. The override does not follow the viewport: a test that turns the phone has to set the
  // new size and call this again with the matching insets.
  const client = await page.context().newCDPSession(page);
  await client.send('Emulation.setSafeAreaInsetsOverride', { insets });
  return client;
}

/**
 * Fails unless `locator`'s box lies inside the window's safe area; only between its sides for
 * something that scrolls past the bottom.
 */
async function expectInSafeArea(
  page: Page,
  locator: Locator,
  insets: Insets,
  edges: 'all' | 'sides' = 'all',
): Promise<void> {
  // The box is read once, without retrying, so the caller must have waited until the element is in
  // place. An element that is still sliding would be measured halfway.
  const box = await locator.boundingBox();
  const viewport = page.viewportSize();
  // An invisible element has no box; throwing here keeps it from counting as one that lies inside
  // the safe area.
  if (!box || !viewport) throw new Error('nothing to measure');
  expect(box.x).toBeGreaterThanOrEqual(insets.left);
  // The right edge is the box's start plus its width. On the turned phone a control at x = 750 and
  // 47 px wide ends at 797 and just passes; one pixel more fails, as there is no tolerance.
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width - insets.right);
  if (edges === 'sides') return;
  expect(box.y).toBeGreaterThanOrEqual(insets.top);
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height - insets.bottom);
}

/** The close control's icon; the control around it is a finger's size and may reach into an inset. */
const closeIcon = (page: Page) => page.getByRole('button', { name: 'Close' }).locator('svg');

/** A screenshot kept with the run's results, to be looked at, once the sign-in's message has gone. */
async function keepScreenshot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.message')).toHaveCount(0);
  const folder = join('test-results', 'phone-edges');
  // With `recursive`, an existing folder is no error, so tests can share it in whatever order they
  // run. The names must differ, since a second screenshot of the same name replaces the first.
  mkdirSync(folder, { recursive: true });
  await page.screenshot({ path: join(folder, `${name}.png`), animations: 'disabled' });
}

/**
 * Starts from a freshly opened app: callers do not sign in first, as `openLectureView` brings them
 * all the way to the lecture. It returns once no progress indicator is left, so that the exam's
 * page can be measured.
 */
async function openExam(page: Page): Promise<void> {
  await openLectureView(page, LECTURE);
  await page.getByRole('button', { name: EXAM }).click();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

/**
 * The sentence about not leaving the page belongs to the video page, so seeing it tells that the
 * page has opened and its buttons can be used.
 */
async function openEmbeddedVideo(page: Page): Promise<void> {
  await openLectureView(page, LECTURE);
  await page.getByRole('button', { name: EMBEDDED_VIDEO }).click();
  await expect(page.getByText('Do not leave this page, please watch the full video')).toBeVisible();
}

/**
 * Goes through the video page, because the full-screen view is opened by a button there. The Close
 * control marks its arrival.
 */
async function openFullScreenVideo(page: Page): Promise<void> {
  await openEmbeddedVideo(page);
  await page.getByRole('button', { name: 'Watch in full screen' }).click();
  await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
}

async function openPlayer(page: Page): Promise<void> {
  await serveYoutubeStandIn(page, { duration: 600, title: 'The title the player reports' });
  await openLectureView(page, LECTURE);
  await page.getByRole('button', { name: YOUTUBE_VIDEO }).click();
  await expect.poll(() => standInStatus(page).then((status) => status?.state)).toBe(PLAYING);
}

/** A tap near the picture's top corner shows the control rows. */
async function showPlayerControls(page: Page): Promise<void> {
  // The picture itself is the button that brings up the controls. It is tapped by coordinates, 40
  // px in from its right edge and 16 px below its top: a picture from x = 47 to 797 is tapped at x
  // = 757.
  const picture = page.getByRole('button', { name: 'Show controls' });
  const box = await picture.boundingBox();
  if (!box) throw new Error('no picture');
  await page.touchscreen.tap(box.x + box.width - 40, box.y + 16);
  // Either name will do, since the player is already in full screen after a turn but not when it
  // was opened by `playerControl`. Waiting for the button keeps callers from measuring rows that
  // are not shown yet.
  await expect(page.getByRole('button', { name: /^(Enter|Exit) full screen$/ })).toBeVisible();
}

describeOn(
  IPHONE,
  'an iPhone on its side: every edge keeps clear of the notch and the home indicator',
  () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize(LANDSCAPE);
    });

    test('the sign-in, its message bar down to the bottom edge, the app bar and the open drawer', async ({
      page,
      openApp,
    }) => {
      // Set before the app opens, so that its first layout already has the insets.
      await emulateInsets(page, LANDSCAPE_INSETS);
      await openApp();
      await waitForOnlineSignIn(page);
      // The form scrolls on a screen this low: its sides, and the room kept below its end.
      await expectInSafeArea(page, page.locator('.sign-in-panel'), LANDSCAPE_INSETS, 'sides');
      // The 24 px are more than the 21 px of the bottom inset, so the end of the form can be
      // scrolled clear of the home indicator.
      await expect(page.locator('.sign-in-scroll')).toHaveCSS('padding-bottom', '24px');
      await keepScreenshot(page, 'iphone-landscape-sign-in');

      await signInOnline(page, ACCOUNT);
      const bar = page.locator('.message');
      await expect(bar).toHaveText('success login');
      // The bar slides in, and its text is there before it has come to rest. Waiting for its
      // running animations to finish makes the box below the final one; with none running, the
      // wait ends at once.
      await bar.evaluate((element) => Promise.all(element.getAnimations().map((slide) => slide.finished)));
      // The bar's colour reaches the window's bottom and sides; its text keeps inside the insets.
      const barBox = await bar.boundingBox();
      // A missing box gives null here, which does not equal the expected list, so an invisible bar
      // fails too. The third number is the bar's lower edge, y plus height, which must be exactly
      // 390.
      expect(barBox && [barBox.x, barBox.width, barBox.y + barBox.height]).toEqual([
        0,
        LANDSCAPE.width,
        LANDSCAPE.height,
      ]);
      // The bar's own padding grows by the inset: 14 + 21 = 35 px below, and 24 + 47 = 71 px at
      // each side. This is how the colour can reach the window's edge while the text stays clear
      // of it.
      await expect(bar).toHaveCSS('padding-bottom', `${14 + LANDSCAPE_INSETS.bottom}px`);
      await expect(bar).toHaveCSS('padding-left', `${24 + LANDSCAPE_INSETS.left}px`);
      await expect(bar).toHaveCSS('padding-right', `${24 + LANDSCAPE_INSETS.right}px`);

      await waitForDrawerScreen(page);
      await expectInSafeArea(page, page.getByRole('button', { name: 'Open menu' }), LANDSCAPE_INSETS);
      await expectInSafeArea(page, page.locator('.lecture-card').first(), LANDSCAPE_INSETS, 'sides');
      const drawer = await openDrawer(page);
      await expectInSafeArea(page, drawer.locator('.main-drawer'), LANDSCAPE_INSETS, 'sides');
      // The inset is not taken out of the drawer's width: it still measures 304 px while it starts
      // at least 47 px from the window's left.
      await expect(drawer.locator('.main-drawer')).toHaveCSS('width', '304px');
      await keepScreenshot(page, 'iphone-landscape-home-drawer');
    });

    test("the player's picture and its control rows, in full screen after the turn", async ({
      page,
      openApp,
    }) => {
      // Undoes the landscape size of `beforeEach`: the player has to be opened upright for the
      // turn to be part of the test.
      await page.setViewportSize(PORTRAIT);
      await emulateInsets(page, PORTRAIT_INSETS);
      await openApp();
      await openPlayer(page);
      // The size and the insets are changed together, as a real turn would do. No full-screen
      // button is pressed; the missing app bar and the "Exit full screen" button below show that
      // the turn alone led there.
      await page.setViewportSize(LANDSCAPE);
      await emulateInsets(page, LANDSCAPE_INSETS);
      await expect(page.getByRole('banner')).toHaveCount(0);
      // The sign-in's message lies along the bottom edge, so it has to be gone before the controls
      // are tapped and photographed.
      await expect(page.locator('.message')).toHaveCount(0);
      await showPlayerControls(page);
      for (const control of ['Pause', 'Exit full screen', 'Seek']) {
        // The seek bar has the slider role, while the other two controls are buttons.
        const found = page.getByRole(control === 'Seek' ? 'slider' : 'button', { name: control });
        await expectInSafeArea(page, found, LANDSCAPE_INSETS);
      }
      await expectInSafeArea(page, page.locator('.player-frame'), LANDSCAPE_INSETS);
      await expectInSafeArea(page, page.locator('.player-speed-button'), LANDSCAPE_INSETS);
      await keepScreenshot(page, 'iphone-landscape-player');
    });

    test("the exam's bar and page, the video page and the full-screen player with its close control", async ({
      page,
      openApp,
    }) => {
      await emulateInsets(page, LANDSCAPE_INSETS);
      await openApp();
      await openExam(page);
      await expectInSafeArea(page, page.getByRole('button', { name: 'Back' }), LANDSCAPE_INSETS);
      // The exact title picks the exam's frame itself. Its whole box is checked, so its lower edge
      // may not pass y = 369.
      await expectInSafeArea(page, page.getByTitle('Exam', { exact: true }), LANDSCAPE_INSETS);
      await keepScreenshot(page, 'iphone-landscape-exam');
      // Back leads to the lecture again, from where the video can be opened directly, without
      // another pass through `openLectureView`.
      await page.getByRole('button', { name: 'Back' }).click();

      await page.getByRole('button', { name: EMBEDDED_VIDEO }).click();
      await expectInSafeArea(page, page.getByRole('button', { name: 'Back' }), LANDSCAPE_INSETS);
      await expectInSafeArea(page, page.locator('.video-page-title'), LANDSCAPE_INSETS);
      await page.getByRole('button', { name: 'Watch in full screen' }).click();
      await expectInSafeArea(page, page.locator('.video-full-screen-frame'), LANDSCAPE_INSETS);
      await expectInSafeArea(page, closeIcon(page), LANDSCAPE_INSETS);
      await keepScreenshot(page, 'iphone-landscape-full-screen-video');
    });
  },
);

describeOn(IPHONE, 'an upright iPhone: the notch above and the home indicator below', () => {
  test('the sign-in keeps clear of both; the video page leaves the home indicator its room', async ({
    page,
    openApp,
  }) => {
    await page.setViewportSize(PORTRAIT);
    await emulateInsets(page, PORTRAIT_INSETS);
    await openApp();
    await waitForOnlineSignIn(page);
    await expectInSafeArea(page, page.locator('.sign-in-logo'), PORTRAIT_INSETS);
    await keepScreenshot(page, 'iphone-portrait-sign-in');
    await openFullScreenVideo(page);
    await expectInSafeArea(page, page.locator('.video-full-screen-frame'), PORTRAIT_INSETS);
    await expectInSafeArea(page, closeIcon(page), PORTRAIT_INSETS);
  });
});

/** The least size of a control that a finger takes: 48 dp on Android, 44 pt on iOS. */
const MINIMUM: Readonly<Record<'android' | 'ios', number>> = { android: 48, ios: 44 };

/**
 * One control to measure. The loop below makes a test of it for each phone in `on`, and `reach`
 * starts from an app that has just been opened, so it must do its own signing in and navigating.
 */
interface TouchTarget {
  readonly control: string;
  /** Brings the control onto the screen and gives it back. */
  reach(page: Page, demo: DemoServer): Promise<Locator>;
  /** Where it is there: the exam's Back is not on Android, whose system back does it. */
  readonly on: readonly PlatformRow[];
}

const PHONES = [ANDROID, IPHONE] as const;

/**
 * Waits for a playing video and then brings up the control rows, in that order, so the control
 * asked for is on the screen when its locator is returned.
 */
async function playerControl(page: Page, role: 'button' | 'slider', name: string): Promise<Locator> {
  await openPlayer(page);
  await showPlayerControls(page);
  return page.getByRole(role, { name });
}

const TOUCH_TARGETS: readonly TouchTarget[] = [
  {
    control: 'the Sign In button',
    on: PHONES,
    async reach(page) {
      await waitForOnlineSignIn(page);
      return page.getByRole('button', { name: 'Sign In', exact: true });
    },
  },
  {
    control: "the exam's Back",
    on: [IPHONE],
    async reach(page) {
      await openExam(page);
      return page.getByRole('button', { name: 'Back' });
    },
  },
  {
    control: "the video page's Back",
    on: PHONES,
    async reach(page) {
      await openEmbeddedVideo(page);
      return page.getByRole('button', { name: 'Back' });
    },
  },
  {
    control: "the full-screen video's Close",
    on: PHONES,
    async reach(page) {
      await openFullScreenVideo(page);
      return page.getByRole('button', { name: 'Close' });
    },
  },
  { control: "the player's Pause", on: PHONES, reach: (page) => playerControl(page, 'button', 'Pause') },
  {
    control: "the player's full-screen button",
    on: PHONES,
    // The names of the player's buttons tell its state: this one is found only outside full
    // screen, and the speed button as "1x" only before another rate is chosen.
    reach: (page) => playerControl(page, 'button', 'Enter full screen'),
  },
  {
    control: "the player's speed button",
    on: PHONES,
    reach: (page) => playerControl(page, 'button', 'Playback speed 1x'),
  },
  {
    control: 'a rate in the speed menu',
    on: PHONES,
    async reach(page) {
      // The rates exist as menu items once the speed button has been pressed, so the menu is
      // opened first and one of its rates stands for the rest.
      const speed = await playerControl(page, 'button', 'Playback speed 1x');
      await speed.click();
      return page.getByRole('menuitemradio', { name: '2x' });
    },
  },
  { control: "the player's seek bar", on: PHONES, reach: (page) => playerControl(page, 'slider', 'Seek') },
];

// The row's `where` goes into the title of each group, which keeps the titles apart; Playwright
// refuses two tests with the same full title in one file.
for (const row of PHONES) {
  const minimum = MINIMUM[row.platform === 'ios' ? 'ios' : 'android'];
  describeOn(row, `touch targets ${row.where}: at least ${minimum} px each way`, () => {
    // `includes` compares by identity, so `on` must hold the imported row objects themselves; a
    // copy with equal contents would silently drop the test.
    for (const target of TOUCH_TARGETS.filter((candidate) => candidate.on.includes(row))) {
      test(target.control, async ({ page, openApp, demo }) => {
        await openApp();
        const control = await target.reach(page, demo);
        const box = await control.boundingBox();
        // Both directions count: on the iPhone a control of 60 by 40 px fails by its height. A
        // control without a box yields undefined, which fails as well.
        expect(box?.width).toBeGreaterThanOrEqual(minimum);
        expect(box?.height).toBeGreaterThanOrEqual(minimum);
      });
    }
  });
}

describeOn(IPHONE, 'one back arrow on an iPhone', () => {
  test('every screen shows the same arrow, at the left of its bar', async ({ page, openApp }) => {
    await openApp();
    const arrows: string[] = [];
    // Checks the position on the current screen and keeps the arrow's outline, the `d` of its
    // path, for the comparison at the end.
    const expectBackAtLeft = async () => {
      const back = page.getByRole('button', { name: 'Back' });
      const box = await back.boundingBox();
      expect(box?.x).toBeLessThan(16);
      arrows.push((await back.locator('path').getAttribute('d')) ?? '');
    };
    await openLectureView(page, LECTURE);
    await expectBackAtLeft();
    await page.getByRole('button', { name: EXAM }).click();
    await expectBackAtLeft();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: EMBEDDED_VIDEO }).click();
    await expectBackAtLeft();
    await page.getByRole('button', { name: 'Back' }).click();
    await serveYoutubeStandIn(page, { duration: 600, title: 'The title the player reports' });
    await page.getByRole('button', { name: YOUTUBE_VIDEO }).click();
    await expectBackAtLeft();
    // Four screens have added an outline: the lecture, the exam, the embedded video and the
    // player. A set drops equal strings, so a size of 1 means that all four drew the same arrow.
    expect(new Set(arrows).size).toBe(1);
  });
});

const strip = (page: Page) => page.getByTestId('edge-swipe-back');

describeOn(IPHONE, "the back gesture's strip over a frame on an iPhone", () => {
  test('a tap beside the narrow strip reaches the exam page; over the app it keeps its width', async ({
    page,
    openApp,
    demo,
  }) => {
    // Served before the app opens, so that the exam's frame loads the page whose button first
    // reads `ANSWER` and, once tapped, tells where the tap landed.
    serveClickRecordingExam(demo, EXAM_PATH);
    await openApp();
    await openLectureView(page, LECTURE);
    expect((await strip(page).boundingBox())?.width).toBe(20);
    await page.getByRole('button', { name: EXAM }).click();
    const exam = page.frameLocator('iframe[title="Exam"]');
    await expect(exam.getByRole('button', { name: ANSWER })).toBeVisible();
    expect((await strip(page).boundingBox())?.width).toBe(12);

    // The tap at x = 16 lies between the two widths: outside the 12 px strip over the exam, but
    // inside the 20 px one used over the app. Had the strip not narrowed, the tap would not have
    // reached the exam.
    await page.touchscreen.tap(16, 400);
    await expect(exam.getByRole('button', { name: clickedAt(16) })).toBeVisible();
    // The swipe from the edge still leaves the exam.
    await edgeSwipe(page);
    // Waiting for the frame to go matters for the next line, which reads the strip's width once
    // and would otherwise still find 12.
    await expect(page.locator('iframe[title="Exam"]')).toHaveCount(0);
    expect((await strip(page).boundingBox())?.width).toBe(20);
  });

  test('on its side, the strip takes only the inset left of the exam: every tap on the page reaches it', async ({
    page,
    openApp,
    demo,
  }) => {
    serveClickRecordingExam(demo, EXAM_PATH);
    await page.setViewportSize(LANDSCAPE);
    await emulateInsets(page, LANDSCAPE_INSETS);
    await openApp();
    await openLectureView(page, LECTURE);
    await page.getByRole('button', { name: EXAM }).click();
    const exam = page.frameLocator('iframe[title="Exam"]');
    await expect(exam.getByRole('button', { name: ANSWER })).toBeVisible();
    expect((await strip(page).boundingBox())?.width).toBe(LANDSCAPE_INSETS.left);
    // The exam starts where the inset ends, at x = 47, so a tap at 49 is 2 px inside the frame,
    // which is the position its button reports. A strip reaching even a few pixels over the frame
    // would catch this tap.
    await page.touchscreen.tap(LANDSCAPE_INSETS.left + 2, 200);
    await expect(exam.getByRole('button', { name: clickedAt(2) })).toBeVisible();
  });
});

/**
 * The exact match is case-sensitive and takes the whole name, so a short label such as "ID" does
 * not also find fields that merely contain those letters.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

for (const row of PHONES) {
  describeOn(row, `the e-mail sign-in's fields ${row.where}`, () => {
    test('offer AutoFill the account and its password; "next" goes on to the password, "go" signs in', async ({
      page,
      openApp,
      demo,
    }) => {
      await openApp();
      await waitForOnlineSignIn(page);
      await expect(field(page, 'Email')).toHaveAttribute('autocomplete', 'username');
      // `enterkeyhint` merely labels the key on the phone's keyboard; what Enter does is up to the
      // app, and is checked separately below.
      await expect(field(page, 'Email')).toHaveAttribute('enterkeyhint', 'next');
      await expect(field(page, 'password')).toHaveAttribute('autocomplete', 'current-password');
      await expect(field(page, 'password')).toHaveAttribute('enterkeyhint', 'go');

      await field(page, 'Email').fill(ACCOUNT);
      await field(page, 'Email').press('Enter');
      await expect(field(page, 'password')).toBeFocused();
      // Enter in the e-mail field may only move the focus. A sign-in request at this point would
      // mean that the form was sent without its password.
      expect(demo.requestLog().filter((line) => line.includes('login-online'))).toEqual([]);
      // Typed at the keyboard rather than filled into a locator, so the text lands wherever the
      // focus is: the sign-in succeeds only if Enter really moved it to the password.
      await page.keyboard.type(student(ACCOUNT).password ?? '');
      await page.keyboard.press('Enter');
      await waitForDrawerScreen(page);
    });
  });
}

describeOn(WINDOWS, 'the center ID sign-in fields in the Windows window', () => {
  // Both tests begin at the ID form, which is one button away from the desktop start.
  test.beforeEach(async ({ page, openApp }) => {
    await openApp();
    await waitForDesktopStart(page);
    await page.getByRole('button', { name: 'Sign In With ID' }).click();
  });

  test('the ID goes on to its password, whose Enter signs in', async ({ page }) => {
    await expect(field(page, 'ID')).toHaveAttribute('autocomplete', 'username');
    await expect(field(page, 'ID')).toHaveAttribute('enterkeyhint', 'next');
    await field(page, 'ID').fill('1001');
    await field(page, 'ID').press('Enter');
    await expect(field(page, 'password')).toBeFocused();
    await expect(field(page, 'password')).toHaveAttribute('autocomplete', 'current-password');
    await expect(field(page, 'password')).toHaveAttribute('enterkeyhint', 'go');
    await page.keyboard.type(student('1001').password ?? '');
    await page.keyboard.press('Enter');
    await waitForDrawerScreen(page);
  });

  test('an ID without a password yet asks for a new one, which Enter sets', async ({ page }) => {
    await field(page, 'ID').fill('1002');
    // Sent with the ID alone. Account 1002 has no password yet, so the app asks for one instead of
    // signing in, whereas 1001 above already has one.
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.getByText('set your password', { exact: true })).toBeVisible();
    // The field keeps the name "password", so the same locator finds it, but its `autocomplete`
    // changes: "new-password" lets a password manager suggest a fresh one rather than fill in a
    // stored one.
    await expect(field(page, 'password')).toHaveAttribute('autocomplete', 'new-password');
    await field(page, 'password').fill('chosen-pass-1');
    // Enter both sets the password and signs in: the home screen follows with no further step.
    await field(page, 'password').press('Enter');
    await waitForDrawerScreen(page);
  });
});
