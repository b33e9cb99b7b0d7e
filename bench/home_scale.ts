/**
 * Home at scale: on a phone-speed CPU with 10,000 lectures, the client's time from the arrival of the
 * home content reply (its Resource Timing response end) to the first lecture card painted (Element
 * Timing), against the least any page must spend on that reply once it has arrived: `JSON.parse` of
 * the same body, timed in the same page. Both are read inside the page, in a browser that no harness
 * observes the network of (see raw_browser.ts): Playwright's pages would copy every body for the
 * inspector on the page's thread, a cost of the harness that lands inside the measured window.
 */
import { request } from 'node:http';
import type { Browser, Page } from '@playwright/test';
import type { DemoServer } from '../demo/server';
import { WEB_STORE_PREFIX } from '../src/platform/web_store';
import { pageUrl, scaleAccount, serve } from './app_session';
import type { Builds } from './builds';
import { type Comparison, comparison } from './measure';
import type { PaintMark } from './probe';
import { fieldOf, RawBrowser, RawPage } from './raw_browser';

const RUNS = 5;
export const MANY_LECTURES = 10_000;
export const FEW_LECTURES = 10;
const MAX_CARDS = 60;
export const HOME_CONTENT_PATH = '/api/user/videos';
export const FIRST_CARD: PaintMark = { name: 'first-card', selector: '.lecture-card-title' };
/** What this Chromium asks for, loopback included (seen at a plain server): the platform answers in Brotli. */
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';

/** The router and then the home screen each load the content: the screen is settled after both. */
export async function waitForBothContentLoads(page: Page): Promise<void> {
  await page.waitForFunction(
    (path) =>
      performance.getEntriesByType('resource').filter((entry) => new URL(entry.name).pathname === path)
        .length >= 2,
    HOME_CONTENT_PATH,
    { timeout: 120_000, polling: 100 },
  );
}

/** The store of a client that has signed the scale account in before, as `seedSignedIn` prepares it. */
function signedInSource(): string {
  const account = scaleAccount();
  const entries = [
    ['uid', account.apiToken],
    ['hash', account.hashToken],
    ['code', account.code],
    ['center-online', 'online'],
  ].map(([key, value]) => [WEB_STORE_PREFIX + key, JSON.stringify(value)]);
  return `for (const [key, value] of ${JSON.stringify(entries)}) localStorage.setItem(key, value);`;
}

/**
 * Marks the first card's title for Element Timing as soon as it enters the document and records its
 * paint time, as bench/probe.ts does for Playwright's pages; page source, for a page without Playwright.
 */
function firstCardSource(): string {
  return `(() => {
  const name = ${JSON.stringify(FIRST_CARD.name)};
  const selector = ${JSON.stringify(FIRST_CARD.selector)};
  const paints = {};
  window.__benchPaints = paints;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier in paints) continue;
      paints[entry.identifier] = entry.renderTime > 0 ? entry.renderTime : entry.loadTime || entry.startTime;
    }
  }).observe({ type: 'element', buffered: true });
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        const found = node.matches(selector) ? node : node.querySelector(selector);
        if (found && !found.hasAttribute('elementtiming')) found.setAttribute('elementtiming', name);
      }
    }
  }).observe(document, { childList: true, subtree: true });
})()`;
}

/** The response ends of the home content replies so far, in the page's clock. */
const CONTENT_ARRIVALS = `performance.getEntriesByType('resource')
  .filter((entry) => new URL(entry.name).pathname === ${JSON.stringify(HOME_CONTENT_PATH)})
  .map((entry) => entry.responseEnd)`;

const CARD_COUNT = `document.querySelectorAll('.lecture-card').length`;

/**
 * The baseline, in the page that has just shown the home: the same reply fetched again (the platform
 * answers the same body) and read as text, then `JSON.parse` alone timed. The text's decoding is left
 * out on purpose: the client's window includes it, so the baseline is the smallest one can defend.
 * The page also times the whole read from its own reply's response end to the parsed value
 * (`Response.json()`), the client's window with the rendering taken out, to print beside it.
 */
function parseSource(address: string, token: string): string {
  return `(async () => {
  const headers = { Authorization: ${JSON.stringify(`Bearer ${token}`)} };
  const address = ${JSON.stringify(address)};
  const first = await fetch(address, { headers, cache: 'no-store' });
  const value = await first.json();
  const jsonDone = performance.now();
  const entries = performance.getEntriesByName(address, 'resource');
  const arrival = entries[entries.length - 1]?.responseEnd ?? jsonDone;
  const second = await fetch(address, { headers, cache: 'no-store' });
  const text = await second.text();
  const start = performance.now();
  window.__benchParsed = JSON.parse(text);
  const parse = performance.now() - start;
  window.__benchJson = value;
  return { parse, readAndParse: jsonDone - arrival, characters: text.length };
})()`;
}

interface HomeRun {
  /** Client: the first content reply's response end to the first card painted. */
  readonly ms: number;
  readonly cards: number;
  /** Baseline in the same page: `JSON.parse` of the reply's text. */
  readonly parseMs: number;
  /** For the report: the reply's response end to `Response.json()` resolved, in the same page. */
  readonly readAndParseMs: number;
  readonly characters: number;
}

function numberOf(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new Error(`the page gave no number for ${what}`);
  return value;
}

