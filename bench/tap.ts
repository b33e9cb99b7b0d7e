/**
 * A tap after a big load: a tap on the first lecture card as soon as it has been painted, and the time
 * from the touch to the start of the next frame, the one that draws the tap's result (its animation
 * callback, which runs once the input's delay and the handlers are behind it), with 10,000 lectures
 * against 10, on a phone-speed CPU. Event Timing's own record, which goes on to that frame's paint, is
 * printed beside it: it is rounded to 8 ms, so that the ratio of its medians, at 30-40 ms, can only be
 * 1 or 1.25, and moves between them on a millisecond.
 */
import type { Browser, Page } from '@playwright/test';
import type { DemoServer } from '../demo/server';
import { pageUrl, seedSignedIn, serve } from './app_session';
import type { Builds } from './builds';
import { phoneContext, throttledPage } from './chromium';
import { FEW_LECTURES, MANY_LECTURES, waitForBothContentLoads } from './home_scale';
import { type Comparison, comparison } from './measure';

// Single runs spread over 25-50 ms on either side: more of them steady the medians.
const RUNS = 11;
const CARD_MARK = 'tap-first-card';

declare global {
  interface Window {
    /** Node's handler, called with the first card's centre once the card has been painted. */
    __benchCardPainted?: (x: number, y: number) => void;
    /** Event Timing entries of the page: start (ms since navigation), duration to the next paint. */
    __benchEvents?: { name: string; start: number; duration: number; interaction: number }[];
    /** From the first touch to the start of the frame after its click. */
    __benchTapToFrame?: number;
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
  let touched: number | undefined;
  document.addEventListener(
    'pointerdown',
    (event) => {
      touched ??= event.timeStamp;
    },
    true,
  );
  // Before the client's own handler: its drawing then falls in the frame this callback opens.
  window.addEventListener(
    'click',
    () => {
      const from = touched;
      if (from === undefined || window.__benchTapToFrame !== undefined) return;
      requestAnimationFrame(() => {
        window.__benchTapToFrame = performance.now() - from;
      });
    },
    true,
  );
}

interface TapTimes {
  /** Touch to the start of the next frame. */
  readonly toFrame: number;
  /** The longest Event Timing entry of the tap's interaction, the only one of the page (8 ms steps). */
  readonly eventTiming: number;
}

async function tapTimes(page: Page): Promise<TapTimes> {
  const handle = await page.waitForFunction(
    () => {
      const tap = (window.__benchEvents ?? []).filter((event) => event.interaction > 0);
      const toFrame = window.__benchTapToFrame;
      if (tap.length === 0 || toFrame === undefined) return null;
      return { toFrame, eventTiming: Math.max(...tap.map((event) => event.duration)) };
    },
    undefined,
    { timeout: 10_000, polling: 100 },
  );
  const value: unknown = await handle.jsonValue();
  const toFrame: unknown =
    typeof value === 'object' && value !== null ? Reflect.get(value, 'toFrame') : undefined;
  const eventTiming: unknown =
    typeof value === 'object' && value !== null ? Reflect.get(value, 'eventTiming') : undefined;
  if (typeof toFrame !== 'number' || typeof eventTiming !== 'number')
    throw new Error('no timing for the tap');
  return { toFrame, eventTiming };
}

async function tapRun(
  browser: Browser,
  demo: DemoServer,
  builds: Builds,
  lectures: number,
): Promise<TapTimes> {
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
    return await tapTimes(page);
  } finally {
    await context.close();
  }
}

export async function tapBenchmark(browser: Browser, builds: Builds): Promise<Comparison> {
  const demo = await serve(builds.client);
  const many: TapTimes[] = [];
  const few: TapTimes[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      many.push(await tapRun(browser, demo, builds, MANY_LECTURES));
      few.push(await tapRun(browser, demo, builds, FEW_LECTURES));
    }
  } finally {
    await demo.close();
  }
  const listed = (runs: readonly TapTimes[], key: keyof TapTimes) =>
    runs.map((run) => run[key].toFixed(key === 'toFrame' ? 1 : 0)).join(', ');
  console.log(
    `\ntap, to the next frame's start: 10,000 lectures ${listed(many, 'toFrame')} ms; 10 lectures ${listed(few, 'toFrame')} ms`,
  );
  console.log(
    `tap, Event Timing (8 ms steps): 10,000 lectures ${listed(many, 'eventTiming')} ms; 10 lectures ${listed(few, 'eventTiming')} ms`,
  );
  return comparison(
    {
      name: 'tap after a big load: touch to the start of the next frame, first card tapped as it appears, 10,000 lectures vs 10 (CPU 4x slower)',
      unit: 'ms',
      goal: 1.2,
    },
    many.map((run) => run.toFrame),
    few.map((run) => run.toFrame),
  );
}
