/*
 * Drives the lecture view in a browser against a demo platform and checks its video cards, its
 * exams and attachments, and what it shows when content is missing, locked or very long. A test
 * that needs other content starts from a demo record, overrides some fields and hands the result
 * to `serveLectures` before it opens the app and then the lecture by its title. The "No Data" test
 * alone changes the served lectures while the view is open. Layout is checked through computed
 * styles and measured boxes.
 */
import type { Page } from '@playwright/test';
import { findLecture } from '../demo/fixture';
import { lectureRecord } from '../demo/records';
import { expect, test } from './fixtures';
import { lectureRecordOf, openLectureView, scrollLectureToEnd, serveLectures } from './steps';

const LECTURE_1 = 'Lecture 1: Motion in a straight line';
const LOCKED_TEXT = 'لا يمكنك فتح هذه المحاضره في الوقت الحالي يجب إنهاء جميع الامتحانات اولا';
/**
 * Browsers report computed colours in this `rgb(...)` form, and `toHaveCSS` compares the text, so
 * a hex value here would not match.
 */
const WHITE = 'rgb(255, 255, 255)';
const ORANGE = 'rgb(230, 90, 50)';

const videoCards = (page: Page) => page.locator('.video-card');
/**
 * Without `exact`, a name would also match as part of a longer heading and regardless of case.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** The demo platform's record of lecture 1, to change before serving it. */
function lectureOne(origin: string) {
  const lecture = findLecture(1);
  if (!lecture) throw new Error('No demo lecture 1');
  return lectureRecord(lecture, origin);
}

