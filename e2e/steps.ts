import { expect, type Locator, type Page, test } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { findLecture, STUDENTS, type StudentSeed } from '../demo/fixture';
import { lectureRecord, userRecord } from '../demo/records';
import type { DemoServer, Fault } from '../demo/server';
import { KEPT_DATABASE, KEPT_STORE } from '../src/platform/kept_replies_web';

/** A demo student by its sign-in name (center ID or e-mail address). */
export function student(login: string): StudentSeed {
  const found = STUDENTS.find((seed) => seed.login === login);
  if (!found) throw new Error(`No demo student ${login}`);
  return found;
}

/** Waits for the e-mail sign-in screen (on phones the splash screen opens it without a stored token). */
export async function waitForOnlineSignIn(page: Page): Promise<void> {
  await expect(page.getByRole('textbox', { name: 'Email' })).toBeVisible({ timeout: 6000 });
}

/** The Windows start page with its two ways of signing in. */
export async function waitForDesktopStart(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Sign In With ID' })).toBeVisible({ timeout: 6000 });
}

/**
 * Waits for where a signed-out student starts, at a first start and after a sign-out: the start page
 * in the Windows window, the e-mail sign-in screen on phones.
 */
export async function waitForSignedOutStart(page: Page): Promise<void> {
  if (platformOf() === 'windows') await waitForDesktopStart(page);
  else await waitForOnlineSignIn(page);
}

/** Brings up the e-mail sign-in screen: in the Windows window through the start page's "Sign In". */
export async function reachOnlineSignIn(page: Page): Promise<void> {
  const email = page.getByRole('textbox', { name: 'Email' });
  const startPage = page.getByRole('button', { name: 'Sign In With ID' });
  await expect(email.or(startPage).first()).toBeVisible({ timeout: 6000 });
  if (await startPage.isVisible()) {
    await page.getByRole('button', { name: 'Sign In', exact: true }).first().click();
  }
  await waitForOnlineSignIn(page);
}

/** Signs in on the e-mail sign-in screen with a demo account, through the UI. */
export async function signInOnline(
  page: Page,
  login: string,
  password = student(login).password ?? '',
): Promise<void> {
  await reachOnlineSignIn(page);
  await page.getByRole('textbox', { name: 'Email' }).fill(login);
  await page.getByRole('textbox', { name: 'password' }).fill(password);
  await page.getByRole('button', { name: /^(Sign In|Login)$/ }).click();
}

/** A demo account's user record as the web API sends it, with keys changed; undefined leaves a key out. */
export function userRecordOf(
  login: string,
  changes: Readonly<Record<string, unknown>> = {},
): Record<string, unknown> {
  const record: Record<string, unknown> = { ...userRecord(student(login)), ...changes };
  for (const [key, value] of Object.entries(changes)) if (value === undefined) delete record[key];
  return record;
}

/** Makes the given API paths (by default the sign-in reply and every user-record load) answer `record`. */
export function serveUserRecord(demo: DemoServer, record: unknown, paths = ['login-online', 'user']): void {
  for (const path of paths) demo.faults.set(path, { kind: 'json', body: record });
}

/** Waits for a screen with the drawer control in its app bar (home or no-content screen). */
export async function waitForDrawerScreen(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible({ timeout: 10_000 });
}

/** Opens the side drawer with the app bar's control and gives it back. */
export async function openDrawer(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  const drawer = page.getByRole('navigation', { name: 'Menu' });
  await expect(drawer).toBeVisible();
  // Slid in, so that what a test measures in it stands still.
  await drawer.evaluate((element) => Promise.all(element.getAnimations().map((slide) => slide.finished)));
  return drawer;
}

/** The drawer's QR code of the student's code, once the on-demand QR component has drawn it. */
export async function studentQrCode(drawer: Locator): Promise<Locator> {
  const qr = drawer.getByRole('img', { name: 'Student code' });
  await expect(qr.locator('path')).toHaveCount(1);
  return qr;
}

/** Reads a QR code in the page back to its text from a screenshot, as a phone camera would. */
export async function decodeQrCode(qr: Locator): Promise<string | null> {
  const png = PNG.sync.read(await qr.screenshot({ animations: 'disabled' }));
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

/** Signs in with a demo account and opens the evaluation screen from the home screen's drawer. */
export async function openEvaluation(page: Page, login: string): Promise<void> {
  await signInOnline(page, login);
  await waitForDrawerScreen(page);
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'Show Profile' }).click();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
}

