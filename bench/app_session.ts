/** The demo platform serving a build, and a store prepared as if the scale account had signed in. */
import type { BrowserContext } from '@playwright/test';
import { STUDENTS, type StudentSeed } from '../demo/fixture';
import { type DemoServer, startDemoServer } from '../demo/server';
import { WEB_STORE_PREFIX } from '../src/platform/web_store';
import type { BuiltPage } from './builds';

export const SCALE_LOGIN = 'scale@vexlora.test';

export function serve(page: BuiltPage): Promise<DemoServer> {
  return startDemoServer({ port: 0, staticDir: page.buildFor ?? page.dir, quiet: true });
}

/** The page on the client's origin of the platform that serves it. */
export function pageUrl(demo: DemoServer, page: BuiltPage): string {
  return new URL(page.path, demo.clientUrl).href;
}

export function scaleAccount(): StudentSeed {
  const account = STUDENTS.find((student) => student.login === SCALE_LOGIN);
  if (!account) throw new Error(`the demo platform has no account ${SCALE_LOGIN}`);
  return account;
}

/**
 * Stores the scale account's sign-in keys before the client starts, so that the splash screen leads
 * through the router straight to the home screen, as on a restart after a sign-in.
 */
export async function seedSignedIn(context: BrowserContext): Promise<void> {
  const account = scaleAccount();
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
