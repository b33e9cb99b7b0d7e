import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { freeLoopbackPort, readBody, startLoopbackServer } from '../../demo/loopback_server';

/** One request as the server received it. */
export interface RecordedRequest {
  readonly method: string;
  /** The path without its query, e.g. "/api/user/videos". */
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  /** The raw query text, to check its encoding. */
  readonly search: string;
  readonly body: string;
  readonly headers: IncomingHttpHeaders;
}

/** What the server answers; `contentType` defaults to none (no Content-Type header). */
export interface Reply {
  readonly status: number;
  readonly body: string;
  readonly contentType?: string;
  readonly headers?: Readonly<Record<string, string>>;
}

export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

/** A handler that writes the reply itself, part by part or never. */
export type RawHandler = (request: RecordedRequest, response: ServerResponse) => void;

export interface TestServer {
  /** "http://127.0.0.1:<port>", usable as the site origin. */
  readonly origin: string;
  readonly requests: RecordedRequest[];
  /** Replaces the handler for the requests that come from now on. */
  handle(handler: Handler | { readonly raw: RawHandler }): void;
  close(): Promise<void>;
}

export function json(status: number, value: unknown): Reply {
  return { status, body: JSON.stringify(value), contentType: 'application/json' };
}

export function text(status: number, body: string): Reply {
  return { status, body, contentType: 'text/plain; charset=utf-8' };
}

/** A handler answering by "METHOD /path" (query left out); anything else gets a 404. */
export function routes(table: Readonly<Record<string, Reply | Handler>>): Handler {
  return (request) => {
    const entry = table[`${request.method} ${request.path}`];
    if (entry === undefined) return text(404, 'no such route');
    return typeof entry === 'function' ? entry(request) : entry;
  };
}

/** A promise with its resolver, to hold a reply back until a test lets it go. */
export function gate(): { readonly opened: Promise<void>; open(): void } {
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

async function record(request: IncomingMessage): Promise<RecordedRequest> {
  const url = new URL(request.url ?? '/', 'http://127.0.0.1');
  return {
    method: request.method ?? '',
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    search: url.search,
    body: await readBody(request),
    headers: request.headers,
  };
}

function send(response: ServerResponse, reply: Reply): void {
  const headers: Record<string, string> = { ...reply.headers };
  if (reply.contentType !== undefined) headers['Content-Type'] = reply.contentType;
  response.writeHead(reply.status, headers);
  response.end(reply.body);
}

/** Starts a server on a free loopback port that records every request and answers through the handler. */
export async function startTestServer(initial: Handler = routes({})): Promise<TestServer> {
  let handler: Handler | { readonly raw: RawHandler } = initial;
  const requests: RecordedRequest[] = [];
  const server = await startLoopbackServer((request, response) => {
    void (async () => {
      try {
        const recorded = await record(request);
        requests.push(recorded);
        if (typeof handler === 'function') send(response, await handler(recorded));
        else handler.raw(recorded, response);
      } catch (error) {
        send(response, text(500, `test server: ${error instanceof Error ? error.message : String(error)}`));
      }
    })();
  });
  return {
    origin: server.origin,
    requests,
    handle(next) {
      handler = next;
    },
    close: server.close,
  };
}

/** An origin on loopback where nothing listens, so that a connection is refused. */
export async function refusedOrigin(): Promise<string> {
  return `http://127.0.0.1:${await freeLoopbackPort()}`;
}
