/**
 * The bytes of what a page fetched, as a deployment would send them: scripts, styles and other text
 * compressed (gzip level 9 of each file, worked out here: the same for both sides of a comparison,
 * and a little more than the Brotli copies the demo platform sends), fonts and pictures as they are.
 */
import { readFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { type BuiltPage, builtFile } from './builds';

export interface Fetched {
  /** The path of the address, without origin and query. */
  readonly path: string;
  readonly startTime: number;
  /** Bytes on the wire: gzip for text, the file itself for fonts and pictures. */
  readonly bytes: number;
  readonly compressed: boolean;
}

const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest)$/;

interface Timing {
  readonly path: string;
  readonly startTime: number;
  /** The body as it came over the wire (encoded, where it came compressed). */
  readonly bodySize: number;
}

/** The document and every resource the page fetched, in the order they started. */
async function fetchedPaths(page: Page): Promise<Timing[]> {
  return page.evaluate(() =>
    performance
      .getEntries()
      .flatMap((entry) =>
        entry instanceof PerformanceResourceTiming
          ? [
              {
                path: new URL(entry.name).pathname,
                startTime: entry.startTime,
                bodySize: entry.encodedBodySize,
              },
            ]
          : [],
      )
      .sort((a, b) => a.startTime - b.startTime),
  );
}

/** A file of the build as a deployment sends it; anything else (a 404 page) as it came. */
async function bytesOf(built: BuiltPage, timing: Timing): Promise<{ bytes: number; compressed: boolean }> {
  const file = builtFile(built, timing.path);
  let data: Buffer;
  try {
    data = await readFile(file);
  } catch {
    return { bytes: timing.bodySize, compressed: false };
  }
  const compressed = TEXT.test(file);
  return { bytes: compressed ? gzipSync(data, { level: 9 }).length : data.length, compressed };
}

/** What `page` fetched whose fetch had started by `until` (milliseconds since the navigation), the document included. */
export async function fetchedBefore(page: Page, built: BuiltPage, until: number): Promise<Fetched[]> {
  const timings = (await fetchedPaths(page)).filter((entry) => entry.startTime <= until);
  return Promise.all(
    timings.map(async (entry) => ({
      path: entry.path,
      startTime: entry.startTime,
      ...(await bytesOf(built, entry)),
    })),
  );
}

export function totalBytes(files: readonly Fetched[]): number {
  return files.reduce((sum, file) => sum + file.bytes, 0);
}

/** One line per file: its size, whether it was compressed, its path. */
export function listing(files: readonly Fetched[]): string[] {
  return files.map(
    (file) =>
      `    ${(file.bytes / 1024).toFixed(2).padStart(7)} KiB ${file.compressed ? 'gzip' : '    '}  ${file.path}`,
  );
}
