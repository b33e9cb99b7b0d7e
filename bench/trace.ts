/**
 * The main-thread tasks of a page from a Chromium performance trace, on the page's own clock
 * (milliseconds since its navigation started), so that they can be set beside paint and resource times.
 */
import type { Browser, Page } from '@playwright/test';

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'];
/** A mark the page sets when the trace ends: it ties the trace's clock to the page's. */
const CLOCK_MARK = 'bench-trace-clock';

export interface Task {
  /** Start, milliseconds since the page's navigation started. */
  readonly start: number;
  readonly duration: number;
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
}

function isTraceEvent(value: unknown): value is TraceEvent {
  if (typeof value !== 'object' || value === null) return false;
  return (
    typeof Reflect.get(value, 'name') === 'string' &&
    typeof Reflect.get(value, 'ph') === 'string' &&
    typeof Reflect.get(value, 'pid') === 'number' &&
    typeof Reflect.get(value, 'tid') === 'number' &&
    typeof Reflect.get(value, 'ts') === 'number'
  );
}

function traceEvents(trace: Buffer): TraceEvent[] {
  const parsed: unknown = JSON.parse(trace.toString('utf8'));
  const events: unknown =
    typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? Reflect.get(parsed, 'traceEvents')
      : parsed;
  if (!Array.isArray(events)) throw new Error('the trace holds no event list');
  return events.filter(isTraceEvent);
}

/** Starts a trace of the browser; `stopTaskTrace` ends it and gives the page's main-thread tasks. */
export async function startTaskTrace(browser: Browser, page: Page): Promise<void> {
  await browser.startTracing(page, { categories: CATEGORIES });
}

export async function stopTaskTrace(browser: Browser, page: Page): Promise<Task[]> {
  return stopTrace(browser, page, 'RunTask');
}

/**
 * Ends the trace and gives the page's main-thread events of the kind `name` (e.g. "RunTask",
 * "Paint"), on the page's clock.
 */
export async function stopTrace(browser: Browser, page: Page, name: string): Promise<Task[]> {
  const markTime = await page.evaluate((name) => performance.mark(name).startTime, CLOCK_MARK);
  const events = traceEvents(await browser.stopTracing());
  const mark = events.find((event) => event.name === CLOCK_MARK);
  if (!mark) throw new Error('the trace lacks the clock mark');
  // Trace times are microseconds on the browser's clock; the page's thread is the one that set the mark.
  const offset = mark.ts / 1000 - markTime;
  return events
    .filter(
      (event) =>
        event.name === name &&
        event.ph === 'X' &&
        event.pid === mark.pid &&
        event.tid === mark.tid &&
        event.dur !== undefined,
    )
    .map((event) => ({ start: event.ts / 1000 - offset, duration: (event.dur ?? 0) / 1000 }));
}

/** The longest task that ran (at least in part) between `from` and `to`, in milliseconds. */
export function longestTaskBetween(tasks: readonly Task[], from: number, to: number): number {
  return tasks
    .filter((task) => task.start < to && task.start + task.duration > from)
    .reduce((longest, task) => Math.max(longest, task.duration), 0);
}
