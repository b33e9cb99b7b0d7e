/**
 * Texts and links from the server are inert: markup in titles, names and results shows as text,
 * links with a scheme that could run code open nothing, and an embed text built to break out of the
 * video page's frame adds nothing to that page. The crafted data comes from the demo platform.
 */
import type { Page } from '@playwright/test';
import { findLecture } from '../demo/fixture';
import { lectureRecord } from '../demo/records';
import { expect, test } from './fixtures';
import {
  openDrawer,
  revealAttachment,
  scrollLectureToEnd,
  serveLectures,
  serveUserRecord,
  signInOnline,
  textsWhileScrolling,
  userRecordOf,
  waitForDrawerScreen,
} from './steps';

const ONLINE = 'student@vexlora.test';
const WARNING = 'Do not leave this page, please watch the full video';

const MARKUP = [
  '<img src=x onerror=alert(1)>',
  '<script>alert(2)</script>',
  '"><b>bold</b>',
  "'><svg onload=alert(3)>",
  '&lt;i&gt;not italic&lt;/i&gt; &amp; <!-- no comment -->',
] as const;

/** Collects every dialog that anything in the page or its frames opens, and dismisses it. */
function watchDialogs(page: Page): string[] {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss();
  });
  return dialogs;
}

/** No element that the markup above would make, and no event handler attribute anywhere. */
async function expectNothingInjected(page: Page): Promise<void> {
  const found = await page.evaluate(() => {
    const elements = [...document.querySelectorAll('*')];
    return {
      handlers: elements.flatMap((element) =>
        element
          .getAttributeNames()
          .filter((name) => name.startsWith('on'))
          .map((name) => `${element.tagName} ${name}`),
      ),
      injected: [
        ...document.querySelectorAll(
          'b, i, svg[onload], img[src="x"], script:not([src]), iframe[src^="javascript:"]',
        ),
      ].map((element) => element.outerHTML),
    };
  });
  expect(found).toEqual({ handlers: [], injected: [] });
}

function lectureOne(origin: string) {
  const seed = findLecture(1);
  if (!seed) throw new Error('No demo lecture 1');
  return lectureRecord(seed, origin);
}

