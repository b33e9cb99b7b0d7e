/*
 * Opens an exam from a lecture view in the running client and checks how its frame loads, how much
 * of the window it fills and how back actions leave it. The tests set up the demo server's replies
 * first, then go through the app, the lecture view and the exam button. The number of
 * `[data-entry]` elements tells where the client stands: 2 in the lecture view, 1 at home. The
 * later tests use exam pages that add history entries, and share two helpers that leave the exam
 * and keep going back.
 */
import type { Page } from '@playwright/test';
import { ENTRIES_ADDED, NEXT_PAGE, serveClingingExam, serveStillLoadingExam } from './clinging_exam';
import { expect, test } from './fixtures';
import {
  ANDROID,
  backAction,
  describeOn,
  IPHONE,
  mouseBackButton,
  openLectureView,
  type PlatformRow,
  platformOf,
  type Step,
  student,
  type WayBack,
  WINDOWS,
  waysBackFromAbove,
} from './steps';

const ACCOUNT = 'student@vexlora.test';
const LECTURE = 'Lecture 1: Motion in a straight line';
const EXAM = 'امتحان المحاضرة الأولى';
const HASH = student(ACCOUNT).hashToken;
/**
 * The same path sets the faults, picks the exam that the serve helpers replace and forms the
 * expected frame address, so the three must stay in step.
 */
const EXAM_PATH = `/unauth/u/group/exam/starting-201/${HASH}`;
/** Long enough to see the page while the site is still answering. */
const SLOW_SITE = { kind: 'delay', ms: 1500 } as const;
/** The row that holds the back control above the exam on iOS and Windows. */
const BACK_BAR_HEIGHT = 49;

const examFrame = (page: Page) => page.getByTitle('Exam', { exact: true });
/**
 * Looks in the client's own document only: a page locator does not enter frames, so a progress bar
 * inside the exam would not count.
 */
const indicator = (page: Page) => page.getByRole('progressbar');

/** The indicator is not in the page, and stays out for `ms`. */
async function expectNoIndicatorFor(page: Page, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    // Reads the count once per round. A retrying `toHaveCount(0)` would wait for an indicator to
    // go away and so let a brief one pass.
    expect(await indicator(page).count()).toBe(0);
    await page.waitForTimeout(100);
  }
}

test.describe('exam page', () => {
  test('loads the exam from the site with the indicator until the first page is there, never again', async ({
    page,
    openApp,
    demo,
  }) => {
    demo.faults.set(EXAM_PATH, SLOW_SITE);
    // The second page is slowed too, so that the 1000 ms watch after the link is followed falls
    // within its 1500 ms wait.
    demo.faults.set(`${EXAM_PATH}/2`, SLOW_SITE);
    await openApp();
    await openLectureView(page, LECTURE);
    await page.getByRole('button', { name: EXAM }).click();

    await expect(indicator(page)).toBeVisible();
    await expect(indicator(page)).toHaveAttribute('data-stroke', '10');
    await expect(indicator(page).locator('circle')).toHaveCSS('stroke', 'rgb(230, 90, 50)');
    await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(0);
    // Android's system back leaves the page; elsewhere a slim bar above it holds the way back.
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(platformOf() === 'android' ? 0 : 1);
    await expect(examFrame(page)).toHaveAttribute('src', `${demo.url}${EXAM_PATH}?web_view=1`);

    const exam = page.frameLocator('iframe[title="Exam"]');
    await expect(exam.getByText('Student: Omar Khaled', { exact: false })).toBeVisible();
    await expect(indicator(page)).toHaveCount(0);

    await exam.getByRole('link', { name: 'Next question' }).click();
    await expectNoIndicatorFor(page, 1000);
    await expect(exam.getByText('The slope of a velocity-time graph gives the:')).toBeVisible();
    // Watches a little longer once the second page's text is there, in case its arrival brings the
    // indicator back.
    await expectNoIndicatorFor(page, 300);
  });

  test('fills the window below no app bar, or below the slim back bar where there is no system back', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await openLectureView(page, LECTURE);
    await page.getByRole('button', { name: EXAM }).click();
    await expect(indicator(page)).toHaveCount(0);
    const viewport = page.viewportSize();
    const bar = platformOf() === 'android' ? 0 : BACK_BAR_HEIGHT;
    // In a window 800 high, the frame starts at 49 and is 751 high with the back bar; on Android
    // it starts at 0 and takes all 800.
    expect(await examFrame(page).boundingBox()).toEqual({
      x: 0,
      y: bar,
      width: viewport?.width,
      height: (viewport?.height ?? 0) - bar,
    });
  });

  // Following a link in a frame adds an entry to the browser's shared history. The second case
  // shows that back still closes the exam instead of returning to its first question.
  for (const [name, followLink] of [
    ['at once', false],
    ['after a link inside the exam was followed', true],
  ] as const) {
    test(`the back action closes the page ${name}`, async ({ page, openApp }) => {
      await openApp();
      await openLectureView(page, LECTURE);
      await page.getByRole('button', { name: EXAM }).click();
      const exam = page.frameLocator('iframe[title="Exam"]');
      await expect(exam.getByText('1.', { exact: true })).toBeVisible();
      if (followLink) {
        await exam.getByRole('link', { name: 'Next question' }).click();
        // The second page has to be in place before going back, or the case would not differ
        // reliably from the first.
        await expect(exam.getByText('3.', { exact: true })).toBeVisible();
      }
      await backAction(page);
      await expect(examFrame(page)).toHaveCount(0);
      await expect(page.getByRole('button', { name: EXAM })).toBeVisible();
      await expect(page.locator('[data-entry]')).toHaveCount(2);
      // The lecture view is still there for the next back action, which returns home.
      await backAction(page);
      await expect(page.locator('[data-entry]')).toHaveCount(1);
    });
  }
});

