/**
 * The looks of the main screens in the phone layout (Android) and the desktop layout (Windows): the
 * light and the dark look, and the dark look with the text at twice its size, as a student who asks
 * the system for large text gets it. In each: the contrast of every text as axe measures it, no text
 * cut off by its box, and a screenshot to look at.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openClient } from './quick_start';
import { openDrawer, openLectureView, reachOnlineSignIn, signInOnline, waitForDrawerScreen } from './steps';

// The iPhone layout is the phone layout that the Android project checks.
test.skip(({ userAgent }) => /iPhone/.test(userAgent ?? ''), 'the phone layout is checked on Android');

const ONLINE = 'student@vexlora.test';
const LECTURE = 'Lecture 1: Motion in a straight line';
const LOCKED_LECTURE = 'Calculus: derivatives';
const EMBEDDED_VIDEO = 'Solved problems - part 1';

/**
 * The brand's colours, which are the same in both looks and fall short of 4.5:1 with white and with
 * the grounds they stand on (white on orange 3.6:1, white on green 2.1:1, the warning's orange
 * accent): a pair with one of them is the brand's, every other pair must pass.
 */
const BRAND_COLOURS = new Set(['#e65a32', '#1bc5bd', '#ffab40']);

interface Look {
  name: string;
  colorScheme: 'light' | 'dark';
  /** The root font size, in percent of the browser's own. */
  textSize: number;
}

const LOOKS: readonly Look[] = [
  { name: 'light', colorScheme: 'light', textSize: 100 },
  { name: 'dark', colorScheme: 'dark', textSize: 100 },
  { name: 'dark at 200% text', colorScheme: 'dark', textSize: 200 },
];

/** The colours axe measured for a node that fails the contrast rule. */
function measuredColours(data: unknown): string[] {
  if (typeof data !== 'object' || data === null) return [];
  return ['fgColor', 'bgColor']
    .map((key) => (data as Record<string, unknown>)[key])
    .filter((colour): colour is string => typeof colour === 'string')
    .map((colour) => colour.toLowerCase());
}

async function expectReadableContrast(page: Page, screen: string): Promise<void> {
  // A message on its way out is fading, through colours that are no one's to read.
  const results = await new AxeBuilder({ page })
    .withRules(['color-contrast'])
    .exclude('.message-leaving')
    .analyze();
  const failing = results.violations.flatMap((violation) =>
    violation.nodes
      .filter((node) => {
        const colours = node.any.flatMap((check) => measuredColours(check.data));
        return !colours.some((colour) => BRAND_COLOURS.has(colour));
      })
      .map((node) => `${node.target.join(' ')}: ${node.any.map((check) => check.message).join('; ')}`),
  );
  expect(failing, `texts with too little contrast on the ${screen}`).toEqual([]);
}

/**
 * Boxes that hide what overflows them and hold text that does not fit, leaving out the ones meant to
 * end in an ellipsis and the words kept for screen readers only (a box of 1px).
 */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const hides = (value: string) => value === 'hidden' || value === 'clip';
    const cut: string[] = [];
    for (const element of document.querySelectorAll('body *')) {
      if (!(element instanceof HTMLElement)) continue;
      const style = getComputedStyle(element);
      if (!hides(style.overflowX) && !hides(style.overflowY)) continue;
      if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') continue;
      if (element.clientWidth <= 1 || element.clientHeight <= 1) continue;
      if (element.getClientRects().length === 0 || !(element.textContent ?? '').trim()) continue;
      const wide = hides(style.overflowX) && element.scrollWidth > element.clientWidth + 1;
      const tall = hides(style.overflowY) && element.scrollHeight > element.clientHeight + 1;
      if (wide || tall) {
        cut.push(
          `${element.tagName.toLowerCase()}.${element.className}: ${(element.textContent ?? '').slice(0, 40)}`,
        );
      }
    }
    return cut;
  });
}

async function expectLook(page: Page, look: Look, screen: string): Promise<void> {
  const name = `${screen}, ${look.name}`;
  const path = test.info().outputPath(`${name.replaceAll(/[^a-z0-9]+/gi, '-')}.png`);
  await page.screenshot({ path });
  await test.info().attach(name, { path, contentType: 'image/png' });
  await expectReadableContrast(page, screen);
  expect(await cutTexts(page), `texts cut off on the ${screen}`).toEqual([]);
}

async function openInLook(page: Page, openApp: () => Promise<void>, look: Look): Promise<void> {
  await page.emulateMedia({ colorScheme: look.colorScheme });
  await openClient(page, openApp);
  if (look.textSize !== 100) {
    // Through the style object: the page's policy refuses a style sheet added to it.
    await page.evaluate((size) => {
      document.documentElement.style.fontSize = `${size}%`;
    }, look.textSize);
  }
}

test.describe('looks', () => {
  for (const look of LOOKS) {
    test(`sign-in, home, drawer and evaluation: ${look.name}`, async ({ page, openApp }) => {
      await openInLook(page, openApp, look);
      await reachOnlineSignIn(page);
      await expectLook(page, look, 'sign-in screen');
      await page.getByRole('button', { name: /^(Sign In|Login)$/ }).click();
      await expect(page.getByRole('alert')).toHaveCount(2);
      await expectLook(page, look, 'sign-in screen with its field messages');

      await signInOnline(page, ONLINE);
      await waitForDrawerScreen(page);
      await expect(page.getByRole('button', { name: LOCKED_LECTURE })).toBeVisible();
      await expectLook(page, look, 'home screen');

      await page.getByRole('button', { name: LOCKED_LECTURE }).click();
      const notice = page.getByRole('dialog', { name: 'Locked' });
      await expect(notice).toBeVisible();
      await expectLook(page, look, 'locked-lecture notice');
      await notice.getByRole('button', { name: 'Go Back' }).click();
      await expect(notice).toHaveCount(0);

      const drawer = await openDrawer(page);
      await expect(drawer.getByRole('img', { name: 'Student code' }).locator('path')).toHaveCount(1);
      await expectLook(page, look, 'side drawer');

      await drawer.getByRole('button', { name: 'Show Profile' }).click();
      await expect(page.locator('.gauge')).toHaveAttribute('data-sweep', /./);
      await expectLook(page, look, 'evaluation screen');
    });

    test(`lecture view and embedded video page: ${look.name}`, async ({ page, openApp }) => {
      await openInLook(page, openApp, look);
      await openLectureView(page, LECTURE);
      await expectLook(page, look, 'lecture view');

      await page.getByRole('button', { name: EMBEDDED_VIDEO, exact: true }).click();
      await expect(
        page.frameLocator('.video-preview-frame').frameLocator('iframe').locator('video'),
      ).toBeVisible();
      await expectLook(page, look, 'embedded video page');
    });
  }
});
