/**
 * What a journey fetched and the least time a network could have taken for it.
 *
 *   floor = B / down + D × latency + pause
 *
 * B: the bytes of every request that started within the journey and ended within it (Resource Timing's
 *    transferSize where the reply lets the page read it: the client's own files, and the demo
 *    platform's API, which names the client's origin in Timing-Allow-Origin; the pictures and the
 *    YouTube stand-in send none, so theirs are the wire bytes Chromium's network domain reports. That
 *    domain reports no size for a reply whose loading it saw cancelled, though its body had come). A
 *    request still under way at the journey's end counts with the share of its bytes that the link
 *    carried before that end, taken as carried evenly from one latency after its start to its end:
 *    it took its share of the bandwidth all the same, and counted whole or not at all it would move
 *    the floor by all of its bytes on a millisecond. It adds no round trip to D.
 * D: the longest chain of requests among them where each must wait on an earlier reply's data:
 *    the document first; then what needs only the document (the build's files, whose addresses are
 *    fixed at build time, and the API loads with a stored token); then what needs an API reply
 *    (the loads after the sign-in reply gave the token; pictures whose addresses the home content
 *    names). A journey that starts on a loaded page (a press, a tap) already holds the build's
 *    addresses and the content's: what it fetches then needs nothing but the press or tap, except
 *    the loads that wait on the sign-in reply.
 * pause: the 2-second splash pause where the journey includes it, and the YouTube stand-in's own
 *    50 ms of buffering before it reports playing.
 *
 * Connection setup and CORS preflights add no term: the emulation charges neither (a preflighted
 * request and a new origin's first request each take one latency, measured). Their counts are
 * reported; a real network would add a round trip per preflight and one or two per new connection,
 * to the journey and its floor alike. Request bodies (the sign-in's few hundred bytes up) are left
 * out, and so are the bytes of the YouTube player's page, which loads in a frame of its own process
 * whose network events this page's session does not see (under 1 kB with the stand-in).
 *
 * The sum is the floor asked of a client that pays for its pause and its transfers one after the
 * other; a client that fetches during the splash pause can beat it.
 */
import type { CDPSession, Page } from '@playwright/test';
import type { Network } from './networks';

/** Where a journey starts: a navigation, or a press or tap on a page that has loaded. */
export type JourneyStart = 'navigation' | 'press' | 'tap';

/** Which earlier data a request's address or credentials come from. */
type Source = 'document' | 'build' | 'sign-in' | 'token' | 'content' | 'player';

/** Request depth in the chain of waits, by source and by where the journey starts. */
const DEPTH: Readonly<Record<JourneyStart, Readonly<Record<Source, number>>>> = {
  navigation: { document: 1, build: 2, 'sign-in': 2, token: 2, player: 2, content: 3 },
  press: { document: 1, build: 1, 'sign-in': 1, token: 2, player: 1, content: 3 },
  tap: { document: 1, build: 1, 'sign-in': 1, token: 1, player: 1, content: 1 },
};

export interface Fetch {
  /** Milliseconds since the navigation. */
  readonly start: number;
  readonly end: number;
  readonly url: string;
  /** Its bytes that came within the journey. */
  readonly bytes: number;
  /** The share of all its bytes that `bytes` is: below 1 for a request still under way at the end. */
  readonly share: number;
  readonly source: Source;
  readonly depth: number;
}

export interface Floor {
  readonly ms: number;
  /** The floor without its pause: bytes and round trips alone. */
  readonly transferMs: number;
  readonly bytes: number;
  readonly depth: number;
  readonly fetches: readonly Fetch[];
  readonly preflights: number;
  readonly newConnections: number;
}

interface WireRequest {
  readonly url: string;
  readonly method: string;
  /** Epoch milliseconds. */
  readonly sent: number;
  connection?: number;
  reused?: boolean;
  /** Headers and body chunks as they came, for a reply whose end the session has not reported. */
  received?: number;
  bytes?: number;
}

