import { config, validateSiteOrigin } from '../config';
import { IDLE_LIMIT_MS, withinIdleLimitOr } from '../lib/idle_limit';
import { OnDemand } from '../lib/on_demand';
import { httpTransport } from '../platform/http';

/** A reply as callers see it: the status and the decoded body (JSON value or text). */
export interface ApiResponse {
  readonly status: number;
  readonly data: unknown;
}

/**
 * A failed request. `response` is there when the server answered with a status outside 200..299;
 * it is absent when no usable reply came (refused connection, name resolution, TLS, a broken body,
 * nothing arriving for the idle limit, a redirect to another origin).
 * The message names only the method and the path: the query may carry a password.
 */
export class TransportError extends Error {
  override name = 'TransportError';
  readonly response: ApiResponse | undefined;

  constructor(message: string, response?: ApiResponse) {
    super(message);
    this.response = response;
  }
}

export interface PostOptions {
  /** Sent as the JSON body. */
  readonly data?: Record<string, unknown>;
  /** Sent as URL query parameters. */
  readonly query?: Record<string, string>;
}

type Method = 'GET' | 'POST';

let baseUrl: string | null = null;

function requireBase(method: Method, path: string): string {
  if (baseUrl === null) throw new Error(`${method} ${path}: ApiClient.init has not been called`);
  return baseUrl;
}

function declaresJson(contentType: string | null): boolean {
  const mediaType = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return mediaType === 'application/json' || mediaType.endsWith('+json');
}

// A request fails when nothing of its reply has arrived for IDLE_LIMIT_MS: no headers, or no further
// part of the body. A large reply that keeps arriving is never cut off.
export { IDLE_LIMIT_MS };

/** Node's fetch puts a system code (ECONNREFUSED, ENOTFOUND) on the cause; it names no address or secret. */
function systemCode(error: unknown): string | null {
  const cause = error instanceof Error ? error.cause : undefined;
  if (typeof cause !== 'object' || cause === null || !('code' in cause)) return null;
  return typeof cause.code === 'string' && /^[A-Z_]+$/.test(cause.code) ? cause.code : null;
}

function noReply(method: Method, path: string, why: string | null): TransportError {
  // The cause is left out on purpose: fetch's own messages can quote header values, i.e. the token.
  return new TransportError(`${method} ${path}: no reply from the server${why ? ` (${why})` : ''}`);
}

/**
 * The wait for the next part of a reply. Each arrival starts it again; when it runs out the request
 * is aborted and every step raced against it fails, also where the network layer ignores the abort
 * (the phones' native HTTP stack).
 */
class IdleLimit {
  readonly #controller = new AbortController();
  readonly #expiry: Promise<never>;
  #expire: (reason: Error) => void = () => {};
  #timer: ReturnType<typeof setTimeout> | undefined;
  #expired = false;

