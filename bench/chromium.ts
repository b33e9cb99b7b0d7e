/** Debian's Chromium for the browser benchmarks, found like the end-to-end tests find it; never downloaded. */
import { type Browser, type BrowserContext, chromium, devices, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find_chromium';

/** A mid-range phone runs scripts about four times slower than this machine's cores. */
export const CPU_SLOWDOWN = 4;

export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium('the browser benchmarks'),
    args: [
      ...extraArgs,
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * A fresh phone context (empty cache and store) per run, so that no run profits from the one before.
 * The app shell's service worker is kept out: it would serve the second run from its cache.
 */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
}

/** A page of `context` whose scripts run at phone speed. */
export async function throttledPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}
