/**
 * A start of the iPhone app with what the device kept while the platform cannot be reached: the home
 * from the kept lectures at once, with the notice of their age, and the update once the platform is back.
 * WebDriver has no switch for the network: the platform closes every connection of the client's
 * loads before it replies, as a refused or reset connection looks to the client.
 */
import { describe, expect, it } from 'vitest';
import { findLecture } from '../demo/fixture';
import { lectureRecord } from '../demo/records';
import type { DemoServer } from '../demo/server';
import { KEPT_DATABASE, KEPT_STORE } from '../src/platform/kept_replies_web';
import { type Phone, role, setUpLane } from './lane';
import { signInHome } from './steps';

const lane = setUpLane();

/** What a start with kept content asks the platform for: the user record and the home's lectures. */
const START_LOADS = ['user', 'user/videos'] as const;

const notice = { css: '.kept-notice' };
const noticeText = 'return document.querySelector(".kept-notice-text")?.textContent ?? null';
const tryAgain = { css: '.kept-notice button', name: 'Try again' };
const lectureTitles =
  'return [...document.querySelectorAll(".lecture-card-title")].map((title) => title.textContent.trim())';
/** How far the notice's top lies from the app bar's bottom, in CSS pixels. */
const noticeUnderBar = `
  const bar = document.querySelector('.app-bar').getBoundingClientRect();
  return document.querySelector('.kept-notice').getBoundingClientRect().top - bar.bottom;
`;

/**
 * What the device keeps, as [kind, savedAt] pairs sorted by kind; read in the page. The database is
 * opened only when it exists: opening one that is not there would make it empty, without the client's store.
 */
function keptInPage(name: string, storeName: string): Promise<[string, number][]> {
  // A line of JSON with the entry's tag and time, then the reply's text.
  const savedAtOf = (stored: unknown) => {
    const text = String(stored);
    const lineEnd = text.indexOf('\n');
    const value: unknown = JSON.parse(lineEnd < 0 ? text : text.slice(0, lineEnd));
    return typeof value === 'object' && value !== null && 'savedAt' in value
      ? Number(value.savedAt)
      : Number.NaN;
  };
  const settled = <T>(request: IDBRequest<T>) =>
    new Promise<T>((done, fail) => {
      request.onsuccess = () => done(request.result);
      request.onerror = () => fail(request.error);
    });
  return (async () => {
    if (!(await indexedDB.databases()).some((database) => database.name === name)) return [];
    const database = await settled(indexedDB.open(name));
    try {
      if (!database.objectStoreNames.contains(storeName)) return [];
      const store = database.transaction(storeName).objectStore(storeName);
      const [keys, values] = await Promise.all([settled(store.getAllKeys()), settled(store.getAll())]);
      return keys
        .map((key, index): [string, number] => [String(key), savedAtOf(values[index])])
        .sort(([a], [b]) => a.localeCompare(b));
    } finally {
      database.close();
    }
  })();
}

const KEPT_SCRIPT = `return (${keptInPage.toString()})(arguments[0], arguments[1]);`;

/** The kept entries of the phone's client. */
async function kept(phone: Phone): Promise<[string, number][]> {
  const found = await phone.driver.executeScript(KEPT_SCRIPT, KEPT_DATABASE, KEPT_STORE);
  if (!Array.isArray(found)) return [];
  return found.map((entry): [string, number] => {
    const [kind, savedAt] = Array.isArray(entry) ? entry : [];
    return [String(kind), Number(savedAt)];
  });
}

/** A time of today as the phone's clock shows it, in 24 hours: "10:42". */
async function localTime(phone: Phone, at: number): Promise<string> {
  const time = await phone.driver.executeScript(
    'const at = new Date(arguments[0]); return [at.getHours(), at.getMinutes()].map((n) => String(n).padStart(2, "0")).join(":")',
    at,
  );
  return String(time);
}

/** The platform's loads of the home refused: each connection closed before a reply. */
function cutPlatform(demo: DemoServer): void {
  for (const path of START_LOADS) demo.faults.set(path, { kind: 'drop' });
}

/** The API requests the platform got since the log had `from` lines. */
function apiRequestsSince(demo: DemoServer, from: number): string[] {
  return demo
    .requestLog()
    .slice(from)
    .filter((line) => line.includes(' /api/'));
}

function lectureRecordOf(id: number, origin: string, title: string): Record<string, unknown> {
  const lecture = findLecture(id);
  if (!lecture) throw new Error(`No demo lecture ${id}`);
  return { ...lectureRecord(lecture, origin), title };
}

describe('a start with kept content on an iPhone in WebKit, the platform out of reach', () => {
  it('shows the kept home with "Offline · updated", keeps it on Try again, and updates once the platform is back', async () => {
    const { phone, demo } = lane;
    await phone.open();
    await signInHome(phone);
    await phone.poll(lectureTitles).toEqual(expect.arrayContaining(['Lecture 1: Motion in a straight line']));
    const titles = await phone.driver.executeScript(lectureTitles);
    await expect
      .poll(async () => (await kept(phone)).map(([kind]) => kind))
      .toEqual(['homeContent', 'userRecord']);
    const savedAt = new Map(await kept(phone)).get('homeContent') ?? Number.NaN;
    // A restart just past midnight writes the day before the time.
    const offline = new RegExp(
      `^Offline · updated (\\d{1,2} [A-Z][a-z]{2} )?${await localTime(phone, savedAt)}$`,
    );

    cutPlatform(demo);
    const cutAt = demo.requestLog().length;
    await phone.restart();

    await phone.poll(noticeText).toMatch(offline);
    await phone.waitFor(role.button('Open menu'));
    expect(await phone.driver.executeScript(lectureTitles)).toEqual(titles);
    expect(await phone.count(role.textbox('Email'))).toBe(0);
    expect(await phone.driver.executeScript(noticeUnderBar)).toBeCloseTo(0, 0);
    // Every load the start made went to the refused paths: nothing came from the platform.
    const asked = apiRequestsSince(demo, cutAt);
    expect(new Set(asked)).toEqual(new Set(START_LOADS.map((path) => `GET /api/${path}`)));

    const beforeRetry = demo.requestLog().length;
    await phone.tap(tryAgain);
    await expect.poll(() => apiRequestsSince(demo, beforeRetry)).toContain('GET /api/user/videos');
    await phone.poll(noticeText).toMatch(offline);
    expect(await phone.driver.executeScript(lectureTitles)).toEqual(titles);

    demo.faults.clear();
    const changed = 'Revision session (new)';
    demo.faults.set('user/videos', {
      kind: 'json',
      body: { status: 1, data: [lectureRecordOf(8, demo.url, changed)] },
    });
    await phone.tap(tryAgain);
    await phone.poll(lectureTitles).toEqual([changed]);
    await phone.waitForNone(notice);
  });
});