  constructor() {
    this.#expiry = new Promise<never>((_resolve, reject) => {
      this.#expire = reject;
    });
    // Only the races below listen; an expiry after they are over is nobody's failure.
    this.#expiry.catch(() => {});
    this.arrived();
  }

  get signal(): AbortSignal {
    return this.#controller.signal;
  }

  get expired(): boolean {
    return this.#expired;
  }

  arrived(): void {
    clearTimeout(this.#timer);
    this.#timer = setTimeout(() => {
      this.#expired = true;
      this.#controller.abort();
      this.#expire(new Error('nothing arrived in time'));
    }, IDLE_LIMIT_MS);
  }

  stop(): void {
    clearTimeout(this.#timer);
  }

  within<T>(step: Promise<T>): Promise<T> {
    return Promise.race([step, this.#expiry]);
  }
}

function failureWithoutReply(method: Method, path: string, limit: IdleLimit, error: unknown): TransportError {
  if (limit.expired) return noReply(method, path, `nothing arrived for ${IDLE_LIMIT_MS / 1000} s`);
  return noReply(method, path, systemCode(error));
}

/** Reads the body part by part, so that every part that arrives keeps the request alive. */
async function readParts(
  method: Method,
  path: string,
  reply: Response,
  limit: IdleLimit,
  take: (part: Uint8Array) => void,
): Promise<void> {
  if (reply.body === null) return;
  const reader = reply.body.getReader();
  try {
    for (;;) {
      const { done, value } = await limit.within(reader.read());
      if (done) return;
      limit.arrived();
      take(value);
    }
  } catch (error) {
    throw failureWithoutReply(method, path, limit, error);
  }
}

/** The body as text, decoded part by part as it arrives. */
async function readText(method: Method, path: string, reply: Response, limit: IdleLimit): Promise<string> {
  const decoder = new TextDecoder();
  let text = '';
  await readParts(method, path, reply, limit, (part) => {
    text += decoder.decode(part, { stream: true });
  });
  return text + decoder.decode();
}

function decode(method: Method, path: string, reply: Response, body: string): ApiResponse {
  const status = reply.status;
  if (!declaresJson(reply.headers.get('content-type'))) return { status, data: body };
  try {
    return { status, data: JSON.parse(body) };
  } catch {
    // A failed reply keeps its raw text for the debug log. A good reply that does not parse must not
    // pass as success, and its text (a sign-in reply holds the token) stays out of the error.
    if (!reply.ok) return { status, data: body };
    throw new TransportError(`${method} ${path}: the reply is not valid JSON (status ${status})`);
  }
}

/** The reply read and decoded; a status outside 200..299 fails, carrying it. */
async function answer(method: Method, path: string, reply: Response, limit: IdleLimit): Promise<ApiResponse> {
  const response = decode(method, path, reply, await readText(method, path, reply, limit));
  if (!reply.ok) {
    throw new TransportError(
      `${method} ${path}: the server answered with status ${response.status}`,
      response,
    );
  }
  return response;
}

/**
 * A reply that a redirect brought from another origin is not the platform's: its data must not be
 * shown nor its token stored. (In the web build the Content-Security-Policy already stops the
 * browser from following such a redirect.)
 */
function fromElsewhere(requested: URL, reply: Response): boolean {
  if (!reply.redirected) return false;
  try {
    return new URL(reply.url).origin !== requested.origin;
  } catch {
    return true;
  }
}

/** Sends the request; `receive` reads the reply, within the same idle limit. */
async function send<R>(
  method: Method,
  path: string,
  url: URL,
  init: RequestInit,
  receive: (reply: Response, limit: IdleLimit) => Promise<R>,
): Promise<R> {
  const limit = new IdleLimit();
  try {
    let reply: Response;
    try {
      const transport = httpTransport();
      // Never from or into the HTTP cache: each load must reach the server, and two equal GETs at once
      // must not wait for each other (the browser's cache lock holds a second one back otherwise).
      const sending = transport.send(url, { ...init, method, cache: 'no-store', signal: limit.signal });
      // A stack that hands over whole replies keeps its own idle limit: ours restarts with the reply.
      if (transport.deliversWholeReplies) limit.stop();
      reply = await limit.within(sending);
    } catch (error) {
      throw failureWithoutReply(method, path, limit, error);
    }
    if (fromElsewhere(url, reply)) {
      void reply.body?.cancel().catch(() => {});
      throw noReply(method, path, 'redirected to another origin');
    }
    limit.arrived();
    return await receive(reply, limit);
  } finally {
    limit.stop();
  }
}

/** What a record was built from: the request that brought it and the SHA-256 of the reply's body. */
export interface ReplySource {
  readonly path: string;
  readonly token: string | null;
  readonly digest: string;
}

/**
 * A record built from a good reply, and its source once the body's digest is known: null where none
 * could be taken. A first load's record is handed out before its digest, which only a later load
 * needs.
 */
export interface BuiltRecord<T> {
  readonly record: T;
  readonly source: Promise<ReplySource | null>;
}

/** A record with no source to compare a later body with. */
export function withoutSource<T>(record: T): BuiltRecord<T> {
  return { record, source: Promise.resolve(null) };
}

type DigestReaders = typeof import('./reply_digest');

/**
 * The digest readers, fetched with the first request: they are no part of the first load, and a
 * sign-in or a start's user load is soon followed by a record GET. Their worker starts as they
 * arrive, so that its script is here before the first record's reply, not asked for by it.
 */
const digestReaders = new OnDemand(async () => {
  const readers = await import('./reply_digest');
  readers.startDigestWorker();
  return readers;
});

/** The digest readers; null when they cannot be fetched, and the next GET asks for them anew. */
function loadDigestReaders(): Promise<DigestReaders | null> {
  return digestReaders.load().catch(() => null);
}

function headersOf(token: string | null): Record<string, string> {
  // Built per request, so overlapping requests never share them.
  return { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
}

function sameSource(a: ReplySource, b: ReplySource): boolean {
  return a.path === b.path && a.token === b.token && a.digest === b.digest;
}

/** How a record GET builds its record, and which record it would replace. */
export interface RecordReading<T> {
  /** Builds the record from the decoded body; its failure fails the GET. */
  build(json: unknown): T | Promise<T>;
  /** The record built last, asked for once the body is whole. */
  current(): BuiltRecord<T> | null;
  /** Hears the body's text once a record has been built from it; not when the current record is the answer. */
  builtFrom?(text: string): void;
}

/** The body's parts, and its digest as it comes (null where none could be taken). */
async function readDigested(
  path: string,
  reply: Response,
  limit: IdleLimit,
  readers: DigestReaders,
): Promise<{ readonly parts: Uint8Array[]; readonly digest: Promise<string | null> }> {
  const digest = readers.bodyDigest();
  const parts: Uint8Array[] = [];
  try {
    await readParts('GET', path, reply, limit, (part) => {
      parts.push(part);
      digest.add(part);
    });
  } catch (error) {
    digest.abandon();
    throw error;
  }
  return { parts, digest: digest.complete() };
}

/** A reader that writes the body into buffers of the caller's; null where the body's stream has none. */
function byobReaderOf(reply: Response): ReadableStreamBYOBReader | null {
  try {
    return reply.body?.getReader({ mode: 'byob' }) ?? null;
  } catch {
    return null;
  }
}

/**
 * The body in one piece. Where its stream allows, it is read straight into one buffer: no part is
 * allocated on its own and none is copied once the body is whole. Otherwise its parts are joined.
 */
async function readWhole(
  path: string,
  reply: Response,
  limit: IdleLimit,
  readers: DigestReaders,
): Promise<Uint8Array<ArrayBuffer>> {
  const reader = byobReaderOf(reply);
  if (reader === null) {
    const parts: Uint8Array[] = [];
    await readParts('GET', path, reply, limit, (part) => void parts.push(part));
    return readers.wholeBody(parts);
  }
  const body = readers.growingBody();
  try {
    for (;;) {
      const { done, value } = await limit.within(reader.read(body.room()));
      // Only a stream cancelled meanwhile gives no buffer back: the body is not whole.
      if (value === undefined) throw new Error('the body was cancelled');
      body.wrote(value);
      if (done) return body.whole();
      limit.arrived();
    }
  } catch (error) {
    throw failureWithoutReply('GET', path, limit, error);
  }
}

/**
 * A good JSON reply read with the digest of its body. When the body is, byte for byte, the one the
 * current record came from, that record is the answer and the body is neither decoded nor checked
 * again: the home content is loaded twice in a row, and with many lectures each pass blocks the page.
 * Without a current record there is nothing to compare with: the body is read whole and decoded at
 * once, and its digest, for the next load, is taken meanwhile, the body being moved to the worker
 * once decoded rather than each part copied to it as it arrives.
 */
async function digestedRecord<T>(
  request: { readonly path: string; readonly token: string | null },
  reply: Response,
  limit: IdleLimit,
  readers: DigestReaders,
  reading: RecordReading<T>,
): Promise<BuiltRecord<T>> {
  const sourceOf = (known: string | null): ReplySource | null =>
    known === null ? null : { ...request, digest: known };
  let digest: Promise<string | null>;
  let body: () => Uint8Array<ArrayBuffer>;
  if (reading.current() === null) {
    const whole = await readWhole(request.path, reply, limit, readers);
    if (reading.current() === null) {
      const text = readers.bodyText(whole);
      // A later load may wait for it: none, should the worker not answer within the idle limit.
      const source = withinIdleLimitOr(
        readers.digestOfWhole(whole).catch(() => null),
        () => null,
      ).then(sourceOf);
      const record = await recordFrom(request.path, reply, text, reading);
      return { record, source };
    }
    // A load that overlapped this one has built the record meanwhile: the body may not need decoding.
    digest = readers.digestOfWhole(whole.slice());
    body = () => whole;
  } else {
    const read = await readDigested(request.path, reply, limit, readers);
    digest = read.digest;
    body = () => readers.wholeBody(read.parts.splice(0));
  }
  const source = sourceOf(await digestOfBody(request.path, limit, digest));
  // Asked for only now: a load that overlapped this one may have built the record meanwhile.
  const current = reading.current();
  const currentSource = current ? await current.source : null;
  if (current && source !== null && currentSource !== null && sameSource(currentSource, source))
    return current;
  const record = await recordFrom(request.path, reply, readers.bodyText(body()), reading);
  return { record, source: Promise.resolve(source) };
}

/** A worker that stopped answering holds the load no longer than a reply that stopped arriving. */
async function digestOfBody(
  path: string,
  limit: IdleLimit,
  digest: Promise<string | null>,
): Promise<string | null> {
  try {
    return await limit.within(digest);
  } catch (error) {
    throw failureWithoutReply('GET', path, limit, error);
  }
}

/** The record built from the body's text, which its builder then hears. */
async function recordFrom<T>(
  path: string,
  reply: Response,
  text: string,
  reading: RecordReading<T>,
): Promise<T> {
  const record = await reading.build(decode('GET', path, reply, text).data);
  reading.builtFrom?.(text);
  return record;
}

/** The digest readers are small and usually here long before the reply; the idle limit bounds the wait. */
async function waitForReaders(
  path: string,
  limit: IdleLimit,
  readers: Promise<DigestReaders | null>,
): Promise<DigestReaders | null> {
  try {
    return await limit.within(readers);
  } catch (error) {
    throw failureWithoutReply('GET', path, limit, error);
  }
}

/** The only access to the platform's web API; one base address for the whole process. */
export const ApiClient = {
  /** Sets the base address: the site origin followed by "/api/". */
  init(siteOrigin: string = config().siteOrigin): void {
    baseUrl = `${validateSiteOrigin(siteOrigin)}/api/`;
  },

  /** GET with a bearer token; a null token is sent as "Bearer null". */
  async getData(token: string | null, path: string): Promise<ApiResponse> {
    const url = new URL(requireBase('GET', path) + path);
    void loadDigestReaders();
    return send('GET', path, url, { headers: headersOf(token) }, (reply, limit) =>
      answer('GET', path, reply, limit),
    );
  },

  /**
   * A GET for a record: like `getData` followed by `reading.build` on the decoded body, except that a
   * good JSON reply whose body is the one the current record was built from (same path, token and
   * bytes) gives that record itself. Where no digest can be taken the body is decoded and built.
   */
  async getRecord<T>(token: string | null, path: string, reading: RecordReading<T>): Promise<BuiltRecord<T>> {
    const url = new URL(requireBase('GET', path) + path);
    const readers = loadDigestReaders();
    return send('GET', path, url, { headers: headersOf(token) }, async (reply, limit) => {
      const good = reply.ok && declaresJson(reply.headers.get('content-type'));
      const digests = good ? await waitForReaders(path, limit, readers) : null;
      if (digests !== null) return digestedRecord({ path, token }, reply, limit, digests, reading);
      const { data } = await answer('GET', path, reply, limit);
      const record = await reading.build(data);
      // Without the digest readers the text is not kept apart: the body that was built, written anew.
      reading.builtFrom?.(JSON.stringify(data));
      return withoutSource(record);
    });
  },

  /** POST with an optional JSON body and optional URL query parameters; never an Authorization header. */
  async postData(path: string, options: PostOptions = {}): Promise<ApiResponse> {
    const url = new URL(requireBase('POST', path) + path);
    void loadDigestReaders();
    for (const [name, value] of Object.entries(options.query ?? {})) url.searchParams.set(name, value);
    console.log(`POST ${path}`);
    const init: RequestInit = { headers: { 'Content-Type': 'application/json' } };
    if (options.data !== undefined) init.body = JSON.stringify(options.data);
    return send('POST', path, url, init, (reply, limit) => answer('POST', path, reply, limit));
  },
};
