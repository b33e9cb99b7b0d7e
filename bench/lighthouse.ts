/**
 * Lighthouse mobile, for a student who is not signed in: the splash, its 2-second pause, then the
 * e-mail sign-in screen, for the build as the demo platform serves it (from the build's compressed
 * copies, as `npm start` does), on this machine's Chromium, against budgets.
 *
 * Each run is recorded until the sign-in screen has come and the page has gone quiet, not only to
 * the load: the score and the Total Blocking Time take in the sign-in screen's own work. Lighthouse's
 * Largest Contentful Paint stays the splash logo all the same: the browser reports a later element
 * only when it is larger, the sign-in screen's logo and form are smaller than the splash logo, and
 * its background picture fills the viewport, which the browser leaves out as a page background. So
 * the sign-in screen is timed by the page itself (Element Timing of its background picture and its
 * title) in a second run under Lighthouse's applied mobile throttling (the CPU 4x slower, a slow 4G
 * network, both real), since under the default simulated throttling the page loads at full speed
 * and only Lighthouse's own metrics are simulated. Its budget is the LCP budget plus the pause the
 * splash must keep.
 */
import { type Browser, chromium } from '@playwright/test';
import lighthouse, { type Flags } from 'lighthouse';
import { freeLoopbackPort } from '../demo/loopback_server';
import { serve } from './app_session';
import type { Builds } from './builds';
import { launchChromium } from './chromium';
import { type Comparison, comparison, median } from './measure';
import { type PaintMark, watchPaints } from './probe';

const RUNS = 3;
const SCORE_GOAL = 0.95;
const LCP_BUDGET_MS = 2500;
/** The splash's pause before it leads to the sign-in screen. */
const SPLASH_PAUSE_MS = 2000;
const SIGN_IN_BUDGET_MS = LCP_BUDGET_MS + SPLASH_PAUSE_MS;
/**
 * Longer than the load plus the pause even with applied throttling, so that the recording goes on
 * past the sign-in screen; Lighthouse then still waits for the network and the CPU to go quiet.
 */
const PAUSE_AFTER_LOAD_MS = 5000;

const SIGN_IN_PICTURE: PaintMark = { name: 'sign-in-picture', selector: '.sign-in' };
const SIGN_IN_TITLE: PaintMark = { name: 'sign-in-title', selector: '.sign-in-title' };

interface LighthouseRun {
  readonly score: number;
  readonly lcp: number;
  readonly tbt: number;
  /** What the browser took as the largest element. */
  readonly lcpElement: string;
}

interface SignInRun extends LighthouseRun {
  /** When the sign-in screen's background picture and title had both been painted, ms since navigation. */
  readonly signInPainted: number;
}

function runOf(lhr: {
  categories: Record<string, { score: number | null } | undefined>;
  audits: Record<string, { numericValue?: number; details?: unknown } | undefined>;
  runtimeError?: { message: string };
}): LighthouseRun {
  const score = lhr.categories.performance?.score;
  const lcp = lhr.audits['largest-contentful-paint']?.numericValue;
  const tbt = lhr.audits['total-blocking-time']?.numericValue;
  if (typeof score !== 'number' || typeof lcp !== 'number' || typeof tbt !== 'number') {
    throw new Error(`Lighthouse gave no score: ${lhr.runtimeError?.message ?? 'no result'}`);
  }
  return { score, lcp, tbt, lcpElement: snippetIn(lhr.audits['largest-contentful-paint-element']?.details) };
}

/** The first HTML snippet in an audit's details, however deep Lighthouse nests it. */
function snippetIn(details: unknown): string {
  if (typeof details !== 'object' || details === null) return '?';
  const snippet: unknown = Reflect.get(details, 'snippet');
  if (typeof snippet === 'string') return snippet;
  for (const value of Object.values(details)) {
    const found = snippetIn(value);
    if (found !== '?') return found;
  }
  return '?';
}

/** A fresh browser with remote debugging on a free port (Lighthouse takes a port number, not 0). */
async function withDebuggedBrowser<T>(use: (port: number) => Promise<T>): Promise<T> {
  const port = await freeLoopbackPort();
  const browser = await launchChromium([`--remote-debugging-port=${port}`]);
  try {
    return await use(port);
  } finally {
    await browser.close();
  }
}

function lighthouseFlags(port: number, extra: Flags = {}): Flags {
  return {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    pauseAfterLoadMs: PAUSE_AFTER_LOAD_MS,
    ...extra,
  };
}

/** Lighthouse's default mobile run: simulated throttling of a mid-range phone on slow 4G. */
function simulatedRun(url: string): Promise<LighthouseRun> {
  return withDebuggedBrowser(async (port) => {
    const result = await lighthouse(url, lighthouseFlags(port));
    if (!result) throw new Error('Lighthouse gave no result');
    return runOf(result.lhr);
  });
}

