/**
 * The API's replies compressed on the fly, as the platform's server sends them: Brotli or gzip by
 * the request's Accept-Encoding (Brotli first among equals). A large JSON reply shrinks about forty
 * times, which on a slow mobile line is the difference between a second and most of a minute.
 */
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { type FileReply, preferredCoding } from './static_files';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Our order of preference. */
const CODINGS = ['br', 'gzip'] as const;

type Coding = (typeof CODINGS)[number];

/** Smaller bodies gain too little to be worth a coding. */
export const MIN_COMPRESSED_BYTES = 1024;

/** Text and JSON compress well; anything else (pictures, PDF) is sent as it is. */
const COMPRESSIBLE = /^(?:text\/|application\/(?:json|[\w.+-]+\+json|javascript|xml)\b)/i;

/**
 * Quality 5 and level 6: what servers use for replies made per request, where the highest settings
 * would cost the server more time than they save on the line.
 */
function encode(coding: Coding, body: Buffer): Promise<Buffer> {
  if (coding === 'gzip') return gzipped(body, { level: 6 });
  return brotli(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 5,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

function compressible(reply: FileReply): boolean {
  return COMPRESSIBLE.test(reply.headers['Content-Type'] ?? '');
}

/**
 * The reply in the coding that `acceptEncoding` allows, with `Vary: Accept-Encoding` on every reply
 * whose coding depends on it; a small body, or one that no allowed coding fits, goes as it is.
 */
export async function compressedReply<R extends FileReply>(
  reply: R,
  acceptEncoding: string | undefined,
): Promise<R> {
  if (!compressible(reply)) return reply;
  const varied = { ...reply, headers: { ...reply.headers, Vary: 'Accept-Encoding' } };
  const coding = preferredCoding(acceptEncoding ?? '', CODINGS);
  if (coding === undefined || reply.body.length < MIN_COMPRESSED_BYTES) return varied;
  return {
    ...varied,
    headers: { ...varied.headers, 'Content-Encoding': coding },
    body: await encode(coding, reply.body),
  };
}
