/**
 * A failing platform, end to end: every sign-in and every load meets each kind of broken reply. Each
 * case checks where the client ends, then clears the fault and shows that a new sign-in (or a restart)
 * still works. A page error anywhere fails the case through the fixture.
 */
import type { Page } from '@playwright/test';
import { findLecture, type LectureSeed } from '../demo/fixture';
import { homeRecord } from '../demo/records';
import type { DemoServer, Fault } from '../demo/server';
import { IDLE_LIMIT_MS } from '../src/api/api_client';
import { expect, test } from './fixtures';
import { openClient, restart } from './quick_start';
import {
  backAction,
  keepNothingAtStarts,
  reachDesktopStart,
  signInOnline,
  student,
  userRecordOf,
  waitForDesktopStart,
  waitForDrawerScreen,
  waitForSignedOutStart,
} from './steps';

const ONLINE = 'student@vexlora.test';
const CENTER_ID = '1001';
const NEW_CENTER_ID = '1002';
const TWENTY_MB = 20 * 1024 * 1024;
/** How long a screen must stay as it is after its request has reached the server. */
const SETTLE_MS = 500;

const FAULT_KINDS = [
  '500 with an HTML body',
  '401 with JSON',
  'a reply cut off midway',
  'JSON of the wrong shape',
  'a wrong content type',
  'a 20 MB reply',
  'a refused connection',
  'a reply that never comes',
] as const;
type FaultKind = (typeof FAULT_KINDS)[number];

/** The body that a path answers when all is well, so that a fault can send it mislabelled. */
interface RightReply {
  readonly body: string;
  readonly json: boolean;
}

/** Wrong for every record: a user record wants a text name, home content a list of lectures. */
const WRONG_SHAPE = { status: '1', data: { lectures: 1 }, name: 7, api_token: ['x'] };

function faultOf(kind: FaultKind, right: RightReply): Fault {
  switch (kind) {
    case '500 with an HTML body':
      return {
        kind: 'status',
        status: 500,
        body: '<!doctype html><html><body><h1>500 Server Error</h1></body></html>',
        contentType: 'text/html; charset=UTF-8',
      };
    case '401 with JSON':
      return { kind: 'status', status: 401, body: '{"message":"Unauthenticated."}' };
    case 'a reply cut off midway':
      return { kind: 'cut' };
    case 'JSON of the wrong shape':
      return { kind: 'json', body: WRONG_SHAPE };
    case 'a wrong content type':
      return {
        kind: 'status',
        status: 200,
        body: right.body,
        contentType: right.json ? 'text/html; charset=UTF-8' : 'application/json',
      };
    case 'a 20 MB reply':
      return { kind: 'large', bytes: TWENTY_MB };
    // The shared server cannot be stopped for one test: the connection is dropped unanswered instead.
    case 'a refused connection':
      return { kind: 'drop' };
    case 'a reply that never comes':
      return { kind: 'hang' };
  }
}

const userReply = (login: string): RightReply => ({ body: JSON.stringify(userRecordOf(login)), json: true });

function homeReply(login: string, origin: string): RightReply {
  const lectures = student(login).lectureIds.flatMap((id): LectureSeed[] => {
    const lecture = findLecture(id);
    return lecture ? [lecture] : [];
  });
  return { body: JSON.stringify(homeRecord(lectures, origin)), json: true };
}

const emailField = (page: Page) => page.getByRole('textbox', { name: 'Email' });
const passwordField = (page: Page) => page.getByRole('textbox', { name: 'password' });
const signInButton = (page: Page) => page.getByRole('button', { name: /^(Sign In|Login)$/ });
const idField = (page: Page) => page.getByRole('textbox', { name: 'ID', exact: true });
const message = (page: Page, text: string) => page.getByText(text, { exact: true });
/** What a sign-in that never heard the platform says, instead of blaming the password. */
const UNREACHABLE = 'The platform cannot be reached. Check your connection and try again.';
const lectureCards = (page: Page) => page.locator('.lecture-card');
const loadingPage = (page: Page) => page.locator('.loading-page');

/** Requests for an API path that the platform received after the log had `since` lines. */
function requestsSince(demo: DemoServer, since: number, path: string, method: string): number {
  return demo
    .requestLog()
    .slice(since)
    .filter((line) => line === `${method} /api/${path}`).length;
}