/** How many times the demo platform has been asked for an API path (GET by default) since the last reset. */
export function apiRequestCount(demo: DemoServer, path: string, method = 'GET'): number {
  return demo.requestLog().filter((line) => line === `${method} /api/${path}`).length;
}

/** Waits until the demo platform has been asked for an API path at least `count` times. */
export async function waitForApiRequests(demo: DemoServer, path: string, count: number): Promise<void> {
  await expect
    .poll(() => apiRequestCount(demo, path), { timeout: 10_000, intervals: [20] })
    .toBeGreaterThanOrEqual(count);
}

/** The device profile the test runs in: 'android', 'ios' or 'windows'. */
export function platformOf(): string {
  return test.info().project.name;
}

interface SwipeOptions {
  /** How far the finger travels, as a share of the screen's width. */
  share?: number;
  /** A slow swipe pauses between its moves, so that it ends without the speed of a flick. */
  slow?: boolean;
  /** The edge the finger starts from; it moves towards the other one. */
  from?: 'left' | 'right';
}

/** A finger that touches a screen edge (the left one by default) and moves across, as touch events from the device. */
export async function edgeSwipe(
  page: Page,
  { share = 0.6, slow = false, from = 'left' }: SwipeOptions = {},
): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 390, height: 664 };
  const y = Math.round(height / 2);
  const steps = 8;
  const [startX, direction] = from === 'left' ? [4, 1] : [width - 4, -1];
  const client = await page.context().newCDPSession(page);
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: startX, y }] });
  for (let step = 1; step <= steps; step++) {
    if (slow) await page.waitForTimeout(60);
    const x = startX + direction * Math.round((width * share * step) / steps);
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  if (slow) await page.waitForTimeout(150);
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
}

/** Alt+Left in the installed Windows window, with the keys on the client's page (not in a field or a frame). */
export async function altLeft(page: Page): Promise<void> {
  await page.evaluate(() => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  });
  await page.keyboard.press('Alt+ArrowLeft');
}

/** A press of the mouse's back button at a point of the window, as the device sends it. */
export async function mouseBackButton(page: Page, x = 2, y = 2): Promise<void> {
  const client = await page.context().newCDPSession(page);
  for (const type of ['mousePressed', 'mouseReleased'] as const) {
    await client.send('Input.dispatchMouseEvent', { type, x, y, button: 'back', buttons: 8, clickCount: 1 });
  }
  await client.detach();
}

/** A step of a journey: what a student does on the page. */
export type Step = (page: Page) => Promise<void>;

/**
 * Android's system back button; the browser's back stands in for it. Only Android has one: the
 * iPhone app goes back by the edge swipe alone and the installed Windows window has no browser back,
 * so a test of theirs that reaches this fails instead of proving what their students cannot do.
 */
export async function pressSystemBack(page: Page): Promise<void> {
  if (platformOf() !== 'android') {
    throw new Error(`The browser's back stands in for Android's back button only, not on ${platformOf()}`);
  }
  await page.evaluate(() => history.back());
}

/** The iPhone's back gesture: a finger from the left edge most of the way across. */
export async function swipeBack(page: Page): Promise<void> {
  await edgeSwipe(page);
}

/** A click on the Back control that a screen stacked over another shows in the Windows window. */
export async function clickBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
}

/** One way back, as a platform's students take it. */
export interface WayBack {
  /** What the student does, as the tests' titles say it. */
  readonly name: string;
  readonly take: Step;
}

/** The platforms of the device profiles, one project of the end-to-end run each. */
export type Platform = 'android' | 'ios' | 'windows';

/** A platform and the ways back its students take. */
export interface PlatformRow {
  readonly platform: Platform;
  /** Where the tests run, as their titles say it: "on Android", "in the Windows window". */
  readonly where: string;
  /** Phones get the phone layout, the Windows window the desktop one. */
  readonly layout: 'phone' | 'desktop';
  /** The ways back on any screen, the usual one first. */
  readonly waysBack: readonly [WayBack, ...WayBack[]];
  /** The visible Back control of a screen stacked over another, where students go back with it. */
  readonly backControl?: WayBack;
}

