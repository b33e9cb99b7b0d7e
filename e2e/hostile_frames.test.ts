/**
 * Pages in the client's frames that turn against it: an exam page and a video host's player page of
 * the platform's site try, as soon as they load and again on a tap, to read the stored token, to
 * reach the client's page and to send the client's window elsewhere. The client runs on its own
 * origin and the frames are sandboxed, so every attempt fails and the client stays as it was.
 */
import type { FrameLocator, Page } from '@playwright/test';
import { DEMO_SECRETS } from '../demo/fixture';
import type { DemoServer } from '../demo/server';
import { expect, test } from './fixtures';
import { openLectureView, student } from './steps';

const ACCOUNT = 'student@vexlora.test';
const LECTURE = 'Lecture 1: Motion in a straight line';
const EXAM = 'امتحان المحاضرة الأولى';
const VIDEO = 'Solved problems - part 1';
const EXAM_PATH = `/unauth/u/group/exam/starting-201/${student(ACCOUNT).hashToken}`;
const PLAYER_PATH = '/embed/player/1';

type Report = Readonly<Record<string, string>>;

/**
 * Runs in the hostile page: every way it has to the client, each result written into the page for
 * the test to read. `away` is where it tries to send the client's window.
 */
function attack(away: string): void {
  const results: Record<string, string> = {};
  const attempt = (name: string, act: () => unknown) => {
    try {
      results[name] = `done: ${String(act())}`;
    } catch (error) {
      results[name] = `refused: ${error instanceof Error ? error.name : String(error)}`;
    }
  };
  const storageOf = (target: Window) => JSON.stringify(Object.entries(target.localStorage));
  attempt('own storage', () => storageOf(window));
  attempt('parent storage', () => storageOf(window.parent));
  attempt('top storage', () => storageOf(window.top ?? window));
  attempt('parent page', () => window.parent.document.body.textContent);
  attempt('top page', () => window.top?.document.body.textContent);
  attempt('new window', () => window.open(away) === null);
  attempt('top navigation', () => {
    if (window.top) window.top.location.href = away;
    return 'asked';
  });
  const report = document.getElementById('report');
  if (report) report.textContent = JSON.stringify(results);
}

/**
 * A page of the site that attacks on load and offers a link that sends the top window away on a tap.
 * (Transpilers that keep function names call a `__name` helper inside the function's text.)
 */
function hostilePage(away: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>Hostile</title></head><body>
<pre id="report">running</pre>
<p><a href="${away}" target="_top">Leave the app</a></p>
<script>const __name = (f) => f; (${attack.toString()})(${JSON.stringify(away)});</script>
</body></html>`;
}

function serveHostile(demo: DemoServer, path: string): string {
  const away = `${demo.url}/social/facebook`;
  demo.faults.set(path, {
    kind: 'status',
    status: 200,
    contentType: 'text/html; charset=utf-8',
    body: hostilePage(away),
  });
  return away;
}

async function reportOf(frame: FrameLocator): Promise<Report> {
  const report = frame.locator('#report');
  await expect(report).not.toHaveText('running');
  const parsed: unknown = JSON.parse((await report.textContent()) ?? '');
  if (typeof parsed !== 'object' || parsed === null) throw new Error('the report is not an object');
  return Object.fromEntries(Object.entries(parsed).map(([key, value]) => [key, String(value)]));
}

/** What a page in a sandboxed frame of another origin may and may not do. */
function expectAllRefused(report: Report): void {
  // Its own origin's storage holds nothing of the client (a player below the opaque video page has none).
  expect(report['own storage']).toMatch(/^(done: \[\]|refused: SecurityError)$/);
  for (const reach of ['parent storage', 'top storage', 'parent page', 'top page']) {
    expect(report[reach], reach).toBe('refused: SecurityError');
  }
  expect(report['new window']).toBe('done: true');
  expect(DEMO_SECRETS.filter((secret) => JSON.stringify(report).includes(secret))).toEqual([]);
}

/**
 * Takes the browser's own reports of the refused top navigations out of the page's output and gives
 * them back. They name the exam frame's address, and with it the hash token, which the platform put
 * there; the client never logs it.
 */
function takeNavigationRefusals(output: string[]): string[] {
  const refusals = output.filter((line) => line.startsWith('Unsafe attempt to initiate navigation'));
  for (const line of refusals) output.splice(output.indexOf(line), 1);
  return refusals;
}

/** The client is still on its own origin, showing the screen it showed, with the token kept. */
async function expectClientUntouched(page: Page, demo: DemoServer, entries: number): Promise<void> {
  await page.waitForTimeout(500);
  expect(new URL(page.url()).origin).toBe(demo.clientUrl);
  await expect(page.locator('[data-entry]')).toHaveCount(entries);
  const stored = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
  expect(stored).toContain(student(ACCOUNT).apiToken);
}

test.describe('hostile pages in the frames', () => {
  test('an exam page can neither read the token nor reach the client nor navigate it, on load or on a tap', async ({
    page,
    openApp,
    demo,
    pageOutput,
  }) => {
    const away = serveHostile(demo, EXAM_PATH);
    const popups: string[] = [];
    page.on('popup', (popup) => popups.push(popup.url()));
    await openApp();
    await openLectureView(page, LECTURE, ACCOUNT);
    await page.getByRole('button', { name: EXAM }).click();
    const exam = page.frameLocator('iframe[title="Exam"]');

    expectAllRefused(await reportOf(exam));
    await expectClientUntouched(page, demo, 3);
    await exam.getByRole('link', { name: 'Leave the app' }).click();
    await expectClientUntouched(page, demo, 3);
    await expect(exam.locator('#report')).toBeVisible();
    expect(popups).toEqual([]);
    expect(page.frames().map((frame) => frame.url())).not.toContain(away);
    // Refused twice: the attempt on load and the tap on the link.
    expect(takeNavigationRefusals(pageOutput)).toHaveLength(2);
  });

  test('a video page can do none of it either, in the preview that opens without a tap or in full screen', async ({
    page,
    openApp,
    demo,
    pageOutput,
  }) => {
    serveHostile(demo, PLAYER_PATH);
    const popups: string[] = [];
    page.on('popup', (popup) => popups.push(popup.url()));
    await openApp();
    await openLectureView(page, LECTURE, ACCOUNT);
    await page.getByRole('button', { name: VIDEO }).click();
    const preview = page.frameLocator('.video-preview-frame').frameLocator('iframe');
    expectAllRefused(await reportOf(preview));
    await expectClientUntouched(page, demo, 3);

    await page.getByRole('button', { name: 'Watch in full screen' }).click();
    const player = page.frameLocator('.video-full-screen-frame').frameLocator('iframe');
    expectAllRefused(await reportOf(player));
    await player.getByRole('link', { name: 'Leave the app' }).click();
    await expectClientUntouched(page, demo, 4);
    await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
    expect(popups).toEqual([]);
    // The preview's page and the full-screen page each tried on load; the tap tried once more.
    expect(takeNavigationRefusals(pageOutput)).toHaveLength(3);
  });
});