async function waitForRequest(
  demo: DemoServer,
  since: number,
  path: string,
  method: string,
  count = 1,
): Promise<void> {
  await expect
    .poll(() => requestsSince(demo, since, path, method), { timeout: 10_000, intervals: [20] })
    .toBeGreaterThanOrEqual(count);
}

async function expectRedMessage(page: Page, text: string): Promise<void> {
  await expect(message(page, text)).toBeVisible();
  await expect(page.locator('.message')).toHaveAttribute('data-color', 'red');
}

/** The home screen with the lecture cards of a signed-in student. */
async function expectHomeContent(page: Page): Promise<void> {
  await waitForDrawerScreen(page);
  await expect(lectureCards(page).first()).toBeVisible();
}

test.describe('the e-mail sign-in meets a failing platform', () => {
  /**
   * refused: the red message of a wrong password; unreachable: the red message that the platform
   * cannot be reached; unreachable at the time limit: the request goes on until nothing has arrived
   * for the limit, then that message; signed in: the fault did not stop it.
   */
  const ENDS: Record<FaultKind, 'refused' | 'unreachable' | 'unreachable at the time limit' | 'signed in'> = {
    '500 with an HTML body': 'refused',
    '401 with JSON': 'refused',
    'a reply cut off midway': 'unreachable',
    'JSON of the wrong shape': 'refused',
    'a wrong content type': 'refused',
    'a 20 MB reply': 'signed in',
    'a refused connection': 'unreachable',
    'a reply that never comes': 'unreachable at the time limit',
  };

  for (const kind of FAULT_KINDS) {
    const end = ENDS[kind];
    test(`${kind}: ${end}`, async ({ page, openApp, demo, isMobile }) => {
      await openClient(page, openApp);
      demo.faults.set('login-online', faultOf(kind, userReply(ONLINE)));
      const since = demo.requestLog().length;
      await signInOnline(page, ONLINE);
      await waitForRequest(demo, since, 'login-online', 'POST');

      if (end === 'signed in') {
        await expect(message(page, 'success login')).toBeVisible();
        await expectHomeContent(page);
        await restart(page);
        await expectHomeContent(page);
        return;
      }
      if (end === 'refused' || end === 'unreachable') {
        await expectRedMessage(
          page,
          end === 'refused' ? 'please enter a valid Email or password' : UNREACHABLE,
        );
        await expect(signInButton(page)).toBeVisible();
      } else {
        await page.waitForTimeout(SETTLE_MS);
        await expect(page.locator('.message')).toHaveCount(0);
        // The phone layout puts its progress indicator in the button's place; the desktop keeps the
        // button, busy, with its indicator beside the label.
        await expect(page.getByRole('progressbar')).toHaveCount(isMobile ? 1 : 0);
        await expect(signInButton(page)).toHaveCount(isMobile ? 0 : 1);
        if (!isMobile) await expect(signInButton(page)).toHaveAttribute('aria-busy', 'true');
        await page.clock.fastForward(IDLE_LIMIT_MS);
        await expectRedMessage(page, UNREACHABLE);
      }
      await expect(emailField(page)).toHaveValue(ONLINE);

      demo.faults.clear();
      await passwordField(page).press('Enter');
      await expect(message(page, 'success login')).toBeVisible();
      await expectHomeContent(page);
    });
  }
});