/** Android's system back button works on every screen, so no screen shows a Back control. */
export const ANDROID: PlatformRow = {
  platform: 'android',
  where: 'on Android',
  layout: 'phone',
  waysBack: [{ name: 'the system back button', take: pressSystemBack }],
};

/** An iPhone has no back button: the edge swipe is its only way back. */
export const IPHONE: PlatformRow = {
  platform: 'ios',
  where: 'on an iPhone',
  layout: 'phone',
  waysBack: [{ name: 'the edge swipe', take: swipeBack }],
};

/** The installed Windows window has no address bar and no browser back button. */
export const WINDOWS: PlatformRow = {
  platform: 'windows',
  where: 'in the Windows window',
  layout: 'desktop',
  waysBack: [
    { name: 'Alt+Left', take: altLeft },
    { name: 'the mouse back button', take: (page) => mouseBackButton(page) },
  ],
  backControl: { name: 'the Back control', take: clickBack },
};

export const PLATFORMS: readonly PlatformRow[] = [ANDROID, IPHONE, WINDOWS];

/** The ways back from a screen stacked over another: the Back control where there is one, then the rest. */
export function waysBackFromAbove(row: PlatformRow): readonly WayBack[] {
  return row.backControl ? [row.backControl, ...row.waysBack] : row.waysBack;
}

/**
 * A group of tests for one platform's students: every file is loaded for each device profile, and
 * the group runs in its platform's project only.
 */
export function describeOn(row: PlatformRow, title: string, body: () => void): void {
  test.describe(title, () => {
    test.beforeEach(() => {
      test.skip(platformOf() !== row.platform, `what students do ${row.where}`);
    });
    body();
  });
}

/** The usual back action of the platform the test runs on. */
export async function backAction(page: Page): Promise<void> {
  const row = PLATFORMS.find((candidate) => candidate.platform === platformOf());
  if (!row) throw new Error(`No platform row for ${platformOf()}`);
  await row.waysBack[0].take(page);
}

