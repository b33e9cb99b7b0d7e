/**
 * An HTTP server on 127.0.0.1, as the demo platform and every test server run one: on a free port
 * or a given one, and closed for good, so that a kept-alive or held connection never keeps a test
 * or a command waiting.
 */
import { createServer, type IncomingMessage, type RequestListener, type Server } from 'node:http';

export interface LoopbackServer {
  /** e.g. "http://127.0.0.1:40111" */
  readonly origin: string;
  readonly port: number;
  /** The server itself, for what only it offers (a proxy's CONNECT requests). */
  readonly server: Server;
  /** Stops listening and ends every connection, idle or in the middle of a request. */
  close(): Promise<void>;
}

export interface LoopbackOptions {
  /** 0 (the default) takes any free port. */
  port?: number;
}

const HOST = '127.0.0.1';

/** Rejects when the port cannot be had, e.g. with EADDRINUSE for a taken one. */
export async function startLoopbackServer(
  handler: RequestListener,
  options: LoopbackOptions = {},
): Promise<LoopbackServer> {
  const server = createServer(handler);
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, HOST, () => {
      server.off('error', fail);
      done();
    });
  });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the server is not on a TCP port');
  return {
    origin: `http://${HOST}:${address.port}`,
    port: address.port,
    server,
    close: () => closeServer(server),
  };
}

function closeServer(server: Server): Promise<void> {
  return new Promise((done, fail) => {
    if (!server.listening) {
      done();
      return;
    }
    server.close((error) => (error ? fail(error) : done()));
    server.closeAllConnections();
  });
}

/** A loopback port that was free a moment ago, for a program that takes a number and not 0. */
export async function freeLoopbackPort(): Promise<number> {
  const probe = await startLoopbackServer(() => {});
  await probe.close();
  return probe.port;
}

export class BodyTooLarge extends Error {}

/** The request's body as UTF-8 text; one longer than `maxBytes` fails with BodyTooLarge. */
export async function readBody(
  request: IncomingMessage,
  maxBytes = Number.POSITIVE_INFINITY,
): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    const buffer = Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk));
    size += buffer.length;
    if (size > maxBytes) throw new BodyTooLarge();
    chunks.push(buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}
