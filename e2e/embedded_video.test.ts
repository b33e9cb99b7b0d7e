/*
 * Opens a lecture's embedded video and follows it from the preview to full screen and back, then
 * checks which player addresses the client's content policy lets into a frame. In both places the
 * host's player sits two frames deep: the client's frame holds a `data:` document, and an `iframe`
 * inside that document holds the player. For the policy cases a lecture is served with one extra
 * video, and the browser's routing answers for its host, so the tests can tell a player that was
 * refused from one that could not be reached.
 */
import type { Page } from '@playwright/test';
import { findLecture } from '../demo/fixture';
import { lectureRecord } from '../demo/records';
import type { DemoServer } from '../demo/server';
import { expect, isPolicyViolation, test } from './fixtures';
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

/** A video host that no build of the client has ever named; the test's browser plays its part. */
const UNNAMED_HOST = 'player.unnamed-host.example';
const UNNAMED_TITLE = 'A video of a host never named';
const UNNAMED_PLAYER_TEXT = 'The player of a host never named';

/** Lecture 1 with one more embedded video, whose embed text names `address` as its player. */
function serveVideoAt(demo: DemoServer, address: string): void {
  // A missing seed or video throws here, with a clear message, before the test can fail on a
  // button that never appears.
  const seed = findLecture(1);
  if (!seed) throw new Error('No demo lecture 1');
  const lecture = lectureRecord(seed, demo.url);
  const [template] = lecture.videos;
  if (!template) throw new Error('Demo lecture 1 has no video');
  // The address goes in unescaped between double quotes. It may hold single quotes and angle
  // brackets, as the `data:` and `javascript:` addresses below do, but no double quote.
  const file = `<iframe src="${address}" loading="lazy" width="640" height="360" allowfullscreen></iframe>`;
  // The spread comes first so that the new id, title and embed text replace the template's and its
  // other fields stay.
  const video = { ...template, id: 990, title: UNNAMED_TITLE, file };
  serveLectures(demo, [{ ...lecture, videos: [video, ...lecture.videos] }]);
}

/** Plays the unnamed host over https and http; gives back the addresses it was asked for. */
async function serveUnnamedHost(page: Page): Promise<string[]> {
  const asked: string[] = [];
  const body = `<!doctype html><html><head><meta charset="utf-8"></head>
<body style="background:#123;color:#fff"><p>${UNNAMED_PLAYER_TEXT}</p></body></html>`;
  // Plain http is answered too. If the policy let such a request through, it would be recorded and
  // the player's text would show, so an empty list means refusal and not an unreachable host.
  for (const scheme of ['https', 'http']) {
    await page.route(`${scheme}://${UNNAMED_HOST}/**`, (route) => {
      asked.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/html', body });
    });
  }
  // The list is returned while still empty and fills as requests come in, so callers read it after
  // the frames have had their chance to load.
  return asked;
}

/**
 * The text that every frame of the page shows (a refused frame may have no document to read; the
 * browser's page for a refused one names the address only where it is not shown).
 */
async function textsOfFrames(page: Page): Promise<string[]> {
  // The frames are read side by side, and one that cannot be read within a second counts as empty
  // text, so it neither rejects the whole result nor adds its wait to the others.
  const texts = await Promise.all(
    page.frames().map((frame) =>
      frame
        .locator('body')
        .innerText({ timeout: 1000 })
        .catch(() => ''),
    ),
  );
  return texts.map((text) => text.trim());
}

/** Takes the browser's reports of what the policy refused out of the page's output and gives them back. */
function takePolicyRefusals(output: string[]): string[] {
  const refusals = output.filter(isPolicyViolation);
  // The array is cut in place, so whoever else holds it no longer sees these lines. Walking the
  // filtered copy keeps the loop unaffected by the cutting, and a line that occurs twice is
  // removed twice.
  for (const line of refusals) output.splice(output.indexOf(line), 1);
  return refusals;
}

