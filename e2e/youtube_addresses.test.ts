import type { Page } from '@playwright/test';
import { findLecture } from '../demo/fixture';
import { lectureRecord } from '../demo/records';
import type { DemoServer } from '../demo/server';
import { PLAYER_TIME_LIMITS, YOUTUBE_IFRAME_API } from '../src/platform/youtube_player';
import { expect, test } from './fixtures';
import { openLectureView, serveLectures } from './steps';
import { holdYoutube, serveYoutubeStandIn, standInCalls, standInStatus } from './youtube_standin';

const LECTURE = 'Lecture 1: Motion in a straight line';
const PLAYING = 1;

/** Embed codes as the platform's editors paste them, each with the id the player must receive. */
const VIDEOS = [
  {
    title: 'Share dialog embed',
    id: 'eRsGyueVLvQ',
    file:
      '<iframe width="560" height="315" src="https://www.youtube.com/embed/eRsGyueVLvQ?si=Xq3b-4zR_9pLm0aT" ' +
      'title="YouTube video player" frameborder="0" allow="accelerometer; autoplay; clipboard-write; ' +
      'encrypted-media; gyroscope; picture-in-picture; web-share" ' +
      'referrerpolicy="strict-origin-when-cross-origin" allowfullscreen></iframe>',
  },
  {
    title: 'Embed with a start time',
    id: 'R6MlUcmOul8',
    file:
      '<iframe width="560" height="315" src="https://www.youtube.com/embed/R6MlUcmOul8?si=Xq3b&amp;start=42" ' +
      'title="YouTube video player" frameborder="0" allowfullscreen></iframe>',
  },
  {
    title: 'Privacy-mode embed',
    id: 'WhWc3b3KhnY',
    file:
      '<iframe width="560" height="315" src="https://www.youtube-nocookie.com/embed/WhWc3b3KhnY" ' +
      'title="YouTube video player" frameborder="0" allowfullscreen></iframe>',
  },
  {
    title: 'Playlist embed',
    id: null,
    file:
      '<iframe width="560" height="315" ' +
      'src="https://www.youtube.com/embed/videoseries?list=PLx0sYbCqOb8TBPRdmBHs5Iftvv9TPboYG" ' +
      'title="YouTube video player" frameborder="0" allowfullscreen></iframe>',
  },
] as const;

/** The first demo lecture with the videos above in place of its own. */
function serveAddressLecture(demo: DemoServer): void {
  const lecture = findLecture(1);
  if (!lecture) throw new Error('No demo lecture 1');
  const record = lectureRecord(lecture, demo.url);
  const [template] = record.videos;
  if (!template) throw new Error('Demo lecture 1 has no video');
  const videos = VIDEOS.map((video, index) => ({
    ...template,
    id: 900 + index,
    title: video.title,
    file: video.file,
  }));
  serveLectures(demo, [{ ...record, videos }]);
}

async function tapVideo(page: Page, title: string): Promise<void> {
  await openLectureView(page, LECTURE);
  await page.getByRole('button', { name: title }).click();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
}

const playerState = (page: Page) => standInStatus(page).then((status) => status?.state);
const startFailure = (page: Page) => page.getByRole('alert').filter({ hasText: 'could not be loaded' });
const tryAgain = (page: Page) => page.getByRole('button', { name: 'Try again' });

/** Counts the page's requests for the player's API script. */
function countScriptRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.url() === YOUTUBE_IFRAME_API) count += 1;
  });
  return () => count;
}

test.describe('YouTube addresses', () => {
  for (const video of VIDEOS.filter((entry) => entry.id !== null)) {
    test(`${video.title}: the player gets the video id ${video.id}`, async ({ page, openApp, demo }) => {
      serveAddressLecture(demo);
      await serveYoutubeStandIn(page, { duration: 120, title: video.title });
      await openApp();
      await tapVideo(page, video.title);
      await expect.poll(() => playerState(page)).toBe(PLAYING);
      const [created] = await standInCalls(page);
      expect(created?.name).toBe('new');
      expect(created?.args[0]).toMatchObject({ videoId: video.id, playerVars: { start: 0 } });
      await expect(page.locator('.player-host iframe')).toHaveAttribute(
        'src',
        new RegExp(`^https://www\\.youtube\\.com/embed/${video.id}\\?`),
      );
    });
  }

  test('an address that names no video: a message in the player area, no player', async ({
    page,
    openApp,
    demo,
  }) => {
    serveAddressLecture(demo);
    await serveYoutubeStandIn(page, { duration: 120, title: 'unused' });
    const scriptRequests = countScriptRequests(page);
    await openApp();
    await tapVideo(page, 'Playlist embed');
    const message = page.locator('.player-area').getByRole('alert');
    await expect(message).toHaveText('This video cannot be played');
    await expect(page.getByRole('button', { name: 'Show controls' })).toHaveCount(0);
    expect(scriptRequests()).toBe(0);
    expect(await standInCalls(page)).toEqual([]);
    await expect(page.locator('iframe')).toHaveCount(0);
  });
});

test.describe('a YouTube player that does not start', () => {
  test('a script that never loads: a message, then Try again plays once the script is served', async ({
    page,
    openApp,
    demo,
  }) => {
    serveAddressLecture(demo);
    await page.clock.install();
    await serveYoutubeStandIn(page, { duration: 120, title: 'Share dialog embed' });
    const stalled = await holdYoutube(page, 'script');
    await openApp();
    await tapVideo(page, 'Share dialog embed');
    await expect.poll(() => stalled.count()).toBe(1);
    await expect(page.getByRole('progressbar', { name: 'Loading video' })).toBeVisible();
    // The tap already asked for the script; the player's own wait starts when it adds the script.
    await expect(page.locator('script[src*="iframe_api"]')).toHaveCount(1);
    await page.clock.fastForward(PLAYER_TIME_LIMITS.scriptMs);
    await expect(startFailure(page)).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Loading video' })).toHaveCount(0);

    await stalled.release();
    await tryAgain(page).click();
    await expect.poll(() => playerState(page)).toBe(PLAYING);
    await expect(startFailure(page)).toHaveCount(0);
    await expect(tryAgain(page)).toHaveCount(0);
    expect((await standInCalls(page)).map((call) => call.name).slice(0, 2)).toEqual(['new', 'playVideo']);
  });

  test('a player that never reports ready: a message, then Try again starts a new one', async ({
    page,
    openApp,
    demo,
  }) => {
    serveAddressLecture(demo);
    await page.clock.install();
    await serveYoutubeStandIn(page, { duration: 120, title: 'Share dialog embed' });
    const stalled = await holdYoutube(page, 'player page');
    await openApp();
    await tapVideo(page, 'Share dialog embed');
    await expect.poll(() => stalled.count()).toBe(1);
    await page.clock.fastForward(PLAYER_TIME_LIMITS.readyMs);
    await expect(startFailure(page)).toBeVisible();
    expect((await standInCalls(page)).map((call) => `${call.player} ${call.name}`)).toEqual([
      '0 new',
      '0 destroy',
    ]);

    await stalled.release();
    await tryAgain(page).click();
    await expect.poll(() => playerState(page)).toBe(PLAYING);
    await expect(startFailure(page)).toHaveCount(0);
    const calls = await standInCalls(page);
    expect(calls.filter((call) => call.player === 1).map((call) => call.name)).toEqual(['new', 'playVideo']);
  });
});
