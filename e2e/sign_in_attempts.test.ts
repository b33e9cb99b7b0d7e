/**
 * Each sign-in attempt is its own: a slow reply of an earlier attempt never takes over the session of
 * the student who signed in after it, nor the store, nor a restart. Enter waits while the same sign-in
 * runs, the desktop's Login shows that it runs, a first password belongs to the ID that was checked,
 * and a failed sign-in says why.
 */
import type { Page } from '@playwright/test';
import type { DemoServer } from '../demo/server';
import { expect, test } from './fixtures';
import {
  ANDROID,
  apiRequestCount,
  clickBack,
  describeOn,
  openDrawer,
  pressSystemBack,
  reachDesktopStart,
  reachOnlineSignIn,
  serveUserRecord,
  student,
  userRecordOf,
  WINDOWS,
  waitForDrawerScreen,
  waitForSignedOutStart,
} from './steps';

/**
 * FIRST and NEXT sign in by e-mail, CENTER by ID. The overtaking tests need two different
 * students, so that the stored token and the name in the drawer tell whose session won.
 */
const FIRST = student('student@vexlora.test');
const NEXT = student('scale@vexlora.test');
const CENTER = student('1001');

const emailField = (page: Page) => page.getByRole('textbox', { name: 'Email' });
const passwordField = (page: Page) => page.getByRole('textbox', { name: 'password' });
const idField = (page: Page) => page.getByRole('textbox', { name: 'ID', exact: true });
/**
 * The layouts label the button differently. The pattern is anchored at both ends, so "Sign In With
 * ID" on the start page does not match.
 */
const signInButton = (page: Page) => page.getByRole('button', { name: /^(Sign In|Login)$/ });
const message = (page: Page, text: string) => page.getByText(text, { exact: true });

/** A reply that the platform has sent and the page has not been given yet. */
interface HeldReply {
  /** Resolves once the request has been answered by the platform and is held. */
  readonly requested: Promise<void>;
  /** Hands the reply to the page. */
  release(): Promise<void>;
}

/** Holds back the platform's reply to the first POST of an API path; the later ones pass. */
async function holdFirstReply(page: Page, demo: DemoServer, path: string): Promise<HeldReply> {
  // Placeholders until the promises below are made. A Promise runs its function at once, so all
  // three hold the real resolvers before the route is installed.
  let requested = () => {};
  let release = () => {};
  let delivered = () => {};
  const isRequested = new Promise<void>((resolve) => {
    requested = resolve;
  });
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Lets `release` wait until the reply has been handed over, so that a test does not go on while
  // it is still on its way.
  const isDelivered = new Promise<void>((resolve) => {
    delivered = resolve;
  });
  // Set without an await between the test and the change, so a second POST that comes in while the
  // first is held finds it true and passes.
  let held = false;
  // For `login-online` the path to match is `/api/login-online`. The whole pathname is compared,
  // so holding `login` leaves `/api/login/chack-password` alone.
  const api = new URL(`/api/${path}`, demo.url);
  // The sign-in's query follows the path: match without it.
  const isPath = (url: URL) => url.origin === api.origin && url.pathname === api.pathname;
  await page.route(isPath, async (route) => {
    // Other methods pass as well, such as the OPTIONS request a browser may send ahead of a
    // cross-origin POST. Holding that one would keep the POST from being sent at all.
    if (held || route.request().method() !== 'POST') return route.continue();
    held = true;
    // Really sends the request, so the platform has already handled the sign-in while the page
    // still waits. `requested` resolves only after this, which makes it proof that an answer
    // exists.
    const response = await route.fetch();
    requested();
    await released;
    await route.fulfill({ response });
    delivered();
  });
  return {
    requested: isRequested,
    // Opens the gate, then waits for the delivery. Called before any POST has come in, it would
    // wait for one, so tests await `requested` first.
    async release() {
      release();
      await isDelivered;
    },
  };
}

/** Waits until the page's debug log says that a late reply was dropped. */
async function replyDropped(pageOutput: readonly string[], operation: string): Promise<void> {
  // Polls because the log line is written some time after the reply is delivered. The tests wait
  // for it before they check that nothing changed; otherwise those checks could run before the
  // page had looked at the reply.
  await expect
    .poll(() => pageOutput.some((line) => line.startsWith(`${operation}: its sign-in attempt is over`)))
    .toBe(true);
}

/**
 * The key is handed over as an argument because the inner function runs in the browser and cannot
 * see this scope. `uid` reads `vexlora:uid`; a key that is not there gives null, anything else is
 * parsed as JSON.
 */