declare global {
  interface Window {
    /** Node's ear for what the page reports: Lighthouse closes its page before it hands back. */
    __benchReport?: (kind: 'element' | 'lcp', name: string, time: number) => void;
  }
}

/**
 * Runs in the page as its source text (no inner named functions): tells Node of each element painted
 * under a mark, and of each largest-contentful-paint candidate (its element and size).
 */
function reportPaints(): void {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const identifier: unknown = Reflect.get(entry, 'identifier');
      const renderTime: unknown = Reflect.get(entry, 'renderTime');
      const time = typeof renderTime === 'number' && renderTime > 0 ? renderTime : entry.startTime;
      if (typeof identifier === 'string') window.__benchReport?.('element', identifier, time);
    }
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const element: unknown = Reflect.get(entry, 'element');
      const name = element instanceof Element ? `${element.tagName.toLowerCase()}.${element.className}` : '?';
      window.__benchReport?.('lcp', `${name} ${String(Reflect.get(entry, 'size'))} px²`, entry.startTime);
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

/**
 * The same under applied throttling, with the page's own paint times: the page that Lighthouse
 * opens is also seen by Playwright, whose init scripts mark the sign-in screen for Element Timing
 * and report its paints.
 */
function appliedRun(url: string, logCandidates: boolean): Promise<SignInRun> {
  return withDebuggedBrowser(async (port) => {
    const observer = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    try {
      const context = observer.contexts()[0];
      if (!context) throw new Error('the browser has no default context');
      const paints = new Map<string, number>();
      const candidates: string[] = [];
      await context.exposeFunction('__benchReport', (kind: string, name: string, time: number) => {
        if (kind === 'lcp') candidates.push(`${name} at ${time.toFixed(0)} ms`);
        else if (!paints.has(name)) paints.set(name, time);
      });
      await watchPaints(context, [SIGN_IN_PICTURE, SIGN_IN_TITLE]);
      await context.addInitScript(reportPaints);
      const result = await lighthouse(url, lighthouseFlags(port, { throttlingMethod: 'devtools' }));
      if (!result) throw new Error('Lighthouse gave no result');
      const picture = paints.get(SIGN_IN_PICTURE.name);
      const title = paints.get(SIGN_IN_TITLE.name);
      if (picture === undefined || title === undefined) {
        throw new Error('Lighthouse ended its run before the sign-in screen was painted');
      }
      if (logCandidates) console.log(`\nLCP candidates: ${candidates.join('; ')}`);
      return { ...runOf(result.lhr), signInPainted: Math.max(picture, title) };
    } finally {
      await observer.close();
    }
  });
}

function listed(runs: readonly LighthouseRun[]): string {
  return `scores ${runs.map((run) => run.score).join(', ')}; LCP ${runs.map((run) => run.lcp.toFixed(0)).join(', ')} ms (${runs[0]?.lcpElement ?? '?'}); TBT ${runs.map((run) => run.tbt.toFixed(0)).join(', ')} ms`;
}

export async function lighthouseBenchmarks(_browser: Browser, builds: Builds): Promise<Comparison[]> {
  const demo = await serve(builds.client);
  const simulated: LighthouseRun[] = [];
  const applied: SignInRun[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      simulated.push(await simulatedRun(demo.clientUrl));
      applied.push(await appliedRun(demo.clientUrl, run === 0));
    }
  } finally {
    await demo.close();
  }
  console.log(`\nLighthouse mobile, simulated, through the sign-in screen: ${listed(simulated)}`);
  console.log(
    `Lighthouse mobile, applied throttling: ${listed(applied)}; sign-in screen painted ${applied.map((run) => run.signInPainted.toFixed(0)).join(', ')} ms`,
  );
  const score = median(simulated.map((run) => run.score));
  return [
    comparison(
      {
        name: 'Lighthouse mobile: performance score through the sign-in screen, against 0.95',
        unit: 'points',
        goal: 1,
        better: 'higher',
      },
      [score],
      [SCORE_GOAL],
    ),
    comparison(
      {
        name: 'Lighthouse mobile: Largest Contentful Paint (the splash logo), against 2.5 s',
        unit: 'ms',
        goal: 1,
      },
      simulated.map((run) => run.lcp),
      [LCP_BUDGET_MS],
    ),
    comparison(
      {
        name: 'Lighthouse mobile, applied throttling: sign-in screen painted (background and title), against 2.5 s + the 2 s splash pause',
        unit: 'ms',
        goal: 1,
      },
      applied.map((run) => run.signInPainted),
      [SIGN_IN_BUDGET_MS],
    ),
  ];
}
