/**
 * A start with what the device kept for the student: the home from the kept lectures right after the
 * splash, with a quiet notice of their age, while the loads run. With the network cut, on a platform
 * that accepts and never answers, with a change on the server, a token the platform no longer takes,
 * and two students one after the other in one tab.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { IDLE_LIMIT_MS } from '../src/api/api_client';
import { expect, test } from './fixtures';
import { pastSplash, restart } from './quick_start';
import {
  decodeQrCode,
  describeOn,
  keptEntries,
  keptKinds,
  lectureRecordOf,
  openDrawer,
  PLATFORMS,
  type PlatformRow,
  serveLectures,
  signInOnline,
  student,
  studentQrCode,
  waitForApiRequests,
  waitForDesktopStart,
  waitForDrawerScreen,
  waitForKeptContent,
  waitForOnlineSignIn,
  waitForSignedOutStart,
} from './steps';

/**
 * The two accounts have lists that cannot be confused: this one has the five titles below, the
 * other a numbered series from "Revision lecture 1". That is how the tests tell whose content is
 * on the screen.
 */
const ONLINE = student('student@vexlora.test');
const SCALE = student('scale@vexlora.test');
/**
 * The order matters: `toHaveText` with an array compares card by card and also fails when the
 * number of cards differs.
 */
const ONLINE_TITLES = [
  'Calculus: limits and continuity',
  'Calculus: derivatives',
  'Lecture 1: Motion in a straight line',
  'الكيمياء العضوية - المحاضرة الأولى',
  'Revision session',
];
/**
 * Used both for the browser and for the expected texts, so the result does not depend on the zone
 * of the machine that runs the tests.
 */
const TIME_ZONE = 'Africa/Cairo';
/** The student signs in on a Friday morning, Cairo time. */
const SIGNED_IN_AT = new Date('2025-03-14T10:42:05+02:00');
const ENDED = 'Your sign-in has ended. Please sign in again.';

test.use({ timezoneId: TIME_ZONE });

/**
 * These build a new locator on each call, and a locator looks for its element only when used, so
 * they stay valid across restarts.
 */
const notice = (page: Page) => page.locator('.kept-notice');
const status = (page: Page) => notice(page).getByRole('status');
const tryAgain = (page: Page) => notice(page).getByRole('button', { name: 'Try again' });
const titles = (page: Page) => page.locator('.lecture-card-title');

/** The local time of the platform's student, as the notice writes it: "10:42", or "14 Mar 10:42". */
function cairoTime(at: number, withDate = false): string {
  // Day, month and time are formatted one by one and joined by hand, so the locale's own order and
  // commas for a full date play no part. For 08:42:05 UTC on 14 March 2025 the result is "10:42",
  // or "14 Mar 10:42" with the date. The `h23` cycle writes midnight as 00, not 24.
  const part = (options: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat('en-GB', { timeZone: TIME_ZONE, ...options }).format(at);
  const time = part({ hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  return withDate ? `${part({ day: 'numeric' })} ${part({ month: 'short' })} ${time}` : time;
}

/** When the device kept the home content. */
async function homeSavedAt(page: Page): Promise<number> {
  // Call this only after the content has been kept. Throwing gives a clear failure, where a
  // made-up time would surface later as a puzzling mismatch in the notice's text.
  const home = (await keptEntries(page)).find((entry) => entry.kind === 'homeContent');
  if (!home) throw new Error('No home content is kept');
  return home.savedAt;
}

function storedKeys(page: Page): Promise<string[]> {
  // Only keys with the client's prefix count, so an entry from elsewhere cannot spoil the checks
  // for an empty list.
  return page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('vexlora:')));
}

/** Opens the client on the page's own clock, set to the morning of the sign-in, past the splash. */
async function openAtSignInTime(page: Page, openApp: () => Promise<void>): Promise<void> {
  // The clock goes in before the client loads, so that the client's dates and timers run on it
  // from the start. The later jumps in time rely on this.
  await page.clock.install({ time: SIGNED_IN_AT });
  await openApp();
  await pastSplash(page);
}

/** Signs in and waits until the device keeps both records. */
async function signInAndKeep(page: Page, login: string): Promise<void> {
  // The last wait matters most: a restart before both records are stored would have nothing to
  // start from.
  await signInOnline(page, login);
  await waitForDrawerScreen(page);
  await expect(titles(page).first()).toBeVisible();
  await waitForKeptContent(page);
}

/** The home from the kept lectures, with the notice under its app bar. */
async function expectKeptHome(page: Page, lectureTitles: readonly string[], text: string | RegExp) {
  await waitForDrawerScreen(page);
  await expect(status(page)).toHaveText(text);
  await expect(titles(page)).toHaveText([...lectureTitles]);
  // Without an app bar the expected edge becomes NaN, which is close to no number, so the check
  // fails instead of passing by accident.
  const [bar, bottomOfBar] = await Promise.all([
    notice(page).boundingBox(),
    page
      .locator('.app-bar')
      .boundingBox()
      .then((box) => (box ? box.y + box.height : Number.NaN)),
  ]);
  // A precision of 0 allows less than half a pixel: with the bar ending at 56, a notice at 56.4
  // passes and one at 56.6 does not.
  expect(bar?.y).toBeCloseTo(bottomOfBar, 0);
  // A thin bar: one line of text, not a banner.
  expect(bar?.height).toBeLessThan(48);
}

async function screenshot(page: Page, row: PlatformRow, name: string): Promise<void> {
  // The layout in the name tells the rows' pictures apart. They are stored with the test's output
  // and compared with nothing.
  await page.screenshot({ path: test.info().outputPath(`${row.layout}-${name}.png`) });
}

/** Signs out through the drawer, to the e-mail sign-in screen (on Windows through the start page). */
async function signOut(page: Page, row: PlatformRow): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'Logout', exact: true }).click();
  // Here the start page comes in between and needs one more step. `first()` picks one button
  // should several carry the name, because a click on a locator with several matches fails.
  if (row.platform === 'windows') {
    await waitForDesktopStart(page);
    await page.getByRole('button', { name: 'Sign In', exact: true }).first().click();
  }
  await waitForOnlineSignIn(page);
}