test.describe('the center ID sign-in meets a failing platform', () => {
  test.skip(({ isMobile }) => isMobile, 'the center ID sign-in is opened from the desktop start page');

  /**
   * not registered / refused / unreachable: the screen's red messages; unanswered: nothing follows,
   * the screen stays; signed in: the fault did not stop the sign-in.
   */
  type End = 'not registered' | 'refused' | 'unreachable' | 'unanswered' | 'signed in';

  interface CenterPath {
    readonly path: string;
    readonly right: RightReply;
    /** Brings the screen to the request of `path`, switching the fault on just before it. */
    reach(page: Page, arm: () => void): Promise<void>;
    readonly ends: Record<FaultKind, End>;
    /** Where a request that nothing answers ends once the time limit is over. */
    readonly afterLimit: End;
  }

  const PATHS: readonly CenterPath[] = [
    {
      path: 'login/chack-password',
      right: { body: '0', json: false },
      async reach(page, arm) {
        await idField(page).fill(CENTER_ID);
        arm();
        await signInButton(page).click();
      },
      ends: {
        '500 with an HTML body': 'not registered',
        '401 with JSON': 'not registered',
        // Nothing of the platform was heard: the ID may well be registered.
        'a reply cut off midway': 'unreachable',
        // An answer other than the text "0" or "1" leaves the check unanswered.
        'JSON of the wrong shape': 'unanswered',
        'a wrong content type': 'unanswered',
        'a 20 MB reply': 'unanswered',
        'a refused connection': 'unreachable',
        'a reply that never comes': 'unanswered',
      },
      afterLimit: 'unreachable',
    },
    {
      path: 'login',
      right: userReply(CENTER_ID),
      async reach(page, arm) {
        await idField(page).fill(CENTER_ID);
        await signInButton(page).click();
        await passwordField(page).fill(student(CENTER_ID).password ?? '');
        arm();
        await signInButton(page).click();
      },
      ends: {
        '500 with an HTML body': 'refused',
        '401 with JSON': 'refused',
        'a reply cut off midway': 'unreachable',
        'JSON of the wrong shape': 'refused',
        'a wrong content type': 'refused',
        'a 20 MB reply': 'signed in',
        'a refused connection': 'unreachable',
        'a reply that never comes': 'unanswered',
      },
      afterLimit: 'unreachable',
    },
    {
      path: 'login/set-password',
      right: { body: '{"status":1}', json: true },
      async reach(page, arm) {
        await idField(page).fill(NEW_CENTER_ID);
        await signInButton(page).click();
        await expect(message(page, 'set your password')).toBeVisible();
        await passwordField(page).fill('chosen-pass-1');
        arm();
        await signInButton(page).click();
      },
      ends: {
        '500 with an HTML body': 'refused',
        '401 with JSON': 'refused',
        // The server set the password before the reply broke; the client cannot know.
        'a reply cut off midway': 'unreachable',
        // The reply's body is not read: any success status counts as a set password, but the server
        // never set it, so the sign-in with it fails and the screen says so.
        'JSON of the wrong shape': 'refused',
        'a wrong content type': 'refused',
        'a 20 MB reply': 'signed in',
        'a refused connection': 'unreachable',
        'a reply that never comes': 'unanswered',
      },
      afterLimit: 'unreachable',
    },
  ];

  async function expectEnd(page: Page, end: End, passwordShown: boolean): Promise<void> {
    switch (end) {
      case 'not registered':
        await expectRedMessage(page, 'Your Center ID is not registered with us');
        await expect(passwordField(page)).toHaveCount(0);
        return;
      case 'refused':
      case 'unreachable':
        await expectRedMessage(page, end === 'refused' ? 'please enter a valid ID or password' : UNREACHABLE);
        await expect(passwordField(page)).toHaveCount(passwordShown ? 1 : 0);
        return;
      case 'unanswered':
        await page.waitForTimeout(SETTLE_MS);
        await expect(page.locator('.message')).toHaveCount(0);
        await expect(idField(page)).toBeVisible();
        await expect(passwordField(page)).toHaveCount(passwordShown ? 1 : 0);
        return;
      case 'signed in':
        await expect(message(page, 'success login')).toBeVisible();
        await waitForDrawerScreen(page);
        await expect(idField(page)).toHaveCount(0);
        return;
    }
  }

  /** Gets the client to a new sign-in after the fault has been cleared, and makes it. */
  async function signInAgain(page: Page, end: End): Promise<void> {
    if (end === 'signed in') {
      await restart(page);
      return;
    }
    await backAction(page);
    await waitForDesktopStart(page);
    await page.getByRole('button', { name: 'Sign In With ID' }).click();
    await idField(page).fill(CENTER_ID);
    await signInButton(page).click();
    await passwordField(page).fill(student(CENTER_ID).password ?? '');
    await signInButton(page).click();
  }

  for (const { path, right, reach, ends, afterLimit } of PATHS) {
    for (const kind of FAULT_KINDS) {
      const unanswered = kind === 'a reply that never comes';
      const end = ends[kind];
      test(`"${path}", ${kind}: ${end}${unanswered ? `, then ${afterLimit}` : ''}`, async ({
        page,
        openApp,
        demo,
      }) => {
        await openClient(page, openApp);
        await reachDesktopStart(page);
        await page.getByRole('button', { name: 'Sign In With ID' }).click();
        const since = demo.requestLog().length;
        await reach(page, () => demo.faults.set(path, faultOf(kind, right)));
        await waitForRequest(demo, since, path, 'POST');
        await expectEnd(page, end, path !== 'login/chack-password');
        if (unanswered) {
          await page.clock.fastForward(IDLE_LIMIT_MS);
          await expectEnd(page, afterLimit, path !== 'login/chack-password');
        }

        demo.faults.clear();
        await signInAgain(page, unanswered ? afterLimit : end);
        await expectHomeContent(page);
      });
    }
  }
});

