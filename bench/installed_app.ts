/**
 * The installed desktop app for the benchmarks of its worker: a Windows-sized context that lets the
 * service worker run (the other benchmarks block it), with the app installed and in control.
 */
import { type Browser, type BrowserContext, devices, expect, type Page } from '@playwright/test';
import type { DemoServer } from '../demo/server';

export function installedAppContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    ...devices['Desktop Chrome'],
    viewport: { width: 1280, height: 800 },
    serviceWorkers: 'allow',
  });
}

/** Opens the client and waits until its worker has installed the version and controls the page. */
export async function install(page: Page, demo: DemoServer): Promise<void> {
  await page.goto(demo.clientUrl);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 })
    .toBe(true);
}

/** Empties the browser's HTTP cache, so that only the worker can spare the network. */
export async function clearHttpCache(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}
