import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { findLecture } from '../demo/fixture';
import { lectureRecord } from '../demo/records';
import type { DemoServer } from '../demo/server';
import { expect, test } from './fixtures';
import { openDrawer, openLectureView, serveLectures, signInOnline, waitForDrawerScreen } from './steps';
import {
  finishVideo,
  playVideoTo,
  serveYoutubeStandIn,
  standInCalls,
  standInStatus,
} from './youtube_standin';

const LECTURE = 'Lecture 1: Motion in a straight line';
const VIDEO = 'Velocity and acceleration';
const VIDEO_ID = 'aqz-KE-bpKQ';
const SECOND_VIDEO = 'Free fall, seen again';
const DURATION = 634;
const PLAYING = 1;
/** About 40% of the video. */
const LEFT_AT = 254;

const card = (page: Page, title = VIDEO) => page.getByRole('button', { name: title });
/** The bar of the part seen, which says the share in words. */
const seenBar = (page: Page, title = VIDEO) => card(page, title).locator('.video-card-seen');
const watchedMark = (page: Page, title = VIDEO) => card(page, title).getByText('Watched', { exact: true });
const stackDepth = (page: Page) => page.locator('[data-entry]').count();

/** Taps the video's card and waits until the stand-in plays it. */
async function playVideo(page: Page, title = VIDEO): Promise<void> {
  const before = (await standInCalls(page)).filter((call) => call.name === 'new').length;
  await card(page, title).click();
  await expect
    .poll(async () => (await standInCalls(page)).filter((call) => call.name === 'new').length)
    .toBe(before + 1);
  await expect.poll(() => standInStatus(page).then((status) => status?.state)).toBe(PLAYING);
}

/** Where the newest player was told to open the video, in seconds. */
async function openedAt(page: Page): Promise<unknown> {
  const created = (await standInCalls(page)).filter((call) => call.name === 'new').at(-1);
  const [options] = created?.args ?? [];
  if (typeof options !== 'object' || options === null || !('playerVars' in options)) return undefined;
  const { playerVars } = options;
  return typeof playerVars === 'object' && playerVars !== null && 'start' in playerVars
    ? playerVars.start
    : undefined;
}

/** The places kept on the device for the video, of every student. */
function keptPlaces(page: Page, videoId = VIDEO_ID): Promise<number[]> {
  return page.evaluate((id) => {
    const book: unknown = JSON.parse(localStorage.getItem('vexlora-progress') ?? '{}');
    if (typeof book !== 'object' || book === null) return [];
    return Object.values(book).flatMap((entries: Record<string, { position: number }>) =>
      entries[id] ? [entries[id].position] : [],
    );
  }, videoId);
}

/** Lets the video play on from `seconds` until the place is kept, as it is every few seconds of playing. */
async function watchUpTo(page: Page, seconds: number): Promise<void> {
  await playVideoTo(page, seconds);
  await expect
    .poll(async () => Math.max(0, ...(await keptPlaces(page))), { timeout: 10_000 })
    .toBeGreaterThanOrEqual(seconds);
}

/** The one place kept for the video, after the student has left it somewhere past `seconds`. */
async function keptPlace(page: Page, seconds = LEFT_AT): Promise<number> {
  const [place = -1, ...more] = await keptPlaces(page);
  expect(more).toEqual([]);
  // Kept every few seconds of playing and at the close, so never far beyond where it was let play.
  expect(place).toBeGreaterThanOrEqual(seconds);
  expect(place).toBeLessThan(seconds + 15);
  return place;
}

/** What the card's bar says for a video left at `place`. */
const seenWords = (place: number) => `Seen ${Math.round((place / DURATION) * 100)}%`;

async function closePlayer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => stackDepth(page)).toBe(2);
}

async function openLectureAgain(page: Page): Promise<void> {
  await waitForDrawerScreen(page);
  await page.getByRole('button', { name: LECTURE, exact: true }).click();
  await expect(page.locator('[data-entry]')).toHaveCount(2);
}

/** Lecture 1 with a second YouTube video, so that one card can be under way while another is watched. */
function serveTwoYoutubeVideos(demo: DemoServer): void {
  const lecture = findLecture(1);
  const first = lecture?.videos[0];
  if (!lecture || !first) throw new Error('No demo lecture 1');
  const second = {
    ...first,
    id: 109,
    title: SECOND_VIDEO,
    source: { kind: 'youtube' as const, videoId: 'eRsGyueVLvQ' },
  };
  serveLectures(demo, [
    lectureRecord({ ...lecture, videos: [first, second, ...lecture.videos.slice(1)] }, demo.url),
  ]);
}

