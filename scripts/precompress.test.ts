/*
 * Checks the rule that decides which files deserve Brotli and gzip copies, then the writing of
 * those copies into a folder. The first group passes a name and a buffer straight to
 * copiesWorthKeeping, so no file has to exist. The second builds a small tree in a fresh temporary
 * folder for each test, runs precompressFolder on it and reads the result back from disk.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { copiesWorthKeeping, filesUnder, MIN_BYTES, precompressFolder } from './precompress';

/** Text that compresses well, of about `bytes` bytes. */
function text(bytes: number): Buffer {
  // The line is plain ASCII, 55 bytes long, so its string length is also its byte length. For 1024
  // bytes it is repeated 19 times (1045 bytes) and cut back to exactly 1024, which the threshold
  // cases depend on.
  const line = 'export const screen = { title: "Lectures", order: 1 };\n';
  return Buffer.from(line.repeat(Math.ceil(bytes / line.length))).subarray(0, bytes);
}

const decoders = { '.br': brotliDecompressSync, '.gz': gunzipSync } as const;

describe('the copies worth keeping', () => {
  it.each([
    'app.js',
    'chunk.mjs',
    'index.html',
    'style.css',
    'icon.svg',
    'data.json',
    'manifest.webmanifest',
  ])('a text file (%s) gets a Brotli and a gzip copy that decode to it', async (name) => {
    const data = text(20_000);
    const copies = await copiesWorthKeeping(name, data);
    // The order is fixed: encode lists Brotli first and the filter keeps that order.
    expect(copies.map((copy) => copy.suffix)).toEqual(['.br', '.gz']);
    for (const copy of copies) {
      expect(copy.data.length).toBeLessThan(data.length / 2);
      expect(decoders[copy.suffix](copy.data).equals(data)).toBe(true);
    }
  });

  // Each row fails for one reason. The first is one byte short; the random bytes pass the name and
  // size checks but cannot get down to 7200 of 8000 bytes; the rest would shrink well and are
  // refused by extension alone.
  it.each([
    ['a text file under the threshold', 'small.js', text(MIN_BYTES - 1)],
    ['a text file that does not shrink', 'dense.js', randomBytes(8_000)],
    ['a picture', 'photo.png', text(20_000)],
    ['a WebP picture', 'photo.webp', text(20_000)],
    ['a font', 'cairo.woff2', text(20_000)],
    ['an older font', 'cairo.woff', text(20_000)],
    ['a copy already', 'app.js.gz', text(20_000)],
  ])('%s gets none', async (_case, name, data) => {
    expect(await copiesWorthKeeping(name, data)).toEqual([]);
  });

  it('a file just at the threshold gets its copies', async () => {
    expect(await copiesWorthKeeping('edge.css', text(MIN_BYTES))).toHaveLength(2);
  });
});

describe('compressing a built folder', () => {
  let dir = '';
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'vexlora-precompress-'));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('writes the copies beside the files that deserve them, in nested folders too', async () => {
    await mkdir(join(dir, 'assets', 'images'), { recursive: true });
    await writeFile(join(dir, 'index.html'), text(4_000));
    await writeFile(join(dir, 'assets', 'index.js'), text(50_000));
    await writeFile(join(dir, 'assets', 'tiny.js'), 'export {};');
    await writeFile(join(dir, 'assets', 'images', 'logo.webp'), randomBytes(5_000));
    const written = await precompressFolder(dir);
    expect(written.map((file) => relative(dir, file)).sort()).toEqual([
      'assets/index.js.br',
      'assets/index.js.gz',
      'index.html.br',
      'index.html.gz',
    ]);
    expect(await filesUnder(dir)).toEqual([
      'assets/images/logo.webp',
      'assets/index.js',
      'assets/index.js.br',
      'assets/index.js.gz',
      'assets/tiny.js',
      'index.html',
      'index.html.br',
      'index.html.gz',
    ]);
    const script = await readFile(join(dir, 'assets', 'index.js'));
    expect(brotliDecompressSync(await readFile(join(dir, 'assets', 'index.js.br'))).equals(script)).toBe(
      true,
    );
    expect(gunzipSync(await readFile(join(dir, 'assets', 'index.js.gz'))).equals(script)).toBe(true);
  });

  // The copies end in .br and .gz, which are not compressible extensions, so a second run
  // overwrites them instead of adding app.js.br.br.
  it('run again, leaves the same files', async () => {
    await writeFile(join(dir, 'app.js'), text(10_000));
    await precompressFolder(dir);
    const first = await filesUnder(dir);
    await precompressFolder(dir);
    expect(await filesUnder(dir)).toEqual(first);
  });
});
