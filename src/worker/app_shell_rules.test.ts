import { describe, expect, it } from 'vitest';
import { type Handling, handlingOf, isPageOf, isStorablePage, type RequestFacts } from './app_shell_rules';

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
