// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../test/http_server';
import { mainScriptOf, reloadIntoNewVersion, type VersionWindow } from './new_version';

/**
 * One server for the whole file, assigned in `beforeAll`, so it can be used inside tests and hooks
 * but not while the tests are being collected.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * The script's address goes in as given, root-relative in these tests, so the code under test has
 * to resolve it against the page's address before it can equal the running script's full one.
 */
function page(script: string | null): string {
  const tag = script === null ? '' : `<script type="module" crossorigin src="${script}"></script>`;
  return `<!doctype html><html><head><title>Vexlora</title>${tag}</head><body><div id="root"></div></body></html>`;
}

/** Serves the client's page as it is now. */
function deployed(html: string, status = 200): void {
  server.handle(() => ({ status, body: html, contentType: 'text/html; charset=utf-8' }));
}

/** A window running version 1, its page fetched from the test server, its marks in memory. */
function windowOfVersion1(marks = new Map<string, string>()) {
  // Only counts calls: the host still runs version 1 after a "reload", which lets a test ask again
  // as a window would whose reload brought the old page back.
  const reload = vi.fn();
  const host: VersionWindow = {
    runningScript: () => `${server.origin}/assets/index-1.js`,
    async fetchPage() {
      const reply = await fetch(`${server.origin}/`);
      // A 503 becomes a rejection here, which `reloadIntoNewVersion` catches and turns into
      // `false`.
      if (!reply.ok) throw new Error(`the page answered with status ${reply.status}`);
      return { html: await reply.text(), url: `${server.origin}/` };
    },
    marks: { getItem: (key) => marks.get(key) ?? null, setItem: (key, value) => void marks.set(key, value) },
    reload,
  };
  return { host, reload, marks };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Emptied so that the test expecting no request at all does not count those of the tests before
  // it.
  server.requests.length = 0;
});

describe('reloadIntoNewVersion', () => {
  // Each row holds a function, not a page already served: the table is built during collection,
  // before `beforeAll` has set `server`.
  it.each<[string, () => void]>([
    ['the page still names the running script', () => deployed(page('/assets/index-1.js'))],
    ['the page names no script (a sign-in page of a public network)', () => deployed(page(null))],
    ['the page cannot be had', () => deployed('busy', 503)],
  ])('leaves the window as it is when %s', async (_name, serve) => {
    serve();
    const { host, reload } = windowOfVersion1();
    await expect(reloadIntoNewVersion(host)).resolves.toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  it('reloads once into a new version, never again into the same one, and once more into the next', async () => {
    const { host, reload, marks } = windowOfVersion1();
    deployed(page('/assets/index-2.js'));
    await expect(reloadIntoNewVersion(host)).resolves.toBe(true);
    // The running script is still index-1 and the page names index-2, so the mark alone makes this
    // second call give `false`.
    await expect(reloadIntoNewVersion(host)).resolves.toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
    expect([...marks.values()]).toEqual([`${server.origin}/assets/index-2.js`]);

    // The mark names index-2, which differs from index-3, so it does not hold back this reload.
    deployed(page('/assets/index-3.js'));
    await expect(reloadIntoNewVersion(host)).resolves.toBe(true);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('does not reload when it cannot keep its mark, which alone stops a loop', async () => {
    deployed(page('/assets/index-2.js'));
    const { host, reload } = windowOfVersion1();
    // The spread keeps the same `reload` spy, so the check below sees calls made through this
    // host. The mark is written before the reload, so the throw ends the attempt first.
    const refusing: VersionWindow = {
      ...host,
      marks: {
        getItem: () => null,
        setItem: () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        },
      },
    };
    await expect(reloadIntoNewVersion(refusing)).resolves.toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  it('asks nothing where the page runs no main script', async () => {
    const { host } = windowOfVersion1();
    // A null running script returns before `fetchPage` is called.
    await expect(reloadIntoNewVersion({ ...host, runningScript: () => null })).resolves.toBe(false);
    expect(server.requests).toEqual([]);
  });

  it('uses the browser window by default, which in a page without a main script does nothing', async () => {
    await expect(reloadIntoNewVersion()).resolves.toBe(false);
  });
});

describe('mainScriptOf', () => {
  it.each<[string, string, string | null]>([
    ['a built page', page('/assets/index-9.js'), 'https://app.example/assets/index-9.js'],
    [
      'attributes in another order',
      '<script src="./a.js" type="module"></script>',
      'https://app.example/a.js',
    ],
    ['only a classic script', '<script src="/old.js"></script>', null],
    ['no script', '<p>Sign in to the network</p>', null],
  ])('%s', (_name, html, script) => {
    expect(mainScriptOf(html, 'https://app.example/')).toBe(script);
  });
});
