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
 * counts when the element is painted, and a mutation observer runs before the next paint.
 */
function markPaints(marks: readonly PaintMark[]): void {
  const paints: Record<string, number> = {};
  window.__benchPaints = paints;
  // The DOM typings lack PerformanceElementTiming: its two members are read by name.
  const number = (entry: PerformanceEntry, key: string) => {
    const value: unknown = Reflect.get(entry, key);
    return typeof value === 'number' ? value : 0;
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const identifier: unknown = Reflect.get(entry, 'identifier');
      if (typeof identifier === 'string')
        paints[identifier] ??= number(entry, 'renderTime') || number(entry, 'loadTime');
    }
  }).observe({ type: 'element', buffered: true });
  const mark = (root: ParentNode) => {
    for (const { name, selector } of marks) {
      const found = root instanceof Element && root.matches(selector) ? root : root.querySelector(selector);
      if (found && !found.hasAttribute('elementtiming')) found.setAttribute('elementtiming', name);
    }
  };
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) if (node instanceof Element) mark(node);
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
    performance
      .getEntriesByType('resource')
      .flatMap((entry) =>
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
