/*
 * Drives the client through a lecture's embedded video: the normal page with its preview, a video
 * without a title, and the trip into full screen and back. The helpers build on each other, since
 * the full-screen button can only be tapped once the video page is up. The full-screen cases leave
 * by either route and count `[data-entry]` elements to see how far each step went back.
 */
import type { Page } from '@playwright/test';
import { findLecture } from '../demo/fixture';
import { lectureRecord } from '../demo/records';
import { expect, test } from './fixtures';
import { backAction, openLectureView, serveLectures } from './steps';

const LECTURE_1 = 'Lecture 1: Motion in a straight line';
const VIDEO = 'Solved problems - part 1';
const WARNING = 'Do not leave this page, please watch the full video';

const preview = (page: Page) => page.locator('.video-preview-frame');
const fullScreenFrame = (page: Page) => page.locator('.video-full-screen-frame');
const isFullScreen = (page: Page) => page.evaluate(() => document.fullscreenElement !== null);

/** Opens lecture 1's first embedded video on its normal page. */
async function openVideoPage(page: Page): Promise<void> {
  await openLectureView(page, LECTURE_1);
  await page.getByRole('button', { name: VIDEO }).click();
  await expect(page.getByText(WARNING, { exact: true })).toBeVisible();
}

/** Taps the preview and waits for the full-screen page with the bars hidden. */
async function openFullScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Watch in full screen' }).click();
  await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
  // A visible Close button does not prove that the browser has switched, because full screen is
  // entered asynchronously; hence the poll.
  await expect.poll(() => isFullScreen(page)).toBe(true);
}

test.describe('embedded video page', () => {
  test('shows the title, the warning and the host player in a preview that takes no input', async ({
    page,
    openApp,
    demo,
    pageOutput,
  }) => {
    await openApp();
    await openVideoPage(page);
    const address = `${demo.url}/embed/player/1`;
    // `pageOutput` is filled live by the fixture's console listener. This check needs one whole
    // line equal to the address, while the next accepts a line that merely contains the title.
    // Neither retries, so both rely on `openVideoPage` having waited for the warning.
    expect(pageOutput).toContain(address);
    expect(pageOutput.some((line) => line.includes('"title":"Solved problems - part 1"'))).toBe(true);

    await expect(page.locator('.video-page-title')).toHaveText(VIDEO);
    await expect(page.getByText(WARNING, { exact: true })).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(preview(page)).toHaveAttribute('src', /^data:text\/html,%3Chtml%3E/);
    await expect(preview(page)).toHaveCSS('pointer-events', 'none');
    await expect(preview(page)).not.toHaveAttribute('allow', /autoplay/);

    // The player sits two frames deep: the preview is a `data:` document, and its own iframe loads
    // the player.
    const player = page.frameLocator('.video-preview-frame').frameLocator('iframe');
    await expect(player.getByText('Vexlora demo player · Solved problems, part 1')).toBeVisible();
    const inner = page.frames().find((frame) => frame.url() === address);
    expect(inner, 'the host player loads at the video address').toBeDefined();

    const viewport = page.viewportSize()?.height ?? 0;
    const box = await page.locator('.video-preview').boundingBox();
    // Precision 0 allows a difference below half a pixel: a 720 px viewport gives 432, so 431.6
    // passes and 431 fails. A missing box has no height and fails too.
    expect(box?.height).toBeCloseTo(viewport * 0.6, 0);
  });

  test('a video without a title shows "no title"', async ({ page, openApp, demo }) => {
    const seed = findLecture(1);
    if (!seed) throw new Error('No demo lecture 1');
    const lecture = lectureRecord(seed, demo.url);
    // Safe before `openApp()`, because the fixture resets the demo during its set-up and not when
    // the function is called.
    serveLectures(demo, [
      { ...lecture, videos: lecture.videos.map((video) => ({ ...video, title: undefined })) },
    ]);
    await openApp();
    await openLectureView(page, LECTURE_1);
    // The name matches as a substring, and index 1 takes the second such button, so the lecture
    // needs at least two matching ones.
    await page.getByRole('button', { name: 'no title' }).nth(1).click();
    await expect(page.locator('.video-page-title')).toHaveText('no title');
  });

  for (const leave of ['close control', 'back action'] as const) {
    test(`full screen and back with the ${leave}: the bars hide, then show again`, async ({
      page,
      openApp,
      demo,
    }) => {
      await openApp();
      await openVideoPage(page);
      // The mark lives on the DOM element itself. Finding it again after full screen proves that
      // the preview was kept and not built anew.
      await preview(page).evaluate((frame) => frame.setAttribute('data-marked', 'yes'));
      await openFullScreen(page);

      await expect(fullScreenFrame(page)).toHaveAttribute('src', /^data:text\/html,%3C!DOCTYPE%20html%3E/);
      const player = page.frameLocator('.video-full-screen-frame').frameLocator('iframe');
      await expect(player.locator('video')).toBeVisible();
      // Two frames at the address: the preview's player stays loaded behind the full-screen one.
      expect(page.frames().filter((frame) => frame.url() === `${demo.url}/embed/player/1`)).toHaveLength(2);
      const close = page.getByRole('button', { name: 'Close' });
      await expect(close).toHaveCSS('top', '35px');
      await expect(close).toHaveCSS('right', '15px');
      await expect(close).toHaveCSS('color', 'rgb(255, 255, 255)');

      if (leave === 'close control') await close.click();
      else await backAction(page);

      await expect(close).toHaveCount(0);
      await expect.poll(() => isFullScreen(page)).toBe(false);
      await expect(page.getByText(WARNING, { exact: true })).toBeVisible();
      await expect(preview(page)).toHaveAttribute('data-marked', 'yes');
      // Leaving full screen must not take the video page with it: three entries remain here, and
      // the next back action brings them to two.
      await expect(page.locator('[data-entry]')).toHaveCount(3);

      await backAction(page);
      await expect(page.getByRole('button', { name: VIDEO })).toBeVisible();
      await expect(page.locator('[data-entry]')).toHaveCount(2);
    });
  }
});
