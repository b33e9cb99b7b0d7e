import type { HttpOptions } from '@capacitor/core';
import type { HttpTransport } from '../http';

/** What the native HTTP stack hands back: the body comes decoded where the reply declares JSON. */
export interface NativeHttpReply {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly data: unknown;
}

/** The part of CapacitorHttp (@capacitor/core) that the transport uses. */
export interface CapacitorHttpLike {
  request(options: HttpOptions): Promise<NativeHttpReply>;
}

/**
 * The native stack's own waits, as long as the API client's idle limit: a request the client has
 * given up on does not keep its connection open in the background, where no abort reaches it.
 */
export const NATIVE_IDLE_MS = 30_000;

/** Statuses whose replies carry no body; a Response refuses to be built with one. */
const WITHOUT_BODY = new Set([101, 103, 204, 205, 304]);

function requestBody(init: RequestInit): string | undefined {
  if (init.body === undefined || init.body === null) return undefined;
  if (typeof init.body === 'string') return init.body;
  throw new TypeError('The native HTTP transport sends text bodies only');
}

/**
 * The reply's body as the server sent it, as near as the native layer lets us: both natives decode
 * a body whose type contains "application/json" themselves, so that one is written back as JSON
 * text, which the API client decodes again.
 */
function bodyText(data: unknown, contentType: string | null): string {
  const decodedByNative = (contentType ?? '').toLowerCase().includes('application/json');
  if (typeof data === 'string' && !decodedByNative) return data;
  if (data === undefined) return '';
  return JSON.stringify(data);
}

function asResponse(reply: NativeHttpReply): Response {
  const headers = new Headers(reply.headers);
  const body = WITHOUT_BODY.has(reply.status) ? null : bodyText(reply.data, headers.get('content-type'));
  return new Response(body, { status: reply.status, headers });
}

/**
 * The phones' transport: the native HTTP stack (no CORS in the shells, the system's TLS and proxies),
 * called directly rather than through CapacitorHttp's patch of fetch, which follows redirects
 * natively and reports none. Redirects are never followed here: a 3xx reply reaches the API client
 * as it is, which fails the request with its status, so a reply from another origin is never taken
 * for the platform's. The whole reply arrives at once, when the native stack has read it.
 */
export function nativeHttpTransport(plugin: CapacitorHttpLike): HttpTransport {
  const send = async (url: URL, init: RequestInit): Promise<Response> => {
    const reply = await plugin.request({
      url: url.toString(),
      method: init.method ?? 'GET',
      headers: Object.fromEntries(new Headers(init.headers).entries()),
      data: requestBody(init),
      disableRedirects: true,
      connectTimeout: NATIVE_IDLE_MS,
      readTimeout: NATIVE_IDLE_MS,
    });
    return asResponse(reply);
  };
  return { send, deliversWholeReplies: true };
}
