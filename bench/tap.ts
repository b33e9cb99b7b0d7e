/**
 * A tap after a big load: a tap on the first lecture card as soon as it has been painted, and the time
 * from the touch to the next painted frame (Event Timing, the browser's own record of an input's
 * delay and handling up to the paint that shows its result), with 10,000 lectures against 10, on a
 * phone-speed CPU.
 */
import type { Browser, Page } from '@playwright/test';
import type { DemoServer } from '../demo/server';
import { pageUrl, seedSignedIn, serve } from './app_session';
import type { Builds } from './builds';
import { phoneContext, throttledPage } from './chromium';
import { FEW_LECTURES, MANY_LECTURES, waitForBothContentLoads } from './home_scale';
import { type Comparison, comparison } from './measure';

const RUNS = 7;
const CARD_MARK = 'tap-first-card';

declare global {
  interface Window {
    /** Node's handler, called with the first card's centre once the card has been painted. */
    __benchCardPainted?: (x: number, y: number) => void;
    /** Event Timing entries of the page: start (ms since navigation), duration to the next paint. */
    __benchEvents?: { name: string; start: number; duration: number; interaction: number }[];
  }
}

/**
 * Runs in the page before its own scripts (as source text: no inner named functions). Marks the first
 * card's title for Element Timing, tells Node where the card is as soon as the title has been painted,
 * and records every input event's timing.
 */
function watchCardAndInputs(mark: string): void {
  const events: NonNullable<Window['__benchEvents']> = [];
  window.__benchEvents = events;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const interaction: unknown = Reflect.get(entry, 'interactionId');
      events.push({
        name: entry.name,
        start: entry.startTime,
        duration: entry.duration,
        interaction: typeof interaction === 'number' ? interaction : 0,
      });
    }
  });
  // Events shorter than 16 ms are left out; the first input is always reported. (The DOM typings
  // lack the threshold, hence the options apart from the call.)
  for (const type of ['event', 'first-input']) {
    const options = { type, buffered: true, durationThreshold: 16 };
    observer.observe(options);
  }
  let told = false;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const element: unknown = Reflect.get(entry, 'element');
      if (told || Reflect.get(entry, 'identifier') !== mark || !(element instanceof Element)) continue;
      const card = element.closest('.lecture-card') ?? element;
      const box = card.getBoundingClientRect();
      told = true;
      window.__benchCardPainted?.(box.left + box.width / 2, box.top + box.height / 2);
    }
  }).observe({ type: 'element', buffered: true });
  const marker = new MutationObserver(() => {
    const title = document.querySelector('.lecture-card-title');
    if (!title) return;
    title.setAttribute('elementtiming', mark);
    marker.disconnect();
  });
  marker.observe(document, { childList: true, subtree: true });
}

/**
 * The longest event of the tap's interaction, the only one of the page: from the touch to the frame
 * that showed its result.
 */
async function tapDuration(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const tap = (window.__benchEvents ?? []).filter((event) => event.interaction > 0);
      return tap.length > 0 ? Math.max(...tap.map((event) => event.duration)) : null;
    },
    undefined,
    { timeout: 10_000, polling: 100 },
  );
  const value: unknown = await handle.jsonValue();
  if (typeof value !== 'number') throw new Error('no timing for the tap');
  return value;
}

async function tapRun(browser: Browser, demo: DemoServer, builds: Builds, lectures: number): Promise<number> {
  demo.setLectureCount(lectures);
  const context = await phoneContext(browser);
  try {
    await seedSignedIn(context);
    const page = await throttledPage(context);
    let tapped: () => void = () => {};
    const tappedOnce = new Promise<void>((done) => {
      tapped = done;
    });
    // The tap goes out at once, without a round trip to the page that a busy page would hold back.
    await page.exposeFunction('__benchCardPainted', async (x: number, y: number) => {
      await page.touchscreen.tap(x, y);
      tapped();
    });
    await page.addInitScript(watchCardAndInputs, CARD_MARK);
    await page.goto(pageUrl(demo, builds.client), { waitUntil: 'commit' });
    await tappedOnce;
    await page.locator('.lecture-content').waitFor({ state: 'visible', timeout: 60_000 });
    await waitForBothContentLoads(page);
    return await tapDuration(page);
  } finally {
    await context.close();
  }
}

export async function tapBenchmark(browser: Browser, builds: Builds): Promise<Comparison> {
  const demo = await serve(builds.client);
  const many: number[] = [];
  const few: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      many.push(await tapRun(browser, demo, builds, MANY_LECTURES));
      few.push(await tapRun(browser, demo, builds, FEW_LECTURES));
    }
  } finally {
    await demo.close();
  }
  console.log(`\ntap: 10,000 lectures ${many.join(', ')} ms; 10 lectures ${few.join(', ')} ms`);
  return comparison(
    {
      name: 'tap after a big load: touch to the next painted frame, first card tapped as it appears, 10,000 lectures vs 10 (CPU 4x slower)',
      unit: 'ms',
      goal: 1.2,
    },
    many,
    few,
  );
}