test.describe('what a student has seen of the videos', () => {
  test.beforeEach(async ({ page }) => {
    await serveYoutubeStandIn(page, { duration: DURATION, title: 'The stand-in video' });
  });

  test('a video opens again where the student left it, after a restart too, and a quick open keeps the place', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await openLectureView(page, LECTURE);
    await expect(seenBar(page)).toHaveCount(0);
    await playVideo(page);
    expect(await openedAt(page)).toBe(0);
    await watchUpTo(page, LEFT_AT);
    await closePlayer(page);
    const left = await keptPlace(page);
    await expect(seenBar(page)).toHaveText(seenWords(left));
    await expect(watchedMark(page)).toHaveCount(0);

    await playVideo(page);
    expect(await openedAt(page)).toBe(left);
    expect((await standInStatus(page))?.position ?? 0).toBeGreaterThanOrEqual(left);

    // Closed before the player is even ready: its 0 is not the student's place.
    await closePlayer(page);
    const leftAgain = await keptPlace(page, left);
    await card(page).click();
    await closePlayer(page);
    expect(await keptPlace(page, leftAgain)).toBe(leftAgain);

    await page.reload();
    await openLectureAgain(page);
    await expect(seenBar(page)).toHaveText(seenWords(leftAgain));
    await playVideo(page);
    expect(await openedAt(page)).toBe(leftAgain);
  });

  test('a restart while the video plays finds the place of its last few seconds', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await openLectureView(page, LECTURE);
    await playVideo(page);
    await watchUpTo(page, LEFT_AT);
    // The app ends without the player closing, as a phone may end an app in the background.
    await page.reload();
    await openLectureAgain(page);
    const left = await keptPlace(page);
    await expect(seenBar(page)).toHaveText(seenWords(left));
    await playVideo(page);
    expect(await openedAt(page)).toBe(left);
  });

  test('a video played to its end says "Watched" and opens again from the beginning', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await openLectureView(page, LECTURE);
    await playVideo(page);
    await watchUpTo(page, LEFT_AT);
    await finishVideo(page);
    // The screen plays it again from the start, as at every end.
    await expect
      .poll(() => standInCalls(page).then((calls) => calls.map((call) => call.name)))
      .toContain('loadVideoById');
    await closePlayer(page);
    await expect(watchedMark(page)).toBeVisible();
    await expect(seenBar(page)).toHaveCount(0);

    await page.reload();
    await openLectureAgain(page);
    await expect(watchedMark(page)).toBeVisible();
    await playVideo(page);
    expect(await openedAt(page)).toBe(0);
  });

  test('the next student in the same window starts at 0 and sees none of the marks of the one before', async ({
    page,
    openApp,
    demo,
  }) => {
    serveTwoYoutubeVideos(demo);
    await openApp();
    await openLectureView(page, LECTURE);
    await playVideo(page);
    await watchUpTo(page, LEFT_AT);
    await closePlayer(page);
    const left = await keptPlace(page);
    await playVideo(page, SECOND_VIDEO);
    await finishVideo(page);
    await closePlayer(page);
    await expect(seenBar(page)).toHaveText(seenWords(left));
    await expect(watchedMark(page, SECOND_VIDEO)).toBeVisible();

    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Logout' }).click();
    // Nothing of the first student's progress stays on the device.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('vexlora-progress'))).toBeNull();
    await signInOnline(page, 'scale@vexlora.test');
    await openLectureAgain(page);
    await expect(card(page, SECOND_VIDEO)).toBeVisible();
    await expect(page.getByText(/^Seen \d+%$/)).toHaveCount(0);
    await expect(page.getByText('Watched', { exact: true })).toHaveCount(0);
    await playVideo(page);
    expect(await openedAt(page)).toBe(0);
  });

  test('the cards show both marks in the lecture view', async ({ page, openApp, demo }, testInfo) => {
    serveTwoYoutubeVideos(demo);
    await openApp();
    await openLectureView(page, LECTURE);
    await playVideo(page);
    await watchUpTo(page, LEFT_AT);
    await closePlayer(page);
    const left = await keptPlace(page);
    await playVideo(page, SECOND_VIDEO);
    await finishVideo(page);
    await closePlayer(page);

    const bar = seenBar(page);
    await expect(card(page)).toHaveAccessibleName(`${VIDEO} ${seenWords(left)}`);
    await expect(card(page, SECOND_VIDEO)).toHaveAccessibleName(`${SECOND_VIDEO} Watched`);
    const picture = await card(page).locator('.network-image').boundingBox();
    const box = await bar.boundingBox();
    if (!picture || !box) throw new Error('The card is not laid out');
    // Along the bottom edge of the picture, as wide as it, the part seen from the left.
    expect(Math.abs(box.y + box.height - (picture.y + picture.height))).toBeLessThanOrEqual(1);
    expect(Math.abs(box.width - picture.width)).toBeLessThanOrEqual(1);
    const part = await bar.locator('.video-card-seen-part').boundingBox();
    const share = Math.round((left / DURATION) * 100) / 100;
    expect(Math.abs((part?.width ?? 0) - picture.width * share)).toBeLessThanOrEqual(1);
    expect(Math.abs((part?.x ?? -1) - picture.x)).toBeLessThanOrEqual(1);
    await expect(watchedMark(page, SECOND_VIDEO)).toHaveCSS('color', 'rgb(255, 255, 255)');
    const scan = await new AxeBuilder({ page }).include('.video-card').analyze();
    const grave = scan.violations.filter(
      (violation) => violation.impact === 'serious' || violation.impact === 'critical',
    );
    expect(grave.map((violation) => violation.id)).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('lecture-marks.png') });
  });
});