function numbersOf(value: unknown, what: string): number[] {
  if (!Array.isArray(value)) throw new Error(`the page gave no list for ${what}`);
  return value.map((item) => numberOf(item, what));
}

async function baselineIn(page: RawPage, demo: DemoServer): Promise<Omit<HomeRun, 'ms' | 'cards'>> {
  // The platform's API is on its site origin, not on the client's.
  const address = new URL(HOME_CONTENT_PATH, demo.url).href;
  const result = await page.evaluate(parseSource(address, scaleAccount().apiToken));
  return {
    parseMs: numberOf(fieldOf(result, 'parse'), 'the parse'),
    readAndParseMs: numberOf(fieldOf(result, 'readAndParse'), 'the read'),
    characters: numberOf(fieldOf(result, 'characters'), 'the reply length'),
  };
}

/** Opens the client's home in `page` and gives its window and its cards once the screen has settled. */
export async function showHome(
  page: RawPage,
  demo: DemoServer,
  builds: Builds,
): Promise<{ ms: number; cards: number }> {
  await page.addInitScript(signedInSource());
  await page.addInitScript(firstCardSource());
  await page.goto(pageUrl(demo, builds.client));
  const painted = numberOf(
    await page.waitFor(`window.__benchPaints?.[${JSON.stringify(FIRST_CARD.name)}]`, 120_000, 50),
    'the first card',
  );
  const cardsAtFirstPaint = numberOf(await page.evaluate(CARD_COUNT), 'the cards');
  // The router and the home screen each ask for the content; the first reply to arrive is shown first.
  const arrivals = numbersOf(await page.evaluate(CONTENT_ARRIVALS), 'the replies').filter(
    (end) => end > 0 && end <= painted,
  );
  if (arrivals.length === 0) throw new Error('the first card painted before any home content reply');
  await page.waitFor(`${CONTENT_ARRIVALS}.length >= 2 || null`, 120_000);
  await new Promise((done) => setTimeout(done, 500));
  const cards = Math.max(cardsAtFirstPaint, numberOf(await page.evaluate(CARD_COUNT), 'the cards'));
  return { ms: painted - Math.min(...arrivals), cards };
}

async function homeRun(raw: RawBrowser, demo: DemoServer, builds: Builds): Promise<HomeRun> {
  const page = await RawPage.open(raw);
  try {
    const shown = await showHome(page, demo, builds);
    return { ...shown, ...(await baselineIn(page, demo)) };
  } finally {
    await page.close();
  }
}

/**
 * The reply's size on the wire as the browser gets it: the page's Resource Timing cannot tell it (the
 * API is on another origin and names no Timing-Allow-Origin, so transferSize reads 0), so the same
 * request is made here with the browser's Accept-Encoding and the compressed body counted.
 */
function wireBytes(demo: DemoServer): Promise<{ bytes: number; coding: string }> {
  return new Promise((done, fail) => {
    const asked = request(
      new URL(HOME_CONTENT_PATH, demo.url),
      {
        headers: {
          Authorization: `Bearer ${scaleAccount().apiToken}`,
          'Accept-Encoding': BROWSER_ENCODINGS,
          Origin: new URL(demo.clientUrl).origin,
        },
      },
      (reply) => {
        let bytes = 0;
        reply.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
        });
        reply.on('end', () =>
          done({ bytes, coding: String(reply.headers['content-encoding'] ?? 'identity') }),
        );
        reply.on('error', fail);
      },
    );
    asked.on('error', fail);
    asked.end();
  });
}

function summary(runs: readonly HomeRun[], wire: { bytes: number; coding: string }): void {
  const list = (pick: (run: HomeRun) => number) => runs.map((run) => pick(run).toFixed(0)).join(', ');
  const characters = runs[0]?.characters ?? 0;
  console.log(
    `\nhome at scale: client ${list((run) => run.ms)} ms; JSON.parse ${list((run) => run.parseMs)} ms`,
  );
  console.log(
    `  reply read and parsed by Response.json() from its response end: ${list((run) => run.readAndParseMs)} ms`,
  );
  console.log(
    `  the reply: ${(characters / 1024 / 1024).toFixed(2)} MiB of JSON text, ` +
      `${(wire.bytes / 1024).toFixed(0)} KiB on the wire (${wire.coding})`,
  );
}

/** The Playwright browser is not used: its pages all have the Network domain on. */
export async function homeScaleBenchmark(_browser: Browser, builds: Builds): Promise<Comparison> {
  const demo = await serve(builds.client);
  demo.setLectureCount(MANY_LECTURES);
  const raw = await RawBrowser.launch();
  const runs: HomeRun[] = [];
  let wire = { bytes: 0, coding: '' };
  try {
    for (let run = 0; run < RUNS; run++) runs.push(await homeRun(raw, demo, builds));
    wire = await wireBytes(demo);
  } finally {
    await raw.close();
    await demo.close();
  }
  summary(runs, wire);
  return comparison(
    {
      name: 'home at scale: content reply to the first card painted with 10,000 lectures, against JSON.parse of the same reply in the same page (CPU 4x slower)',
      unit: 'ms',
      goal: 2.5,
      checks: [
        {
          label: 'cards in the page with 10,000 lectures',
          value: Math.max(...runs.map((run) => run.cards)),
          limit: MAX_CARDS,
        },
      ],
    },
    runs.map((run) => run.ms),
    runs.map((run) => run.parseMs),
  );
}
