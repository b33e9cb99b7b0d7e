/**
 * Typing one letter into the home's search field among 10,000 lectures, on a phone-speed CPU: the
 * time from the keystroke to the end of the main thread's paint of the frame that shows the filtered
 * list (read from a trace), against one frame at 60 Hz; and the client's own script for the letter
 * (the filter and React's drawing of the list) against one frame. A bare field on the same page
 * whose handler filters the same titles with `includes` and writes the count is printed beside them:
 * what the filter alone costs.
 */
import type { Browser, Page } from '@playwright/test';
import { scaleLecture } from '../demo/fixture';
import { pageUrl, seedSignedIn, serve } from './app_session';
import type { Builds } from './builds';
import { phoneContext, throttledPage } from './chromium';
import { MANY_LECTURES, waitForBothContentLoads } from './home_scale';
import { type Comparison, comparison, median } from './measure';
import { startTaskTrace, stopTrace } from './trace';

const RUNS = 9;
/** One frame at 60 Hz. */
const FRAME_MS = 16.7;
const FIELD = '.lecture-search-field';
const BARE_FIELD = '#bench-bare-search';

interface Keystroke {
  /** When the input event was sent, on the page's clock. */
  readonly start: number;
  /** From the input event to the end of its script, React's drawing included. */
  readonly script: number;
  /** From the input event to the frame after it. */
  readonly frame: number;
}

interface Letter {
  readonly script: number;
  /** From the input event to the end of the paint of the frame that shows it. */
  readonly painted: number;
}

/**
 * Types `letter` into the field as a keystroke does (the value set, then an input event, which React
 * hears as a change), in the page, so that no round trip to Node is timed.
 */
function typeInPage(page: Page, selector: string, letter: string): Promise<Keystroke> {
  return page.evaluate(
    ({ selector, letter }) =>
      new Promise<Keystroke>((done, failed) => {
        const field = document.querySelector(selector);
        if (!(field instanceof HTMLInputElement)) {
          failed(new Error(`no field ${selector}`));
          return;
        }
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
        const start = performance.now();
        setValue?.call(field, letter);
        field.dispatchEvent(new Event('input', { bubbles: true }));
        // After the microtask in which React draws an update of a discrete event.
        queueMicrotask(() => {
          const script = performance.now() - start;
          requestAnimationFrame(() => {
            setTimeout(() => done({ start, script, frame: performance.now() - start }));
          });
        });
      }),
    { selector, letter },
  );
}

/** A field of the page's own whose handler filters the titles with nothing else: the baseline. */
function addBareField(page: Page, titles: readonly string[]): Promise<void> {
  return page.evaluate((titles) => {
    const field = document.createElement('input');
    field.id = 'bench-bare-search';
    const count = document.createElement('output');
    field.addEventListener('input', () => {
      const query = field.value.toLowerCase();
      count.textContent = String(titles.filter((title) => title.toLowerCase().includes(query)).length);
    });
    document.body.append(field, count);
  }, titles);
}

/**
 * Types `letter` under a trace: the frame that shows it is the first one the main thread paints
 * after the letter's script, which waits for the display's next frame as a student's phone does.
 */
async function typeTraced(browser: Browser, page: Page, selector: string, letter: string): Promise<Letter> {
  await startTaskTrace(browser, page);
  const keystroke = await typeInPage(page, selector, letter);
  const paints = await stopTrace(browser, page, 'Paint');
  const scriptEnd = keystroke.start + keystroke.script;
  const paint = paints.filter((event) => event.start >= scriptEnd).sort((a, b) => a.start - b.start)[0];
  if (!paint) throw new Error(`no frame painted after the letter ${letter}`);
  return { script: keystroke.script, painted: paint.start + paint.duration - keystroke.start };
}

/** Clears both fields and lets the page settle before the next letter. */
async function clearFields(page: Page): Promise<void> {
  await typeInPage(page, FIELD, '');
  await typeInPage(page, BARE_FIELD, '');
  await page.waitForTimeout(200);
}

export async function homeSearchBenchmark(browser: Browser, builds: Builds): Promise<Comparison[]> {
  const demo = await serve(builds.client);
  demo.setLectureCount(MANY_LECTURES);
  const titles = Array.from({ length: MANY_LECTURES }, (_, index) => scaleLecture(index + 1).title);
  const client: Letter[] = [];
  const bare: Letter[] = [];
  const context = await phoneContext(browser);
  try {
    await seedSignedIn(context);
    const page = await throttledPage(context);
    await page.goto(pageUrl(demo, builds.client), { waitUntil: 'commit' });
    await page.locator(FIELD).waitFor({ state: 'visible', timeout: 120_000 });
    await waitForBothContentLoads(page);
    await addBareField(page, titles);
    await page.waitForTimeout(2000);
    // A different digit each run: one that leaves a tenth of the lectures or so.
    for (let run = 0; run < RUNS; run++) {
      const letter = String((run % 9) + 1);
      client.push(await typeTraced(browser, page, FIELD, letter));
      bare.push(await typeTraced(browser, page, BARE_FIELD, letter));
      await clearFields(page);
    }
  } finally {
    await context.close();
    await demo.close();
  }
  const timings = (side: readonly Letter[]) =>
    side.map((letter) => `${letter.script.toFixed(1)}/${letter.painted.toFixed(1)}`).join(', ');
  console.log(`\nhome search (script/frame painted, ms): client ${timings(client)}; bare ${timings(bare)}`);
  // What the filter alone costs, drawing nothing but a count: the rest of the client's frame is drawing.
  console.log(
    `a bare filter of the same titles: ${median(bare.map((letter) => letter.painted)).toFixed(1)} ms`,
  );
  return [
    comparison(
      {
        name: 'home search: script for one letter typed among 10,000 lectures, against one frame at 60 Hz (CPU 4x slower)',
        unit: 'ms',
        goal: 1,
      },
      client.map((letter) => letter.script),
      [FRAME_MS],
    ),
    comparison(
      {
        name: 'home search: one letter typed among 10,000 lectures to its frame painted, against one frame at 60 Hz (CPU 4x slower)',
        unit: 'ms',
        goal: 1,
      },
      client.map((letter) => letter.painted),
      [FRAME_MS],
    ),
  ];
}