test.describe('the loads after a sign-in meet a failing platform', () => {
  /**
   * home: the lecture cards; no data: the no-content screen; router waits: the router's indicator
   * stays and the home screen never opens; home loading: the home screen waits for its own load, which
   * fails at the time limit; sign-in ended: the platform no longer takes the token, the student signs
   * in anew.
   */
  type End = 'home' | 'no data' | 'router waits' | 'home loading' | 'sign-in ended';

  interface LoadPath {
    readonly path: string;
    right(origin: string): RightReply;
    /**
     * Where the client ends after the e-mail sign-in, then after each restart with the stored token
     * and nothing kept on the device (a start from kept content is offline.test.ts').
     */
    readonly ends: Record<FaultKind, readonly End[]>;
    /** Faults on other paths that make the order of the replies certain. */
    readonly also: Readonly<Record<string, Fault>>;
  }

  // The sign-in's own record lets the router lead on; at a restart no user record is known, and the
  // router leads to the no-content screen (a 401: to the sign-in) instead of waiting for good.
  const USER_FAILS = ['home', 'no data'] as const;

  const PATHS: readonly LoadPath[] = [
    {
      path: 'user',
      right: () => userReply(ONLINE),
      also: {},
      ends: {
        '500 with an HTML body': USER_FAILS,
        '401 with JSON': ['home', 'sign-in ended'],
        'a reply cut off midway': USER_FAILS,
        'JSON of the wrong shape': USER_FAILS,
        'a wrong content type': USER_FAILS,
        'a 20 MB reply': ['home', 'home'],
        'a refused connection': USER_FAILS,
        // Within the idle limit the router goes on waiting.
        'a reply that never comes': ['home', 'router waits'],
      },
    },
    {
      path: 'user/videos',
      right: (origin) => homeReply(ONLINE, origin),
      // The user record comes late, so that the router hears of the failed content load first.
      also: { user: { kind: 'delay', ms: 1000 } },
      ends: {
        '500 with an HTML body': ['no data'],
        '401 with JSON': ['no data'],
        'a reply cut off midway': ['no data'],
        'JSON of the wrong shape': ['no data'],
        'a wrong content type': ['no data'],
        'a 20 MB reply': ['home'],
        'a refused connection': ['no data'],
        // The user record leads the router on; the home screen's own load hangs as well.
        'a reply that never comes': ['home loading'],
      },
    },
  ];

  async function expectEnd(page: Page, demo: DemoServer, since: number, end: End): Promise<void> {
    switch (end) {
      case 'home':
        await expectHomeContent(page);
        // The router's content load and the home screen's own have both reached the platform, so
        // that neither can be counted for the restart that may follow.
        await waitForRequest(demo, since, 'user/videos', 'GET', 2);
        return;
      case 'no data':
        await waitForDrawerScreen(page);
        await expect(page.locator('.nodata-picture')).toBeVisible();
        await expect(message(page, 'No Data')).toBeVisible();
        return;
      case 'router waits':
        // Both user loads (the start check's and the router's) have been asked for; neither leads on.
        await waitForRequest(demo, since, 'user', 'GET', 2);
        await page.waitForTimeout(SETTLE_MS);
        await expect(loadingPage(page)).toBeVisible();
        await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(0);
        expect(requestsSince(demo, since, 'user/videos', 'GET'), 'the home screen never opened').toBe(1);
        return;
      case 'home loading':
        await waitForRequest(demo, since, 'user/videos', 'GET', 2);
        await page.waitForTimeout(SETTLE_MS);
        await expect(loadingPage(page)).toBeVisible();
        // Its drawer lets the student sign out while the load goes on.
        await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
        // After the time limit: the home screen's own no-content look.
        await page.clock.fastForward(IDLE_LIMIT_MS);
        await expect(page.locator('.home-picture-fit')).toBeVisible();
        await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
        return;
      case 'sign-in ended':
        await expectRedMessage(page, 'Your sign-in has ended. Please sign in again.');
        if (test.info().project.name === 'windows') await waitForDesktopStart(page);
        else await expect(emailField(page)).toBeVisible();
        return;
    }
  }

  for (const { path, right, ends, also } of PATHS) {
    for (const kind of FAULT_KINDS) {
      test(`"${path}", ${kind}: ${ends[kind].join(', at a restart ')}`, async ({ page, openApp, demo }) => {
        await keepNothingAtStarts(page);
        await openClient(page, openApp);
        for (const [otherPath, fault] of Object.entries(also)) demo.faults.set(otherPath, fault);
        demo.faults.set(path, faultOf(kind, right(demo.url)));
        for (const [index, end] of ends[kind].entries()) {
          const since = demo.requestLog().length;
          if (index === 0) {
            await signInOnline(page, ONLINE);
            await expect(message(page, 'success login')).toBeVisible();
          } else {
            await restart(page);
          }
          await expectEnd(page, demo, since, end);
        }
        const last = ends[kind].at(-1);
        if (last === 'home') return;

        demo.faults.clear();
        if (last === 'sign-in ended') {
          if (test.info().project.name === 'windows') {
            await page.getByRole('button', { name: 'Sign In', exact: true }).first().click();
          }
          await signInOnline(page, ONLINE);
        } else {
          await restart(page);
        }
        await expectHomeContent(page);
      });
    }
  }
});