function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const raw = localStorage.getItem(`vexlora:${name}`);
    return raw === null ? null : JSON.parse(raw);
  }, key);
}

/**
 * Leaves the drawer open. The tests either reload the page next or end here.
 */
async function expectDrawerOf(page: Page, name: string): Promise<void> {
  await expect((await openDrawer(page)).getByText(name, { exact: true })).toBeVisible();
}

/**
 * Stops short of sending, so that each test can choose between the button and Enter, and can set
 * up a held reply before or after the typing.
 */
async function fillEmailSignIn(page: Page, login: string, password: string): Promise<void> {
  await reachOnlineSignIn(page);
  await emailField(page).fill(login);
  await passwordField(page).fill(password);
}

test.describe('an e-mail sign-in overtaken', () => {
  test("by another student's sign-in: the second student's session, also after a restart", async ({
    page,
    openApp,
    demo,
    pageOutput,
  }) => {
    await openApp();
    // The hold must be in place before the press, or the first request would pass unheld.
    const late = await holdFirstReply(page, demo, 'login-online');
    await fillEmailSignIn(page, FIRST.login, FIRST.password ?? '');
    await signInButton(page).click();
    // Makes sure that the first student's POST is the one being held. The second student's then
    // passes, whatever the timing.
    await late.requested;

    // The phone layout has no button while a sign-in runs: Enter with the other student's values.
    await emailField(page).fill(NEXT.login);
    await passwordField(page).fill(NEXT.password ?? '');
    await passwordField(page).press('Enter');
    // The second student has to be signed in before the first reply is let go, as this is the
    // order in which a late reply could take the session over.
    await waitForDrawerScreen(page);
    await late.release();
    await replyDropped(pageOutput, 'OnlineLogin');

    await expectDrawerOf(page, NEXT.name);
    // The store is checked apart from the screen: a late reply could leave the drawer as it is and
    // still write its token, which would show only after a restart.
    expect(await storedValue(page, 'uid')).toBe(NEXT.apiToken);
    expect(await storedValue(page, 'hash')).toBe(NEXT.hashToken);
    await page.reload();
    await waitForDrawerScreen(page);
    await expectDrawerOf(page, NEXT.name);
  });

  test('Enter in the password field waits while the same sign-in runs', async ({ page, openApp, demo }) => {
    await openApp();
    const slow = await holdFirstReply(page, demo, 'login-online');
    await fillEmailSignIn(page, FIRST.login, FIRST.password ?? '');

    // The first press starts the sign-in, whose reply is held; the other three come while it runs.
    // A second POST would pass the hold and show up in the count.
    for (let press = 0; press < 4; press += 1) await passwordField(page).press('Enter');
    await slow.requested;
    // A moment for a surplus request to reach the platform before it is counted.
    await page.waitForTimeout(300);
    expect(apiRequestCount(demo, 'login-online', 'POST')).toBe(1);
    await slow.release();

    await expect(message(page, 'success login')).toBeVisible();
    await waitForDrawerScreen(page);
    // Counted again after the end, in case a press was kept back and sent once the first sign-in
    // had finished.
    expect(apiRequestCount(demo, 'login-online', 'POST')).toBe(1);
  });
});

describeOn(ANDROID, 'an e-mail sign-in left with the system back button', () => {
  test('its late reply never counts: nobody is signed in, also after a restart', async ({
    page,
    openApp,
    demo,
    pageOutput,
  }) => {
    await openApp();
    const late = await holdFirstReply(page, demo, 'login-online');
    await fillEmailSignIn(page, FIRST.login, FIRST.password ?? '');
    await signInButton(page).click();
    await late.requested;

    await pressSystemBack(page);
    // Waits until the screen has really been left, so the reply comes in after the step back and
    // not during it.
    await expect(emailField(page)).toHaveCount(0);
    await late.release();
    await replyDropped(pageOutput, 'OnlineLogin');

    expect(await storedValue(page, 'uid')).toBeNull();
    await expect(message(page, 'success login')).toHaveCount(0);
    // The restart shows that nothing was kept which would sign the student in later.
    await page.reload();
    await waitForSignedOutStart(page);
  });
});

