/**
 * The installed app's service worker. It keeps only the application's own files (the page, its
 * scripts, styles, fonts, pictures and icons) so that the app opens without a network; API replies
 * and the platform's pages, pictures and files always go to the network and are never stored.
 */
// The worker's global scope, which the WebWorker library types only as a plain worker.
const worker = self as unknown as ServiceWorkerGlobalScope;

/** The build's own files, filled in by the build (see vite.config.ts). */
declare const __APP_FILES__: readonly string[];
declare const __APP_VERSION__: string;

/** One cache per version of the app; activating a new one drops the others. */
const CACHE = `vexlora-app-shell-${__APP_VERSION__}`;

/** Paths of the client itself; everything else on the origin belongs to the platform. */
function isAppFile(url: URL): boolean {
  return (
    url.origin === worker.location.origin &&
    (url.pathname === '/' ||
      url.pathname === '/index.html' ||
      url.pathname === '/manifest.webmanifest' ||
      url.pathname.startsWith('/assets/') ||
      url.pathname.startsWith('/icons/') ||
      url.pathname === '/favicon.ico')
  );
}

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
    if (response.ok) await cache.put('/', response.clone());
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
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (request.mode === 'navigate' && url.origin === worker.location.origin && !isPlatformPage(url)) {
    event.respondWith(navigation(request));
  } else if (isAppFile(url)) {
    event.respondWith(appFile(request));
  }
});

/** Pages of the platform's site served from the same origin (exam pages, players, files). */
function isPlatformPage(url: URL): boolean {
  return /^\/(api|unauth|embed|files|storage|social|__test)(\/|$)/.test(url.pathname);
}