/** The way back opens the logout confirmation; gives back the dialog. */
export async function backToLogoutWarning(page: Page, goBack: Step): Promise<Locator> {
  await goBack(page);
  const dialog = page.getByRole('dialog', { name: 'Logout' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('Are you sure to logout ?', { exact: true })).toHaveCSS('font-weight', '700');
  return dialog;
}

/** Opens the logout confirmation with the way back and closes it without a yes. */
export async function dismissLogoutWarning(
  page: Page,
  goBack: Step,
  answer: 'no' | 'barrier' | 'Escape',
): Promise<void> {
  const dialog = await backToLogoutWarning(page, goBack);
  await expect(dialog.getByRole('button')).toHaveText(['no', 'yes']);
  if (answer === 'no') await dialog.getByRole('button', { name: 'no' }).click();
  else if (answer === 'barrier')
    await page.getByTestId('dialog-barrier').click({ position: { x: 40, y: 5 } });
  else await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
}

/**
 * Where a signed-out student starts (the start page on Windows, the e-mail sign-in screen on phones)
 * is the only screen left: the way back cannot leave it for a screen of the student's.
 */
export async function expectSignedOutStartAlone(page: Page, goBack: Step): Promise<void> {
  await waitForSignedOutStart(page);
  await expect(page.locator('[data-entry]')).toHaveCount(1);
  await goBack(page);
  await page.waitForTimeout(300);
  await waitForSignedOutStart(page);
  await expect(page.locator('[data-entry]')).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(0);
}

/** The way back, then each answer but "yes" in turn: the screen with "No Data" stays every time. */
export async function declineLogoutEachWay(page: Page, goBack: Step): Promise<void> {
  for (const answer of ['no', 'barrier', 'Escape'] as const) {
    await dismissLogoutWarning(page, goBack, answer);
    await expect(page.getByText('No Data', { exact: true })).toBeVisible();
  }
}

/** The way back, then "yes" in the logout confirmation. */
export async function confirmLogout(page: Page, goBack: Step): Promise<void> {
  const dialog = await backToLogoutWarning(page, goBack);
  await dialog.getByRole('button', { name: 'yes' }).click();
}

/** A restart finds the student still signed in: it goes back to the student's screens, not to the sign-in. */
export async function expectSignedInAfterRestart(page: Page): Promise<void> {
  await page.reload();
  await waitForDrawerScreen(page);
  await expect(page.getByRole('textbox', { name: 'Email' })).toHaveCount(0);
}

/** A restart finds the student signed out: where a signed-out student starts. */
export async function expectSignedOutAfterRestart(page: Page): Promise<void> {
  await page.reload();
  await waitForSignedOutStart(page);
}

/** A demo lecture's record as "user/videos" sends it, with keys changed; undefined leaves a key out. */
export function lectureRecordOf(
  id: number,
  origin: string,
  changes: Readonly<Record<string, unknown>> = {},
): Record<string, unknown> {
  const lecture = findLecture(id);
  if (!lecture) throw new Error(`No demo lecture ${id}`);
  const record: Record<string, unknown> = { ...lectureRecord(lecture, origin), ...changes };
  for (const [key, value] of Object.entries(changes)) if (value === undefined) delete record[key];
  return record;
}

/** Makes every home content load answer these lecture records. */
export function serveLectures(demo: DemoServer, lectures: readonly unknown[]): void {
  demo.faults.set('user/videos', { kind: 'json', body: { status: 1, data: lectures } });
}

/** Signs in with the online demo account and opens a lecture's view from its card on the home screen. */
export async function openLectureView(
  page: Page,
  title: string,
  login = 'student@vexlora.test',
): Promise<void> {
  await signInOnline(page, login);
  await waitForDrawerScreen(page);
  await page.getByRole('button', { name: title, exact: true }).click();
  await expect(page.locator('[data-entry]')).toHaveCount(2);
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
}

/**
 * Scrolls the lecture view's column to its end, as a student does to reach the exams and
 * attachments: the rows below the screen are only built once they come near it.
 */
export async function scrollLectureToEnd(page: Page): Promise<void> {
  const column = page.getByTestId('lecture-content');
  // Rows measured on the way change the column's height: scroll until the end stays where it is.
  await expect(async () => {
    await column.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await page.waitForTimeout(50);
    const left = await column.evaluate(
      (element) => element.scrollHeight - element.clientHeight - element.scrollTop,
    );
    expect(left).toBeLessThan(1);
  }).toPass();
}

/**
 * Brings an attachment card into view: the lecture view scrolled to its end, then the attachments'
 * row scrolled towards its end (leftwards, the row runs right to left) until the card is there.
 */
export async function revealAttachment(page: Page, title: string): Promise<Locator> {
  await scrollLectureToEnd(page);
  const card = page.locator('.attachment-card').getByText(title, { exact: true });
  const row = page.locator('.attachment-row');
  await expect(async () => {
    if ((await card.count()) === 0) {
      await row.evaluate((element) => {
        element.scrollLeft -= element.clientWidth / 2;
      });
    }
    await expect(card).toBeVisible({ timeout: 100 });
  }).toPass();
  return card;
}

/**
 * The texts of `selector` that come into view while `scroller` is scrolled from its start to its
 * end, half a screen at a time, with `check` run at every step.
 */
export async function textsWhileScrolling(
  scroller: Locator,
  selector: string,
  axis: 'down' | 'left',
  check: () => Promise<void> = async () => {},
): Promise<string[]> {
  const seen = new Set<string>();
  for (;;) {
    for (const text of await scroller.locator(selector).allTextContents()) seen.add(text);
    await check();
    const moved = await scroller.evaluate((element, direction) => {
      const before = direction === 'down' ? element.scrollTop : element.scrollLeft;
      if (direction === 'down') element.scrollTop += element.clientHeight / 2;
      else element.scrollLeft -= element.clientWidth / 2;
      return (direction === 'down' ? element.scrollTop : element.scrollLeft) !== before;
    }, axis);
    if (!moved) return [...seen];
    await scroller.page().waitForTimeout(50);
  }
}

/**
 * Resolves once the page has had `count` answers to user-record loads. A sign-in leaves such loads
 * running; a test waits for them to know that the client has heard every reply of the session.
 */
export function userLoadsAnswered(page: Page, count: number): Promise<void> {
  return new Promise((done) => {
    let answered = 0;
    const onResponse = (response: { url(): string }) => {
      if (new URL(response.url()).pathname !== '/api/user') return;
      answered += 1;
      if (answered < count) return;
      page.off('response', onResponse);
      done();
    };
    page.on('response', onResponse);
  });
}

/** On Windows: signs in online, then out through the drawer, which leaves the desktop start page. */
export async function reachDesktopStart(page: Page): Promise<void> {
  const loads = userLoadsAnswered(page, 2);
  await signInOnline(page, 'student@vexlora.test');
  await waitForDrawerScreen(page);
  await loads;
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'Logout', exact: true }).click();
  await waitForDesktopStart(page);
}

