/**
 * The web's kept replies in a real browser's IndexedDB. The module alone is bundled by Vite and
 * served by a loopback server, and each case drives it in the page: Chromium's own IndexedDB,
 * with its transactions, its quota and its other pages, which no stand-in in Node has.
 */
import { createHash, randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Page } from '@playwright/test';
import { build } from 'vite';
import { type LoopbackServer, startLoopbackServer } from '../demo/loopback_server';
import type * as KeptWeb from '../src/platform/kept_replies_web';

/**
 * Resolved from this file's own location, so the build finds its entry whatever directory the
 * tests are started from.
 */
const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));
const MODULE_PATH = '/kept.js';
const TOKEN_A = 'tok-7f3a9c-student-a';
const TOKEN_B = 'tok-51e0d2-student-b';
/**
 * The record's text holds TOKEN_A itself, so a test that looks for the token in stored data has to
 * use the home content instead.
 */
const USER_RECORD = `{"name":"Mona","api_token":"${TOKEN_A}"}`;
const HOME_CONTENT = '{"data":[{"id":1,"name":"Lecture 1","videos":[]}]}';

/** The web module and everything it imports, as one ES module. */
async function bundleKeptReplies(): Promise<string> {
  // With `write: false` the result stays in memory and nothing lands on disk; `configFile: false`
  // keeps a Vite config in the root from changing the bundle.
  const result = await build({
    configFile: false,
    root: REPO_ROOT,
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      minify: false,
      lib: { entry: 'src/platform/kept_replies_web.ts', formats: ['es'], fileName: 'kept' },
    },
  });
  // Vite's result type also allows an array or a watcher. The watcher has no `output` and is
  // skipped. Just the entry chunk's code is returned: a chunk split off from it would have no
  // route on the server, which answers other paths with HTML.
  for (const output of Array.isArray(result) ? result : [result]) {
    if (!('output' in output)) continue;
    for (const chunk of output.output) {
      if (chunk.type === 'chunk' && chunk.isEntry) return chunk.code;
    }
  }
  throw new Error('Vite gave no bundle of the kept replies');
}

/** "/" a blank page; "/opaque" one whose origin is opaque (no IndexedDB there); the module. */
async function startKeptServer(): Promise<LoopbackServer> {
  // The bundle is built before the server starts, so a failed build rejects here with no server
  // left to close.
  const code = await bundleKeptReplies();
  return startLoopbackServer((request, response) => {
    if (request.url === MODULE_PATH) {
      // The opaque page loads it across origins.
      response.writeHead(200, { 'content-type': 'text/javascript', 'access-control-allow-origin': '*' });
      response.end(code);
      return;
    }
    const headers: Record<string, string> = { 'content-type': 'text/html' };
    // A sandbox without `allow-same-origin` gives the document an opaque origin; `allow-scripts`
    // still lets the module run in it.
    if (request.url === '/opaque') headers['content-security-policy'] = 'sandbox allow-scripts';
    response.writeHead(200, headers);
    response.end('<!doctype html><title>kept replies</title>');
  });
}

interface WorkerFixtures {
  keptServer: LoopbackServer;
}

interface TestFixtures {
  /** What the page printed to its console. */
  pageLog: string[];
  /** The page at the server's origin, with the module loadable. */
  openPage: (target?: Page, path?: string) => Promise<void>;
}

/**
 * The server has worker scope, so the bundle is built once per worker and its tests share one
 * origin. Their databases stay apart because Playwright gives each test a fresh browser context.
 */
