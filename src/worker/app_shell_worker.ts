/**
 * The installed app's service worker. It keeps only the application's own files (the page, its
 * scripts, styles, fonts, pictures and icons) so that the app opens without a network; API replies,
 * the platform's pages and anything a frame loads always go to the network and are never stored.
 */
import { handlingOf, isStorablePage } from './app_shell_rules';

// The worker's global scope, which the WebWorker library types only as a plain worker.
const worker = self as unknown as ServiceWorkerGlobalScope;

/** The build's own files, filled in by the build (see vite.config.ts). */
declare const __APP_FILES__: readonly string[];
declare const __APP_VERSION__: string;

/** One cache per version of the app; activating a new one drops the others. */
const CACHE = `vexlora-app-shell-${__APP_VERSION__}`;

const SCOPE = { origin: worker.location.origin, files: new Set(__APP_FILES__) };

async function install(): Promise<void> {
  const cache = await caches.open(CACHE);
  await cache.addAll(['/', ...__APP_FILES__]);
}

async function activate(): Promise<void> {
  for (const name of await caches.keys()) if (name !== CACHE) await caches.delete(name);
  await worker.clients.claim();
}

/** The page: the network first (a new version shows at once), the stored page when offline. */
async function navigation(request: Request): Promise<Response> {
  const cache = await caches.open(CACHE);
  try {
    const response = await fetch(request);
    if (isStorablePage(response)) await cache.put('/', response.clone());
    return response;
  } catch (error) {
    const stored = await cache.match('/');
    if (stored) return stored;
    throw error;
  }
}

/** Built files have content-hashed names, so a stored copy is always right. */
async function appFile(request: Request): Promise<Response> {
  const cache = await caches.open(CACHE);
  const stored = await cache.match(request);
  if (stored) return stored;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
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
