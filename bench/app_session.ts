/**
 * The demo platform serving a build, a store prepared as if the scale account had signed in, and
 * the scale account signed in through the screens, with what the client then keeps on the device.
 */
import { type BrowserContext, expect, type Page } from '@playwright/test';
import { STUDENTS, type StudentSeed } from '../demo/fixture';
import { type DemoServer, startDemoServer } from '../demo/server';
import { KEPT_DATABASE, KEPT_STORE } from '../src/platform/kept_replies_web';
import { WEB_STORE_PREFIX } from '../src/platform/web_store';
import type { BuiltPage } from './builds';

export const SCALE_LOGIN = 'scale@vexlora.test';

export function serve(page: BuiltPage): Promise<DemoServer> {
  return startDemoServer({ port: 0, staticDir: page.buildFor ?? page.dir, quiet: true });
}

/** The runs of a benchmark's two sides. */
export interface SideBySide<R> {
  readonly measured: R[];
  readonly baseline: R[];
}

/**
 * The client and a bare page, each served by a demo platform of its own with `lectures` lectures,
 * run alternately `runs` times, so that a slow moment of the machine hits both alike.
 */
export async function clientBesideBare<R>(
  pages: { readonly client: BuiltPage; readonly bare: BuiltPage },
  lectures: number,
  runs: number,
  run: { client(demo: DemoServer): Promise<R>; bare(demo: DemoServer): Promise<R> },
): Promise<SideBySide<R>> {
  const client = await serve(pages.client);
  const bare = await serve(pages.bare);
  client.setLectureCount(lectures);
  bare.setLectureCount(lectures);
  const sides: SideBySide<R> = { measured: [], baseline: [] };
  try {
    for (let turn = 0; turn < runs; turn++) {
      sides.measured.push(await run.client(client));
      sides.baseline.push(await run.bare(bare));
    }
  } finally {
    await client.close();
    await bare.close();
  }
  return sides;
}

/** The page on the client's origin of the platform that serves it. */
export function pageUrl(demo: DemoServer, page: BuiltPage): string {
  return new URL(page.path, demo.clientUrl).href;
}

/**
 * The address of a bare page served by `demo`: it fetches the scale account's replies from the
 * platform's site, whose address and token it takes from its query.
 */
export function barePageUrl(demo: DemoServer, page: BuiltPage): string {
  const url = new URL(pageUrl(demo, page));
  url.searchParams.set('token', scaleAccount().apiToken);
  url.searchParams.set('site', demo.url.replace(/\/$/, ''));
  return url.href;
}

/** The demo platform's account of `login`. */
export function demoAccount(login: string): StudentSeed {
  const account = STUDENTS.find((student) => student.login === login);
  if (!account) throw new Error(`the demo platform has no account ${login}`);
  return account;
}

export function scaleAccount(): StudentSeed {
  return demoAccount(SCALE_LOGIN);
}

/**
 * Stores the sign-in keys of `account` (the scale account unless named) before the client starts, so
 * that the splash screen leads through the router straight to the home screen, as on a restart
 * after a sign-in.
 */
export async function seedSignedIn(context: BrowserContext, account = scaleAccount()): Promise<void> {
  const entries: [string, string][] = [
    ['uid', account.apiToken],
    ['hash', account.hashToken],
    ['code', account.code],
    ['center-online', 'online'],
  ];
  await context.addInitScript(
    ({ prefix, values }) => {
      for (const [key, value] of values) localStorage.setItem(prefix + key, JSON.stringify(value));
    },
    { prefix: WEB_STORE_PREFIX, values: entries },
  );
}

/**
 * Signs the scale account in through the client's own screens, as a student does: in the Windows
 * window through the start page's "Sign In", on phones straight on the e-mail sign-in screen.
 */
export async function signInThroughScreens(page: Page): Promise<void> {
  const account = scaleAccount();
  const email = page.getByRole('textbox', { name: 'Email' });
  const startPage = page.getByRole('button', { name: 'Sign In With ID' });
  await expect(email.or(startPage).first()).toBeVisible({ timeout: 30_000 });
  if (await startPage.isVisible())
    await page.getByRole('button', { name: 'Sign In', exact: true }).first().click();
  await email.fill(account.login);
  await page.getByRole('textbox', { name: 'password' }).fill(account.password ?? '');
  await page.getByRole('button', { name: /^(Sign In|Login)$/ }).click();
}

/** The kinds of reply the client keeps on the device, as its database holds them now, sorted. */
export function keptKinds(page: Page): Promise<string[]> {
  return page.evaluate(
    async ({ name, storeName }) => {
      // Opening a database that is not there would make an empty one, without the client's store.
      if (!(await indexedDB.databases()).some((database) => database.name === name)) return [];
      const database = await new Promise<IDBDatabase>((done, fail) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => done(request.result);
        request.onerror = () => fail(request.error);
      });
      try {
        if (!database.objectStoreNames.contains(storeName)) return [];
        const request = database.transaction(storeName).objectStore(storeName).getAllKeys();
        const keys = await new Promise<IDBValidKey[]>((done, fail) => {
          request.onsuccess = () => done(request.result);
          request.onerror = () => fail(request.error);
        });
        return keys.map(String).sort();
      } finally {
        database.close();
      }
    },
    { name: KEPT_DATABASE, storeName: KEPT_STORE },
  );
}

/** Waits until the device keeps both the user record and the home content, written after their replies. */
export async function waitForKeptReplies(page: Page): Promise<void> {
  await expect.poll(() => keptKinds(page), { timeout: 30_000 }).toEqual(['homeContent', 'userRecord']);
}
