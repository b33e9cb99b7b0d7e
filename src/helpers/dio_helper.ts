import { config, validateSiteOrigin } from '../config';

/** A reply as callers see it: the status and the decoded body (JSON value or text). */
export interface DioResponse {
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
  readonly response: DioResponse | undefined;

  constructor(message: string, response?: DioResponse) {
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
  if (baseUrl === null) throw new Error(`${method} ${path}: DioHelper.init has not been called`);
  return baseUrl;
}

function declaresJson(contentType: string | null): boolean {
  const mediaType = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return mediaType === 'application/json' || mediaType.endsWith('+json');
}

/**
 * A request fails when nothing of its reply has arrived for this long: no headers, or no further
 * part of the body. A large reply that keeps arriving is never cut off.
 */
export const IDLE_LIMIT_MS = 30_000;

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

/** The body as text, read part by part so that every part that arrives keeps the request alive. */
async function readText(reply: Response, limit: IdleLimit): Promise<string> {
  if (reply.body === null) return '';
  const reader = reply.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await limit.within(reader.read());
    if (done) return text + decoder.decode();
    limit.arrived();
    text += decoder.decode(value, { stream: true });
  }
}

async function decode(method: Method, path: string, reply: Response, limit: IdleLimit): Promise<DioResponse> {
  const status = reply.status;
  const ok = status >= 200 && status <= 299;
  let body: string;
  try {
    body = await readText(reply, limit);
  } catch (error) {
    throw failureWithoutReply(method, path, limit, error);
  }
  if (!declaresJson(reply.headers.get('content-type'))) return { status, data: body };
  try {
    return { status, data: JSON.parse(body) };
  } catch {
    // A failed reply keeps its raw text for the debug log. A good reply that does not parse must not
    // pass as success, and its text (a sign-in reply holds the token) stays out of the error.
    if (!ok) return { status, data: body };
    throw new TransportError(`${method} ${path}: the reply is not valid JSON (status ${status})`);
  }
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

async function send(method: Method, path: string, url: URL, init: RequestInit): Promise<DioResponse> {
  const limit = new IdleLimit();
  try {
    let reply: Response;
    try {
      // Never from or into the HTTP cache: each load must reach the server, and two equal GETs at once
      // must not wait for each other (the browser's cache lock holds a second one back otherwise).
      reply = await limit.within(fetch(url, { ...init, method, cache: 'no-store', signal: limit.signal }));
    } catch (error) {
      throw failureWithoutReply(method, path, limit, error);
    }
    if (fromElsewhere(url, reply)) {
      void reply.body?.cancel().catch(() => {});
      throw noReply(method, path, 'redirected to another origin');
    }
    limit.arrived();
    const response = await decode(method, path, reply, limit);
    if (response.status < 200 || response.status > 299) {
      throw new TransportError(
        `${method} ${path}: the server answered with status ${response.status}`,
        response,
      );
    }
    return response;
  } finally {
    limit.stop();
  }
}

/** The only access to the platform's web API; one base address for the whole process. */
export const DioHelper = {
  /** Sets the base address: the site origin followed by "/api/". */
  init(siteOrigin: string = config().siteOrigin): void {
    baseUrl = `${validateSiteOrigin(siteOrigin)}/api/`;
  },

  /** GET with a bearer token; a null token is sent as "Bearer null". */
  async getData(token: string | null, path: string): Promise<DioResponse> {
    const url = new URL(requireBase('GET', path) + path);
    // Headers are built per request, so overlapping requests never share them.
    const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
    return send('GET', path, url, { headers });
  },

  /** POST with an optional JSON body and optional URL query parameters; never an Authorization header. */
  async postData(path: string, options: PostOptions = {}): Promise<DioResponse> {
    const url = new URL(requireBase('POST', path) + path);
    for (const [name, value] of Object.entries(options.query ?? {})) url.searchParams.set(name, value);
    console.log(`POST ${path}`);
    const init: RequestInit = { headers: { 'Content-Type': 'application/json' } };
    if (options.data !== undefined) init.body = JSON.stringify(options.data);
    return send('POST', path, url, init);
  },
};