const test = base.extend<TestFixtures, WorkerFixtures>({
  keptServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright requires the fixture argument to be a pattern
    async ({}, use) => {
      const server = await startKeptServer();
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  pageLog: async ({ page }, use) => {
    // The array is live: lines keep arriving while the test runs, so a test can compare it at any
    // point after the calls it is interested in.
    const log: string[] = [];
    page.on('console', (message) => log.push(message.text()));
    page.on('pageerror', (error) => log.push(`pageerror: ${error.message}`));
    await use(log);
    // This runs after the test's body, so a token printed to the console or an uncaught page error
    // fails a test that never looks at its log.
    expect(log.filter((line) => line.includes(TOKEN_A) || line.includes(TOKEN_B))).toEqual([]);
    expect(log.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
  },
  openPage: async ({ page, keptServer, pageLog }, use) => {
    // Asking for `pageLog` is what makes Playwright set it up, so the checks on the log also cover
    // tests that open a page without naming it. It listens to the default page, not to another
    // `target`.
    void pageLog;
    await use(async (target = page, path = '/') => {
      await target.goto(`${keptServer.origin}${path}`);
    });
  },
});

/**
 * A type import is erased, so the module itself does not run in Node; the name just types what the
 * page's `import()` gives.
 */
type Kept = typeof KeptWeb;

/** The module as the page has it; `import()` of a variable, which the page resolves itself. */
const moduleIn = (page: Page): Promise<void> =>
  page.evaluate(async (path) => {
    await import(path);
  }, MODULE_PATH);

async function write(page: Page, kind: 'userRecord' | 'homeContent', token: string, text: string) {
  await page.evaluate(
    async ({ path, kind, token, text }) => {
      // The callback runs in the page and cannot see Node's variables, so the path and arguments
      // come in as one serialised object. Repeated imports of one path give the same module
      // instance until the page is loaded anew.
      const kept: Kept = await import(path);
      await kept.webKeptReplies.write(kind, token, text);
    },
    { path: MODULE_PATH, kind, token, text },
  );
}

function read(page: Page, kind: 'userRecord' | 'homeContent', token: string) {
  return page.evaluate(
    async ({ path, kind, token }) => {
      const kept: Kept = await import(path);
      return kept.webKeptReplies.read(kind, token);
    },
    { path: MODULE_PATH, kind, token },
  );
}

function clear(page: Page) {
  return page.evaluate(async (path) => {
    const kept: Kept = await import(path);
    await kept.webKeptReplies.clear();
  }, MODULE_PATH);
}

/** What the database holds under each key, read with IndexedDB itself. */
function rawRecords(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async (path) => {
    const kept: Kept = await import(path);
    const database = await new Promise<IDBDatabase>((done, fail) => {
      // Opened without a version, an existing database keeps its own. A missing one would be
      // created without any store and the transaction below would throw, so the module must have
      // opened the database before this is called.
      const request = indexedDB.open(kept.KEPT_DATABASE);
      request.onsuccess = () => done(request.result);
      request.onerror = () => fail(request.error);
    });
    const store = database.transaction(kept.KEPT_STORE).objectStore(kept.KEPT_STORE);
    // Both requests are made in one transaction before anything is awaited, so they see the same
    // state. Both also answer in key order, which lets the keys and values be paired by index.
    const [keys, values] = await Promise.all(
      [store.getAllKeys(), store.getAll()].map(
        (request) =>
          new Promise<unknown[]>((done, fail) => {
            request.onsuccess = () => done(request.result);
            request.onerror = () => fail(request.error);
          }),
      ),
    );
    // A connection left open here could hold up a later deletion or upgrade of the database.
    database.close();
    return Object.fromEntries((keys ?? []).map((key, index) => [String(key), values?.[index]]));
  }, MODULE_PATH);
}

/** Puts a raw value under a kind's key, as a cut-off write or another version of the client may leave. */
function putRaw(page: Page, kind: string, value: unknown): Promise<void> {
  return page.evaluate(
    async ({ path, kind, value }) => {
      const kept: Kept = await import(path);
      // Opening through the module first creates the store as the module does.
      await kept.webKeptReplies.read('homeContent', '');
      const database = await new Promise<IDBDatabase>((done, fail) => {
        const request = indexedDB.open(kept.KEPT_DATABASE);
        request.onsuccess = () => done(request.result);
        request.onerror = () => fail(request.error);
      });
      await new Promise<void>((done, fail) => {
        // Waiting for `oncomplete`, not for the request's success, means the value is committed
        // before the test reads it. A failed `put` aborts the transaction and so rejects through
        // `onabort`.
        const transaction = database.transaction(kept.KEPT_STORE, 'readwrite');
        transaction.objectStore(kept.KEPT_STORE).put(value, kind);
        transaction.oncomplete = () => done();
        transaction.onabort = () => fail(transaction.error);
      });
      database.close();
    },
    { path: MODULE_PATH, kind, value },
  );
}

/**
 * Computed with Node's own hash, so the expected tag does not depend on the module's code. The
 * digest is in lower-case hex.
 */
const tagOf = (token: string) => createHash('sha256').update(token).digest('hex');

test.describe('kept replies on the web', () => {
  test('keeps each reply for its session with the time it was saved, across a restart', async ({
    page,
    openPage,
    pageLog,
  }) => {
    await openPage();
    // The two times bracket both writes, so `savedAt` must fall between them. This relies on Node
    // and the page sharing a clock.
    const before = Date.now();
    await write(page, 'userRecord', TOKEN_A, USER_RECORD);
    await write(page, 'homeContent', TOKEN_A, HOME_CONTENT);
    const after = Date.now();

    // The reload discards the module instance and whatever it held in memory, so the replies read
    // next have to come from the database.
    await page.reload();

    const userRecord = await read(page, 'userRecord', TOKEN_A);
    const homeContent = await read(page, 'homeContent', TOKEN_A);
    expect(userRecord?.text).toBe(USER_RECORD);
    expect(homeContent?.text).toBe(HOME_CONTENT);
    for (const reply of [userRecord, homeContent]) {
      expect(reply?.savedAt).toBeGreaterThanOrEqual(before);
      expect(reply?.savedAt).toBeLessThanOrEqual(after);
    }
    expect(pageLog).toEqual([]);
  });

  test('names the session by the SHA-256 of its token, and keeps the token out of the home content', async ({
    page,
    openPage,
  }) => {
    await openPage();
    await write(page, 'homeContent', TOKEN_A, HOME_CONTENT);

    const records = await rawRecords(page);

    expect(Object.keys(records)).toEqual(['homeContent']);
    const stored = String(records.homeContent);
    // `JSON.stringify` escapes line breaks inside strings, so the first raw one ends the head
    // line, and everything after it is the text.
    const lineEnd = stored.indexOf('\n');
    expect(JSON.parse(stored.slice(0, lineEnd))).toEqual({
      tag: tagOf(TOKEN_A),
      savedAt: expect.any(Number),
      length: HOME_CONTENT.length,
    });
    // The text as it came, not escaped into the JSON.
    expect(stored.slice(lineEnd + 1)).toBe(HOME_CONTENT);
    expect(String(stored)).not.toContain(TOKEN_A);
  });

  test('gives another session nothing and removes what it found', async ({ page, openPage }) => {
    await openPage();
    await write(page, 'userRecord', TOKEN_A, USER_RECORD);
    await write(page, 'homeContent', TOKEN_A, HOME_CONTENT);

    expect(await read(page, 'userRecord', TOKEN_B)).toBeNull();

    // Just the kind that was asked for is gone; the same session's home content stays, as its read
    // below confirms.
    expect(Object.keys(await rawRecords(page))).toEqual(['homeContent']);
    expect(await read(page, 'userRecord', TOKEN_A)).toBeNull();
    expect((await read(page, 'homeContent', TOKEN_A))?.text).toBe(HOME_CONTENT);
  });

  test('reads an entry kept in the earlier form, the text inside the JSON', async ({ page, openPage }) => {
    await openPage();
    // The tag must be TOKEN_A's for the read to match. A time of 7 shows that the stored time is
    // given back and not the time of reading.
    await putRaw(
      page,
      'homeContent',
      JSON.stringify({ tag: tagOf(TOKEN_A), savedAt: 7, text: HOME_CONTENT }),
    );

    expect(await read(page, 'homeContent', TOKEN_A)).toEqual({ text: HOME_CONTENT, savedAt: 7 });
  });

  // The tags belong to TOKEN_A, so a refusal cannot be put down to another session. In the first
  // case the head promises 5 characters and `{"da` has 4. A cut at 25 leaves `{"tag":"` and 17 hex
  // digits, which is not valid JSON.
  const BROKEN: [string, unknown][] = [
    ['a text cut off', `${JSON.stringify({ tag: tagOf(TOKEN_A), savedAt: 1, length: 5 })}\n{"da`],
    ['a head line cut off', JSON.stringify({ tag: tagOf(TOKEN_A), savedAt: 1, length: 1 }).slice(0, 25)],
    ['a head line without the length', `${JSON.stringify({ tag: tagOf(TOKEN_A), savedAt: 1 })}\nx`],
    [
      'an entry of the earlier form cut off',
      JSON.stringify({ tag: tagOf(TOKEN_A), savedAt: 1, text: 'x' }).slice(0, 25),
    ],
    ['an object of another version', { tag: tagOf(TOKEN_A), savedAt: 1, text: 'x' }],
    ['a number', 42],
    ['JSON without the time', JSON.stringify({ tag: tagOf(TOKEN_A), text: 'x' })],
  ];
  for (const [what, value] of BROKEN) {
    test(`reads ${what} as nothing and removes it`, async ({ page, openPage, pageLog }) => {
      await openPage();
      await putRaw(page, 'homeContent', value);

      expect(await read(page, 'homeContent', TOKEN_A)).toBeNull();

      // The entry is deleted, not just passed over, and the empty log shows that a broken entry is
      // dealt with silently.
      expect(await rawRecords(page)).toEqual({});
      expect(pageLog).toEqual([]);
    });
  }

  test('a write replaces the entry, and clear removes both kinds', async ({ page, openPage }) => {
    await openPage();
    await write(page, 'homeContent', TOKEN_A, 'first');
    await write(page, 'homeContent', TOKEN_A, 'second');
    await write(page, 'userRecord', TOKEN_A, USER_RECORD);
    expect((await read(page, 'homeContent', TOKEN_A))?.text).toBe('second');

    await clear(page);

    // `rawRecords` opens a transaction on the store, so this also shows that clearing leaves the
    // store itself in place.
    expect(await rawRecords(page)).toEqual({});
    expect(await read(page, 'homeContent', TOKEN_A)).toBeNull();
    expect(await read(page, 'userRecord', TOKEN_A)).toBeNull();
  });

  test('a write over the quota is logged and dropped, and the entry before it stays', async ({
    page,
    openPage,
    keptServer,
    pageLog,
  }) => {
    // Before the first opening: Chromium takes an origin's quota when its database opens.
    const cdp = await page.context().newCDPSession(page);
    // The quota is 524,288 bytes. The 3 MiB of random bytes written below become 4,194,304 base64
    // characters, about eight times as much, while the small first entry fits.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: keptServer.origin, quotaSize: 512 * 1024 });
    await openPage();
    await write(page, 'homeContent', TOKEN_A, HOME_CONTENT);

    // Random, so that the database cannot compress it below the quota.
    await write(page, 'homeContent', TOKEN_A, randomBytes(3 * 1024 * 1024).toString('base64'));

    // HOME_CONTENT has 50 characters, so the slice leaves it whole; it keeps the failure message
    // short should the large text be there instead.
    expect((await read(page, 'homeContent', TOKEN_A))?.text.slice(0, 200)).toBe(HOME_CONTENT);
    expect(pageLog).toEqual(['Keeping the home content failed: QuotaExceededError']);
  });

  test('in a page without IndexedDB reads give null and writes only log', async ({
    page,
    openPage,
    pageLog,
  }) => {
    await openPage(page, '/opaque');
    await moduleIn(page);

    // None of these calls may reject: an error thrown in the page would reject `evaluate` and end
    // the test here.
    await write(page, 'homeContent', TOKEN_A, HOME_CONTENT);
    expect(await read(page, 'homeContent', TOKEN_A)).toBeNull();
    await clear(page);

    // The order follows the calls: one line for the write, one for the read, then two from
    // `clear`, which tries the home content even after removing the user record has failed.
    expect(pageLog).toEqual([
      expect.stringMatching(/^Keeping the home content failed: /),
      expect.stringMatching(/^Reading the kept home content failed: /),
      expect.stringMatching(/^Removing the kept user record failed: /),
      expect.stringMatching(/^Removing the kept home content failed: /),
    ]);
  });

  test('lets another page delete the database, then opens it anew', async ({ page, openPage, context }) => {
    await openPage();
    await write(page, 'homeContent', TOKEN_A, HOME_CONTENT);
    // A page of the same context shares its IndexedDB, so this one can delete the database the
    // first page has used.
    const other = await context.newPage();
    await openPage(other);

    const outcome = await other.evaluate(async (path) => {
      const kept: Kept = await import(path);
      return new Promise<string>((done) => {
        const request = indexedDB.deleteDatabase(kept.KEPT_DATABASE);
        // `blocked` fires when another connection stays open after being told of the deletion. The
        // first call to `done` settles the promise, so a later success cannot hide it.
        request.onblocked = () => done('blocked');
        request.onsuccess = () => done('deleted');
        request.onerror = () => done('failed');
      });
    }, MODULE_PATH);

    expect(outcome).toBe('deleted');
    // A connection from before the deletion is of no more use, so this read and the write after it
    // must work on a newly created database with its store.
    expect(await read(page, 'homeContent', TOKEN_A)).toBeNull();
    await write(page, 'homeContent', TOKEN_A, 'after the deletion');
    expect((await read(page, 'homeContent', TOKEN_A))?.text).toBe('after the deletion');
  });
});