describeOn(WINDOWS, 'an e-mail sign-in left with Back for the start page', () => {
  test('the center ID sign-in after it is the one that counts, also after a restart', async ({
    page,
    openApp,
    demo,
    pageOutput,
  }) => {
    await openApp();
    await reachDesktopStart(page);
    await page.getByRole('button', { name: 'Sign In', exact: true }).first().click();
    // Only `login-online` is held. The center ID sign-in below posts to other paths and runs at
    // full speed.
    const late = await holdFirstReply(page, demo, 'login-online');
    await fillEmailSignIn(page, FIRST.login, FIRST.password ?? '');
    await signInButton(page).click();
    await late.requested;

    await clickBack(page);
    await page.getByRole('button', { name: 'Sign In With ID' }).click();
    await idField(page).fill(CENTER.login);
    // The first press has the ID checked and brings up the password field; the second one signs
    // in.
    await signInButton(page).click();
    await passwordField(page).fill(CENTER.password ?? '');
    await signInButton(page).click();
    await waitForDrawerScreen(page);
    await late.release();
    await replyDropped(pageOutput, 'OnlineLogin');

    await expectDrawerOf(page, CENTER.name);
    expect(await storedValue(page, 'uid')).toBe(CENTER.apiToken);
    // The store also keeps which kind of sign-in is in force. The late e-mail reply must not
    // change it any more than the token.
    expect(await storedValue(page, 'center-online')).toBe('center');
    await page.reload();
    await waitForDrawerScreen(page);
    await expectDrawerOf(page, CENTER.name);
  });
});

test.describe('a failed sign-in says why', () => {
  test('a reply without a token is a failed sign-in: the red message, nothing stored', async ({
    page,
    openApp,
    demo,
  }) => {
    await openApp();
    // Only the reply to the e-mail sign-in lacks the token. The e-mail and password are right, so
    // the missing token is the only reason for the failure.
    serveUserRecord(demo, userRecordOf(FIRST.login, { api_token: undefined }), ['login-online']);
    await fillEmailSignIn(page, FIRST.login, FIRST.password ?? '');

    await passwordField(page).press('Enter');

    await expect(message(page, 'please enter a valid Email or password')).toBeVisible();
    await expect(page.locator('.message')).toHaveAttribute('data-color', 'red');
    // Gives a wrong success message time to show up before its absence is checked.
    await page.waitForTimeout(300);
    await expect(message(page, 'success login')).toHaveCount(0);
    await expect(emailField(page)).toBeVisible();
    expect(await storedValue(page, 'center-online')).toBeNull();
  });

  test('a part of the app that cannot be fetched is no wrong password; once it can, the sign-in goes on', async ({
    page,
    openApp,
  }) => {
    // The part is asked for while the student types, and after a failure again at a fresh address.
    const decoders = /\/assets\/decoders-[^/?]*\.js(\?.*)?$/;
    // Installed before the app opens, because the part is already asked for while the student
    // types. The pattern allows a query after `.js`, so a second try at an address that differs
    // only there is stopped as well.
    await page.route(decoders, (route) => route.abort());
    await openApp();
    await fillEmailSignIn(page, FIRST.login, FIRST.password ?? '');

    await passwordField(page).press('Enter');

    await expect(
      message(page, 'Part of the app could not be loaded. Check your connection and try again.'),
    ).toBeVisible();
    // The password was right, so blaming it would mislead the student. Only the message about the
    // connection may show.
    await expect(message(page, 'please enter a valid Email or password')).toHaveCount(0);
    expect(await storedValue(page, 'uid')).toBeNull();
    // From here on the part can be fetched. Pressing Enter again with the same values must be
    // enough, without a reload.
    await page.unroute(decoders);
    await passwordField(page).press('Enter');
    await expect(message(page, 'success login')).toBeVisible();
    await waitForDrawerScreen(page);
  });
});

