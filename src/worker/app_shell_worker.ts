/**
 * The installed app's service worker. It keeps the application's own files (the page, its scripts,
 * styles, fonts, pictures and icons) so that the app opens without waiting on a network, and the
 * pictures the client has shown (until the sign-out empties them); API replies, the platform's pages
 * and anything a frame loads always go to the network and are never stored.
 *
 * Each version of the app has a cache of its own, filled whole at install and holding the version's
 * page only once all its files are in. The version takes over (activates) only then, and only then
 * are the caches of older versions dropped; the page it starts from offline is always its own, never
 * one that names files of another version.
 */
// Only modules of its own: a module that the app shares would be split into a chunk of the app's,
// which a classic worker script cannot import.
import {
  FORGET_KEPT_PICTURES,
  handlingOf,
  isKeepablePicture,
  isPageOf,
  isStorablePage,
  KEPT_PICTURES_CACHE,
  picturesBeyond,
} from './app_shell_rules';

// The worker's global scope, which the WebWorker library types only as a plain worker.
const worker = self as unknown as ServiceWorkerGlobalScope;

/** The build's own files, filled in by the build (see vite.config.ts). */
declare const __APP_FILES__: readonly string[];
declare const __APP_VERSION__: string;

const CACHE_PREFIX = 'vexlora-app-shell-';
const CACHE = `${CACHE_PREFIX}${__APP_VERSION__}`;
const PAGE = '/';

const SCOPE = { origin: worker.location.origin, files: new Set(__APP_FILES__) };

/** Asked of the server itself, past the browser's HTTP cache, which may hold an older copy. */
function fresh(path: string): Request {
  return new Request(path, { cache: 'no-cache' });
}

/** The page as the server gives it, when it is this version's page; otherwise the install fails. */
async function pageOfThisVersion(): Promise<Response> {
  const page = await fetch(fresh(PAGE));
  if (!isStorablePage(page)) throw new Error(`the page answered with status ${page.status}`);
  if (!isPageOf(await page.clone().text(), SCOPE.files))
    throw new Error('the page on the server belongs to another version');
  return page;
}

/**
 * Fills this version's cache: every file, then the page. Anything that fails (a file that does not
 * come, a page of another version) drops the cache, and the install with it: the version in use
 * stays, with its own page and files.
 */
async function install(): Promise<void> {
  const cache = await caches.open(CACHE);
  try {
    const page = await pageOfThisVersion();
    await cache.addAll(__APP_FILES__.map(fresh));
    await cache.put(PAGE, page);
  } catch (error) {
    await caches.delete(CACHE);
    throw error;
  }
}

async function activate(): Promise<void> {
  await worker.clients.claim();
  for (const name of await caches.keys()) {
    if (name.startsWith(CACHE_PREFIX) && name !== CACHE) await caches.delete(name);
  }
}

/**
 * The page: this version's own, from its cache, so that no start waits on a network that is slow or
 * never answers. A new version arrives through the browser's check of the worker at each start: its
 * worker fills its own cache, takes over, and the next start opens its page. The network's page is
 * asked for only when this version has none kept, and never stored: it may be a newer version's.
 */
async function navigation(request: Request): Promise<Response> {
  return (await keptReply(PAGE, CACHE)) ?? fetch(request);
}

/** What a cache holds for `url`; a cache that cannot be read holds nothing, and the network answers. */
function keptReply(url: string, cacheName: string): Promise<Response | undefined> {
  return caches.match(url, { cacheName, ignoreVary: true }).catch(() => undefined);
}

/** At most this many pictures are kept, the oldest leaving first. */
const PICTURE_BOUND = 300;

/**
 * Counts the sign-outs that emptied the pictures: a picture whose fetch began before one is not
 * kept, so that it never reaches the next student's store.
 */
let picturesForgotten = 0;
let trimmed: Promise<void> = Promise.resolve();

/** Sites that do not let this origin read their pictures: asked in the picture's own mode at once. */
const closedSites = new Set<string>();

/**
 * A picture asked for in CORS mode where the site allows it: a readable reply is stored at its own
 * size, where an opaque one is counted by the browser as several megabytes of the quota.
 */
async function fetchPicture(request: Request): Promise<Response> {
  const site = new URL(request.url).origin;
  let refused = false;
  if (!closedSites.has(site)) {
    try {
      return await fetch(request.url, { mode: 'cors', credentials: 'omit' });
    } catch {
      refused = true;
    }
  }
  const response = await fetch(request);
  // Only a site that answers in no-cors mode has refused CORS; without a network both fail.
  if (refused) closedSites.add(site);
  return response;
}

/** One trim at a time, so that two of them never both count the same pictures as the oldest. */
function trimPictures(): Promise<void> {
  const trim = trimmed.then(async () => {
    const cache = await caches.open(KEPT_PICTURES_CACHE);
    for (const beyond of picturesBeyond(await cache.keys(), PICTURE_BOUND)) await cache.delete(beyond);
  });
  trimmed = trim.catch(() => undefined);
  return trim;
}

/** `forgotten`: the count of sign-outs when the picture was asked for. */
async function keepPicture(url: string, response: Response, forgotten: number): Promise<void> {
  try {
    const cache = await caches.open(KEPT_PICTURES_CACHE);
    await cache.put(url, response);
    if (forgotten !== picturesForgotten) await cache.delete(url);
    else await trimPictures();
  } catch (error) {
    // A full quota or a body cut off: the picture is shown, only not kept.
    console.log(`Keeping a picture failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** Pictures once shown come from the device, so that a second start costs none of their bytes. */
async function picture(event: FetchEvent): Promise<Response> {
  const url = event.request.url;
  const forgotten = picturesForgotten;
  const kept = await keptReply(url, KEPT_PICTURES_CACHE);
  if (kept) return kept;
  const response = await fetchPicture(event.request);
  if (isKeepablePicture(response)) event.waitUntil(keepPicture(url, response.clone(), forgotten));
  return response;
}

async function forgetPictures(): Promise<void> {
  picturesForgotten++;
  await caches.delete(KEPT_PICTURES_CACHE);
}

/**
 * Built files have content-hashed names, so a stored copy is always right. They are stored by path:
 * a file asked for again with a query (a fresh address after a failed fetch) is the same file.
 */
async function appFile(request: Request): Promise<Response> {
  const path = new URL(request.url).pathname;
  const cache = await caches.open(CACHE);
  const stored = await cache.match(path);
  if (stored) return stored;
  const response = await fetch(request);
  if (response.ok) await cache.put(path, response.clone());
  return response;
}

worker.addEventListener('install', (event) => {
  event.waitUntil(install().then(() => worker.skipWaiting()));
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(activate());
});

worker.addEventListener('fetch', (event) => {
  const handling = handlingOf(event.request, SCOPE);
  if (handling === 'page') event.respondWith(navigation(event.request));
  else if (handling === 'file') event.respondWith(appFile(event.request));
  else if (handling === 'picture') event.respondWith(picture(event));
});

// The sign-out, from the page: the kept pictures go, and so do those still on their way in.
worker.addEventListener('message', (event) => {
  if (event.data === FORGET_KEPT_PICTURES) event.waitUntil(forgetPictures());
});