const UNREADABLE_NOTICE = 'Your saved sign-in could not be read. Please sign in again.';

/** The web store's keys, as a signed-in student leaves them, with the token as `uid` holds it. */
function storedSignIn(uid: string): Record<string, string> {
  const account = student(ONLINE);
  return {
    'vexlora:uid': uid,
    'vexlora:hash': JSON.stringify(account.hashToken),
    'vexlora:code': JSON.stringify('C-1'),
    'vexlora:center-online': JSON.stringify('online'),
  };
}

/** Every key the client keeps in the page's storage. */
function clientKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('vexlora:')));
}

test.describe('a saved sign-in the client cannot read', () => {
  const CASES: readonly [string, (page: Page) => Promise<void>][] = [
    ['a token stored as a number', async () => {}],
    [
      'a token whose read fails, as a phone store fails that can no longer decrypt it',
      async (page) => {
        await page.addInitScript(() => {
          const read = Storage.prototype.getItem;
          Storage.prototype.getItem = function (this: Storage, key: string) {
            const value = read.call(this, key);
            if (key === 'vexlora:uid' && value === '42')
              throw new DOMException('The key is no longer usable.');
            return value;
          };
        });
      },
    ],
  ];

  for (const [name, arrange] of CASES) {
    test(`${name}: the sign-in screen tells why, the keys are gone, a sign-in and a restart work`, async ({
      page,
      openApp,
    }) => {
      await openClient(page, openApp);
      await waitForSignedOutStart(page);
      await page.evaluate((keys) => {
        for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
      }, storedSignIn('42'));
      await arrange(page);

      await restart(page);
      await waitForSignedOutStart(page);
      await expectRedMessage(page, UNREADABLE_NOTICE);
      expect(await clientKeys(page)).toEqual([]);

      await signInOnline(page, ONLINE);
      await expectHomeContent(page);
      await restart(page);
      await expectHomeContent(page);
    });
  }

  test('a store the client cannot use at all: the start-failure screen, in plain words', async ({
    page,
    openApp,
  }) => {
    await page.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });
    await openApp();
    const failure = page.getByRole('alert');
    await expect(failure).toContainText('Vexlora could not start');
    await expect(failure).toContainText(
      'It cannot use the storage on this device, where it keeps your sign-in.',
    );
    await expect(failure).not.toContainText('insecure');
    const tryAgain = failure.getByRole('button', { name: 'Try again' });
    await expect(tryAgain).toHaveCSS('background-color', 'rgb(230, 90, 50)');
    await expect(tryAgain).toHaveCSS('color', 'rgb(255, 255, 255)');
  });
});
