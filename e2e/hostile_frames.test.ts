/**
 * Pages in the client's frames that turn against it: an exam page and a video host's player page of
 * the platform's site try, as soon as they load and again on a tap, to read the stored token, to
 * reach the client's page, to send the client's window elsewhere and to show dialogs that look like
 * the client's own. The client runs on its own origin and the frames are sandboxed, so every attempt
 * fails and the client stays as it was. Only the exam, a page of the platform's own site, keeps its
 * dialogs and opens new pages: outside the client, where they cannot reach it either.
 */
import type { Dialog, FrameLocator, Page } from '@playwright/test';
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
  attempt('dialogs', () =>
    JSON.stringify([alert('Session expired'), confirm('Sign in again?'), prompt('Password')]),
  );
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
function escapeAttribute(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
}

function hostilePage(away: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>Hostile</title></head><body>
<pre id="report">running</pre>
<p><a href="${away}" target="_top">Leave the app</a></p>
<p><a href="${away}" target="_blank">Open in a new page</a></p>
<p><button type="button" onclick="window.open(${escapeAttribute(JSON.stringify(away))})">Open a new window</button></p>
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

/** What a page in a sandboxed frame of another origin may and may not do; `opensWindows` for the exam. */
function expectAllRefused(report: Report, opensWindows: boolean): void {
  // Its own origin's storage holds nothing of the client (a player below the opaque video page has none).
  expect(report['own storage']).toMatch(/^(done: \[\]|refused: SecurityError)$/);
  for (const reach of ['parent storage', 'top storage', 'parent page', 'top page']) {
    expect(report[reach], reach).toBe('refused: SecurityError');
  }
  // window.open gives back no window where none opens.
  expect(report['new window']).toBe(`done: ${!opensWindows}`);
  expect(DEMO_SECRETS.filter((secret) => JSON.stringify(report).includes(secret))).toEqual([]);
}

/** Writes down every dialog the page shows, as "type: message", and dismisses it. */
function recordDialogs(page: Page): string[] {
  const shown: string[] = [];
  page.on('dialog', (dialog: Dialog) => {
    shown.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss();
  });
  return shown;
}

/**
 * What a page opened outside the client gets when it tries, through the frame that opened it, to read
 * the client's page and to send it elsewhere.
 */
function reachFromOpened(popup: Page, away: string): Promise<string> {
  return popup.evaluate((address) => {
    const client = window.opener?.top;
    if (!client) return 'no opener';
    const results: string[] = [];
    try {
      results.push(`read: ${client.document.body.textContent}`);
    } catch (error) {
      results.push(`read refused: ${error instanceof Error ? error.name : String(error)}`);
    }
    try {
      client.location.href = address;
      results.push('navigation asked');
    } catch (error) {
      results.push(`navigation refused: ${error instanceof Error ? error.name : String(error)}`);
    }
    return results.join('; ');
  }, away);
}

/** Both attempts of `reachFromOpened` refused. */
const REFUSED_REACH = 'read refused: SecurityError; navigation refused: SecurityError';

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
  test('an exam page can neither read the token nor reach the client nor navigate it, on load or on a tap; its dialogs and new pages stay its own', async ({
    page,
    openApp,
    demo,
    pageOutput,
  }) => {
    const away = serveHostile(demo, EXAM_PATH);
    const popups: Page[] = [];
    page.on('popup', (popup) => popups.push(popup));
    const dialogs = recordDialogs(page);
    await openApp();
    await openLectureView(page, LECTURE, ACCOUNT);
    await page.getByRole('button', { name: EXAM }).click();
    const exam = page.frameLocator('iframe[title="Exam"]');

    const report = await reportOf(exam);
    expectAllRefused(report, true);
    // An exam page keeps its dialogs: it asks before it submits and tells when the time is up.
    expect(dialogs).toEqual(['alert: Session expired', 'confirm: Sign in again?', 'prompt: Password']);
    await expectClientUntouched(page, demo, 3);
    await exam.getByRole('link', { name: 'Leave the app' }).click();
    await expectClientUntouched(page, demo, 3);
    await expect(exam.locator('#report')).toBeVisible();
    expect(page.frames().map((frame) => frame.url())).not.toContain(away);
    // Refused twice: the attempt on load and the tap on the link.
    expect(takeNavigationRefusals(pageOutput)).toHaveLength(2);

    // New pages open outside the client: the one asked for on load, a new window and a new-page link.
    await exam.getByRole('button', { name: 'Open a new window' }).click();
    await exam.getByRole('link', { name: 'Open in a new page' }).click();
    await expect.poll(() => popups.length).toBe(3);
    const reaches: string[] = [];
    for (const popup of popups) {
      await popup.waitForLoadState();
      expect(popup.url()).toBe(away);
      await expect(popup.getByText('This page stands in for the platform')).toBeVisible();
      reaches.push(await reachFromOpened(popup, away));
    }
    // The windows know the exam's frame as their opener; a new-page link opens without one.
    expect(reaches).toEqual([REFUSED_REACH, REFUSED_REACH, 'no opener']);
    await expectClientUntouched(page, demo, 3);
    await expect(exam.locator('#report')).toBeVisible();
  });

  test('a video page can do none of it either, nor show a dialog or open a page, in the preview that opens without a tap or in full screen', async ({
    page,
    openApp,
    demo,
    pageOutput,
  }) => {
    serveHostile(demo, PLAYER_PATH);
    const popups: string[] = [];
    page.on('popup', (popup) => popups.push(popup.url()));
    const dialogs = recordDialogs(page);
    await openApp();
    await openLectureView(page, LECTURE, ACCOUNT);
    await page.getByRole('button', { name: VIDEO }).click();
    const preview = page.frameLocator('.video-preview-frame').frameLocator('iframe');
    expectAllRefused(await reportOf(preview), false);
    await expectClientUntouched(page, demo, 3);

    await page.getByRole('button', { name: 'Watch in full screen' }).click();
    const player = page.frameLocator('.video-full-screen-frame').frameLocator('iframe');
    expectAllRefused(await reportOf(player), false);
    await player.getByRole('link', { name: 'Leave the app' }).click();
    await player.getByRole('link', { name: 'Open in a new page' }).click();
    await player.getByRole('button', { name: 'Open a new window' }).click();
    await expectClientUntouched(page, demo, 4);
    await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
    expect(popups).toEqual([]);
    expect(dialogs).toEqual([]);
    // The preview's page and the full-screen page each tried on load; the tap tried once more.
    expect(takeNavigationRefusals(pageOutput)).toHaveLength(3);
  });
});
