import { describe, expect, it } from 'vitest';
import {
  type Handling,
  handlingOf,
  isKeepablePicture,
  isPageOf,
  isStorablePage,
  picturesBeyond,
  type RequestFacts,
} from './app_shell_rules';

const CLIENT = 'https://app.vexlora.example';
const SITE = 'https://vexlora.example';
const SCOPE = {
  origin: CLIENT,
  files: new Set(['/assets/index-abc.js', '/icons/icon-192.png', '/manifest.webmanifest']),
};

function request(url: string, changes: Partial<RequestFacts> = {}): RequestFacts {
  return { url, method: 'GET', mode: 'no-cors', destination: 'script', ...changes };
}

const topLevel = { mode: 'navigate', destination: 'document' } as const;
const inFrame = { mode: 'navigate', destination: 'iframe' } as const;

describe('what the app shell answers', () => {
  it.each<[string, Handling, RequestFacts]>([
    ['the page, opened in the window', 'page', request(`${CLIENT}/`, topLevel)],
    ['the page by its file name', 'page', request(`${CLIENT}/index.html`, topLevel)],
    ['the page with a query', 'page', request(`${CLIENT}/?source=pwa`, topLevel)],
    ['a built file', 'file', request(`${CLIENT}/assets/index-abc.js`)],
    ['an icon as a picture', 'file', request(`${CLIENT}/icons/icon-192.png`, { destination: 'image' })],
    ['the page loaded by a frame', 'network', request(`${CLIENT}/`, inFrame)],
    ['a built file loaded by a frame', 'network', request(`${CLIENT}/icons/icon-192.png`, inFrame)],
    ['a built file opened in the window', 'network', request(`${CLIENT}/manifest.webmanifest`, topLevel)],
    [
      'another address of the origin opened in the window',
      'network',
      request(`${CLIENT}/unauth/x`, topLevel),
    ],
    ['a file that is not the build', 'network', request(`${CLIENT}/assets/other.js`)],
    ['the platform page in a frame', 'network', request(`${SITE}/unauth/u/group/exam/starting-1/h`, inFrame)],
    ['the API', 'network', request(`${SITE}/api/user`, { mode: 'cors', destination: '' })],
    ['a file of the same path elsewhere', 'network', request(`${SITE}/assets/index-abc.js`)],
    ['a file sent, not asked for', 'network', request(`${CLIENT}/assets/index-abc.js`, { method: 'POST' })],
  ])('%s: %s', (_name, handling, facts) => {
    expect(handlingOf(facts, SCOPE)).toBe(handling);
  });

  it.each([
    [200, 'text/html; charset=utf-8', true],
    [200, 'TEXT/HTML', true],
    [200, 'image/png', false],
    [200, 'application/manifest+json', false],
    [404, 'text/html', false],
    [503, 'text/html', false],
  ])('keeps a %i %s reply as the page to start from: %s', (status, contentType, kept) => {
    expect(isStorablePage(new Response('', { status, headers: { 'Content-Type': contentType } }))).toBe(kept);
  });

  const FILES = new Set(['/assets/index-abc.js', '/assets/index-abc.css', '/assets/images/logo.webp']);
  const page = (...paths: string[]) =>
    `<!doctype html><head><script type="module" crossorigin src="${paths[0]}"></script>${paths
      .slice(1)
      .map((path) => `<link rel="stylesheet" href="${path}">`)
      .join('')}<link rel="icon" href="/icons/icon.svg"></head>`;

  it.each<[string, string, boolean]>([
    ['the page of these files', page('/assets/index-abc.js', '/assets/index-abc.css'), true],
    ['a newer page, naming other files', page('/assets/index-def.js', '/assets/index-def.css'), false],
    [
      'a page naming one file of another version',
      page('/assets/index-abc.js', '/assets/index-def.css'),
      false,
    ],
    ['a page naming no built file at all', '<!doctype html><p>Sign in to the network</p>', false],
  ])('takes %s for the page of the version: %s', (_name, html, belongs) => {
    expect(isPageOf(html, FILES)).toBe(belongs);
  });
});

describe('which pictures the worker keeps', () => {
  const picture = { destination: 'image', mode: 'no-cors' } as const;

  it.each<[string, Handling, RequestFacts]>([
    ['a lecture picture of the site', 'picture', request(`${SITE}//storage/lectures/1.jpg`, picture)],
    ['a picture of another https host', 'picture', request('https://cdn.example/v/2.jpg', picture)],
    [
      'a picture of the site asked for in CORS mode',
      'picture',
      request(`${SITE}/storage/a.jpg`, { ...picture, mode: 'cors' }),
    ],
    [
      'a picture sent, not asked for',
      'network',
      request(`${SITE}/storage/a.jpg`, { ...picture, method: 'POST' }),
    ],
    ['a script of the site', 'network', request(`${SITE}/storage/a.js`)],
    ['a page of the site in a frame', 'network', request(`${SITE}/storage/a.jpg`, inFrame)],
    ['an address of another scheme', 'network', request('ftp://files.example/a.jpg', picture)],
    ['a picture of the client that is not the build', 'network', request(`${CLIENT}/other.png`, picture)],
  ])('%s: %s', (_name, handling, facts) => {
    expect(handlingOf(facts, SCOPE)).toBe(handling);
  });

  it.each<[string, Pick<Response, 'type' | 'status'>, boolean]>([
    ['a whole readable picture', { type: 'cors', status: 200 }, true],
    ['an opaque picture, whose status is hidden', { type: 'opaque', status: 0 }, true],
    ['a part of a range', { type: 'cors', status: 206 }, false],
    ['a missing picture', { type: 'cors', status: 404 }, false],
    ['a server error', { type: 'cors', status: 500 }, false],
  ])('keeps %s: %s', (_name, response, kept) => {
    expect(isKeepablePicture(response)).toBe(kept);
  });

  it.each<[number, number, string[]]>([
    [3, 5, []],
    [5, 5, []],
    [7, 5, ['k1', 'k2']],
    [4, 0, ['k1', 'k2', 'k3', 'k4']],
  ])('of %i kept with a bound of %i, the oldest go: %j', (count, bound, gone) => {
    const kept = Array.from({ length: count }, (_, i) => `k${i + 1}`);
    expect(picturesBeyond(kept, bound)).toEqual(gone);
  });
});
