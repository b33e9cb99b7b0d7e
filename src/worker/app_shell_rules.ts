/**
 * What the app shell's worker does with a request: only the client's own page, and only for a
 * top-level navigation to it, and the client's own files are answered from its store; pictures that
 * the client shows (the lectures' and videos' from the platform's site) are kept in a store of their
 * own; everything else (the platform's API and pages, frames, other addresses of the origin) goes to
 * the network untouched.
 */

/** The worker's cache of pictures once shown; the page's sign-out deletes it by this name. */
export const KEPT_PICTURES_CACHE = 'vexlora-pictures';

/** What the page tells the worker at the sign-out, so that pictures still arriving are not kept. */
export const FORGET_KEPT_PICTURES = 'forget-kept-pictures';

export type Handling = 'page' | 'file' | 'picture' | 'network';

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

const WEB_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:']);

export function handlingOf(request: RequestFacts, scope: AppScope): Handling {
  if (request.method !== 'GET') return 'network';
  const url = new URL(request.url);
  if (url.origin !== scope.origin) {
    return request.destination === 'image' && WEB_SCHEMES.has(url.protocol) ? 'picture' : 'network';
  }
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

/**
 * A picture reply worth keeping: a whole one (no part of a range, no error page), or an opaque one
 * from a site that does not allow this origin to read it, whose status the worker cannot see.
 */
export function isKeepablePicture(response: Pick<Response, 'type' | 'status'>): boolean {
  return response.type === 'opaque' || response.status === 200;
}

/** The kept pictures beyond `bound`, oldest first: `kept` is in the order they were kept. */
export function picturesBeyond<T>(kept: readonly T[], bound: number): T[] {
  return kept.slice(0, Math.max(0, kept.length - bound));
}