/** The network domain's view of the page: wire bytes by request, preflights and connections. */
export class WireLog {
  readonly #requests = new Map<string, WireRequest>();
  #timeOrigin = 0;

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (event) => {
      this.#requests.set(event.requestId, {
        url: event.request.url,
        method: event.request.method,
        sent: event.wallTime * 1000,
      });
    });
    cdp.on('Network.responseReceived', (event) => {
      const request = this.#requests.get(event.requestId);
      if (!request) return;
      request.connection = event.response.connectionId;
      request.reused = event.response.connectionReused;
      request.received = event.response.encodedDataLength;
    });
    cdp.on('Network.dataReceived', (event) => {
      const request = this.#requests.get(event.requestId);
      if (request) request.received = (request.received ?? 0) + event.encodedDataLength;
    });
    cdp.on('Network.loadingFinished', (event) => {
      const request = this.#requests.get(event.requestId);
      if (request) request.bytes = event.encodedDataLength;
    });
  }

  /** The page's time origin (epoch milliseconds), which turns the wall times into page times. */
  async timeFrom(page: Page): Promise<void> {
    this.#timeOrigin = await page.evaluate(() => performance.timeOrigin);
  }

  #within(from: number, to: number): WireRequest[] {
    return [...this.#requests.values()].filter((request) => {
      const sent = request.sent - this.#timeOrigin;
      return sent >= from && sent <= to;
    });
  }

  preflights(from: number, to: number): number {
    return this.#within(from, to).filter((request) => request.method === 'OPTIONS').length;
  }

  newConnections(from: number, to: number): number {
    const fresh = this.#within(from, to).filter((request) => request.reused === false);
    return new Set(fresh.map((request) => request.connection)).size;
  }

  /** The wire bytes of the request for `url` sent nearest to `start` (page time), not counting preflights. */
  bytesOf(url: string, start: number): number | undefined {
    let best: WireRequest | undefined;
    for (const request of this.#requests.values()) {
      if (request.url !== url || request.method === 'OPTIONS') continue;
      const off = Math.abs(request.sent - this.#timeOrigin - start);
      if (best === undefined || off < Math.abs(best.sent - this.#timeOrigin - start)) best = request;
    }
    return best?.bytes || best?.received;
  }
}

export interface Origins {
  readonly client: string;
  readonly site: string;
}

function sourceOf(url: URL, navigation: boolean, origins: Origins): Source {
  if (navigation) return 'document';
  if (url.origin === origins.client) return 'build';
  if (url.origin === origins.site) {
    if (url.pathname.startsWith('/api/login')) return 'sign-in';
    if (url.pathname.startsWith('/api/')) return 'token';
    return 'content';
  }
  if (url.hostname === 'www.youtube.com') return url.pathname.startsWith('/embed/') ? 'player' : 'build';
  return 'content';
}

interface Entry {
  readonly url: string;
  readonly navigation: boolean;
  readonly start: number;
  readonly end: number;
  readonly transferSize: number;
  /** Exposed for CORS replies too, where the size on the wire is not. */
  readonly encodedBodySize: number;
}

/** The page's own record of what it fetched: the document and every resource. */
function pageEntries(page: Page): Promise<Entry[]> {
  return page.evaluate(() =>
    performance.getEntries().flatMap((entry) =>
      entry instanceof PerformanceResourceTiming
        ? [
            {
              url: entry.name,
              navigation: entry.entryType === 'navigation',
              start: entry.startTime,
              end: entry.responseEnd,
              transferSize: entry.transferSize,
              encodedBodySize: entry.encodedBodySize,
            },
          ]
        : [],
    ),
  );
}

export async function journeyFloor(
  page: Page,
  wire: WireLog,
  origins: Origins,
  network: Network,
  journey: {
    readonly start: JourneyStart;
    readonly from: number;
    readonly to: number;
    readonly pause: number;
  },
): Promise<Floor> {
  // The emulation gives the page each part of a reply once its time on the link is served, so the
  // page's own times say little about what came when: the floor's model of the link is used instead.
  const shareOf = (entry: Entry): number => {
    if (entry.end <= journey.to) return 1;
    const firstByte = entry.start + network.latencyMs;
    return Math.max(0, (journey.to - firstByte) / (entry.end - firstByte));
  };
  const entries = (await pageEntries(page)).flatMap((entry) => {
    if (entry.start < journey.from || entry.start > journey.to || entry.end <= 0) return [];
    const share = shareOf(entry);
    return share > 0 ? [{ entry, share }] : [];
  });
  const fetches = entries.map(({ entry, share }): Fetch => {
    const url = new URL(entry.url);
    const source = sourceOf(url, entry.navigation, origins);
    // A file from the cache has a transfer size of 0: it did not travel.
    const readable = url.origin === origins.client || entry.transferSize > 0;
    const bytes = readable
      ? entry.transferSize
      : Math.max(wire.bytesOf(entry.url, entry.start) ?? 0, entry.encodedBodySize);
    return {
      start: entry.start,
      end: entry.end,
      url: entry.url,
      bytes: bytes * share,
      share,
      source,
      depth: DEPTH[journey.start][source],
    };
  });
  const bytes = fetches.reduce((sum, fetch) => sum + fetch.bytes, 0);
  // A request still under way at the end was no step of a chain that the journey waited for.
  const depth = Math.max(0, ...fetches.filter((fetch) => fetch.share === 1).map((fetch) => fetch.depth));
  const transfer = (bytes / network.downBytesPerSecond) * 1000 + depth * network.latencyMs;
  return {
    ms: transfer + journey.pause,
    transferMs: transfer,
    bytes,
    depth,
    fetches: fetches.sort((a, b) => a.start - b.start),
    preflights: wire.preflights(journey.from, journey.to),
    newConnections: wire.newConnections(journey.from, journey.to),
  };
}

/** One line per fetch, times from the journey's start: start, end, bytes, depth, address. */
export function waterfall(floor: Floor, from: number): string[] {
  return floor.fetches.map((fetch) => {
    const url = new URL(fetch.url);
    const place = `${url.hostname === 'www.youtube.com' ? 'youtube' : url.port}${url.pathname}`;
    const share = fetch.share < 1 ? ` (${(fetch.share * 100).toFixed(0)}% within the journey)` : '';
    return `      ${(fetch.start - from).toFixed(0).padStart(6)} → ${(fetch.end - from).toFixed(0).padStart(6)} ms ${(fetch.bytes / 1024).toFixed(1).padStart(7)} KiB  d${fetch.depth} ${place}${share}`;
  });
}
