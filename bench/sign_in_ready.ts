/**
 * Start: from the navigation until the e-mail field of the sign-in screen takes a typed
 * letter, for a phone that is not signed in, on a phone-speed CPU, against a bare React page that
 * shows the logo, waits the same splash pause and then shows two fields. The client's start, store,
 * controller, screens' code and the sign-in screen itself all lie on this path, where the start
 * benchmark stops at the splash logo that index.html paints before any of them runs.
 */
import type { Browser } from '@playwright/test';
import type { DemoServer } from '../demo/server';
import { pageUrl, serve } from './app_session';
import type { Builds, BuiltPage } from './builds';
import { phoneContext, throttledPage } from './chromium';
import { type Comparison, compare } from './measure';

const RUNS = 7;

declare global {
  interface Window {
    /** When the page saw its first input event, in milliseconds since the navigation started. */
    __benchFirstInput?: number;
  }
}

/** Milliseconds from the navigation to the first letter typed into the e-mail field arriving there. */
async function timeToInput(browser: Browser, demo: DemoServer, page: BuiltPage): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const tab = await throttledPage(context);
    await tab.addInitScript(() => {
      document.addEventListener(
        'input',
        () => {
          window.__benchFirstInput ??= performance.now();
        },
        true,
      );
    });
    await tab.goto(pageUrl(demo, page), { waitUntil: 'commit' });
    // Typing waits until the field is visible, enabled and editable, as a student's finger would.
    await tab.getByPlaceholder('Email').pressSequentially('s', { timeout: 60_000 });
    const typed = await tab.evaluate(() => window.__benchFirstInput);
    if (typed === undefined) throw new Error('the e-mail field saw no input');
    return typed;
  } finally {
    await context.close();
  }
}

export async function signInReadyBenchmark(browser: Browser, builds: Builds): Promise<Comparison> {
  const client = await serve(builds.client);
  const bare = await serve(builds.bareSignIn);
  try {
    return await compare(
      'sign-in ready: navigation to the e-mail field taking input, phone not signed in (CPU 4x slower)',
      'ms',
      1.2,
      RUNS,
      () => timeToInput(browser, client, builds.client),
      () => timeToInput(browser, bare, builds.bareSignIn),
    );
  } finally {
    await client.close();
    await bare.close();
  }
}
