/**
 * The screens whose frames need the network (an exam, a video) with the network cut: they say so in
 * the frame's place, with Try again, and show the frame afresh once it is back; a page that has
 * loaded keeps its place when the network drops.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openLectureView, student } from './steps';
import { serveYoutubeStandIn } from './youtube_standin';

const ACCOUNT = 'student@vexlora.test';
const LECTURE = 'Lecture 1: Motion in a straight line';
const EXAM = 'امتحان المحاضرة الأولى';
/**
 * The path ends in the student's token, so the account has to be the one the exam is opened for;
 * otherwise a fault set under this path would hit nothing.
 */
const EXAM_PATH = `/unauth/u/group/exam/starting-201/${student(ACCOUNT).hashToken}`;
const EMBEDDED_VIDEO = 'Solved problems - part 1';
const YOUTUBE_VIDEO = 'Velocity and acceleration';

/**
 * Filtered by text because other alerts exist, such as the YouTube player's "could not be loaded".
 */
const notice = (page: Page) => page.getByRole('alert').filter({ hasText: 'You are offline' });
const tryAgain = (page: Page) => page.getByRole('button', { name: 'Try again' });
/**
 * Looks inside the frame: the text shows that the exam's page has arrived, which the frame element
 * alone would not.
 */
const examText = (page: Page) =>
  page.frameLocator('iframe[title="Exam"]').getByText('Student: Omar Khaled', { exact: false });
/**
 * The video sits two frames deep: the client's frame holds a page with a frame of its own. The
 * caller names the outer one, so the preview and the full screen share this.
 */
const videoPlayer = (page: Page, frame: string) =>
  page.frameLocator(frame).frameLocator('iframe').locator('video');

/**
 * One row of the table that the shared tests run through. `frame` finds the element in the
 * client's own page and serves to show that it is absent offline; `loaded` finds something inside
 * the frame and serves to show that its page came.
 */
interface FrameScreen {
  readonly name: string;
  /** Opens the screen from the lecture view. */
  open(page: Page): Promise<void>;
  /** What shows once the frame has loaded. */
  loaded(page: Page): ReturnType<Page['locator']>;
  /** The frame itself. */
  readonly frame: string;
}

const FRAME_SCREENS: readonly FrameScreen[] = [
  {
    name: 'the exam page',
    frame: 'iframe[title="Exam"]',
    open: (page) => page.getByRole('button', { name: EXAM }).click(),
    loaded: examText,
  },
  {
    name: 'the embedded video page',
    frame: '.video-preview-frame',
    open: (page) => page.getByRole('button', { name: EMBEDDED_VIDEO }).click(),
    loaded: (page) => videoPlayer(page, '.video-preview-frame'),
  },
];

/** Keeps the browser's `online` event from the page's own listeners, as a web view that never sends it. */
async function missOnlineEvents(page: Page): Promise<void> {
  // The event is fired at the window itself, where capturing listeners run before the others even
  // if added later, so stopping it here also silences those the client has already set.
  // `navigator.onLine` still changes. A reload would drop this listener, so call it once the
  // client is open.
  await page.evaluate(() =>
    window.addEventListener('online', (event) => event.stopImmediatePropagation(), { capture: true }),
  );
}

/**
 * Returns only when the page itself knows that it is offline; a screen opened sooner could still
 * take the network for present.
 */
async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
}

