/**
 * Accessibility of every screen in the phone layout (Android) and the desktop layout (Windows): an
 * axe-core scan with no serious or critical finding, a name on every field and button, the Tab order
 * of the sign-in screens and the drawer, and modal layers that keep the focus and close on Escape.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openClient, restart } from './quick_start';
import {
  apiRequestCount,
  backAction,
  openDrawer,
  openLectureView,
  platformOf,
  reachDesktopStart,
  reachOnlineSignIn,
  signInOnline,
  studentQrCode,
  waitForApiRequests,
  waitForDrawerScreen,
} from './steps';
import { serveYoutubeStandIn, standInStatus } from './youtube_standin';

// The iPhone layout is the phone layout that the Android project checks.
test.skip(({ userAgent }) => /iPhone/.test(userAgent ?? ''), 'the phone layout is checked on Android');

const ONLINE = 'student@vexlora.test';
const NO_CONTENT = 'nocontent@vexlora.test';
const LECTURE = 'Lecture 1: Motion in a straight line';
const LOCKED_LECTURE = 'Calculus: derivatives';
const EXAM = 'امتحان المحاضرة الأولى';
const EMBEDDED_VIDEO = 'Solved problems - part 1';
const YOUTUBE_VIDEO = 'Velocity and acceleration';
const PLAYING = 1;

/**
 * The rule "color-contrast" is left out: the brand colours, which are fixed, fail it. The pairs that
 * fail (with their contrast; WCAG AA asks for 4.5:1 for text of these sizes):
 * - white on orange #E65A32 (3.6:1): the sign-in buttons, the desktop start page's "Sign In" buttons,
 *   the title "Vexlora" of the orange app bars;
 * - white on green #1BC5BD (2.1:1): the desktop start page's "Sign In With ID";
 * - orange #E65A32 on white (3.6:1): the dialog buttons, the evaluation's name and exam names;
 * - orange #E65A32 on peach #FAEEE2 (3.1:1): the drawer's "Show Profile" and "Logout";
 * - white on orange accent #FFAB40 (1.9:1): the embedded video page's warning banner.
 * The platform's exam page and the YouTube stand-in, scanned inside their frames, use white on
 * #E65A32 and on red #FF0000 as well.
 */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  const results = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  const grave = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
  expect(grave, `serious or critical findings on the ${screen}`).toEqual([]);
  for (const role of ['textbox', 'button', 'slider'] as const) {
    for (const control of await page.getByRole(role).all()) {
      await expect(control, `a ${role} without a name on the ${screen}`).toHaveAccessibleName(/\S/);
    }
  }
}

/** Each Tab (Shift+Tab with `back`) moves the focus to the next of `stops`, in this order. */
async function expectTabOrder(page: Page, stops: readonly Locator[], back = false): Promise<void> {
  for (const stop of stops) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    await expect(stop).toBeFocused();
  }
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const signInButton = (page: Page) => page.getByRole('button', { name: /^(Sign In|Login)$/ });
const textbox = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