test.describe('texts from the server', () => {
  test('titles of lectures, videos, exams and attachments show as text', async ({ page, openApp, demo }) => {
    const dialogs = watchDialogs(page);
    const lecture = lectureOne(demo.url);
    const [, embedded] = lecture.videos;
    const [exam] = lecture.exams;
    const [attachment] = lecture.attachments;
    if (!embedded || !exam || !attachment) throw new Error('Demo lecture 1 lost its content');
    const titles = (kind: string) => MARKUP.map((markup, index) => `${kind} ${index} ${markup}`);
    serveLectures(
      demo,
      titles('Lecture').map((title) => ({
        ...lecture,
        title,
        videos: titles('Video').map((videoTitle) => ({ ...embedded, title: videoTitle })),
        exams: titles('Exam').map((examTitle) => ({ ...exam, title: examTitle })),
        attachments: titles('Attachment').map((attachmentTitle) => ({
          ...attachment,
          title: attachmentTitle,
        })),
      })),
    );
    await openApp();
    await signInOnline(page, ONLINE);
    await waitForDrawerScreen(page);
    const [first] = titles('Lecture');
    await expect(page.getByText(first ?? '', { exact: true })).toBeVisible();
    await expectNothingInjected(page);

    await page.getByRole('button', { name: first, exact: true }).click();
    // The cards are built as they scroll into view: every one is seen on the way, as text.
    await expect(page.getByText(titles('Video')[0] ?? '', { exact: true })).toBeVisible();
    const column = page.getByTestId('lecture-content');
    const check = () => expectNothingInjected(page);
    expect(await textsWhileScrolling(column, '.video-card-title', 'down', check)).toEqual(titles('Video'));
    await column.evaluate((element) => {
      element.scrollTop = 0;
    });
    expect(await textsWhileScrolling(column, '.exam-card-title', 'down', check)).toEqual(titles('Exam'));
    await scrollLectureToEnd(page);
    const row = page.locator('.attachment-row');
    expect(await textsWhileScrolling(row, '.attachment-card', 'left', check)).toEqual(titles('Attachment'));
    await column.evaluate((element) => {
      element.scrollTop = 0;
    });

    const [video] = titles('Video');
    await page.getByRole('button', { name: video, exact: true }).click();
    await expect(page.getByText(WARNING, { exact: true })).toBeVisible();
    await expect(page.locator('.video-page-title')).toHaveText(video ?? '');
    await expectNothingInjected(page);
    expect(dialogs).toEqual([]);
  });

  test('the name, the e-mail address, exam names and results show as text', async ({
    page,
    openApp,
    demo,
  }) => {
    const dialogs = watchDialogs(page);
    const name = `Omar ${MARKUP[0]}`;
    const email = `${MARKUP[2]}@vexlora.test`;
    const results = MARKUP.map((markup, index) => ({
      exam_id: 200 + index,
      exam_name: `Exam ${index} ${markup}`,
      result: `${markup} ${index}`,
    }));
    await openApp();
    serveUserRecord(demo, userRecordOf(ONLINE, { name, email, testeds: results }));
    await signInOnline(page, ONLINE);
    await waitForDrawerScreen(page);

    const drawer = await openDrawer(page);
    await expect(drawer.getByText(name, { exact: true })).toBeVisible();
    await expect(drawer.locator('.drawer-email')).toHaveText(email);
    await expectNothingInjected(page);

    await drawer.getByRole('button', { name: 'Show Profile' }).click();
    await expect(page.locator('.cv-name')).toHaveText(name);
    const rows = page.getByRole('region', { name: 'Exam results' }).getByRole('listitem');
    await expect(rows).toHaveCount(results.length);
    for (const [index, result] of results.entries()) {
      await expect(rows.nth(index).locator('.cv-result-name')).toHaveText(result.exam_name);
      await expect(rows.nth(index).locator('.cv-result-value')).toHaveText(result.result);
    }
    await expectNothingInjected(page);
    expect(dialogs).toEqual([]);
  });
});

test.describe('a hash token that is not well-formed text', () => {
  test('still opens the exam page, with the broken character replaced', async ({ page, openApp, demo }) => {
    await openApp();
    serveUserRecord(demo, userRecordOf(ONLINE, { hash_token: 'ab\ud800cd' }));
    await signInOnline(page, ONLINE);
    await waitForDrawerScreen(page);
    const lecture = lectureOne(demo.url);
    await page.getByRole('button', { name: lecture.title, exact: true }).click();
    await page.getByRole('button', { name: lecture.exams[0]?.title ?? '', exact: true }).click();
    await expect(page.getByTitle('Exam', { exact: true })).toHaveAttribute(
      'src',
      `${demo.url}/unauth/u/group/exam/starting-201/ab%EF%BF%BDcd?web_view=1`,
    );
  });
});

test.describe('links from the server', () => {
  const REFUSED = [
    'javascript:alert(1)',
    'JavaScript:alert(2)',
    ' javascript:alert(3)',
    'java\tscript:alert(4)',
    'data:text/html,<script>alert(5)</script>',
    'data:text/html;base64,PHNjcmlwdD5hbGVydCg2KTwvc2NyaXB0Pg==',
    'file:///etc/passwd',
  ];

  test('an attachment with a javascript:, data: or file: address opens nothing and is logged', async ({
    page,
    openApp,
    demo,
    pageOutput,
  }) => {
    const dialogs = watchDialogs(page);
    const lecture = lectureOne(demo.url);
    const [notes] = lecture.attachments;
    if (!notes) throw new Error('Demo lecture 1 lost its attachments');
    const refused = REFUSED.map((path, index) => ({ ...notes, title: `Link ${index}`, path }));
    serveLectures(demo, [{ ...lecture, attachments: [...refused, notes] }]);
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
    await signInOnline(page, ONLINE);
    await waitForDrawerScreen(page);
    await page.getByRole('button', { name: lecture.title, exact: true }).click();
    const address = page.url();

    for (const link of refused) await (await revealAttachment(page, link.title)).click();
    await expect
      .poll(() => pageOutput.filter((line) => line.startsWith('Could not launch')))
      .toEqual(REFUSED.map((path) => `Could not launch ${path}`));
    expect(await openedLinks()).toEqual([]);

    // The same card with the platform's own address does open: the opener itself works.
    await (await revealAttachment(page, notes.title ?? '')).click();
    await expect.poll(openedLinks).toEqual([[notes.path, '_blank', 'noopener']]);
    expect(page.url()).toBe(address);
    await expect(page.locator('[data-entry]')).toHaveCount(2);
    expect(dialogs).toEqual([]);
  });
});