test.describe('frames that need the network', () => {
  for (const screen of FRAME_SCREENS) {
    test(`${screen.name} opened offline says so with Try again, and shows its frame once the network is back`, async ({
      page,
      context,
      openApp,
    }) => {
      await openApp();
      await openLectureView(page, LECTURE);
      await goOffline(context, page);
      await screen.open(page);
      await expect(notice(page)).toBeVisible();
      // The frame must be absent, not merely covered: loaded without a network it would hold the
      // browser's own error page.
      await expect(page.locator(screen.frame)).toHaveCount(0);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      // Still offline: Try again keeps the notice.
      await tryAgain(page).click();
      await expect(notice(page)).toBeVisible();

      // Nothing is tapped from here on, so the frame has to come back through the client noticing
      // the network.
      await context.setOffline(false);
      await expect(screen.loaded(page)).toBeVisible();
      await expect(notice(page)).toHaveCount(0);
    });

    test(`${screen.name}: with the network back but its event missed, Try again shows the frame afresh`, async ({
      page,
      context,
      openApp,
    }) => {
      await openApp();
      await openLectureView(page, LECTURE);
      // Has to come before the network returns, or the client would hear of it and leave nothing
      // for the button to do.
      await missOnlineEvents(page);
      await goOffline(context, page);
      await screen.open(page);
      await expect(notice(page)).toBeVisible();
      await context.setOffline(false);
      // Waits until the browser counts as online, so that the notice seen next is there because
      // the event was missed and not because the network is still away.
      await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(true);
      await expect(notice(page)).toBeVisible();
      await tryAgain(page).click();
      await expect(screen.loaded(page)).toBeVisible();
    });
  }

  test('the network dropping while the exam loads: the notice replaces the indicator; back online, the exam loads afresh', async ({
    page,
    context,
    openApp,
    demo,
  }) => {
    // Set before the exam is opened, so that its request hangs and the indicator stays long enough
    // for the network to be cut under it.
    demo.faults.set(EXAM_PATH, { kind: 'hang' });
    await openApp();
    await openLectureView(page, LECTURE);
    await page.getByRole('button', { name: EXAM }).click();
    await expect(page.getByRole('progressbar')).toBeVisible();
    await goOffline(context, page);
    await expect(notice(page)).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);

    // The fault goes before the network returns: the client loads the exam by itself at that
    // moment and would hang again.
    demo.faults.delete(EXAM_PATH);
    await context.setOffline(false);
    await expect(examText(page)).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });

  test('an exam that has loaded stays when the network drops: the student keeps the page', async ({
    page,
    context,
    openApp,
  }) => {
    await openApp();
    await openLectureView(page, LECTURE);
    await page.getByRole('button', { name: EXAM }).click();
    await expect(examText(page)).toBeVisible();
    await goOffline(context, page);
    // A fixed pause, because there is nothing to wait for: a count of zero would pass at once,
    // before a late notice had time to appear.
    await page.waitForTimeout(300);
    await expect(notice(page)).toHaveCount(0);
    await expect(examText(page)).toBeVisible();
  });

  test('the full-screen video opened offline says so, keeps its Close, and plays once the network is back', async ({
    page,
    context,
    openApp,
  }) => {
    await openApp();
    await openLectureView(page, LECTURE);
    await page.getByRole('button', { name: EMBEDDED_VIDEO }).click();
    // The preview has to be loaded while the network is there, so that the full-screen view is the
    // only part opened offline.
    await expect(videoPlayer(page, '.video-preview-frame')).toBeVisible();
    await goOffline(context, page);
    await page.getByRole('button', { name: 'Watch in full screen' }).click();
    await expect(notice(page)).toBeVisible();
    await expect(notice(page)).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(page.locator('.video-full-screen-frame')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();

    await context.setOffline(false);
    // The selector is that of the full-screen frame, so the preview, which also holds a video,
    // cannot satisfy this check.
    await expect(videoPlayer(page, '.video-full-screen-frame')).toBeVisible();
  });

  test('the YouTube player opened offline tells that it could not be loaded, with Try again, no endless indicator', async ({
    page,
    context,
    openApp,
  }) => {
    // Set up before the client opens, so that it is in place for whatever the player asks for. The
    // duration and title do not matter, as no video gets to play here.
    await serveYoutubeStandIn(page, { duration: 600, title: 'unused' });
    await openApp();
    await openLectureView(page, LECTURE);
    await goOffline(context, page);
    await page.getByRole('button', { name: YOUTUBE_VIDEO }).click();
    // No page clock is installed in this test, so the time until the player gives up passes for
    // real; hence the 20 seconds.
    await expect(page.getByRole('alert').filter({ hasText: 'could not be loaded' })).toBeVisible({
      timeout: 20_000,
    });
    await expect(page.getByRole('progressbar', { name: 'Loading video' })).toHaveCount(0);
    await expect(tryAgain(page)).toBeVisible();
  });
});