describeOn(WINDOWS, 'the desktop Login while its sign-in runs', () => {
  /** Brings a sign-in screen to the press of Login; gives back the path its press sends. */
  const SCREENS: readonly [string, (page: Page) => Promise<string>][] = [
    [
      'e-mail',
      async (page) => {
        await fillEmailSignIn(page, FIRST.login, FIRST.password ?? '');
        return 'login-online';
      },
    ],
    [
      'center ID',
      async (page) => {
        // The press in here only has the ID checked. The test sets up its hold after this function
        // returns and then makes the press that signs in.
        await reachDesktopStart(page);
        await page.getByRole('button', { name: 'Sign In With ID' }).click();
        await idField(page).fill(CENTER.login);
        await signInButton(page).click();
        await passwordField(page).fill(CENTER.password ?? '');
        return 'login';
      },
    ],
  ];

  for (const [screen, reach] of SCREENS) {
    test(`the ${screen} button shows that it is under way, and leads on`, async ({ page, openApp, demo }) => {
      await openApp();
      const path = await reach(page);
      const slow = await holdFirstReply(page, demo, path);
      const button = signInButton(page);
      // Shows that the mark is not there from the start; otherwise finding it after the press
      // would prove nothing.
      await expect(button).not.toHaveAttribute('aria-busy');

      await button.click();
      await slow.requested;

      await expect(button).toHaveAttribute('aria-busy', 'true');
      // `toHaveText` with a string compares the whole text, so the progress may add a picture to
      // the button but no words.
      await expect(button).toHaveText('Login');
      await expect(button.locator('.sign-in-button-progress svg')).toBeVisible();
      // Taken while the reply is still held, which keeps the progress on screen. The path in the
      // name gives each screen its own picture.
      await page.screenshot({ path: test.info().outputPath(`desktop-${path}-under-way.png`) });
      await slow.release();
      await waitForDrawerScreen(page);
    });
  }

  test('a refused sign-in ends the progress with the red message', async ({ page, openApp, demo }) => {
    await openApp();
    // A delay instead of a held reply: 800 ms leave time to see the busy state, and the refusal
    // then arrives by itself.
    demo.faults.set('login-online', { kind: 'delay', ms: 800 });
    await fillEmailSignIn(page, FIRST.login, 'not-the-password');
    const button = signInButton(page);

    await button.click();
    await expect(button).toHaveAttribute('aria-busy', 'true');

    await expect(message(page, 'please enter a valid Email or password')).toBeVisible();
    // Retried until the attribute is gone, so it does not matter whether the message or the button
    // changes first.
    await expect(button).not.toHaveAttribute('aria-busy');
    await expect(button.locator('.sign-in-button-progress')).toHaveCount(0);
  });
});

describeOn(WINDOWS, 'a first password belongs to the ID that was checked', () => {
  // An ID that has no password yet, so checking it leads to the "set your password" step.
  const NEW = student('1002');

  async function openCenterSignIn(page: Page): Promise<void> {
    await reachDesktopStart(page);
    await page.getByRole('button', { name: 'Sign In With ID' }).click();
    await expect(message(page, 'Login with your ID')).toBeVisible();
  }

  test('another ID in the field ends the step: the press checks the new ID and sets no password', async ({
    page,
    openApp,
    demo,
  }) => {
    await openApp();
    await openCenterSignIn(page);
    await idField(page).fill(NEW.login);
    await signInButton(page).click();
    await expect(message(page, 'set your password')).toBeVisible();
    await passwordField(page).fill('chosen-pass-1');

    // Nothing is pressed here: changing the ID alone has to end the step, and the password typed
    // for the other ID must go with it.
    await idField(page).fill(CENTER.login);

    await expect(message(page, 'set your password')).toHaveCount(0);
    await expect(passwordField(page)).toHaveCount(0);
    // The first press has already sent a check, so the count is taken afresh here. The next press
    // has to add exactly one, for example from 1 to 2.
    const checks = apiRequestCount(demo, 'login/chack-password', 'POST');
    await signInButton(page).click();
    await expect(passwordField(page)).toBeVisible();
    // A password field without this text is the ordinary sign-in, which is right for an ID that
    // already has a password.
    await expect(message(page, 'set your password')).toHaveCount(0);
    expect(apiRequestCount(demo, 'login/chack-password', 'POST')).toBe(checks + 1);
    await passwordField(page).fill(CENTER.password ?? '');
    await signInButton(page).click();
    await waitForDrawerScreen(page);
    await expectDrawerOf(page, CENTER.name);
    // Covers the whole test: neither the password typed for the first ID nor the one for the
    // second may have been sent as a new password.
    expect(apiRequestCount(demo, 'login/set-password', 'POST')).toBe(0);
  });

  test('the answer for an ID no longer in the field is dropped', async ({ page, openApp, demo }) => {
    await openApp();
    await openCenterSignIn(page);
    const late = await holdFirstReply(page, demo, 'login/chack-password');
    await idField(page).fill(NEW.login);
    await signInButton(page).click();
    await late.requested;

    // The ID has to change before the reply is let go; the other way round the answer would still
    // fit the field.
    await idField(page).fill(CENTER.login);
    await late.release();
    await page.waitForTimeout(300);

    await expect(message(page, 'set your password')).toHaveCount(0);
    await expect(passwordField(page)).toHaveCount(0);
    // Only the first check was held, so this one is answered normally and shows that the dropped
    // answer has not blocked the screen.
    await signInButton(page).click();
    await expect(passwordField(page)).toBeVisible();
    await expect(message(page, 'set your password')).toHaveCount(0);
  });
});