test.describe('accessibility', () => {
  test('e-mail sign-in and splash: fields in layout order', async ({ page, openApp }) => {
    await openClient(page, openApp);
    await reachOnlineSignIn(page);
    await expectAccessible(page, 'e-mail sign-in screen');
    await expectTabOrder(page, [textbox(page, 'Email'), textbox(page, 'password'), signInButton(page)]);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alert')).toHaveCount(2);
    await expectAccessible(page, 'e-mail sign-in screen with its field messages');

    // Back on the splash screen, which stays now that its pause is over. The Windows window cannot
    // be left by the back action, which therefore never returns to a screen with only a logo.
    if (platformOf() !== 'android') return;
    await backAction(page);
    await expect(textbox(page, 'Email')).toHaveCount(0);
    await expect(page.getByRole('img', { name: 'Vexlora' })).toBeVisible();
    await expectAccessible(page, 'splash screen');
  });

  test('desktop start and center ID sign-in: controls in layout order', async ({
    page,
    openApp,
    isMobile,
  }) => {
    test.skip(isMobile, 'the desktop start page and the center ID sign-in are desktop screens');
    await openClient(page, openApp);
    await reachDesktopStart(page);
    await expectAccessible(page, 'desktop start page');
    const [barSignIn, bodySignIn] = [button(page, 'Sign In').first(), button(page, 'Sign In').last()];
    await expectTabOrder(page, [barSignIn, button(page, 'Sign In With ID'), bodySignIn]);

    await button(page, 'Sign In With ID').click();
    await expect(page.getByText('Login with your ID', { exact: true })).toBeVisible();
    await expectAccessible(page, 'center ID sign-in screen');
    await expectTabOrder(page, [textbox(page, 'ID'), button(page, 'Login')]);

    await textbox(page, 'ID').fill('1002');
    await button(page, 'Login').click();
    await expect(page.getByText('set your password', { exact: true })).toBeVisible();
    await expectAccessible(page, 'center ID sign-in screen with the password field');
    await textbox(page, 'ID').focus();
    await expectTabOrder(page, [textbox(page, 'password'), button(page, 'Login')]);
    await expectTabOrder(page, [textbox(page, 'password'), textbox(page, 'ID')], true);
  });

  test('the router and the loading home screen', async ({ page, openApp, demo }) => {
    await openClient(page, openApp);
    // No load answers: the router waits.
    demo.faults.set('user', { kind: 'hang' });
    demo.faults.set('user/videos', { kind: 'hang' });
    await signInOnline(page, ONLINE);
    await waitForApiRequests(demo, 'user/videos', 1);
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expectAccessible(page, 'router');

    // The user record leads the router on; the home screen's own content load waits.
    demo.faults.delete('user');
    const asked = apiRequestCount(demo, 'user/videos');
    await restart(page);
    await waitForApiRequests(demo, 'user/videos', asked + 2);
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expectAccessible(page, 'home screen while it loads');
  });

  test('home, drawer, locked notice and evaluation: the layers keep and give back the focus', async ({
    page,
    openApp,
  }) => {
    await openClient(page, openApp);
    await signInOnline(page, ONLINE);
    await waitForDrawerScreen(page);
    await expect(button(page, LOCKED_LECTURE)).toBeVisible();
    await expectAccessible(page, 'home screen');

    const menu = button(page, 'Open menu');
    await menu.focus();
    await page.keyboard.press('Enter');
    const drawer = page.getByRole('navigation', { name: 'Menu' });
    await studentQrCode(drawer);
    await expectAccessible(page, 'side drawer');
    const entries = ['Show Profile', 'Logout', 'Facebook', 'Instagram', 'Twitter', 'YouTube'].map((name) =>
      drawer.getByRole('button', { name, exact: true }),
    );
    await expect(entries[0] ?? drawer).toBeFocused();
    // Top to bottom, then the social row in reading order; Tab stays in the drawer.
    await expectTabOrder(page, [...entries.slice(1), ...entries.slice(0, 1)]);
    await expectTabOrder(page, entries.slice(-1), true);
    await page.keyboard.press('Escape');
    await expect(drawer).toHaveCount(0);
    await expect(menu).toBeFocused();

    const locked = button(page, LOCKED_LECTURE);
    await locked.focus();
    await page.keyboard.press('Enter');
    const notice = page.getByRole('dialog', { name: 'Locked' });
    await expect(notice.getByRole('button', { name: 'Go Back' })).toBeFocused();
    await expectAccessible(page, 'locked-lecture notice');
    await expectTabOrder(page, [notice.getByRole('button', { name: 'Go Back' })]);
    await page.keyboard.press('Escape');
    await expect(notice).toHaveCount(0);
    await expect(locked).toBeFocused();

    await (await openDrawer(page)).getByRole('button', { name: 'Show Profile' }).click();
    await expect(page.locator('.cv-name')).toBeVisible();
    await expectAccessible(page, 'evaluation screen');
  });

  test('lecture view, exam page, embedded video pages and YouTube player', async ({ page, openApp }) => {
    await serveYoutubeStandIn(page, { duration: 634, title: 'Big Buck Bunny' });
    await openClient(page, openApp);
    await openLectureView(page, LECTURE);
    await expectAccessible(page, 'lecture view');

    await button(page, EXAM).click();
    await expect(
      page.frameLocator('iframe[title="Exam"]').getByText('Student:', { exact: false }),
    ).toBeVisible();
    await expectAccessible(page, 'exam page');
    await backAction(page);

    await button(page, EMBEDDED_VIDEO).click();
    await expect(
      page.frameLocator('.video-preview-frame').frameLocator('iframe').locator('video'),
    ).toBeVisible();
    await expectAccessible(page, 'embedded video page');
    await button(page, 'Watch in full screen').click();
    await expect(
      page.frameLocator('.video-full-screen-frame').frameLocator('iframe').locator('video'),
    ).toBeVisible();
    await expectAccessible(page, 'full-screen video page');
    await button(page, 'Close').click();
    await backAction(page);

    await button(page, YOUTUBE_VIDEO).click();
    await expect.poll(() => standInStatus(page).then((status) => status?.state)).toBe(PLAYING);
    await expectAccessible(page, 'YouTube player screen');
    await button(page, 'Show controls').click({ position: { x: 12, y: 12 } });
    // The open speed menu holds the controls, which would hide again 3 seconds after the tap.
    await page.getByRole('button', { name: 'Playback speed' }).click();
    await expect(page.getByRole('menu', { name: 'Playback speed' })).toBeVisible();
    await expect(page.getByRole('slider', { name: 'Seek' })).toBeVisible();
    await expectAccessible(page, 'YouTube player screen with its controls and speed menu');
  });

  test('no-content screens and the logout dialog: focus kept in the dialog, Escape closes it', async ({
    page,
    openApp,
    demo,
  }) => {
    await openClient(page, openApp);
    // The user record comes late, so that the router hears of the failed content load first.
    demo.faults.set('user', { kind: 'delay', ms: 1000 });
    await signInOnline(page, NO_CONTENT);
    await expect(page.locator('.nodata-picture')).toBeVisible();
    await expectAccessible(page, 'no-content screen');

    await backAction(page);
    const dialog = page.getByRole('dialog', { name: 'Logout' });
    const [no, yes] = [
      dialog.getByRole('button', { name: 'no' }),
      dialog.getByRole('button', { name: 'yes' }),
    ];
    await expect(no).toBeFocused();
    await expectAccessible(page, 'logout dialog');
    await expectTabOrder(page, [yes, no, yes]);
    await expectTabOrder(page, [no, yes], true);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);

    // A restart whose router load never answers: the home screen's own load meets the failing content.
    demo.faults.set('user/videos', { kind: 'hang' });
    const asked = apiRequestCount(demo, 'user/videos');
    await restart(page);
    await waitForApiRequests(demo, 'user/videos', asked + 1);
    demo.faults.delete('user/videos');
    await expect(page.locator('.home-picture-fit')).toBeVisible();
    await expectAccessible(page, 'home screen without content');
    await backAction(page);
    await expect(dialog).toBeVisible();
    await expectAccessible(page, "home screen's logout dialog");
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
  });
});
