import type { Page } from '@playwright/test';
import { findLecture } from '../demo/fixture';
import { lectureRecord } from '../demo/records';
import { expect, test } from './fixtures';
import { backAction, lectureRecordOf, openLectureView, platformOf, serveLectures } from './steps';
import {
  finishVideo,
  serveYoutubeStandIn,
  standInCallNames,
  standInCalls,
  standInStatus,
} from './youtube_standin';

const LECTURE = 'Lecture 1: Motion in a straight line';
const VIDEO = 'Velocity and acceleration';
const VIDEO_ID = 'aqz-KE-bpKQ';
const REPORTED_TITLE = 'Big Buck Bunny - the title the player reports';
const DURATION = 634;
const PLAYING = 1;

const TALL = { width: 400, height: 800 };
const WIDE = { width: 800, height: 400 };

/** Signs in, opens the first lecture and taps its YouTube video; waits until the stand-in plays it. */
async function openPlayer(page: Page, video: string | null = VIDEO): Promise<void> {
  await serveYoutubeStandIn(page, { duration: DURATION, title: REPORTED_TITLE });
  await openLectureView(page, LECTURE);
  const card =
    video === null ? page.locator('.video-card').first() : page.getByRole('button', { name: video });
  await card.click();
  await expect.poll(() => standInStatus(page).then((status) => status?.state)).toBe(PLAYING);
}

const stackDepth = (page: Page) => page.locator('[data-entry]').count();

/** Holds the player screen's code back until the returned function is called. */
async function holdPlayerScreen(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/assets/youtube_player_screen-*.js*', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Opens the first lecture with YouTube's stand-in; gives every address the page asks for from then on. */
async function openLectureNotingRequests(page: Page): Promise<string[]> {
  await serveYoutubeStandIn(page, { duration: DURATION, title: REPORTED_TITLE });
  await openLectureView(page, LECTURE);
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  return requested;
}

/** The client's scripts among `requested` whose path starts with `part`. */
function scriptsAsked(requested: readonly string[], part: string): string[] {
  return requested.filter((url) => {
    const path = new URL(url).pathname;
    return path.startsWith(part) && path.endsWith('.js');
  });
}

/** Every request of the page and its frames for a YouTube player page, as it is made. */
function playerPageRequests(page: Page): string[] {
  const requested: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith('https://www.youtube.com/embed/')) requested.push(request.url());
  });
  return requested;
}

/** Opens the lecture and taps the video with its screen's code held back, until its player page is asked for. */
async function tapWithScreenHeld(page: Page): Promise<{ pages: string[]; release: () => void }> {
  await serveYoutubeStandIn(page, { duration: DURATION, title: REPORTED_TITLE });
  await openLectureView(page, LECTURE);
  const pages = playerPageRequests(page);
  const release = await holdPlayerScreen(page);
  await page.getByRole('button', { name: VIDEO }).click();
  await expect.poll(() => pages.length).toBe(1);
  return { pages, release };
}

const seekSlider = (page: Page) => page.getByRole('slider', { name: 'Seek' });
const backControl = (page: Page) => page.getByRole('button', { name: 'Back' });
/** A tap near the picture's top corner, clear of the play button in its middle and of the iPhone's back-gesture edge. */
const showControls = (page: Page) =>
  page.getByRole('button', { name: 'Show controls' }).click({ position: { x: 40, y: 12 } });

/** The player area and the filler below it, as laid out now. */
async function bodyParts(page: Page) {
  const area = await page.locator('.player-area').boundingBox();
  const filler = await page.locator('.player-filler').boundingBox();
  return { area: area?.height ?? -1, filler: filler?.height ?? -1 };
}

async function expectFullScreen(page: Page, viewportHeight: number): Promise<void> {
  await expect(backControl(page)).toHaveCount(0);
  await expect(page.getByTestId('player-patch')).toHaveCount(0);
  await expect.poll(() => bodyParts(page)).toEqual({ area: viewportHeight, filler: 0 });
}

async function expectNotFullScreen(page: Page): Promise<void> {
  await expect(backControl(page)).toBeVisible();
  await expect(page.getByTestId('player-patch')).toBeVisible();
  const { area, filler } = await bodyParts(page);
  expect(area).toBeGreaterThan(0);
  expect(Math.abs(area - filler)).toBeLessThanOrEqual(1);
}

