/**
 * Compressed copies of a build's text files, written beside each one as `name.br` and `name.gz`, so
 * that a server sends a copy made once at the highest levels instead of compressing every reply (or
 * sending it uncompressed). Pictures and fonts are compressed formats already and get no copy.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join, relative } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.svg',
  '.json',
  '.webmanifest',
  '.map',
  '.txt',
  '.xml',
]);

/** A smaller file fits in one packet with its headers anyway. */
export const MIN_BYTES = 1024;

/** A copy that saves less than a tenth of the file is not worth a second read of the disk. */
const MAX_RATIO = 0.9;

export interface EncodedCopy {
  /** The name's suffix, e.g. ".br". */
  readonly suffix: '.br' | '.gz';
  readonly data: Buffer;
}

function isCompressible(path: string): boolean {
  return COMPRESSIBLE.has(extname(path).toLowerCase());
}

function encode(data: Buffer): Promise<EncodedCopy[]> {
  return Promise.all([
    brotli(data, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }).then((encoded) => ({ suffix: '.br' as const, data: encoded })),
    gzipped(data, { level: constants.Z_BEST_COMPRESSION, memLevel: 9 }).then((encoded) => ({
      suffix: '.gz' as const,
      data: encoded,
    })),
  ]);
}

/** The copies worth keeping of a file of `path`'s kind holding `data`: none for a small or dense one. */
export async function copiesWorthKeeping(path: string, data: Buffer): Promise<EncodedCopy[]> {
  if (!isCompressible(path) || data.length < MIN_BYTES) return [];
  const copies = await encode(data);
  return copies.filter((copy) => copy.data.length <= data.length * MAX_RATIO);
}

/** Every file under `dir`, as paths relative to it, in order. */
export async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)))
    .sort();
}

/** Writes the copies for every file under `dir`; gives back the paths written. */
export async function precompressFolder(dir: string): Promise<string[]> {
  const written = await Promise.all(
    (await filesUnder(dir)).filter(isCompressible).map(async (name) => {
      const file = join(dir, name);
      const copies = await copiesWorthKeeping(file, await readFile(file));
      await Promise.all(copies.map((copy) => writeFile(`${file}${copy.suffix}`, copy.data)));
      return copies.map((copy) => `${file}${copy.suffix}`);
    }),
  );
  return written.flat();
}
