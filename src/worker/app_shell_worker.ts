/**
 * The installed app's service worker. It keeps only the application's own files (the page, its
 * scripts, styles, fonts, pictures and icons) so that the app opens without a network; API replies,
 * the platform's pages and anything a frame loads always go to the network and are never stored.
 *
 * Each version of the app has a cache of its own, filled whole at install and holding the version's
 * page only once all its files are in. The version takes over (activates) only then, and only then
 * are the caches of older versions dropped; the page it starts from offline is always its own, never
 * one that names files of another version.
 */
import { handlingOf, isPageOf, isStorablePage } from './app_shell_rules';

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
 * The page: the network first (a new version shows at once), this version's own page when offline.
 * What the network gives is never stored: it may be a newer version's page, whose files are not here.
 */
async function navigation(request: Request): Promise<Response> {
  try {
    return await fetch(request);
  } catch (error) {
    const stored = await (await caches.open(CACHE)).match(PAGE);
    if (stored) return stored;
    throw error;
  }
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
});
