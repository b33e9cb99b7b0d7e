/**
 * What the browser benchmarks read inside the page: paint times of chosen elements (Element Timing,
 * the browser's own record of when an element was first painted), resource timings and the JS heap.
 */
import type { BrowserContext, Page } from '@playwright/test';

/** An element to time: the first element matching `selector` is reported under `name`. */
export interface PaintMark {
  readonly name: string;
  readonly selector: string;
}

declare global {
  interface Window {
    /** Paint times by mark name, in milliseconds since the navigation started. */
    __benchPaints?: Record<string, number>;
  }
}

/**
 * Marks the chosen elements for Element Timing as soon as they enter the document: the attribute
 * counts when the element is painted, and a mutation observer runs before the next paint. It runs
 * in the page as its source text, so it names no inner function (tsx would wrap those in a helper
 * that the page does not have).
 */
function markPaints(marks: readonly PaintMark[]): void {
  const paints: Record<string, number> = {};
  window.__benchPaints = paints;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      // The DOM typings lack PerformanceElementTiming: its members are read by name.
      const identifier: unknown = Reflect.get(entry, 'identifier');
      const renderTime: unknown = Reflect.get(entry, 'renderTime');
      const loadTime: unknown = Reflect.get(entry, 'loadTime');
      if (typeof identifier !== 'string' || identifier in paints) continue;
      paints[identifier] =
        typeof renderTime === 'number' && renderTime > 0 ? renderTime : Number(loadTime) || entry.startTime;
    }
  }).observe({ type: 'element', buffered: true });
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        for (const { name, selector } of marks) {
          const found = node.matches(selector) ? node : node.querySelector(selector);
          if (found && !found.hasAttribute('elementtiming')) found.setAttribute('elementtiming', name);
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

export async function watchPaints(target: Page | BrowserContext, marks: readonly PaintMark[]): Promise<void> {
  await target.addInitScript(markPaints, marks);
}

/** Waits until the mark `name` has been painted and gives its paint time. */
export async function paintTime(page: Page, name: string, timeoutMs = 60_000): Promise<number> {
  const handle = await page.waitForFunction((mark) => window.__benchPaints?.[mark], name, {
    timeout: timeoutMs,
    polling: 50,
  });
  const value: unknown = await handle.jsonValue();
  if (typeof value !== 'number') throw new Error(`no paint time for ${name}`);
  return value;
}

export interface ResourceTime {
  /** The path of the address, without origin and query. */
  readonly path: string;
  readonly startTime: number;
  readonly responseEnd: number;
}

export async function resourceTimes(page: Page): Promise<ResourceTime[]> {
  return page.evaluate(() =>
    performance.getEntriesByType('resource').flatMap((entry) =>
      entry instanceof PerformanceResourceTiming
        ? [
            {
              path: new URL(entry.name).pathname,
              startTime: entry.startTime,
              responseEnd: entry.responseEnd,
            },
          ]
        : [],
    ),
  );
}

/** Bytes of the JS heap in use after a full garbage collection. */
export async function usedHeap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // A second collection picks up what the first one's finalizers released.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}