for (const row of PLATFORMS) {
  describeOn(row, `a start with kept content ${row.where}`, () => {
    test.describe('with the network cut', () => {
      // The installed app's worker brings the client's own files without a network.
      test.use({ serviceWorkers: 'allow' });

      test('the kept home with its age; the drawer, the evaluation and the exam address from the kept record', async ({
        page,
        context,
        openApp,
      }) => {
        await openAtSignInTime(page, openApp);
        // The network may be cut only once the worker controls the page; earlier, the restart
        // might find nobody to bring the client's files.
        await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
        await signInAndKeep(page, ONLINE.login);
        // Read before the restart, so the expected age is that of the record made at the sign-in.
        const savedAt = await homeSavedAt(page);

        await context.setOffline(true);
        await restart(page);

        await expectKeptHome(page, ONLINE_TITLES, `Offline · updated ${cairoTime(savedAt)}`);
        await expect(tryAgain(page)).toBeVisible();
        await screenshot(page, row, 'offline');
        // The scan covers the notice alone. Comparing rule ids with an empty list makes a failure
        // name the broken rules.
        const scan = await new AxeBuilder({ page }).include('.kept-notice').analyze();
        expect(scan.violations.map((violation) => violation.id)).toEqual([]);

        const drawer = await openDrawer(page);
        await expect(drawer.getByText(ONLINE.name, { exact: true })).toBeVisible();
        await expect(drawer.locator('.drawer-email')).toHaveText(ONLINE.email);
        // Reads the code back from the picture, so the check is on what a scanner would get.
        expect(await decodeQrCode(await studentQrCode(drawer))).toBe(ONLINE.code);
        await drawer.getByRole('button', { name: 'Show Profile' }).click();
        await expect(page.locator('.cv-name')).toHaveText(ONLINE.name);
        await expect(page.getByText('Limits exam', { exact: true })).toBeVisible();
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        // A click lands in the middle of an element by default, where the drawer may lie over the
        // scrim; this point is near the scrim's left edge, away from a drawer on the right.
        await page.getByTestId('drawer-scrim').click({ position: { x: 60, y: 200 } });
        await expect(page.getByRole('navigation', { name: 'Menu' })).toHaveCount(0);
        await page.getByRole('button', { name: ONLINE_TITLES[0], exact: true }).click();
        await page.getByRole('button', { name: 'Limits exam' }).click();
        // The exam needs the network: it says so, and once the network is back its address is the
        // kept record's.
        await expect(page.getByText('You are offline', { exact: true })).toBeVisible();
        await context.setOffline(false);
        // The address must end in this student's token and the query. The doubled backslash leaves
        // `\?` in the pattern, a literal question mark.
        await expect(page.getByTitle('Exam', { exact: true })).toHaveAttribute(
          'src',
          new RegExp(`/unauth/u/group/exam/starting-206/${ONLINE.hashToken}\\?web_view=1$`),
        );
      });

      test('the network back: the client updates by itself; Try again while offline keeps the kept content', async ({
        page,
        context,
        openApp,
        demo,
      }) => {
        await openAtSignInTime(page, openApp);
        await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
        await signInAndKeep(page, ONLINE.login);
        const savedAt = await homeSavedAt(page);
        await context.setOffline(true);
        // A day later.
        await page.clock.setSystemTime(SIGNED_IN_AT.getTime() + 24 * 60 * 60 * 1000);
        await restart(page);
        // With the clock a day further on, the time alone would mislead, so the notice is expected
        // to carry the date too, as in "14 Mar 10:42".
        const offline = `Offline · updated ${cairoTime(savedAt, true)}`;
        await expectKeptHome(page, ONLINE_TITLES, offline);

        await tryAgain(page).click();
        await expect(status(page)).toHaveText(offline);
        await expect(titles(page)).toHaveText(ONLINE_TITLES);

        // Changed while the client is still offline and under a new title, so the list can only
        // change through a load made after the network returns. No button is pressed for it.
        serveLectures(demo, [lectureRecordOf(8, demo.url, { title: 'Revision session (new)' })]);
        await context.setOffline(false);

        await expect(titles(page)).toHaveText(['Revision session (new)']);
        await expect(notice(page)).toHaveCount(0);
      });
    });

    test('a platform that accepts and never answers: "Updating…", then at the idle limit the age; Try again updates', async ({
      page,
      openApp,
      demo,
    }) => {
      await openAtSignInTime(page, openApp);
      await signInAndKeep(page, ONLINE.login);
      const savedAt = await homeSavedAt(page);
      // Set after the sign-in, which needs real answers to have something to keep, and before the
      // restart, whose loads are to hang.
      demo.faults.set('user', { kind: 'hang' });
      demo.faults.set('user/videos', { kind: 'hang' });
      // Marks the end of the log before the restart; the slice below then holds only later
      // requests.
      const asked = demo.requestLog().length;

      await restart(page);

      await expectKeptHome(page, ONLINE_TITLES, 'Updating…');
      await expect(tryAgain(page)).toHaveCount(0);
      await waitForApiRequests(demo, 'user/videos', 2);
      expect(
        demo
          .requestLog()
          .slice(asked)
          .filter((line) => line === 'GET /api/user/videos'),
      ).toHaveLength(2);
      await screenshot(page, row, 'updating');
      const drawer = await openDrawer(page);
      await expect(drawer.getByText(ONLINE.name, { exact: true })).toBeVisible();
      await page.keyboard.press('Escape');

      // Moves the page's clock on and fires the timers that fall due, so the limit passes without
      // real waiting. The value is the client's own constant, so the test follows a change to it.
      await page.clock.fastForward(IDLE_LIMIT_MS);
      await expect(status(page)).toHaveText(`Offline · updated ${cairoTime(savedAt)}`);
      await expect(titles(page)).toHaveText(ONLINE_TITLES);

      // The faults go first, or the retry would hang like the loads before it. Two lectures
      // instead of five then show that the list came from the server.
      demo.faults.clear();
      serveLectures(demo, [lectureRecordOf(6, demo.url), lectureRecordOf(8, demo.url)]);
      await tryAgain(page).click();
      await expect(titles(page)).toHaveText(['Calculus: limits and continuity', 'Revision session']);
      await expect(notice(page)).toHaveCount(0);
    });

    test('an error answer keeps the kept content: "Could not be updated"', async ({
      page,
      openApp,
      demo,
    }) => {
      await openAtSignInTime(page, openApp);
      await signInAndKeep(page, ONLINE.login);
      const savedAt = await homeSavedAt(page);
      // Only the lectures fail, the user record still loads: one failed load is enough for the
      // notice. Since the server did answer, the text is not "Offline".
      demo.faults.set('user/videos', { kind: 'status', status: 500, body: '{"message":"Server Error"}' });

      await restart(page);

      await expectKeptHome(page, ONLINE_TITLES, `Could not be updated · updated ${cairoTime(savedAt)}`);
      await screenshot(page, row, 'could-not-be-updated');
      demo.faults.clear();
      await tryAgain(page).click();
      // The server's lectures are the same as the kept ones, so the notice going away is the
      // visible sign that the retry worked.
      await expect(notice(page)).toHaveCount(0);
      await expect(titles(page)).toHaveText(ONLINE_TITLES);
    });

    test('a change on the server after the restart updates the list in place; the scroll position stays', async ({
      page,
      openApp,
      demo,
    }) => {
      await openAtSignInTime(page, openApp);
      await signInAndKeep(page, SCALE.login);
      // Changed only after the sign-in, so the kept list is the older one. The delay on the next
      // line leaves three seconds to scroll before the new list arrives.
      demo.setLectureCount(150);
      demo.faults.set('user/videos', { kind: 'delay', ms: 3000 });

      await restart(page);
      await expect(status(page)).toHaveText('Updating…');
      const list = page.getByTestId('lecture-list');
      await list.evaluate((element) => {
        element.scrollTop = 4000;
      });
      // Gives the title of the first card that reaches more than one pixel below the list's top
      // edge, even if partly cut off, or null without such a card. With the top at 100, a card
      // ending at 101 is passed over and one ending at 150 is taken.
      const firstInView = async () =>
        list.evaluate((element) => {
          const top = element.getBoundingClientRect().top;
          const cards = [...element.querySelectorAll('.lecture-card')];
          const shown = cards.find((card) => card.getBoundingClientRect().bottom > top + 1);
          return shown?.querySelector('.lecture-card-title')?.textContent ?? null;
        });
      // Polled because the cards at the new position may be drawn a moment after the scroll.
      await expect.poll(firstInView).toMatch(/^Revision lecture \d+$/);
      const before = await firstInView();
      // A handle stays with this very element, whereas a locator would quietly find a replacement.
      // `isConnected` below thus tells an update in place from a rebuilt list.
      const list0 = await list.elementHandle();

      // The answer alone takes three seconds, hence the longer limit.
      await expect(notice(page)).toHaveCount(0, { timeout: 10_000 });

      // A precision of -1 allows less than 5 pixels: 3996 would pass, 3994 would not.
      expect(await list.evaluate((element) => element.scrollTop)).toBeCloseTo(4000, -1);
      expect(await firstInView()).toBe(before);
      expect(await list0?.evaluate((element) => element.isConnected)).toBe(true);
      await list.evaluate((element) => {
        element.scrollTop = element.scrollHeight;
      });
      await expect(titles(page).last()).toHaveText('Revision lecture 150');
    });

    test('a 401 after the restart: the sign-in screen says so, and nothing of the student stays', async ({
      page,
      openApp,
      demo,
    }) => {
      await openAtSignInTime(page, openApp);
      await signInAndKeep(page, ONLINE.login);
      // Both loads are refused, so the outcome does not hang on which answer comes first.
      for (const path of ['user', 'user/videos']) {
        demo.faults.set(path, { kind: 'status', status: 401, body: '{"message":"Unauthenticated."}' });
      }

      await restart(page);

      await expect(page.getByText(ENDED, { exact: true })).toBeVisible();
      await waitForSignedOutStart(page);
      await expect(page.locator('[data-entry]')).toHaveCount(1);
      // Polled, as the clearing may end shortly after the sign-in screen appears.
      await expect.poll(() => storedKeys(page)).toEqual([]);
      await expect.poll(() => keptKinds(page)).toEqual([]);
      // With the faults gone a token left behind would sign the student in again, so the
      // signed-out start shows that none was.
      demo.faults.clear();
      await restart(page);
      await waitForSignedOutStart(page);
    });

    test('two students one after the other: the second sees only their own kept content', async ({
      page,
      openApp,
      demo,
    }) => {
      await openAtSignInTime(page, openApp);
      await signInAndKeep(page, ONLINE.login);
      await signOut(page, row);
      // Read once, without polling: when the sign-in screen is up after a logout, both stores have
      // to be empty already.
      expect(await storedKeys(page)).toEqual([]);
      expect(await keptKinds(page)).toEqual([]);

      await signInAndKeep(page, SCALE.login);
      // With neither load answered, whatever the home shows can only be kept content.
      demo.faults.set('user', { kind: 'hang' });
      demo.faults.set('user/videos', { kind: 'hang' });
      await restart(page);

      await expect(status(page)).toHaveText('Updating…');
      await expect(titles(page).first()).toHaveText('Revision lecture 1');
      // These checks for absence come after the first title has been seen; on a list not yet drawn
      // they would pass for nothing.
      for (const title of ONLINE_TITLES) {
        await expect(page.getByRole('button', { name: title, exact: true })).toHaveCount(0);
      }
      const drawer = await openDrawer(page);
      await expect(drawer.getByText(SCALE.name, { exact: true })).toBeVisible();
      await expect(drawer.getByText(ONLINE.name, { exact: true })).toHaveCount(0);
      expect(await decodeQrCode(await studentQrCode(drawer))).toBe(SCALE.code);
      // Closes the drawer, since `signOut` opens it itself.
      await page.keyboard.press('Escape');

      await signOut(page, row);
      expect(await storedKeys(page)).toEqual([]);
      expect(await keptKinds(page)).toEqual([]);
    });
  });
}