/** The mouse's back button over the middle of the window: over the exam's page while it shows. */
const MOUSE_BACK_OVER_EXAM: WayBack = {
  name: 'the mouse back button over the exam',
  // In a 1280 by 800 window this is the point 640, 400, well below the 49 pixel back bar and so
  // inside the frame. The fallback size serves when Playwright reports no fixed viewport.
  take: async (page) => {
    const { width, height } = page.viewportSize() ?? { width: 1280, height: 800 };
    await mouseBackButton(page, Math.round(width / 2), Math.round(height / 2));
  },
};

const WAYS_OUT_OF_EXAM: readonly (readonly [PlatformRow, readonly WayBack[]])[] = [
  [ANDROID, ANDROID.waysBack],
  [IPHONE, IPHONE.waysBack],
  [WINDOWS, [...WINDOWS.waysBack, MOUSE_BACK_OVER_EXAM]],
];

/** Longer than the client takes to see that the history grew; a student is slower still. */
const STUDENT_PAUSE_MS = 300;

/** One back action has left the exam for the lecture view, and the next ones lead on as usual. */
async function expectOneStepOutThenOnAsUsual(page: Page, goBack: Step): Promise<void> {
  await page.waitForTimeout(STUDENT_PAUSE_MS);
  await goBack(page);
  await expect(examFrame(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: EXAM })).toBeVisible();
  // A late extra step back would bring the count down to 1. Checking at once could see the 2
  // before that happens.
  await page.waitForTimeout(STUDENT_PAUSE_MS);
  await expect(page.locator('[data-entry]')).toHaveCount(2);
  await expectOnAsUsualFromLectureView(page, goBack);
}

/** From the lecture view, back leads home, and later back actions keep leading where they should. */
async function expectOnAsUsualFromLectureView(page: Page, goBack: Step): Promise<void> {
  // Expects the lecture view on top. With the two rounds below, this makes three back actions,
  // each of which must take effect at once with no press lost on an old entry.
  await goBack(page);
  await expect(page.locator('[data-entry]')).toHaveCount(1);
  // The entries that the exam left behind hold none of the later back actions.
  for (let round = 1; round <= 2; round++) {
    await page.getByRole('button', { name: LECTURE, exact: true }).click();
    await expect(page.locator('[data-entry]')).toHaveCount(2);
    await goBack(page);
    await expect(page.locator('[data-entry]')).toHaveCount(1);
  }
}

for (const [row, ways] of WAYS_OUT_OF_EXAM) {
  describeOn(row, `an exam page that fills the history ${row.where}`, () => {
    for (const way of ways) {
      test(`${way.name} leaves it in one step after its entries and a page that is still loading; the next steps lead on`, async ({
        page,
        openApp,
        demo,
      }) => {
        serveClingingExam(demo, EXAM_PATH);
        await openApp();
        await openLectureView(page, LECTURE);
        await page.getByRole('button', { name: EXAM }).click();
        const exam = page.frameLocator('iframe[title="Exam"]');
        await expect(exam.getByText(ENTRIES_ADDED)).toBeVisible();
        await expect(indicator(page)).toHaveCount(0);
        await exam.getByRole('link', { name: NEXT_PAGE }).click();
        // The heading is awaited first because both pages show the text for added entries; without
        // it, the next check could be met by page one.
        await expect(exam.getByRole('heading', { name: 'Page two' })).toBeVisible();
        await expect(exam.getByText(ENTRIES_ADDED)).toBeVisible();
        await expectOneStepOutThenOnAsUsual(page, way.take);
      });

      test(`${way.name} leaves it in one step while its first page is still loading`, async ({
        page,
        openApp,
        demo,
      }) => {
        serveStillLoadingExam(demo, EXAM_PATH);
        await openApp();
        await openLectureView(page, LECTURE);
        await page.getByRole('button', { name: EXAM }).click();
        const exam = page.frameLocator('iframe[title="Exam"]');
        await expect(exam.getByText(ENTRIES_ADDED)).toBeVisible();
        // The entries are in the history although the indicator still shows, so the back action
        // comes in the middle of the first load.
        await expect(indicator(page)).toBeVisible();
        await expectOneStepOutThenOnAsUsual(page, way.take);
      });
    }
  });
}

describeOn(WINDOWS, 'an exam page that filled the history, closed in the Windows window', () => {
  for (const close of waysBackFromAbove(WINDOWS)) {
    test(`after ${close.name} has closed it, the entries its frame left hold none of the later back actions`, async ({
      page,
      openApp,
      demo,
    }) => {
      serveClingingExam(demo, EXAM_PATH);
      await openApp();
      await openLectureView(page, LECTURE);
      await page.getByRole('button', { name: EXAM }).click();
      const exam = page.frameLocator('iframe[title="Exam"]');
      await exam.getByRole('link', { name: NEXT_PAGE }).click();
      await expect(exam.getByRole('heading', { name: 'Page two' })).toBeVisible();
      await expect(exam.getByText(ENTRIES_ADDED)).toBeVisible();
      await close.take(page);
      await expect(examFrame(page)).toHaveCount(0);
      // Waits for the lecture view to be on top, which the helper below takes as its starting
      // point.
      await expect(page.locator('[data-entry]')).toHaveCount(2);
      // The control that closed the exam also makes the later back actions, so each way is tried
      // against the entries left behind.
      await expectOnAsUsualFromLectureView(page, close.take);
    });
  }
});