test.describe('video embed texts from the server', () => {
  /** Each element of the frame's page with its attributes and values; the player frame's src left out. */
  function pageSkeleton(page: Page): Promise<string[]> {
    return page
      .frameLocator('.video-preview-frame')
      .locator('html')
      .evaluate((root) =>
        [root, ...root.querySelectorAll('*')].map((element) => {
          const attributes = element
            .getAttributeNames()
            .map((name) =>
              element.tagName === 'IFRAME' && name === 'src' ? name : `${name}=${element.getAttribute(name)}`,
            );
          return `${element.tagName}(${attributes.join(' ')})`;
        }),
      );
  }

  function playerSource(page: Page): Promise<string | null> {
    return page.frameLocator('.video-preview-frame').locator('iframe').getAttribute('src');
  }

  test('an embed text crafted to leave the frame address adds no element or attribute to the video page', async ({
    page,
    openApp,
    demo,
  }) => {
    const dialogs = watchDialogs(page);
    const player = `${demo.url}/embed/player/1`;
    const crafted: readonly (readonly [string, string | null])[] = [
      [`<iframe src="${player}" onload="alert(1)" loading="lazy"></iframe>`, `${player} onload=alert(1)`],
      [`<iframe src=${player}&quot; onload=&quot;alert(2) loading=lazy>`, null],
      [
        `<iframe src=${player}"><script>alert(3)</script><b x=" loading=lazy>`,
        `${player}><script>alert(3)</script><b x=`,
      ],
      [
        '<iframe src=x></iframe></div></body></html><img src=x onerror=alert(4)> loading=lazy',
        'x></iframe></div></body></html><img src=x onerror=alert(4)>',
      ],
      [`<iframe src=${player}%22%20onload=%22alert(5) loading=lazy>`, `${player}%22%20onload=%22alert(5)`],
    ];
    const lecture = lectureOne(demo.url);
    const [, embedded] = lecture.videos;
    if (!embedded) throw new Error('Demo lecture 1 lost its embedded video');
    const videos = [
      { ...embedded, title: 'Plain embed' },
      ...crafted.map(([file], index) => ({ ...embedded, title: `Crafted embed ${index}`, file })),
    ];
    serveLectures(demo, [{ ...lecture, videos }]);
    await openApp();
    await signInOnline(page, ONLINE);
    await waitForDrawerScreen(page);
    await page.getByRole('button', { name: lecture.title, exact: true }).click();

    const openVideo = async (title: string) => {
      await page.getByRole('button', { name: title, exact: true }).click();
      await expect(page.getByText(WARNING, { exact: true })).toBeVisible();
    };
    const leaveVideo = async () => {
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.locator('[data-entry]')).toHaveCount(2);
    };

    await openVideo('Plain embed');
    const template = await pageSkeleton(page);
    expect(template.filter((element) => element.startsWith('IFRAME('))).toHaveLength(1);
    await leaveVideo();

    for (const [index, [, source]] of crafted.entries()) {
      await openVideo(`Crafted embed ${index}`);
      expect(await pageSkeleton(page), `crafted embed ${index}`).toEqual(template);
      if (source !== null) expect(await playerSource(page)).toBe(source);
      await expectNothingInjected(page);
      await leaveVideo();
    }
    expect(dialogs).toEqual([]);
  });
});
