/**
 * Texts that need more room than usual: the ID card with every message it can show, and Latin-script
 * names on the right-to-left evaluation screen, which keep their start and lose only their end.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  describeOn,
  openEvaluation,
  serveUserRecord,
  userRecordOf,
  WINDOWS,
  waitForDesktopStart,
} from './steps';

const ONLINE = 'student@vexlora.test';
const LONG_NAME = 'Alexandria Konstantinopoulou-Papadimitriou Montgomery-Smythe of Wellington-upon-Tyne';
const LONG_EXAM =
  'Mechanics: motion in a straight line with constant acceleration, free fall and projectiles '.repeat(3);

/** Where the first character of an element's text is drawn, and whether the text runs past its box. */
function startOfText(element: Locator) {
  return element.evaluate((box) => {
    const text = box.firstChild;
    if (!(text instanceof Text)) throw new Error('no text');
    const range = document.createRange();
    range.setStart(text, 0);
    range.setEnd(text, 1);
    const [first, bounds] = [range.getBoundingClientRect(), box.getBoundingClientRect()];
    return {
      direction: getComputedStyle(box).direction,
      startInside: first.left >= bounds.left - 0.5 && first.right <= bounds.right + 0.5,
      startAtLeft: first.left - bounds.left < bounds.right - first.right,
      cut: box.scrollWidth > box.clientWidth || box.scrollHeight > box.clientHeight,
    };
  });
}

test('a long Latin name and exam name keep their start on the right-to-left evaluation screen', async ({
  page,
  openApp,
  demo,
}, info) => {
  await openApp();
  serveUserRecord(
    demo,
    userRecordOf(ONLINE, {
      name: LONG_NAME,
      testeds: [
        { exam_id: 201, exam_name: LONG_EXAM, result: '18 / 20' },
        { exam_id: 202, exam_name: 'Quiz 1', result: '9 / 10' },
        { exam_id: 203, exam_name: 'امتحان المحاضرة الأولى', result: '27 / 30' },
      ],
    }),
  );
  await openEvaluation(page, ONLINE);
  await expect(page.locator('.gauge')).toHaveAttribute('data-sweep', /./);
  await info.attach('evaluation screen', { body: await page.screenshot(), contentType: 'image/png' });
  const names = page.locator('.cv-result-name');
  for (const [text, element] of [
    ['the name', page.locator('.cv-name')],
    ['the exam name', names.first()],
  ] as const) {
    expect(await startOfText(element), text).toEqual({
      direction: 'ltr',
      startInside: true,
      startAtLeft: true,
      cut: true,
    });
  }
  // A short Latin exam name stands at the row's start, on the right, as the Arabic one does.
  for (const index of [1, 2]) {
    const [name, row] = [
      await names.nth(index).boundingBox(),
      await page.locator('.cv-result').nth(index).boundingBox(),
    ];
    expect((row?.x ?? 0) + (row?.width ?? 0) - ((name?.x ?? 0) + (name?.width ?? 0))).toBeLessThan(1);
  }
  await expect(names.nth(2)).toHaveCSS('direction', 'rtl');
});

/** Every part of `card` lies inside its box. */
async function expectInside(card: Locator): Promise<void> {
  const bounds = await card.boundingBox();
  if (!bounds) throw new Error('the card is not laid out');
  for (const part of await card.locator(':scope > *').all()) {
    const box = await part.boundingBox();
    if (!box) continue;
    expect(box.y).toBeGreaterThanOrEqual(bounds.y);
    expect(box.y + box.height).toBeLessThanOrEqual(bounds.y + bounds.height);
  }
  expect(await card.evaluate((element) => element.scrollHeight <= element.clientHeight)).toBe(true);
}

const idField = (page: Page) => page.getByRole('textbox', { name: 'ID', exact: true });
const loginButton = (page: Page) => page.getByRole('button', { name: 'Login', exact: true });

describeOn(WINDOWS, 'the ID card in the Windows window', () => {
  // The two tallest cards a student can reach: the first password's line with its field's message,
  // and both fields' messages (an ID, once checked for a first password, cannot be emptied into it).
  const CARDS: readonly [string, (page: Page) => Promise<void>][] = [
    [
      '"set your password" with the password field\'s message',
      async (page) => {
        await idField(page).fill('1002');
        await loginButton(page).click();
        await expect(page.getByText('set your password', { exact: true })).toBeVisible();
        await loginButton(page).click();
        await expect(page.getByText('please enter  your Password', { exact: true })).toBeVisible();
      },
    ],
    [
      'both field messages',
      async (page) => {
        await idField(page).fill('1001');
        await idField(page).press('Enter');
        await idField(page).fill('');
        await loginButton(page).click();
        await expect(page.getByText('please enter  your ID', { exact: true })).toBeVisible();
        await expect(page.getByText('please enter  your Password', { exact: true })).toBeVisible();
      },
    ],
  ];

  for (const [name, reach] of CARDS) {
    test(`with ${name} the card grows to hold them`, async ({ page, openApp }, info) => {
      await openApp();
      await waitForDesktopStart(page);
      await page.getByRole('button', { name: 'Sign In With ID' }).click();
      await reach(page);
      await info.attach('ID card with every message', {
        body: await page.screenshot(),
        contentType: 'image/png',
      });
      await expectInside(page.locator('.sign-in-panel'));
    });
  }
});