test.describe('lecture view', () => {
  test('video cards: the site picture or the placeholder, the title, right to left', async ({
    page,
    openApp,
    demo,
  }) => {
    await openApp();
    await openLectureView(page, LECTURE_1);
    // An array makes `toHaveText` check the number and order of the cards too, so a fourth card or
    // a swapped pair fails.
    await expect(videoCards(page)).toHaveText([
      'Velocity and acceleration',
      'Solved problems - part 1',
      'Solved problems - part 2',
    ]);
    const pictures = videoCards(page).locator('.network-image');
    await expect(pictures.first()).toHaveCSS('height', '230px');
    await expect(pictures.nth(0).locator('img')).toHaveAttribute('src', `${demo.url}/storage/videos/1.jpg`);
    await expect(pictures.nth(0)).toHaveAttribute('data-phase', 'loaded');
    await expect(pictures.nth(2).locator('img')).toHaveAttribute('src', /\/assets\/images\/dummy\.jpg$/);
    await expect(videoCards(page).first()).toHaveCSS('background-color', WHITE);
    // The screen from which the lecture was opened stays in the page underneath, so `last()` picks
    // the lecture view's own scaffold and bar.
    await expect(page.locator('.scaffold').last()).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('.app-bar').last()).toHaveCSS('box-shadow', 'none');
    await expect(page.getByRole('banner').getByRole('img', { name: 'Vexlora' })).toBeVisible();
  });

  test('a video without a title, or a picture the site does not have, still shows its card', async ({
    page,
    openApp,
    demo,
  }) => {
    const lecture = lectureOne(demo.url);
    const [first, second] = lecture.videos;
    // Each override follows the spread, so it wins over the demo value: the first card loses its
    // title and keeps its picture, the second keeps its title and points to a picture the site
    // lacks.
    serveLectures(demo, [
      {
        ...lecture,
        videos: [
          { ...first, title: undefined },
          { ...second, thumbnail: 'storage/videos/none.jpg' },
        ],
      },
    ]);
    await openApp();
    await openLectureView(page, LECTURE_1);
    await expect(videoCards(page)).toHaveText(['no title', 'Solved problems - part 1']);
    await expect(videoCards(page).nth(1).locator('img')).toHaveAttribute(
      'src',
      /\/assets\/images\/dummy\.jpg$/,
    );
  });

  test('a locked video shows the notice; "Go Back" closes it and nothing opens', async ({
    page,
    openApp,
    demo,
  }) => {
    serveLectures(demo, [lectureRecordOf(2, demo.url)]);
    await openApp();
    await openLectureView(page, 'المحاضرة الثانية: قوانين نيوتن');
    await page.getByRole('button', { name: 'قانون نيوتن الثاني - تمارين' }).click();
    const notice = page.getByRole('dialog');
    await expect(notice.getByText(LOCKED_TEXT, { exact: true })).toBeVisible();
    await notice.getByRole('button', { name: 'Go Back' }).click();
    await expect(notice).toHaveCount(0);
    // The two entries are the lecture view and the screen beneath it; an opened video would have
    // added a third.
    await expect(page.locator('[data-entry]')).toHaveCount(2);
    await expect(page.locator('iframe')).toHaveCount(0);
  });

  // Each row holds a name for the test, the demo lecture's number, the fields to override, and the
  // expected exam and attachment titles. Lecture 4 comes twice, once with `exams` overridden to
  // undefined and once unchanged, and both must look the same.
  for (const [name, lecture, changes, exams, attachments] of [
    [
      'exams and attachments',
      1,
      {},
      ['امتحان المحاضرة الأولى', 'Homework 1: graphs of motion'],
      ['Lecture notes', 'Problem sheet'],
    ],
    ['only exams', 5, {}, ["Ohm's law exam"], []],
    ['no exams list, attachments', 4, { exams: undefined }, [], ['Organic chemistry tables']],
    ['an empty exams list, attachments', 4, {}, [], ['Organic chemistry tables']],
    ['nothing at all', 8, {}, [], []],
  ] as const) {
    test(`the lower section with ${name}`, async ({ page, openApp, demo }) => {
      const record = lectureRecordOf(lecture, demo.url, changes);
      serveLectures(demo, [record]);
      await openApp();
      await openLectureView(page, String(record.title));
      // Cards are built only near the screen, so the lower section has to be scrolled into reach
      // before its cards can be counted.
      await scrollLectureToEnd(page);
      // A section without cards must not leave its heading behind: lecture 5 has one exam and no
      // attachments, so "Exams" is expected once and "Attachments" not at all.
      await expect(heading(page, 'Exams')).toHaveCount(exams.length > 0 ? 1 : 0);
      await expect(heading(page, 'Attachments')).toHaveCount(attachments.length > 0 ? 1 : 0);
      // The spread turns the readonly tuple from `as const` into the mutable array the matcher
      // accepts. An empty array demands that no card exists.
      await expect(page.locator('.exam-card')).toHaveText([...exams]);
      await expect(page.locator('.attachment-card')).toHaveText([...attachments]);
      for (const shown of [heading(page, 'Exams'), heading(page, 'Attachments')]) {
        // `count()` does not wait, but the two heading checks above have already waited for the
        // final state.
        if ((await shown.count()) === 0) continue;
        await expect(shown).toHaveCSS('color', ORANGE);
        await expect(shown).toHaveCSS('font-size', '20px');
        await expect(shown).toHaveCSS('font-weight', '700');
      }
    });
  }

  test('exam cards and the attachment row keep their sizes', async ({ page, openApp }) => {
    await openApp();
    await openLectureView(page, LECTURE_1);
    await scrollLectureToEnd(page);
    await expect(page.locator('.exam-card-icon').first()).toHaveCSS('width', '30px');
    const width = page.viewportSize()?.width ?? 0;
    const box = async (locator: ReturnType<Page['locator']>) => {
      const found = await locator.boundingBox();
      if (!found) throw new Error('not in the page');
      return found;
    };
    // The exam cards stand 30 units clear of the headings and the screen's sides, 8 units apart.
    const [examsHeading, firstExam, lastExam, attachmentsHeading] = await Promise.all([
      box(heading(page, 'Exams')),
      box(page.locator('.exam-card').first()),
      box(page.locator('.exam-card').last()),
      box(heading(page, 'Attachments')),
    ]);
    // With 0 digits `toBeCloseTo` allows a difference below 0.5. A heading at y 400 with height 24
    // puts the first exam card at about 454.
    expect(firstExam.y - (examsHeading.y + examsHeading.height)).toBeCloseTo(30, 0);
    expect(firstExam.x).toBeCloseTo(30, 0);
    expect(width - (firstExam.x + firstExam.width)).toBeCloseTo(30, 0);
    // This measures a single gap only because lecture 1 has exactly two exams, which makes the
    // first and last cards neighbours.
    expect(lastExam.y - (firstExam.y + firstExam.height)).toBeCloseTo(8, 0);
    expect(attachmentsHeading.y - (lastExam.y + lastExam.height)).toBeCloseTo(30, 0);

    const row = page.locator('.attachment-row');
    await expect(row).toHaveCSS('height', '140px');
    const [first, second] = await Promise.all([
      box(page.locator('.attachment-card').first()),
      box(page.locator('.attachment-card').nth(1)),
    ]);
    // On a screen 400 wide a card is 320 wide. The first one spans 64 to 384, the second ends at
    // 54, and so most of the second lies beyond the left edge and the row has to scroll.
    expect(first.width).toBeCloseTo(width * 0.8, 0);
    // Right to left: the first card at the start (right) side, the next 10 units to its left.
    expect(width - (first.x + first.width)).toBeCloseTo(16, 0);
    expect(first.x - (second.x + second.width)).toBeCloseTo(10, 0);
    await expect(page.locator('.attachment-card').first()).toHaveCSS('color', ORANGE);
    expect(await row.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
  });

  test('100,000 exams: the view opens and scrolls to the last, with only the cards near the screen built', async ({
    page,
    openApp,
    demo,
  }) => {
    const lecture = lectureOne(demo.url);
    const [template] = lecture.exams;
    // Ids and titles both run from 1 to 100000, so a card's title tells which id its exam page
    // must carry.
    const exams = Array.from({ length: 100_000 }, (_, i) => ({
      ...template,
      id: i + 1,
      title: `Exam ${i + 1}`,
    }));
    serveLectures(demo, [{ ...lecture, exams }]);
    await openApp();
    await openLectureView(page, LECTURE_1);
    await expect(videoCards(page).first()).toBeVisible();
    expect(await page.locator('.exam-card').count()).toBeLessThanOrEqual(30);

    const column = page.getByTestId('lecture-content');
    await column.evaluate((element) => {
      element.scrollTop = element.scrollHeight / 2;
    });
    // The pattern accepts Exam 50000 to Exam 59999, which leaves room for the other content that
    // shifts the exact middle of the column.
    await expect(page.getByRole('button', { name: /^Exam 5\d{4}$/ }).first()).toBeVisible();
    await scrollLectureToEnd(page);
    const last = page.getByRole('button', { name: 'Exam 100000', exact: true });
    await expect(last).toBeVisible();
    await expect(heading(page, 'Attachments')).toBeVisible();
    // Counted again after the long scroll, because cards left behind on the way would pile up past
    // the limit.
    expect(await page.locator('.exam-card').count()).toBeLessThanOrEqual(30);

    // The id in the frame's address proves that the last card opens its own exam and not that of a
    // card built earlier.
    await last.click();
    await expect(page.getByTitle('Exam', { exact: true })).toHaveAttribute('src', /\/starting-100000\//);
  });

  test('"No Data" when the controller has no lectures left, even for a lecture with videos', async ({
    page,
    openApp,
    demo,
  }) => {
    // The home screen's own load is held back until the lecture view is open, then answers no lectures.
    let loads = 0;
    let release = () => {};
    // The promise's callback runs at once, so `release` is the real resolver before any request
    // can reach the route.
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/api/user/videos', async (route) => {
      loads += 1;
      // The first load passes straight through and supplies the lecture to open. The second has
      // not reached the server yet while it waits here.
      if (loads === 2) await released;
      await route.continue();
    });
    await openApp();
    await openLectureView(page, LECTURE_1);
    await expect(videoCards(page)).toHaveCount(3);
    // The empty list must be in place before `release()`, since the held request is answered with
    // whatever is served when it goes on.
    serveLectures(demo, []);
    release();
    await expect(page.locator('.lecture-no-data')).toHaveText('No Data');
    await expect(videoCards(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
  });

  test('an attachment opens outside through the link opener; one that cannot goes to the error log', async ({
    page,
    openApp,
    demo,
    pageOutput,
  }) => {
    const lecture = lectureOne(demo.url);
    const [notes] = lecture.attachments;
    const attachments = [
      notes,
      { ...notes, title: 'Script', path: 'javascript:alert(1)' },
      { ...notes, title: 'Nowhere', path: undefined },
    ];
    serveLectures(demo, [{ ...lecture, attachments }]);
    await page.addInitScript(() => {
      const opened: unknown[][] = [];
      Object.assign(window, { openedLinks: opened });
      window.open = (...args: unknown[]) => {
        opened.push(args);
        return null;
      };
    });
    const openedLinks = () => page.evaluate(() => Reflect.get(window, 'openedLinks'));
    await openApp();
    await openLectureView(page, LECTURE_1);
    await scrollLectureToEnd(page);

    await page.getByRole('button', { name: 'Lecture notes' }).click();
    // `evaluate` returns a copy of the list, so the poll reads it from the page again on each try.
    await expect.poll(openedLinks).toEqual([[`${demo.url}/files/motion-notes.pdf`, '_blank', 'noopener']]);

    await page.getByRole('button', { name: 'Script' }).click();
    await page.getByRole('button', { name: 'Nowhere' }).click();
    await expect
      .poll(() => pageOutput.filter((line) => line.startsWith('Could not launch')))
      .toEqual(['Could not launch javascript:alert(1)']);
    // Still the one call from "Lecture notes": neither of the other two attachments got as far as
    // `window.open`.
    expect(await openedLinks()).toHaveLength(1);
    await expect(page.locator('[data-entry]')).toHaveCount(2);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});
