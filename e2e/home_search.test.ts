import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  backAction,
  lectureRecordOf,
  openDrawer,
  serveLectures,
  signInOnline,
  waitForDrawerScreen,
} from './steps';

const STUDENT = 'student@vexlora.test';
const FIRST = 'Lecture 1: Motion in a straight line';
const SECOND = 'المحاضرة الثانية: قوانين نيوتن';
const KEPT_VIDEO = 'Velocity and acceleration';
const ADDED_VIDEO = 'Solved problems - part 2';

const search = (page: Page) => page.getByRole('searchbox', { name: 'Search lectures' });
const count = (page: Page) => page.getByRole('status').filter({ hasText: /lecture/ });
const titles = (page: Page) => page.locator('.lecture-card-title');
const card = (page: Page, title: string) =>
  page.getByRole('button').filter({ has: page.getByText(title, { exact: true }) });
const newChip = (page: Page, title: string) => card(page, title).getByText('New', { exact: true });
const stackDepth = (page: Page) => page.locator('[data-entry]').count();

/** A lecture of the list with nothing in it but its title. */
const bareLecture = (id: number, title: string) => ({
  id,
  title,
  status: 1,
  thumbnail: null,
  exams: [],
  attachments: [],
  videos: [],
});

/** Twenty-five lectures, three of them written in Arabic with the spellings a student may not type. */
const MANY = [
  bareLecture(1, 'محاضرة ١: الحركة في خط مستقيم'),
  bareLecture(2, 'المدرسة الأُولى'),
  bareLecture(3, 'أحمد والكيميـــاء'),
  ...Array.from({ length: 22 }, (_, index) => bareLecture(index + 4, `Revision lecture ${index + 4}`)),
];

/** Waits until the student's first visit is kept, so that a later reply has something new. */
async function waitForFirstVisit(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('vexlora-seen') ?? '{}'))))
    .toHaveLength(1);
}

test.describe('the home list with many lectures', () => {
  test('the search field filters the cards as the student types, whatever the spelling', async ({
    page,
    openApp,
    demo,
  }) => {
    serveLectures(demo, MANY);
    await openApp();
    await signInOnline(page, STUDENT);
    await waitForDrawerScreen(page);
    await expect(count(page)).toHaveText('25 lectures');

    for (const [query, found] of [
      ['مدرسه الاولي', ['المدرسة الأُولى']],
      ['احمد والكيمياء', ['أحمد والكيميـــاء']],
      ['محاضره 1', ['محاضرة ١: الحركة في خط مستقيم']],
      [
        'REVISION LECTURE 2',
        [
          'Revision lecture 20',
          'Revision lecture 21',
          'Revision lecture 22',
          'Revision lecture 23',
          'Revision lecture 24',
          'Revision lecture 25',
        ],
      ],
    ] as const) {
      await search(page).fill(query);
      await expect(titles(page)).toHaveText(found);
      await expect(count(page)).toHaveText(found.length === 1 ? '1 lecture' : `${found.length} lectures`);
    }

    await search(page).fill('chemistry of stars');
    await expect(count(page)).toHaveText('No lectures match');
    await expect(titles(page)).toHaveCount(0);
    // The field, its label and its count, as a screen reader meets them.
    const scan = await new AxeBuilder({ page }).include('.lecture-search').analyze();
    expect(scan.violations.map((violation) => violation.id)).toEqual([]);

    await search(page).fill('');
    await expect(count(page)).toHaveText('25 lectures');
    await card(page, 'المدرسة الأُولى').click();
    await expect.poll(() => stackDepth(page)).toBe(2);
  });

  test('a short list has no search field', async ({ page, openApp }) => {
    await openApp();
    await signInOnline(page, STUDENT);
    await waitForDrawerScreen(page);
    await expect(titles(page).first()).toBeVisible();
    await expect(search(page)).toHaveCount(0);
  });
});

test.describe('what is new since the last visit', () => {
  test('the first visit marks nothing; a lecture and a video that came later say New until opened, and a sign-out forgets them', async ({
    page,
    openApp,
    demo,
  }) => {
    const first = lectureRecordOf(1, demo.url);
    const videos = Array.isArray(first.videos) ? first.videos : [];
    serveLectures(demo, [{ ...first, videos: videos.slice(0, 2) }]);
    await openApp();
    await signInOnline(page, STUDENT);
    await waitForDrawerScreen(page);
    await expect(titles(page)).toHaveText([FIRST]);
    await waitForFirstVisit(page);
    await expect(page.getByText('New', { exact: true })).toHaveCount(0);

    serveLectures(demo, [first, lectureRecordOf(2, demo.url)]);
    await page.reload();
    await waitForDrawerScreen(page);
    await expect(titles(page)).toHaveText([FIRST, SECOND]);
    await expect(newChip(page, SECOND)).toBeVisible();
    await expect(newChip(page, FIRST)).toHaveCount(0);
    const scan = await new AxeBuilder({ page }).include('.lecture-card').analyze();
    expect(scan.violations.map((violation) => violation.id)).toEqual([]);

    await card(page, FIRST).click();
    await expect(newChip(page, ADDED_VIDEO)).toBeVisible();
    await expect(newChip(page, KEPT_VIDEO)).toHaveCount(0);
    await card(page, ADDED_VIDEO).click();
    await expect.poll(() => stackDepth(page)).toBe(3);
    await backAction(page);
    await expect.poll(() => stackDepth(page)).toBe(2);
    await expect(card(page, ADDED_VIDEO)).toBeVisible();
    await expect(newChip(page, ADDED_VIDEO)).toHaveCount(0);
    await backAction(page);

    await card(page, SECOND).click();
    await expect.poll(() => stackDepth(page)).toBe(2);
    await backAction(page);
    await expect(newChip(page, SECOND)).toHaveCount(0);

    await page.reload();
    await waitForDrawerScreen(page);
    await expect(titles(page)).toHaveText([FIRST, SECOND]);
    await expect(page.locator('.new-chip')).toHaveCount(0);

    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Logout' }).click();
    // Nothing of what the student has seen stays on the device.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('vexlora-seen'))).toBeNull();
  });
});