test.describe('the YouTube player screen', () => {
  test('starts the video with our settings as soon as the player is ready', async ({
    page,
    openApp,
    demo,
  }) => {
    await openApp();
    await openPlayer(page);
    const calls = await standInCalls(page);
    expect(calls.slice(0, 2)).toEqual([
      {
        player: 0,
        name: 'new',
        args: [
          {
            videoId: VIDEO_ID,
            playerVars: {
              controls: 0,
              autoplay: 1,
              mute: 0,
              cc_load_policy: 0,
              cc_lang_pref: 'en',
              rel: 0,
              playsinline: 1,
              start: 0,
              fs: 0,
              enablejsapi: 1,
              origin: demo.clientUrl,
            },
          },
        ],
      },
      { player: 0, name: 'playVideo', args: [] },
    ]);
    await expect(page.getByRole('banner').getByText(VIDEO, { exact: true })).toHaveCSS('font-size', '18px');
    await expect(page.getByRole('banner').getByRole('img', { name: 'Vexlora' })).toHaveAttribute(
      'width',
      '100',
    );
    await expectNotFullScreen(page);
  });

  test("the player's code is asked for at the tap, beside its screen's, not once the screen has come", async ({
    page,
    openApp,
  }) => {
    await openApp();
    const requested = await openLectureNotingRequests(page);
    const release = await holdPlayerScreen(page);
    await page.getByRole('button', { name: VIDEO }).click();
    // The screen's code is held back: only a fetch started at the tap can be under way.
    await expect.poll(() => scriptsAsked(requested, '/assets/youtube_web_player-').length).toBe(1);
    release();
    await expect.poll(() => standInStatus(page).then((status) => status?.state)).toBe(PLAYING);
  });

  test("a lecture's screen asks for the face of its video titles before any video opens", async ({
    page,
    openApp,
    demo,
  }) => {
    serveLectures(demo, [lectureRecordOf(2, demo.url)]);
    await openApp();
    const faces: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.endsWith('.woff2')) faces.push(path);
    });
    // Its videos' titles are in Arabic letters, which no screen before the lecture's draws in medium weight.
    await openLectureView(page, 'المحاضرة الثانية: قوانين نيوتن');
    await expect.poll(() => faces.filter((path) => path.includes('cairo-arabic-500-'))).toHaveLength(1);
    await expect(page.locator('.player-app-bar-title')).toHaveCount(0);
  });

  test("a press that starts on a video card fetches the player's code but no video's page, even when it slides off", async ({
    page,
    openApp,
  }) => {
    await openApp();
    const requested = await openLectureNotingRequests(page);
    const fetched = (part: string) => scriptsAsked(requested, part);
    const card = await page.getByRole('button', { name: VIDEO }).boundingBox();
    if (card === null) throw new Error('the video card is not laid out');
    await page.mouse.move(card.x + card.width / 2, card.y + card.height / 2);
    await page.mouse.down();
    await expect.poll(() => fetched('/assets/youtube_player_screen-').length).toBe(1);
    await expect.poll(() => fetched('/assets/youtube_web_player-').length).toBe(1);
    await page.mouse.move(card.x + card.width / 2, card.y + card.height + 150, { steps: 5 });
    await page.mouse.up();
    await expect(page.getByRole('button', { name: VIDEO })).toBeVisible();
    expect(await stackDepth(page)).toBe(2);
    expect(requested.filter((url) => url.startsWith('https://www.youtube.com/embed/'))).toEqual([]);
    await expect(page.locator('iframe[src^="https://www.youtube.com/"]')).toHaveCount(0);

    // The tap that follows takes that code: nothing of it is fetched again.
    await page.getByRole('button', { name: VIDEO }).click();
    await expect.poll(() => standInStatus(page).then((status) => status?.state)).toBe(PLAYING);
    expect(fetched('/assets/youtube_player_screen-')).toHaveLength(1);
    expect(fetched('/assets/youtube_web_player-')).toHaveLength(1);
  });

  test("the player's page starts at the tap, before its screen has come, and plays in that frame without loading again", async ({
    page,
    openApp,
    demo,
  }) => {
    await openApp();
    const { pages, release } = await tapWithScreenHeld(page);
    const address = new URL(pages[0] ?? '');
    expect(address.pathname).toBe(`/embed/${VIDEO_ID}`);
    expect(Object.fromEntries(address.searchParams)).toMatchObject({
      start: '0',
      enablejsapi: '1',
      origin: demo.clientUrl,
    });
    release();
    await expect.poll(() => standInStatus(page).then((status) => status?.state)).toBe(PLAYING);
    const frames = page.locator('iframe[src^="https://www.youtube.com/"]');
    await expect(frames).toHaveCount(1);
    await expect(page.locator('.player-host iframe')).toHaveAttribute('src', address.href);
    expect(pages).toHaveLength(1);
    expect(await standInCallNames(page)).toEqual(['new', 'playVideo']);
  });

  test('a page started for a video whose screen closes before it has come goes with the screen', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const { release } = await tapWithScreenHeld(page);
    await expect.poll(() => stackDepth(page)).toBe(3);
    await backAction(page);
    await expect.poll(() => stackDepth(page)).toBe(2);
    await expect(page.locator('iframe[src^="https://www.youtube.com/"]')).toHaveCount(0);
    release();
    expect(await standInCalls(page)).toEqual([]);
  });

  test('the controls are hidden at start, show on a tap and hide 3 seconds later', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await openPlayer(page);
    await expect(seekSlider(page)).toHaveCount(0);
    await expect(page.getByTestId('player-thin-progress')).toBeVisible();
    const tapped = Date.now();
    await showControls(page);
    await expect(seekSlider(page)).toBeVisible();
    await expect(page.getByText(REPORTED_TITLE, { exact: true })).toBeVisible();
    await expect(page.getByTestId('player-thin-progress')).toHaveCount(0);
    await page.waitForTimeout(2000);
    await expect(seekSlider(page)).toBeVisible();
    await expect(seekSlider(page)).toHaveCount(0, { timeout: 4000 });
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(3000);
    await expect(page.getByTestId('player-thin-progress')).toBeVisible();
  });

  test('plays the video again from the start when it ends', async ({ page, openApp }) => {
    await openApp();
    await openPlayer(page);
    await finishVideo(page);
    await expect.poll(() => standInCallNames(page)).toContain('loadVideoById');
    const reload = (await standInCalls(page)).find((call) => call.name === 'loadVideoById');
    expect(reload?.args).toEqual([{ videoId: VIDEO_ID, startSeconds: 0 }]);
    await expect.poll(() => standInStatus(page).then((status) => status?.state)).toBe(PLAYING);
  });

  test('a sideways drag across the picture seeks, and the speed menu sets the rate', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await openPlayer(page);
    const picture = await page.getByRole('button', { name: 'Show controls' }).boundingBox();
    if (!picture) throw new Error('The picture is not laid out');
    const y = picture.y + picture.height / 2;
    await page.mouse.move(picture.x + picture.width / 4, y);
    await page.mouse.down();
    await page.mouse.move(picture.x + picture.width / 2, y, { steps: 5 });
    await expect(page.getByText(/\(\+2:3\d\)$/)).toBeVisible();
    await page.mouse.up();
    const seek = (await standInCalls(page)).find((call) => call.name === 'seekTo');
    const [target] = seek?.args ?? [];
    expect(typeof target === 'number' && target > DURATION / 4 - 1 && target < DURATION / 4 + 10).toBe(true);

    await showControls(page);
    await page.getByRole('button', { name: 'Playback speed' }).click();
    await page.getByRole('menuitemradio', { name: '1.5x' }).click();
    await expect(page.getByRole('button', { name: 'Playback speed' })).toHaveText('1.5x');
    expect((await standInStatus(page))?.rate).toBe(1.5);
  });

  test('on a phone, full screen while the window is wider than tall, and back when it is not', async ({
    page,
    openApp,
  }) => {
    test.skip(platformOf() === 'windows', 'a phone turned sideways');
    await openApp();
    await page.setViewportSize(TALL);
    await openPlayer(page);
    await expectNotFullScreen(page);
    await page.setViewportSize(WIDE);
    await expectFullScreen(page, WIDE.height);
    await page.setViewportSize(TALL);
    await expectNotFullScreen(page);
    await expect(seekSlider(page)).toHaveCount(0);
    await expect(page.getByTestId('player-thin-progress')).toBeVisible();
  });

  test('in the Windows window, a window made wider than tall keeps its layout and its Back', async ({
    page,
    openApp,
  }) => {
    test.skip(platformOf() !== 'windows', 'a desktop window resized');
    await openApp();
    await page.setViewportSize(TALL);
    await openPlayer(page);
    await expectNotFullScreen(page);
    await page.setViewportSize(WIDE);
    // Long enough for a resize to have taken effect.
    await page.waitForTimeout(300);
    await expectNotFullScreen(page);
    await page.setViewportSize(TALL);
    await expectNotFullScreen(page);
    await page.setViewportSize(WIDE);
    await expectNotFullScreen(page);
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
    await backControl(page).click();
    await expect.poll(() => stackDepth(page)).toBe(2);
    expect((await standInCallNames(page)).slice(-2)).toEqual(['pauseVideo', 'destroy']);
  });

  test('the button enters full screen; back leaves it, a second back pauses and releases the player', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await openPlayer(page);
    await showControls(page);
    await page.getByRole('button', { name: 'Enter full screen' }).click();
    const viewport = page.viewportSize();
    await expectFullScreen(page, viewport?.height ?? -1);
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);

    await backAction(page);
    await expectNotFullScreen(page);
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(false);
    expect(await stackDepth(page)).toBe(3);
    expect(await standInCallNames(page)).not.toContain('pauseVideo');

    await backControl(page).click();
    await expect.poll(() => stackDepth(page)).toBe(2);
    expect((await standInCallNames(page)).slice(-2)).toEqual(['pauseVideo', 'destroy']);
    await expect(page.locator('iframe[src^="https://www.youtube.com/"]')).toHaveCount(0);
  });

  test('a video without a title shows only the logo in the app bar', async ({ page, openApp, demo }) => {
    const lecture = findLecture(1);
    if (!lecture) throw new Error('No demo lecture 1');
    const untitled = { ...lecture, videos: lecture.videos.map((video) => ({ ...video, title: '' })) };
    serveLectures(demo, [lectureRecord(untitled, demo.url)]);
    await openApp();
    await openPlayer(page, null);
    const bar = page.getByRole('banner');
    await expect(bar.getByRole('img', { name: 'Vexlora' })).toBeVisible();
    await expect(bar).toHaveText('');
  });
});
