/**
 * The YouTube site as the WebKit lane's browser sees it: WebDriver cannot intercept requests, so the
 * browser goes through this loopback proxy, which answers https://www.youtube.com itself (the stand-in
 * player script and player pages, over TLS with a throwaway certificate) and refuses every other host.
 * The client keeps its real script address.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TLSSocket } from 'node:tls';
import { startLoopbackServer } from '../demo/loopback_server';
import { type StandInOptions, standInPlayerPage, standInScript } from '../e2e/youtube_standin';

const SITE = 'www.youtube.com:443';

export interface SiteStandIn {
  /** The proxy for the browser, e.g. "http://127.0.0.1:40111". */
  readonly proxyUrl: string;
  /** What the next loads of the API script get. */
  setOptions(options: StandInOptions): void;
  close(): Promise<void>;
}

/** A self-signed certificate for the site; the browser is told to accept it. */
function throwawayCertificate(): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(join(tmpdir(), 'vexlora-webkit-tls-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=www.youtube.com',
        '-addext',
        'subjectAltName=DNS:www.youtube.com',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function siteReply(request: IncomingMessage, response: ServerResponse, options: StandInOptions): void {
  const path = new URL(request.url ?? '/', 'https://www.youtube.com').pathname;
  if (path === '/iframe_api') {
    response.writeHead(200, { 'Content-Type': 'text/javascript' });
    response.end(standInScript(options));
    return;
  }
  const embed = /^\/embed\/([^/]+)$/.exec(path);
  if (embed?.[1] !== undefined) {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(standInPlayerPage(decodeURIComponent(embed[1])));
    return;
  }
  response.writeHead(404, { 'Content-Type': 'text/plain' });
  response.end('Not Found');
}

export async function startSiteStandIn(initial: StandInOptions): Promise<SiteStandIn> {
  const { key, cert } = throwawayCertificate();
  let options = initial;
  // The site never listens: it answers the requests that come through the proxy's tunnels.
  const site = createServer((request, response) => siteReply(request, response, options));
  // Plain-HTTP requests for other hosts: there is no network behind this proxy.
  const proxy = await startLoopbackServer((_request, response) => {
    response.writeHead(502, { 'Content-Type': 'text/plain' });
    response.end('No network in the tests');
  });
  const tunnels = new Set<Socket>();
  proxy.server.on('connect', (request: IncomingMessage, socket: Socket) => {
    tunnels.add(socket);
    socket.once('close', () => tunnels.delete(socket));
    socket.on('error', () => socket.destroy());
    if (request.url !== SITE) {
      socket.end('HTTP/1.1 502 Bad Gateway\r\n\r\n');
      return;
    }
    socket.write('HTTP/1.1 200 Connection Established\r\n\r\n');
    site.emit('connection', new TLSSocket(socket, { isServer: true, key, cert }));
  });
  return {
    proxyUrl: proxy.origin,
    setOptions(next) {
      options = next;
    },
    close: () => {
      // A tunnel has left the proxy's keeping: it is ended here.
      for (const socket of tunnels) socket.destroy();
      return proxy.close();
    },
  };
}
