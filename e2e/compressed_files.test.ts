/*
 * Compares two records of the same downloads: the response headers seen from the test, kept by
 * path, and the page's own resource timings. The response listener is attached before the app
 * opens, because the first response, the document itself, carries the encoding that the rest is
 * held to.
 */
import { expect, test } from './fixtures';
import { waitForSignedOutStart } from './steps';

interface Arrived {
  readonly path: string;
  readonly encoded: number;
  readonly decoded: number;
}

/** What the page fetched from the client's origin: bytes on the wire and bytes after decoding. */
function arrivedFiles(): Arrived[] {
  // Resource timings leave out the document, so `/` is checked by its header alone.
  return performance.getEntriesByType('resource').flatMap((entry) =>
    entry instanceof PerformanceResourceTiming && entry.name.startsWith(location.origin)
      ? [
          {
            path: new URL(entry.name).pathname,
            encoded: entry.encodedBodySize,
            decoded: entry.decodedBodySize,
          },
        ]
      : [],
  );
}

test('the client arrives compressed and starts from the compressed files', async ({
  page,
  openApp,
  demo,
}) => {
  const sent = new Map<string, string | undefined>();
  let offered = '';
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (url.origin !== demo.clientUrl) return;
    if (url.pathname === '/') offered = (await response.request().allHeaders())['accept-encoding'] ?? '';
    sent.set(url.pathname, response.headers()['content-encoding']);
  });
  await openApp();
  await waitForSignedOutStart(page);

  // Brotli when the browser offers it, gzip otherwise.
  expect(offered).toContain('gzip');
  const expected = offered.includes('br') ? 'br' : 'gzip';
  expect(sent.get('/')).toBe(expected);
  const arrived = await page.evaluate(arrivedFiles);
  // Scripts and styles under 1024 decoded bytes are not held to being compressed.
  const texts = arrived.filter((file) => /\.(js|css)$/.test(file.path) && file.decoded >= 1024);
  expect(texts.map((file) => file.path)).toEqual(
    expect.arrayContaining([expect.stringMatching(/^\/assets\/index-.+\.js$/)]),
  );
  for (const file of texts) {
    expect(sent.get(file.path), file.path).toBe(expected);
    expect(file.encoded, file.path).toBeLessThan(file.decoded);
  }
  const entry = texts.find((file) => /^\/assets\/index-.+\.js$/.test(file.path));
  // A missing entry gives 0 on both sides, and 0 is not less than 0, so the check fails. A script
  // of 300000 bytes must arrive in under 150000.
  expect(entry?.encoded ?? 0).toBeLessThan((entry?.decoded ?? 0) / 2);
  for (const file of arrived.filter((candidate) => /\.(png|webp|woff2?)$/.test(candidate.path))) {
    expect(sent.get(file.path), file.path).toBeUndefined();
  }
});
