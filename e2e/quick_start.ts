/**
 * Starts of the client without the splash screen's 2-second pause, for suites that start it often:
 * the page runs on a clock of its own, at the real pace, that jumps over the pause.
 */
import { expect, type Page } from '@playwright/test';

const SPLASH_PAUSE_MS = 2000;

/** Opens the client (the fixture's `openApp`) and goes past the splash screen's pause. */
export async function openClient(page: Page, openApp: () => Promise<void>): Promise<void> {
  await page.clock.install();
  await openApp();
  await pastSplash(page);
}

/** A restart of the client opened by `openClient`: a reload, past the splash screen's pause. */
export async function restart(page: Page): Promise<void> {
  await page.reload();
  await pastSplash(page);
}

/** Jumps the page's clock over the splash screen's pause once the splash screen has started it. */
export async function pastSplash(page: Page): Promise<void> {
  const splash = page.locator('.splash');
  // It stays in the page, covered, when the pause has already run out.
  await expect(splash).toBeAttached();
  await expect(async () => {
    await page.clock.fastForward(SPLASH_PAUSE_MS);
    await expect(splash).toBeHidden({ timeout: 100 });
  }).toPass();
}
