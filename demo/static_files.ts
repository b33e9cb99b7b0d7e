/**
 * Files served from a folder: safe path resolution, content types, byte ranges, and the compressed
 * copies that the build writes beside its text files (name.br, name.gz) for clients that accept them.
 */
import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
};

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file that a URL path names inside `root`, or undefined when the path cannot be decoded or
 * would leave the folder (".." segments, encoded or not, and absolute tricks alike).
 */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = resolve(root);
  const target = resolve(base, `.${sep}${decoded.replace(/^[/\\]+/, '')}`);
  return target.startsWith(base + sep) ? target : undefined;
}

export async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

export interface FileReply {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Buffer;
}

/** One "bytes=a-b" range of a body of `size` bytes; null for a header we do not serve as a range. */
function parseRange(header: string, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, from = '', to = ''] = match;
  if (from === '' && to === '') return null;
  if (from === '') {
    const length = Math.min(Number(to), size);
    return length === 0 ? 'unsatisfiable' : { start: size - length, end: size - 1 };
  }
  const start = Number(from);
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  return start >= size || start > end ? 'unsatisfiable' : { start, end };
}

/** The codings we keep copies in, in our order of preference, with the suffix of the copy's name. */
const COPIES = [
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
] as const;

type Copy = (typeof COPIES)[number];

const QVALUE = /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/;

/**
 * The weight that an Accept-Encoding header gives each coding it names ("*" for the ones it does
 * not). An element with a malformed weight counts as refused, which never sends what was not asked.
 */
function acceptedCodings(header: string): ReadonlyMap<string, number> {
  const weights = new Map<string, number>();
  for (const element of header.split(',')) {
    const [name = '', ...params] = element.split(';').map((part) => part.trim().toLowerCase());
    if (name === '') continue;
    const q = params.find((param) => /^q\s*=/.test(param))?.replace(/^q\s*=\s*/, '') ?? '1';
    // "x-gzip" is the old name of gzip.
    weights.set(name === 'x-gzip' ? 'gzip' : name, QVALUE.test(q) ? Number(q) : 0);
  }
  return weights;
}

/**
 * The coding of `available` (in our order of preference) that the header weighs highest, ours first
 * among equals; none if all are refused.
 */
export function preferredCoding<C extends string>(header: string, available: readonly C[]): C | undefined {
  const weights = acceptedCodings(header);
  let best: { coding: C; q: number } | undefined;
  for (const coding of available) {
    const q = weights.get(coding) ?? weights.get('*') ?? 0;
    if (q > 0 && (best === undefined || q > best.q)) best = { coding, q };
  }
  return best?.coding;
}

function chosenCopy(header: string, available: readonly Copy[]): Copy | undefined {
  const coding = preferredCoding(
    header,
    available.map((copy) => copy.coding),
  );
  return available.find((copy) => copy.coding === coding);
}

/** The copies that lie beside `path`: in its folder, its name plus a suffix. */
async function copiesOf(path: string): Promise<Copy[]> {
  const found = await Promise.all(
    COPIES.map(async (copy) => ((await isFile(`${path}${copy.suffix}`)) ? [copy] : [])),
  );
  return found.flat();
}

/**
 * The file at `path` (already resolved inside its folder). Without a range, a compressed copy that
 * the request's Accept-Encoding allows is sent in its place, with the original's type; a range is
 * always of the original bytes. Replies of a file that has copies vary with Accept-Encoding.
 */
export async function fileReply(
  path: string,
  range: string | undefined,
  acceptEncoding?: string,
): Promise<FileReply> {
  const copies = await copiesOf(path);
  const vary: Record<string, string> = copies.length > 0 ? { Vary: 'Accept-Encoding' } : {};
  const copy =
    range === undefined && acceptEncoding !== undefined ? chosenCopy(acceptEncoding, copies) : undefined;
  if (copy !== undefined) {
    return {
      status: 200,
      headers: { 'Content-Type': contentTypeOf(path), 'Content-Encoding': copy.coding, ...vary },
      body: await readFile(`${path}${copy.suffix}`),
    };
  }
  const body = await readFile(path);
  const headers = { 'Content-Type': contentTypeOf(path), 'Accept-Ranges': 'bytes', ...vary };
  const wanted = range === undefined ? null : parseRange(range, body.length);
  if (wanted === null) return { status: 200, headers, body };
  if (wanted === 'unsatisfiable') {
    return {
      status: 416,
      headers: { ...headers, 'Content-Range': `bytes */${body.length}` },
      body: Buffer.alloc(0),
    };
  }
  return {
    status: 206,
    headers: { ...headers, 'Content-Range': `bytes ${wanted.start}-${wanted.end}/${body.length}` },
    body: body.subarray(wanted.start, wanted.end + 1),
  };
}
