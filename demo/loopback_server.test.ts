/*
 * Exercises the loopback server helpers over real connections on 127.0.0.1. Servers are opened
 * through one wrapper that records them in a shared list, and a hook after each test closes what
 * the list holds, so a failed assertion leaves no listener behind. The first group covers the
 * address, closing and the choice of port. The second puts readBody behind a small echo server and
 * turns its outcomes into status codes.
 */
import { Agent, request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import {
  BodyTooLarge,
  freeLoopbackPort,
  type LoopbackServer,
  readBody,
  startLoopbackServer,
} from './loopback_server';

const started: LoopbackServer[] = [];

/**
 * A server joins the list only once it has started, so a start that rejects, as for the taken port
 * below, leaves nothing to close.
 */
async function start(...args: Parameters<typeof startLoopbackServer>): Promise<LoopbackServer> {
  const server = await startLoopbackServer(...args);
  started.push(server);
  return server;
}

afterEach(async () => {
  // splice(0) empties the list as it hands the servers over. One that a test closed itself is
  // closed again here, which relies on a second close resolving.
  await Promise.all(started.splice(0).map((server) => server.close()));
});

/** A GET over `agent`; resolves with the body, rejects when the connection ends without a reply. */
function get(origin: string, path: string, agent: Agent): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request(`${origin}${path}`, { agent }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        body += chunk;
      });
      res.on('end', () => resolve(body));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('a loopback server', () => {
  it('listens on 127.0.0.1 at a free port and answers through its handler', async () => {
    const server = await start((req, res) => res.end(`hello ${req.url}`));
    expect(server.origin).toBe(`http://127.0.0.1:${server.port}`);
    expect(server.port).toBeGreaterThan(0);
    expect(await (await fetch(`${server.origin}/there`)).text()).toBe('hello /there');
  });

  it('closes while a connection is kept alive and a request is held, ending both', async () => {
    let arrived = () => {};
    const heldArrived = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    const server = await start((req, res) => {
      if (req.url === '/held') arrived();
      else res.end('done');
    });
    const idle = new Agent({ keepAlive: true });
    const busy = new Agent({ keepAlive: true });
    try {
      // Reading the reply to its end leaves this connection idle in the keep-alive agent, the
      // first of the two states that close must end.
      expect(await get(server.origin, '/', idle)).toBe('done');
      const held = get(server.origin, '/held', busy);
      // Without this wait, close could run before the request reached the handler, and the test
      // would not cover a held request.
      await heldArrived;
      await server.close();
      await expect(held).rejects.toThrow();
      await expect(fetch(server.origin)).rejects.toThrow();
    } finally {
      idle.destroy();
      busy.destroy();
    }
  });

  it('may be closed twice', async () => {
    const server = await start((_req, res) => res.end());
    await server.close();
    await expect(server.close()).resolves.toBeUndefined();
  });

  it('takes the port it is given, and fails with EADDRINUSE when that port is taken', async () => {
    const port = await freeLoopbackPort();
    const first = await start((_req, res) => res.end('first'), { port });
    expect(first.port).toBe(port);
    expect(await (await fetch(`http://127.0.0.1:${port}/`)).text()).toBe('first');
    await expect(start((_req, res) => res.end(), { port })).rejects.toMatchObject({ code: 'EADDRINUSE' });
  });
});

describe("a request's body", () => {
  async function echo(maxBytes: number): Promise<LoopbackServer> {
    return start((req, res) => {
      readBody(req, maxBytes).then(
        (body) => res.end(`got ${body}`),
        (error: unknown) => {
          res.statusCode = error instanceof BodyTooLarge ? 413 : 500;
          res.end();
        },
      );
    });
  }

  it.each([
    ['an empty body', '', 200, 'got '],
    ['text of many bytes per character', 'مرحبا ✓', 200, 'got مرحبا ✓'],
    ['a body of exactly the limit', 'x'.repeat(64), 200, `got ${'x'.repeat(64)}`],
    ['a body past the limit', 'x'.repeat(65), 413, ''],
  ])('%s', async (_case, body, status, answer) => {
    // With a limit of 64, a body of 64 bytes is not above it and is echoed; the 65th byte makes
    // readBody throw, which becomes a 413.
    const server = await echo(64);
    const reply = await fetch(server.origin, { method: 'POST', body });
    expect(reply.status).toBe(status);
    expect(await reply.text()).toBe(answer);
  });
});