/**
 * Brings the home screen to its no-content page. The router's own content load gets `routerLoad`
 * (by default it never answers, so the router does not turn to the no-content screen) and the user
 * record comes late, so that the home screen's own load, asked for after it, can be made to fail.
 */
export async function signInToHomeWithoutContent(
  page: Page,
  demo: DemoServer,
  routerLoad: Fault = { kind: 'hang' },
): Promise<void> {
  demo.faults.set('user/videos', routerLoad);
  demo.faults.set('user', { kind: 'delay', ms: 2500 });
  const loads = userLoadsAnswered(page, 2);
  await signInOnline(page, 'student@vexlora.test');
  await waitForApiRequests(demo, 'user/videos', 1);
  demo.faults.set('user/videos', { kind: 'status', status: 500, body: '{"message":"Server Error"}' });
  await waitForDrawerScreen(page);
  await expect(page.getByText('No Data', { exact: true })).toBeVisible();
  await loads;
}

/** A reply kept on the device as IndexedDB holds it: its kind, and when it was saved. */
export interface KeptEntry {
  readonly kind: string;
  readonly savedAt: number;
}

/** What the device keeps for the student now, read from the page's IndexedDB itself; none before the first write. */
export function keptEntries(page: Page): Promise<KeptEntry[]> {
  return page.evaluate(
    async ({ name, storeName }) => {
      // Opening a database that is not there would make an empty one, without the client's store.
      if (!(await indexedDB.databases()).some((database) => database.name === name)) return [];
      const database = await new Promise<IDBDatabase>((done, fail) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => done(request.result);
        request.onerror = () => fail(request.error);
      });
      try {
        if (!database.objectStoreNames.contains(storeName)) return [];
        const store = database.transaction(storeName).objectStore(storeName);
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (request) =>
              new Promise<unknown[]>((done, fail) => {
                request.onsuccess = () => done(request.result);
                request.onerror = () => fail(request.error);
              }),
          ),
        );
        return (keys ?? []).map((key, index) => {
          // A line of JSON with the entry's tag and time, then the reply's text.
          const stored = String(values?.[index]);
          const lineEnd = stored.indexOf('\n');
          const value: unknown = JSON.parse(lineEnd < 0 ? stored : stored.slice(0, lineEnd));
          const savedAt =
            typeof value === 'object' && value !== null && 'savedAt' in value
              ? Number(value.savedAt)
              : Number.NaN;
          return { kind: String(key), savedAt };
        });
      } finally {
        database.close();
      }
    },
    { name: KEPT_DATABASE, storeName: KEPT_STORE },
  );
}

/** The kinds of reply the device keeps now, sorted: "homeContent", "userRecord". */
export async function keptKinds(page: Page): Promise<string[]> {
  return (await keptEntries(page)).map((entry) => entry.kind).sort();
}

/** Waits until the device keeps both the user record and the home content (written after their replies). */
export async function waitForKeptContent(page: Page): Promise<void> {
  await expect.poll(() => keptKinds(page), { timeout: 10_000 }).toEqual(['homeContent', 'userRecord']);
}

/**
 * Every later start of this page finds nothing kept on the device, as the first start after an
 * update that brought the kept replies does: each new page of the client's own window deletes them
 * before the client reads them (the database's requests run in the order they were made).
 */
export async function keepNothingAtStarts(page: Page): Promise<void> {
  await page.addInitScript((name) => {
    if (window === window.top) indexedDB.deleteDatabase(name);
  }, KEPT_DATABASE);
}
