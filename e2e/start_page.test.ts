/**
 * Where a signed-out student starts in the Windows window: the start page with both ways of signing
 * in, at a first start too, in every window size, and in browsers that are neither a phone nor a
 * desktop the client knows (which take the desktop layout).
 */
import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expect, test } from './fixtures';
import { altLeft, describeOn, mouseBackButton, WINDOWS, waitForDesktopStart } from './steps';

const entries = (page: Page) => page.locator('[data-entry]');

/**
 * A stand-in for the start page's picture, as large as it: black where its drawing lies (everything
 * left of the drawing's right end, at 954 of its 1600 units, as scripts/make_images.ts draws it),
 * white over its empty ground.
 */
const DRAWING_PROBE = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="1000">' +
    '<rect width="1600" height="1000" fill="#fff"/><rect width="954" height="1000" fill="#000"/></svg>',
)}`;

/**
 * How many pixels of the picture's drawing lie under the column of texts: the body draws the stand-in
 * picture with its own size and position rules, the texts are hidden, and the black ones are counted.
 */
async function drawingUnderTexts(page: Page, texts: Locator): Promise<number> {
  await page.locator('.desktop-first-body').evaluate(async (body, probe) => {
    const picture = new Image();
    picture.src = probe;
    await picture.decode();
    body.style.backgroundImage = `url("${probe}")`;
  }, DRAWING_PROBE);
  await texts.evaluate((element) => {
    element.style.visibility = 'hidden';
  });
  const box = await texts.boundingBox();
  if (!box) throw new Error('the texts are not laid out');
  const png = PNG.sync.read(await page.screenshot({ clip: box, animations: 'disabled' }));
  let drawn = 0;
  for (let i = 0; i < png.data.length; i += 4) if ((png.data[i] ?? 255) < 128) drawn++;
  return drawn;
}

describeOn(WINDOWS, 'the start page in the Windows window', () => {
  test('a first start, with nothing stored, shows the start page with both ways in and no way back', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await waitForDesktopStart(page);
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toHaveCount(2);
    await expect(page.getByRole('textbox', { name: 'Email' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    // The splash screen lies beneath and no way back returns into it.
    await expect(entries(page)).toHaveCount(2);
    await altLeft(page);
    await mouseBackButton(page);
    await page.waitForTimeout(300);
    await waitForDesktopStart(page);
    await expect(entries(page)).toHaveCount(2);
    await page.getByRole('button', { name: 'Sign In With ID' }).click();
    await expect(page.getByText('Login with your ID', { exact: true })).toBeVisible();
  });

  for (const size of [
    { width: 1280, height: 800 },
    { width: 1024, height: 768 },
    { width: 800, height: 600 },
    { width: 640, height: 480 },
  ]) {
    test(`at ${size.width}x${size.height} the title and its lines stand beside the picture's drawing`, async ({
      page,
      openApp,
    }, info) => {
      await page.setViewportSize(size);
      await openApp();
      await waitForDesktopStart(page);
      const column = page.locator('.desktop-first-column');
      await expect(column.getByRole('heading', { name: 'Vexlora' })).toBeVisible();
      await info.attach(`start page ${size.width}x${size.height}`, {
        body: await page.screenshot(),
        contentType: 'image/png',
      });
      expect(await drawingUnderTexts(page, column)).toBe(0);
      const [texts, body] = [
        await column.boundingBox(),
        await page.locator('.desktop-first-body').boundingBox(),
      ];
      expect((texts?.x ?? -1) + (texts?.width ?? 0)).toBeLessThanOrEqual((body?.x ?? 0) + (body?.width ?? 0));
    });
  }
});

describeOn(WINDOWS, 'a browser that is neither a phone nor a known desktop', () => {
  for (const [what, userAgent] of [
    [
      'a television',
      'Mozilla/5.0 (Web0S; SmartTV) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/87.0 Safari/537.36 WebAppManager',
    ],
    [
      'a console',
      'Mozilla/5.0 (PlayStation; PlayStation 5/2.26) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/13.0 Safari/605.1.15',
    ],
  ] as const) {
    test.describe(what, () => {
      test.use({ userAgent });

      test('gets the desktop layout: the start page, then the sign-in card', async ({ page, openApp }) => {
        await openApp();
        await waitForDesktopStart(page);
        await page.getByRole('button', { name: 'Sign In', exact: true }).first().click();
        await expect(page.getByText('Login with your Email', { exact: true })).toBeVisible();
        await expect(page.locator('.sign-in-desktop')).toBeVisible();
      });
    });
  }
});
