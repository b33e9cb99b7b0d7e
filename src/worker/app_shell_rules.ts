/**
 * What the app shell's worker does with a request: only the client's own page, and only for a
 * top-level navigation to it, and the client's own files are answered from its store; everything
 * else (the platform, frames, other addresses of the origin) goes to the network untouched.
 */

export type Handling = 'page' | 'file' | 'network';

/** The parts of a request that decide; a fetch event's request has them all. */
export interface RequestFacts {
  readonly url: string;
  readonly method: string;
  readonly mode: RequestMode;
  readonly destination: RequestDestination;
}

export interface AppScope {
  /** The client's origin, the worker's own. */
  readonly origin: string;
  /** Paths of the build's own files (scripts, styles, fonts, pictures, icons, manifest). */
  readonly files: ReadonlySet<string>;
}

/** The client's one page; its screens have no addresses of their own. */
const PAGE_PATHS: ReadonlySet<string> = new Set(['/', '/index.html']);

export function handlingOf(request: RequestFacts, scope: AppScope): Handling {
  if (request.method !== 'GET') return 'network';
  const url = new URL(request.url);
  if (url.origin !== scope.origin) return 'network';
  if (request.mode === 'navigate') {
    // A frame's navigation is never the client's window, whatever address it loads.
    return request.destination === 'document' && PAGE_PATHS.has(url.pathname) ? 'page' : 'network';
  }
  return scope.files.has(url.pathname) ? 'file' : 'network';
}

/** Only the client's page itself is kept as the page to start from. */
export function isStorablePage(response: Pick<Response, 'ok' | 'headers'>): boolean {
  const mediaType = response.headers.get('content-type')?.split(';')[0]?.trim().toLowerCase();
  return response.ok && mediaType === 'text/html';
}

/** The built files that a page names: its scripts, styles and pictures under /assets/. */
const BUILT_FILE = /\b(?:src|href)="(\/assets\/[^"]+)"/g;

/**
 * Whether the page is the one of the version whose files these are: it names built files, and only
 * ones of this version. The server may already give a newer page than the worker that fetches it.
 */
export function isPageOf(html: string, files: ReadonlySet<string>): boolean {
  const named = [...html.matchAll(BUILT_FILE)].map((match) => match[1] ?? '');
  return named.length > 0 && named.every((path) => files.has(path));
}