/** Taps the preview and waits for the full-screen page with the bars hidden. */
async function openFullScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Watch in full screen' }).click();
  await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
  // The browser enters full screen asynchronously, so the state is polled and may lag behind the
  // close control.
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
    // Opening the video writes its player address and its record to the console, and both are
    // expected there.
    expect(pageOutput).toContain(address);
    expect(pageOutput.some((line) => line.includes('"title":"Solved problems - part 1"'))).toBe(true);

    await expect(page.locator('.video-page-title')).toHaveText(VIDEO);
    await expect(page.getByText(WARNING, { exact: true })).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(preview(page)).toHaveAttribute('src', /^data:text\/html,%3Chtml%3E/);
    // The frame takes no taps itself, which leaves them to the control that opens full screen.
    await expect(preview(page)).toHaveCSS('pointer-events', 'none');
    await expect(preview(page)).not.toHaveAttribute('allow', /autoplay/);

    const player = page.frameLocator('.video-preview-frame').frameLocator('iframe');
    await expect(player.getByText('Vexlora demo player · Solved problems, part 1')).toBeVisible();
    const inner = page.frames().find((frame) => frame.url() === address);
    expect(inner, 'the host player loads at the video address').toBeDefined();

    const viewport = page.viewportSize()?.height ?? 0;
    const box = await page.locator('.video-preview').boundingBox();
    // With 0 digits the height may differ by less than half a pixel: a viewport 800 high asks for
    // 480.
    expect(box?.height).toBeCloseTo(viewport * 0.6, 0);
  });

  test('a video without a title shows "no title"', async ({ page, openApp, demo }) => {
    const seed = findLecture(1);
    if (!seed) throw new Error('No demo lecture 1');
    const lecture = lectureRecord(seed, demo.url);
    serveLectures(demo, [
      { ...lecture, videos: lecture.videos.map((video) => ({ ...video, title: undefined })) },
    ]);
    await openApp();
    await openLectureView(page, LECTURE_1);
    // Each video now bears the same text, so the button is chosen by position. Counting starts at
    // 0, so this is the second.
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
      // Marks the live frame element. A preview built anew on return would lack the mark, so
      // finding it later shows that the page stayed in place under the full screen.
      await preview(page).evaluate((frame) => frame.setAttribute('data-marked', 'yes'));
      await openFullScreen(page);

      await expect(fullScreenFrame(page)).toHaveAttribute('src', /^data:text\/html,%3C!DOCTYPE%20html%3E/);
      const player = page.frameLocator('.video-full-screen-frame').frameLocator('iframe');
      await expect(player.locator('video')).toBeVisible();
      // One frame belongs to the preview, which stays loaded underneath, and one to the
      // full-screen page.
      expect(page.frames().filter((frame) => frame.url() === `${demo.url}/embed/player/1`)).toHaveLength(2);
      const close = page.getByRole('button', { name: 'Close' });
      // The icon stands 35 from the top and 15 from the right; the control around it is a finger's size.
      const icon = await close.locator('svg').boundingBox();
      // The right gap is what remains of the width: 390 wide with a 24 wide icon at 351 leaves 15.
      // An icon without a box gives null and fails.
      expect(icon && { top: icon.y, right: (page.viewportSize()?.width ?? 0) - icon.x - icon.width }).toEqual(
        {
          top: 35,
          right: 15,
        },
      );
      await expect(close).toHaveCSS('color', 'rgb(255, 255, 255)');
      // With both video pages on the stack, the history stands still while nothing happens in them.
      const historyLength = () => page.evaluate(() => history.length);
      const lengthBefore = await historyLength();
      await page.waitForTimeout(500);
      expect(await historyLength()).toBe(lengthBefore);

      if (leave === 'close control') await close.click();
      else await backAction(page);

      await expect(close).toHaveCount(0);
      await expect.poll(() => isFullScreen(page)).toBe(false);
      await expect(page.getByText(WARNING, { exact: true })).toBeVisible();
      await expect(preview(page)).toHaveAttribute('data-marked', 'yes');
      // Each step back takes one entry off: 3 remain with the video page on top, 2 once the
      // lecture is on top again.
      await expect(page.locator('[data-entry]')).toHaveCount(3);

      await backAction(page);
      await expect(page.getByRole('button', { name: VIDEO })).toBeVisible();
      await expect(page.locator('[data-entry]')).toHaveCount(2);
    });
  }

  test('a video of an https host that no build has named plays in its frame, in the preview and in full screen', async ({
    page,
    openApp,
    demo,
  }) => {
    const address = `https://${UNNAMED_HOST}/embed/42?start=5`;
    serveVideoAt(demo, address);
    const asked = await serveUnnamedHost(page);
    await openApp();
    await openLectureView(page, LECTURE_1);
    await page.getByRole('button', { name: UNNAMED_TITLE }).click();
    const inPreview = page.frameLocator('.video-preview-frame').frameLocator('iframe');
    await expect(inPreview.getByText(UNNAMED_PLAYER_TEXT)).toBeVisible();
    await openFullScreen(page);
    const inFullScreen = page.frameLocator('.video-full-screen-frame').frameLocator('iframe');
    await expect(inFullScreen.getByText(UNNAMED_PLAYER_TEXT)).toBeVisible();
    // One request for the preview and one for full screen, each with its query intact.
    expect(asked).toEqual([address, address]);
  });

  // Just the http address would reach the routed host. The other two carry their content in
  // themselves, so for them the check of the frames' texts is the one that counts.
  for (const [scheme, address] of [
    ['http:', `http://${UNNAMED_HOST}/embed/42`],
    ['data:', `data:text/html,<p>${UNNAMED_PLAYER_TEXT}</p>`],
    ['javascript:', `javascript:'<p>${UNNAMED_PLAYER_TEXT}</p>'`],
  ] as const) {
    test(`a player at a ${scheme} address stays out of its frame, refused by the policy`, async ({
      page,
      openApp,
      demo,
      pageOutput,
    }) => {
      serveVideoAt(demo, address);
      const asked = await serveUnnamedHost(page);
      await openApp();
      await openLectureView(page, LECTURE_1);
      await page.getByRole('button', { name: UNNAMED_TITLE }).click();
      await expect(page.getByText(WARNING, { exact: true })).toBeVisible();
      // Waiting for the preview's refusal before going on makes sure that it is reported before
      // the full-screen frame adds its own.
      await expect.poll(() => pageOutput.filter(isPolicyViolation).length).toBeGreaterThan(0);
      await openFullScreen(page);
      // Refused in the preview and again in full screen.
      await expect.poll(() => pageOutput.filter(isPolicyViolation).length).toBeGreaterThan(1);
      const shown = await textsOfFrames(page);
      expect(shown.filter((text) => text.includes(UNNAMED_PLAYER_TEXT))).toEqual([]);
      expect(asked).toEqual([]);
      // Called for its effect on the page's output, after the counts above have been read from it:
      // the refusals were expected here and should not remain as errors.
      takePolicyRefusals(pageOutput);
    });
  }
});
