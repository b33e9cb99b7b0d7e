import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../scripts/precompress';
import { DEMO_SECRETS, STUDENTS } from './fixture';
import { type DemoServer, type Fault, startDemoServer } from './server';

/**
 * Both are set in beforeAll, while describe bodies and it.each tables run earlier, at collection.
 * Nothing there may read them directly; tables therefore hold paths or the words "client" and
 * "site", and helpers read the variables when called.
 */
let server: DemoServer;
let siteRoot: string;
/**
 * The sixty repeated lines bring the page to 1657 bytes. The test of the compressed page expects a
 * Brotli copy of it, which a page of the bare title could be too small to get.
 */
const INDEX_HTML = `<!doctype html><title>client</title>\n${'<p>A line of the page.</p>\n'.repeat(60)}`;
/**
 * The server's log callback pushes into this very array. A test that wants only its own lines
 * empties it with `length = 0`; a new array would leave the callback filling the old one.
 */
const logLines: string[] = [];

// The order matters: index.html must lie in dist before writeCompressibleFiles runs the compressor
// over that folder, and the server starts last, when its files are complete.
beforeAll(async () => {
  siteRoot = await mkdtemp(join(tmpdir(), 'vexlora-demo-'));
  await mkdir(join(siteRoot, 'dist', 'assets'), { recursive: true });
  await writeFile(join(siteRoot, 'dist', 'index.html'), INDEX_HTML);
  // At 14 bytes this script ends up without a compressed copy, which the test of files that have
  // no copy relies on.
  await writeFile(join(siteRoot, 'dist', 'assets', 'app.js'), 'console.log(1)');
  await writeFile(join(siteRoot, 'dist', 'sw.js'), 'self.addEventListener("fetch", () => {});');
  // Lies beside dist, one level above what is served, so a path such as /../secret.txt would reach
  // it if the server followed the dots. Its text is what the escape tests look for in replies.
  await writeFile(join(siteRoot, 'secret.txt'), 'outside the site');
  await writeCompressibleFiles(join(siteRoot, 'dist'));
  // Copies outside the served folder, which an escaping path must not reach either.
  await writeFile(join(siteRoot, 'secret.txt.br'), brotliCompressSync('outside the site'));
  await writeFile(join(siteRoot, 'secret.txt.gz'), gzipSync('outside the site'));
  // No port is given, so addresses must be read from `server.url` and `server.clientUrl`.
  // `testControl` opens the /__test endpoints, and `scaleLectures` sets the lecture count that the
  // scale account starts with.
  server = await startDemoServer({
    staticDir: join(siteRoot, 'dist'),
    testControl: true,
    scaleLectures: 3,
    log: (line) => logLines.push(line),
  });
});

// Faults stay on until cleared, and a first password stays set until a reset. Without this hook a
// hanging or failing endpoint from one test could break the next one that calls it.
afterEach(() => server.reset());

/** Text files big enough to be worth compressing, given their copies by the build's own compressor. */
async function writeCompressibleFiles(dist: string): Promise<void> {
  // Two hundred short, similar lines make a script of about 7.5 kB, so a compressed copy comes out
  // clearly smaller than the original. The style sheet below reuses only the line numbers.
  const lines = Array.from({ length: 200 }, (_, i) => `export const screen${i} = 'screen ${i}';`);
  await writeFile(join(dist, 'assets', 'screens.js'), lines.join('\n'));
  await writeFile(
    join(dist, 'assets', 'screens.css'),
    lines.map((_, i) => `.s${i} { order: ${i}; }`).join('\n'),
  );
  // Must run before old.js is written: the compressor goes over the folder as it is now, and
  // old.js has to stay without a Brotli copy for the tests that ask for one in vain.
  await precompressFolder(dist);
  // A file whose only copy is gzip, as another tool might leave it.
  const old = lines.slice(0, 50).join('\n');
  await writeFile(join(dist, 'assets', 'old.js'), old);
  await writeFile(join(dist, 'assets', 'old.js.gz'), gzipSync(old));
}

afterAll(async () => {
  // The server is closed before its folder goes, so that it does not serve from a folder that is
  // being deleted.
  await server.close();
  await rm(siteRoot, { recursive: true, force: true });
});

/**
 * Throws for an unknown login, so a mistyped one fails here by name instead of sending "Bearer
 * undefined" and showing up later as a puzzling 401.
 */
function student(login: string) {
  const found = STUDENTS.find((seed) => seed.login === login);
  if (!found) throw new Error(`no demo student ${login}`);
  return found;
}

/**
 * Fields in `query` go into the address and `body` goes out as JSON; sign-in and first password
 * use the former, the password check the latter. An empty query adds no question mark, and an
 * undefined body leaves the request without one. For example, post('login', { uid: '1001' }) asks
 * for /api/login?uid=1001.
 */
function post(path: string, query: Record<string, string> = {}, body?: unknown): Promise<Response> {
  const search = new URLSearchParams(query).toString();
  return fetch(`${server.url}/api/${path}${search ? `?${search}` : ''}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}

/**
 * The header value is sent as given, scheme included, so tests can pass malformed ones. Without a
 * value no Authorization header is set.
 */
function getApi(path: string, authorization?: string): Promise<Response> {
  return fetch(
    `${server.url}/api/${path}`,
    authorization ? { headers: { Authorization: authorization } } : {},
  );
}

function bearer(login: string): string {
  return `Bearer ${student(login).apiToken}`;
}

/** A request whose path goes out exactly as written (fetch would clean up "..", "//" and the like). */
function rawGet(
  path: string,
  origin = server.url,
): Promise<{ status: number; contentType: string; body: string }> {
  // Only the host and port are taken from a parsed URL. The path goes to node:http separately, so
  // URL parsing never gets to resolve its dots or escapes.
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path, method: 'GET' }, (res) => {
      let body = '';
      // Lets the stream decode UTF-8 across chunk borders; turning each chunk into text by itself
      // would damage an Arabic letter split between two of them.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        body += chunk;
      });
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, contentType: res.headers['content-type'] ?? '', body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Header names are lower case, as Node gives them, so tests read 'content-encoding' and the like;
 * a header that was not sent is undefined.
 */
interface RawReply {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  /** The bytes as they came over the wire, not decoded. */
  readonly body: Buffer;
}

/** A request sent exactly as written, with only the given headers; the reply's bytes undecoded. */
function rawRequest(
  path: string,
  headers: Record<string, string>,
  origin = server.clientUrl,
  method = 'GET',
): Promise<RawReply> {
  // The default origin here is the client's, while rawGet and partialRequest default to the
  // site's; API calls must pass `server.url`. Unlike fetch, node:http neither asks for a coding
  // nor decodes one, so Content-Encoding and the body can be checked as sent.
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // 'end' comes only when the whole reply has arrived. A reply that the server breaks off has
      // to go through partialRequest, which waits for 'close' instead.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/** A request whose reply may end early: what arrived of it, and whether all of it did. */
function partialRequest(
  path: string,
  headers: Record<string, string>,
): Promise<{ headers: IncomingHttpHeaders; body: Buffer; complete: boolean }> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // A broken-off reply raises 'error' on the stream, and an 'error' event without a listener
      // is thrown. It is swallowed here because `complete` already tells the caller what happened.
      res.on('error', () => {});
      // 'close' follows both a full and a broken reply, so the promise settles either way with the
      // chunks that came in.
      res.on('close', () =>
        resolve({ headers: res.headers, body: Buffer.concat(chunks), complete: res.complete }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/** The body as the client would read it, decoded by the coding the reply names. */
function decoded(reply: RawReply): Buffer {
  // Handles the two codings the server offers and an uncoded body. Any other name throws, so that
  // still encoded bytes are never compared with plain ones.
  const coding = reply.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(reply.body);
  if (coding === 'gzip') return gunzipSync(reply.body);
  if (coding === undefined) return reply.body;
  throw new Error(`unexpected coding ${coding}`);
}

/** Reads a JSON reply as an object, failing the test when it is anything else. */
async function jsonObject(response: Response): Promise<Record<string, unknown>> {
  // The type must match exactly: "application/json" with a charset added would fail here too.
  // Error replies pass through this check as well as good ones.
  expect(response.headers.get('content-type')).toBe('application/json');
  const value: unknown = await response.json();
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error('not a JSON object');
  // Copying the entries gives a record of unknown values without a type cast, so a test has to
  // check or convert a field before using it.
  return Object.fromEntries(Object.entries(value));
}

/**
 * Narrows a field of a JSON reply to a list of records. A missing list, or one holding null or a
 * plain value, throws here rather than letting a loop run over nothing.
 */
function list(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) throw new Error('not a list');
  return value.map((item: unknown) => {
    if (typeof item !== 'object' || item === null) throw new Error('not an object');
    return Object.fromEntries(Object.entries(item));
  });
}

/**
 * Goes through the real endpoint with the account's token, so the result reflects the current
 * lecture count and any fault set on user/videos. The status of 1 checked here is the one inside
 * the JSON body, not the HTTP status.
 */
async function lecturesOf(login: string): Promise<Record<string, unknown>[]> {
  const home = await jsonObject(await getApi('user/videos', bearer(login)));
  expect(home.status).toBe(1);
  return list(home.data);
}

/** How the client cuts the player address out of a video's embed text. */
function playerAddress(file: string): string | undefined {
  const text = file.replaceAll('"', '');
  const [start, end] = text.includes('youtube') ? [' src=', ' title='] : ['<iframe src=', ' loading=lazy'];
  const s = text.indexOf(start);
  // The search starts behind the start marker, so an end marker that occurs earlier in the text is
  // not taken. If either marker is missing, the result is undefined.
  const e = text.indexOf(end, s + start.length);
  return s === -1 || e === -1 ? undefined : text.slice(s + start.length, e);
}

// The answer is a bare digit, not JSON: 0 for an ID that has a password, 1 for one that has yet to
// choose it. Account 1001 has one from the start and 1002 has none.
describe('password check', () => {
  it.each([
    ['an ID with a password', { uid: '1001' }, '0'],
    ['an ID without one yet', { uid: '1002' }, '1'],
    ['an ID sent as a number', { uid: 1001 }, '0'],
  ])('answers %s with the plain text reply', async (_, body, expected) => {
    const response = await post('login/chack-password', {}, body);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(await response.text()).toBe(expected);
  });

  // The check knows center IDs only, so an e-mail account gets the same 404 as an ID that does not
  // exist, while a request without a uid is refused as invalid with 422.
  it.each([
    ['an unknown ID', { uid: '4242' }, 404],
    ['an e-mail account', { uid: 'student@vexlora.test' }, 404],
    ['no uid', {}, 422],
  ])('refuses %s with a JSON message', async (_, body, status) => {
    const response = await post('login/chack-password', {}, body);
    expect(response.status).toBe(status);
    expect(typeof (await jsonObject(response)).message).toBe('string');
  });
});

describe('first password', () => {
  // Walks ID 1002 through its change: after a password is set the check turns from 1 to 0, the new
  // password signs in, and setting another is refused with 422.
  it('turns the ID into one with a password until reset', async () => {
    const set = await post('login/set-password', { uid: '1002', password: 'chosen-1' });
    expect(set.status).toBe(200);
    expect(await jsonObject(set)).toEqual({ status: 1 });
    expect(await (await post('login/chack-password', {}, { uid: '1002' })).text()).toBe('0');
    expect((await post('login', { uid: '1002', password: 'chosen-1' })).status).toBe(200);
    expect((await post('login/set-password', { uid: '1002', password: 'again' })).status).toBe(422);

    // Called here and not left to afterEach, because the reset itself is being tested: the check
    // must answer 1 again.
    server.reset();
    expect(await (await post('login/chack-password', {}, { uid: '1002' })).text()).toBe('1');
  });

  // The empty password is tried on 1002, which may still choose one, so its 422 can come only from
  // the empty value. For 1001 the 422 comes from the password it already has.
  it.each([
    ['an ID that has a password', '1001', 'new', 422],
    ['an unknown ID', '4242', 'new', 404],
    ['an empty password', '1002', '', 422],
  ])('refuses %s', async (_, uid, password, status) => {
    const response = await post('login/set-password', { uid, password });
    expect(response.status).toBe(status);
    expect(typeof (await jsonObject(response)).message).toBe('string');
  });
});

describe('sign-in', () => {
  // The two sign-ins differ for unknown accounts: an unknown center ID gives 404, while an unknown
  // e-mail gives the same 401 as a wrong password. An ID without a password yet is refused
  // whatever is sent. E-mails match regardless of case and surrounding blanks, and a center ID
  // does not work as an e-mail.
  it.each([
    ['login', { uid: '1001', password: 'center123' }, 200],
    ['login', { uid: '1001', password: 'wrong' }, 401],
    ['login', { uid: '1002', password: 'anything' }, 401],
    ['login', { uid: '4242', password: 'center123' }, 404],
    ['login-online', { email: 'student@vexlora.test', password: 'online123' }, 200],
    ['login-online', { email: ' Student@Vexlora.TEST ', password: 'online123' }, 200],
    ['login-online', { email: 'student@vexlora.test', password: 'wrong' }, 401],
    ['login-online', { email: 'nobody@vexlora.test', password: 'online123' }, 401],
    ['login-online', { email: '1001', password: 'center123' }, 401],
  ])('POST %s %j answers %i', async (path, query, status) => {
    const response = await post(path, query);
    expect(response.status).toBe(status);
    const body = await jsonObject(response);
    // A good sign-in hands out the token that the bearer endpoints take; a refusal carries a
    // message instead.
    if (status === 200) expect(typeof body.api_token).toBe('string');
    else expect(typeof body.message).toBe('string');
  });

  it('answers with the full user record', async () => {
    const user = await jsonObject(await post('login', { uid: '1001', password: 'center123' }));
    const seed = student('1001');
    // toMatchObject compares just the listed fields, so the record may hold more. The expected
    // values come from the fixture rather than being written out again.
    expect(user).toMatchObject({
      id: seed.id,
      uid: '1001',
      name: seed.name,
      email: seed.email,
      api_token: seed.apiToken,
      hash_token: seed.hashToken,
      code: seed.code,
      avg: seed.avg,
    });
    const [group] = list(user.groups);
    // The pivot's user_id must be the signed-in student's, which ties the group to this account.
    expect(group).toMatchObject({ deleted_at: null, pivot: { user_id: seed.id } });
    expect(list(user.testeds).map((result) => result.exam_name)).toContain('امتحان المحاضرة الأولى');
  });
});

describe('bearer endpoints', () => {
  // "Bearer null" is what a template string makes of a token that is null. The last case sends a
  // valid token, so it shows that the scheme is required and not only the token.
  it.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer not-a-token'],
    ['the text null', 'Bearer null'],
    ['a token without the scheme', student('1001').apiToken],
  ])('refuses %s with 401', async (_, authorization) => {
    for (const path of ['user', 'user/videos']) {
      const response = await getApi(path, authorization);
      expect(response.status).toBe(401);
      expect((await jsonObject(response)).message).toBe('Unauthenticated.');
    }
  });

  it('gives the user record for a good token', async () => {
    const user = await jsonObject(await getApi('user', bearer('student@vexlora.test')));
    expect(user.email).toBe('student@vexlora.test');
  });

  // The token is good, as the first request shows, so the 500 comes from the content load alone. A
  // client can thus meet a signed-in student whose lectures do not load.
  it('fails the content load of the no-content account with 500 while its user record loads', async () => {
    expect((await getApi('user', bearer('nocontent@vexlora.test'))).status).toBe(200);
    const videos = await getApi('user/videos', bearer('nocontent@vexlora.test'));
    expect(videos.status).toBe(500);
    expect(typeof (await jsonObject(videos)).message).toBe('string');
  });

  // The path exists but the method is wrong, which gives 405; an endpoint that does not exist
  // gives 404, as the next test shows.
  it.each([
    ['GET', 'login'],
    ['POST', 'user/videos'],
  ])('answers %s %s with 405', async (method, path) => {
    const response = await fetch(`${server.url}/api/${path}`, { method });
    expect(response.status).toBe(405);
  });

  it('answers an unknown endpoint with a JSON 404', async () => {
    const response = await getApi('user/unknown', bearer('1001'));
    expect(response.status).toBe(404);
    await jsonObject(response);
  });
});

describe('lecture content', () => {
  // The filter leaves out accounts such as the no-content one, whose user/videos does not answer
  // with lectures and would fail inside lecturesOf.
  it.each(STUDENTS.filter((seed) => seed.content === 'lectures').map((seed) => seed.login))(
    'of %s has only null pdf and deleted_at values, and videos that open',
    async (login) => {
      for (const lecture of await lecturesOf(login)) {
        for (const video of list(lecture.videos)) {
          expect(video.pdf).toBeNull();
          expect(video.deleted_at).toBeNull();
          expect(typeof video.file).toBe('string');
          expect(playerAddress(String(video.file))).toBeDefined();
        }
        for (const exam of list(lecture.exams)) expect(exam.deleted_at).toBeNull();
      }
    },
  );

  it('has locked and open lectures and videos, YouTube and embedded ones', async () => {
    const lectures = await lecturesOf('1001');
    const videos = lectures.flatMap((lecture) => list(lecture.videos));
    // arrayContaining asks that both 0 and 1 occur, in any order and any number of times.
    expect(lectures.map((lecture) => lecture.status)).toEqual(expect.arrayContaining([0, 1]));
    expect(videos.map((video) => video.status)).toEqual(expect.arrayContaining([0, 1]));
    const addresses = videos.map((video) => playerAddress(String(video.file)));
    expect(addresses).toContain('https://www.youtube.com/embed/aqz-KE-bpKQ');
    expect(addresses).toContain(`${server.url}/embed/player/1`);
    expect(lectures.some((lecture) => lecture.thumbnail === null)).toBe(true);
    expect(lectures.some((lecture) => list(lecture.attachments).length === 0)).toBe(true);
  });

  // The client puts two slashes before a lecture's thumbnail and one before a video's, and both
  // forms must reach the picture. Null thumbnails are skipped.
  it('serves every picture at the address the client builds', async () => {
    const lectures = [...(await lecturesOf('1001')), ...(await lecturesOf('student@vexlora.test'))];
    const addresses = lectures.flatMap((lecture) => [
      ...(typeof lecture.thumbnail === 'string' ? [`${server.url}//${lecture.thumbnail}`] : []),
      ...list(lecture.videos).flatMap((video) =>
        typeof video.thumbnail === 'string' ? [`${server.url}/${video.thumbnail}`] : [],
      ),
    ]);
    // Guards the loop below, which would pass without checking anything if the lists came back
    // empty.
    expect(addresses.length).toBeGreaterThan(5);
    for (const address of new Set(addresses)) {
      const picture = await rawGet(new URL(address.replace(server.url, 'http://x')).pathname);
      expect(picture.status, address).toBe(200);
      expect(picture.contentType).toBe('image/jpeg');
    }
  });

  it('serves the embedded players and the attachments that the records name', async () => {
    const lectures = await lecturesOf('1001');
    // Keeps the players on the demo site's own origin. YouTube addresses drop out, so the test
    // makes no request outside this machine; a video without a readable address becomes an empty
    // string and drops out too.
    const players = lectures
      .flatMap((lecture) => list(lecture.videos))
      .map((video) => playerAddress(String(video.file)) ?? '')
      .filter((address) => address.startsWith(server.url));
    const attachments = lectures
      .flatMap((lecture) => list(lecture.attachments))
      .map((item) => String(item.path));
    for (const address of players) {
      const page = await fetch(address);
      expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(await page.text()).toContain('/embed/media/player.webm');
    }
    for (const address of attachments) {
      const pdf = await fetch(address);
      expect(pdf.headers.get('content-type')).toBe('application/pdf');
      expect(new TextDecoder().decode(await pdf.arrayBuffer()).startsWith('%PDF-1.4')).toBe(true);
    }
    // Both loops above pass on empty lists, so the counts are checked as well.
    expect(players.length).toBeGreaterThan(0);
    expect(attachments.length).toBeGreaterThan(0);
  });
});

describe('scale account', () => {
  // Follows the count through its three sources: 3 from the start options, 250 from the method, 7
  // from the control endpoint. Each new value replaces the last one and applies to the next
  // request.
  it('has as many lectures as set, by call or over the control endpoint', async () => {
    expect(await lecturesOf('scale@vexlora.test')).toHaveLength(3);
    server.setLectureCount(250);
    expect(await lecturesOf('scale@vexlora.test')).toHaveLength(250);
    const control = await fetch(`${server.url}/__test/lectures`, { method: 'POST', body: '{"count": 7}' });
    expect(control.status).toBe(200);
    expect(await lecturesOf('scale@vexlora.test')).toHaveLength(7);
    // The call is wrapped in a function because a negative count throws at once, not through a
    // promise.
    expect(() => server.setLectureCount(-1)).toThrow(RangeError);
  });
});

describe('exam pages', () => {
  // Comes from the fixture and not from the server, so it is available while the tests are being
  // collected.
  const hash = student('1001').hashToken;
  const first = `/unauth/u/group/exam/starting-201/${hash}?web_view=1`;

  it('walks from the first page over "Next question" to the end of the exam', async () => {
    let page = await rawGet(first);
    const seen: string[] = [];
    // The limit of ten pages ends the walk even if the pages linked to each other in a circle; the
    // last check then fails, as no end page was seen.
    for (let step = 0; step < 10; step++) {
      expect(page.status).toBe(200);
      expect(page.contentType).toBe('text/html; charset=utf-8');
      seen.push(page.body);
      // Group 1 holds the link's address. The last page has no such link, so the result is
      // undefined and the walk stops.
      const next = /<a class="button" href="([^"]+)">Next question<\/a>/.exec(page.body)?.[1];
      if (next === undefined) break;
      // The address is read from HTML source, where & is written as &amp;. It has to be turned
      // back before it is requested, or the query would carry wrong names.
      page = await rawGet(next.replaceAll('&amp;', '&'));
    }
    expect(seen[0]).toContain('امتحان المحاضرة الأولى');
    expect(seen[0]).toContain('Youssef Ibrahim');
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.at(-1)).toContain('End of the exam');
  });

  // An unknown student is refused with 403, an unknown exam or page number with 404. All three are
  // HTML pages, since a web view shows them to the student.
  it.each([
    ['a hash of no student', '/unauth/u/group/exam/starting-201/0123abcd?web_view=1', 403],
    ['an unknown exam', `/unauth/u/group/exam/starting-999/${hash}`, 404],
    ['a page past the end', `/unauth/u/group/exam/starting-201/${hash}/99`, 404],
  ])('refuses %s', async (_, path, status) => {
    const page = await rawGet(path);
    expect(page.status).toBe(status);
    expect(page.contentType).toBe('text/html; charset=utf-8');
  });
});

describe('site files', () => {
  // The client's origin answers an unknown screen path with its page, so a screen can be opened by
  // address, but a missing asset and the site's own paths stay 404. Otherwise HTML would arrive
  // where a script or an API reply is expected. The site's origin in turn serves none of the
  // client's files.
  it.each([
    ['client', '/', 200, 'text/html; charset=utf-8', '<title>client</title>'],
    ['client', '/some/screen', 200, 'text/html; charset=utf-8', '<title>client</title>'],
    ['client', '/assets/app.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['client', '/assets/missing.js', 404, 'text/plain; charset=utf-8', 'Not Found'],
    ['client', '/api/user', 404, 'text/plain; charset=utf-8', 'Not Found'],
    ['client', '/embed/player/1', 404, 'text/plain; charset=utf-8', 'Not Found'],
    ['site', '/', 404, 'text/html; charset=utf-8', '404'],
    ['site', '/assets/app.js', 404, 'text/html; charset=utf-8', '404'],
    ['site', '/social/instagram', 200, 'text/html; charset=utf-8', 'Vexlora on Instagram'],
    ['site', '/social/myspace', 404, 'text/html; charset=utf-8', '404'],
    ['site', '/embed/player/99', 404, 'text/html; charset=utf-8', '404'],
    ['site', '/files/nothing.pdf', 404, 'text/plain; charset=utf-8', 'Not Found'],
  ] as const)('the %s origin answers GET %s with %i %s', async (side, path, status, contentType, content) => {
    const reply = await rawGet(path, side === 'client' ? server.clientUrl : server.url);
    expect(reply.status).toBe(status);
    expect(reply.contentType).toBe(contentType);
    expect(reply.body).toContain(content);
  });

  // Both run on the same host and differ by port, which is enough to make them different origins
  // for a browser, so the client's API calls are subject to CORS.
  it('keeps the client and the site on two origins of the same host', () => {
    expect(new URL(server.clientUrl).hostname).toBe(new URL(server.url).hostname);
    expect(server.clientUrl).not.toBe(server.url);
  });

  // The escapes stand for characters that matter after decoding: %2e is a dot, %2f a slash, %5c a
  // backslash and %00 a zero character. The last two folders are the site's own, from which
  // ../../package.json would be the target.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5c..%5csecret.txt',
    '/storage/..%2f..%2fpackage.json',
    '/embed/media/..%2f..%2fpackage.json',
    '/%00index.html',
  ])('refuses to leave the served folders on both origins: %s', async (path) => {
    for (const origin of [server.url, server.clientUrl]) {
      const reply = await rawGet(path, origin);
      expect(reply.body).not.toContain('outside the site');
      expect(reply.body).not.toContain('"devDependencies"');
      // Either status counts as a refusal. The checks above also make sure that the body holds
      // neither the outside file nor package.json.
      expect([403, 404]).toContain(reply.status);
    }
  });

  it('serves the player video in byte ranges', async () => {
    const whole = await fetch(`${server.url}/embed/media/player.webm`);
    const size = (await whole.arrayBuffer()).byteLength;
    expect(whole.headers.get('content-type')).toBe('video/webm');
    // Both ends of a byte range count, so 0-99 is 100 bytes.
    const part = await fetch(`${server.url}/embed/media/player.webm`, { headers: { Range: 'bytes=0-99' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 0-99/${size}`);
    expect((await part.arrayBuffer()).byteLength).toBe(100);
    // The last byte has the number size - 1, so a range that starts at size begins just past the
    // end and cannot be met, which is 416.
    const past = await fetch(`${server.url}/embed/media/player.webm`, {
      headers: { Range: `bytes=${size}-` },
    });
    expect(past.status).toBe(416);
  });

  it('writes a PDF whose cross-reference table points at its objects', async () => {
    // latin1 gives one character per byte, so positions in the string equal the byte offsets that
    // the PDF records. UTF-8 could merge several bytes into one character and shift them.
    const pdf = new TextDecoder('latin1').decode(
      await (await fetch(`${server.url}/files/motion-notes.pdf`)).arrayBuffer(),
    );
    // The number near the end of the file says where the cross-reference table starts. If the
    // pattern does not match it becomes NaN, the slice below is empty and the test fails.
    const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)?.[1]);
    expect(pdf.slice(startxref, startxref + 4)).toBe('xref');
    // Picks the entries marked n, which are objects in use: ten digits of offset, then 00000. The
    // table's free entry ends in f and is not matched.
    const offsets = Array.from(pdf.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm), (match) =>
      Number(match[1]),
    );
    expect(offsets).toHaveLength(5);
    offsets.forEach((offset, i) => {
      // Objects are numbered from 1, so the first offset must point at "1 0 obj" and the fifth at
      // "5 0 obj". With its line end that text is 8 characters long.
      expect(pdf.slice(offset, offset + 8)).toBe(`${i + 1} 0 obj\n`);
    });
    const length = Number(/\/Length (\d+) >>\nstream\n/.exec(pdf)?.[1]);
    const streamStart = pdf.indexOf('stream\n') + 'stream\n'.length;
    // The stated length must reach exactly to the end of the stream. With a start of 300 and a
    // length of 50, characters 350 to 359 have to be the line end and the word endstream, ten
    // characters together.
    expect(pdf.slice(streamStart + length, streamStart + length + 10)).toBe('\nendstream');
  });
});

describe("compressed copies of the client's files", () => {
  // A function and not a value, because siteRoot has no value yet when this describe body runs.
  const original = (path: string) => readFile(join(siteRoot, 'dist', path));

  // Codings without a q count as 1, and Brotli wins a tie, as with both at 0.8. A q of 0 rules a
  // coding out, even where * would allow it: "*;q=0.1, br;q=0" leaves gzip. A q that is out of
  // range or not a number also leaves its coding unused. Names match in any case, and x-gzip means
  // gzip.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['BR;Q=0.8, GZip;q=0.8', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['x-gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0.1, br;q=0', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['br;q=2, gzip;q=abc', undefined],
    ['*;q=0', undefined],
    ['deflate, identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s', async (accepted, coding) => {
    for (const path of ['assets/screens.js', 'assets/screens.css']) {
      const reply = await rawRequest(`/${path}`, { 'Accept-Encoding': accepted });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBe(coding);
      // Expected on the uncompressed answer too: a cache has to know that the same address can
      // give other bytes to a client with another Accept-Encoding.
      expect(reply.headers.vary).toBe('Accept-Encoding');
      // The length has to be that of the bytes sent, so for a compressed copy it is the copy's and
      // not the original's.
      expect(reply.headers['content-length']).toBe(String(reply.body.length));
      expect(decoded(reply).equals(await original(path))).toBe(true);
      if (coding !== undefined) expect(reply.body.length).toBeLessThan((await original(path)).length);
    }
  });

  it("keeps the original's content type", async () => {
    const script = await rawRequest('/assets/screens.js', { 'Accept-Encoding': 'br' });
    expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
    const style = await rawRequest('/assets/screens.css', { 'Accept-Encoding': 'gzip' });
    expect(style.headers['content-type']).toBe('text/css; charset=utf-8');
  });

  // A screen's address has no file of its own and gets index.html, so it must find that page's
  // compressed copy as well and keep its type and no-cache.
  it('sends the page compressed at its own address and at the addresses of the screens', async () => {
    for (const path of ['/', '/some/screen']) {
      const reply = await rawRequest(path, { 'Accept-Encoding': 'br' });
      expect(reply.headers['content-encoding']).toBe('br');
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(decoded(reply).toString()).toBe(INDEX_HTML);
    }
  });

  it.each<[string, string | undefined]>([
    ['/sw.js', 'no-cache'],
    ['/assets/app.js', undefined],
  ])(
    '%s is sent with Cache-Control %s: only files without a content hash are checked again',
    async (path, control) => {
      const reply = await rawRequest(path, {});
      expect(reply.status).toBe(200);
      expect(reply.headers['cache-control']).toBe(control);
    },
  );

  // The HEAD names the size of the gzip copy, taken here from the GET's body, while sending no
  // body itself.
  it('answers a HEAD as its GET, with the length of the copy', async () => {
    const get = await rawRequest('/assets/screens.js', { 'Accept-Encoding': 'gzip' });
    const head = await rawRequest(
      '/assets/screens.js',
      { 'Accept-Encoding': 'gzip' },
      server.clientUrl,
      'HEAD',
    );
    expect(head.headers['content-encoding']).toBe('gzip');
    expect(head.headers['content-length']).toBe(String(get.body.length));
    expect(head.body.length).toBe(0);
  });

  // Positions 10 to 29 are 20 bytes, the same as subarray(10, 30), whose end is left out. They
  // must be counted in the original file, although the request also accepts both codings.
  it('serves a range of the original bytes, never of a copy', async () => {
    const whole = await original('assets/screens.js');
    const reply = await rawRequest('/assets/screens.js', {
      'Accept-Encoding': 'br, gzip',
      Range: 'bytes=10-29',
    });
    expect(reply.status).toBe(206);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers['content-range']).toBe(`bytes 10-29/${whole.length}`);
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(reply.body.equals(whole.subarray(10, 30))).toBe(true);
  });

  // A client that takes only Brotli gets old.js uncompressed, since a coding is used only when a
  // copy in it exists.
  it.each([
    ['has no copy', 'assets/app.js', 'br, gzip', undefined],
    ['has only a gzip copy, asked for br', 'assets/old.js', 'br', undefined],
    ['has only a gzip copy, asked for both', 'assets/old.js', 'br, gzip', 'gzip'],
  ])('a file that %s is sent as it can be', async (_case, path, accepted, coding) => {
    const reply = await rawRequest(`/${path}`, { 'Accept-Encoding': accepted });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(coding);
    expect(decoded(reply).equals(await original(path))).toBe(true);
    // With no copy at all, the reply does not depend on Accept-Encoding, so no Vary is sent.
    if (path === 'assets/app.js') {
      expect(reply.headers.vary).toBeUndefined();
      expect(reply.headers['accept-ranges']).toBe('bytes');
    }
  });

  // Compressed copies of the outside file exist too, so looking up a .br or .gz beside an escaped
  // path would find one. The missing Content-Encoding shows that no copy was taken.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/..%5c..%5csecret.txt'])(
    'still refuses to leave the folder for a client that accepts copies: %s',
    async (path) => {
      const reply = await rawRequest(path, { 'Accept-Encoding': 'br, gzip' });
      expect([403, 404]).toContain(reply.status);
      expect(reply.headers['content-encoding']).toBeUndefined();
      expect(reply.body.toString()).not.toContain('outside the site');
    },
  );

  it("leaves the site's files uncompressed", async () => {
    // Names the site's origin explicitly, as rawRequest would otherwise ask the client's.
    const picture = await rawRequest(
      '/embed/media/player.webm',
      { 'Accept-Encoding': 'br, gzip' },
      server.url,
    );
    expect(picture.headers['content-encoding']).toBeUndefined();
  });
});

describe('compressed API replies', () => {
  const SCALE = 'scale@vexlora.test';
  // Signs in as the scale account, whose reply can be made as large as a test needs. The given
  // headers are spread last, so they can replace the Authorization.
  const apiRequest = (path: string, headers: Record<string, string>) =>
    rawRequest(`/api/${path}`, { Authorization: bearer(SCALE), ...headers }, server.url);
  /** The home reply as it is before any coding. */
  const plainHome = async () => decoded(await apiRequest('user/videos', {}));

  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s', async (accepted, coding) => {
    // Two hundred lectures bring the reply far above the 1024 bytes below which nothing is
    // compressed, with enough repetition to shrink to less than a tenth.
    server.setLectureCount(200);
    const reply = await apiRequest('user/videos', { 'Accept-Encoding': accepted, Origin: server.clientUrl });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(coding);
    expect(reply.headers['content-type']).toBe('application/json');
    // The reply depends on both request headers: the allowed origin on Origin, the body's coding
    // on Accept-Encoding. Adding the second must not replace the first.
    expect(reply.headers.vary).toBe('Origin, Accept-Encoding');
    expect(reply.headers['access-control-allow-origin']).toBe(server.clientUrl);
    expect(reply.headers['content-length']).toBe(String(reply.body.length));
    const plain = await plainHome();
    expect(decoded(reply).equals(plain)).toBe(true);
    if (coding !== undefined) expect(reply.body.length).toBeLessThan(plain.length / 10);
  });

  // The JSON message is only some twenty bytes, far below the 1024 from which bodies are
  // compressed, so it goes plain although both codings are accepted.
  it('sends a small reply as it is, still varying with Accept-Encoding', async () => {
    const reply = await apiRequest('user/unknown', { 'Accept-Encoding': 'br, gzip' });
    expect(reply.status).toBe(404);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers.vary).toBe('Origin, Accept-Encoding');
    expect(JSON.parse(reply.body.toString('utf8'))).toEqual({ message: 'Not Found' });
  });

  it('compresses the replies that faults put in place of the real ones', async () => {
    // 200 repeats of 14 characters make 2800 bytes, enough to pass the size limit, and text/html
    // is a type that gets compressed.
    const page = `<!doctype html><p>${'Server Error. '.repeat(200)}</p>`;
    server.faults.set('user/videos', { kind: 'status', status: 500, body: page, contentType: 'text/html' });
    const reply = await apiRequest('user/videos', { 'Accept-Encoding': 'gzip' });
    expect(reply.status).toBe(500);
    expect(reply.headers['content-encoding']).toBe('gzip');
    expect(reply.headers['content-type']).toBe('text/html');
    expect(decoded(reply).toString()).toBe(page);
  });

  it('cuts a compressed reply in half of its compressed bytes', async () => {
    server.setLectureCount(200);
    // Fetched before the fault is set, to know the full compressed bytes. Under the same lecture
    // count the cut reply is made from the same ones.
    const whole = await apiRequest('user/videos', { 'Accept-Encoding': 'br' });
    server.faults.set('user/videos', { kind: 'cut' });
    const cut = await partialRequest('/api/user/videos', {
      'Accept-Encoding': 'br',
      Authorization: bearer(SCALE),
    });
    expect(cut.headers['content-encoding']).toBe('br');
    // The header still promises the full length while only half arrives, which is how Node can
    // tell that the reply is incomplete.
    expect(cut.headers['content-length']).toBe(String(whole.body.length));
    expect(cut.complete).toBe(false);
    // An odd length is rounded down: of 1001 bytes the first 500 arrive.
    expect(cut.body.equals(whole.body.subarray(0, Math.floor(whole.body.length / 2)))).toBe(true);
  });

  it('holds a hung reply and delays a delayed one, which then arrives compressed', async () => {
    server.setLectureCount(200);
    server.faults.set('user/videos', { kind: 'hang' });
    // The server would never answer, so the 300 ms limit on the client's side is what ends the
    // request.
    const held = fetch(`${server.url}/api/user/videos`, {
      headers: { Authorization: bearer(SCALE) },
      signal: AbortSignal.timeout(300),
    });
    await expect(held).rejects.toThrow();
    // Setting a fault for the same path replaces the hang; a path has one fault at a time.
    server.faults.set('user/videos', { kind: 'delay', ms: 200 });
    const started = performance.now();
    const delayed = await apiRequest('user/videos', { 'Accept-Encoding': 'gzip' });
    // Allows 10 ms less than the delay, as timers and the clock used here may round differently.
    expect(performance.now() - started).toBeGreaterThanOrEqual(190);
    expect(delayed.headers['content-encoding']).toBe('gzip');
    // Without this the plain reply read on the next line would be delayed as well.
    server.faults.clear();
    expect(decoded(delayed).equals(await plainHome())).toBe(true);
  });

  // The whole 262,144 bytes must cross the wire. Compressed, the blanks would shrink to almost
  // nothing and the reply would no longer be a large one for the client.
  it('sends a padded reply uncompressed, with every byte of its padding', async () => {
    const bytes = 256 * 1024;
    server.faults.set('user', { kind: 'large', bytes });
    const reply = await apiRequest('user', { 'Accept-Encoding': 'br, gzip' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.length).toBe(bytes);
  });
});

describe('CORS of the API', () => {
  // Sends by hand what a browser sends before a cross-origin request. Node's fetch lets the Origin
  // header be set, which a page's script could not do.
  const preflight = (origin: string) =>
    fetch(`${server.url}/api/user`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
    });

  // For another origin the request still succeeds with 200, but without the headers that let a
  // browser hand the reply to the page. The other origin has the same host and differs only by
  // port.
  it("allows the client's origin, and no other", async () => {
    const allowed = await getApiFrom(server.clientUrl);
    expect(allowed.headers.get('access-control-allow-origin')).toBe(server.clientUrl);
    expect(allowed.headers.get('timing-allow-origin')).toBe(server.clientUrl);
    const other = await getApiFrom('http://127.0.0.1:1');
    expect(other.status).toBe(200);
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    expect(other.headers.get('timing-allow-origin')).toBeNull();
    expect(other.headers.get('vary')).toBe('Origin, Accept-Encoding');
  });

  it("answers a preflight from the client's origin with the methods and headers the client sends", async () => {
    const reply = await preflight(server.clientUrl);
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-origin')).toBe(server.clientUrl);
    expect(reply.headers.get('access-control-allow-methods')).toBe('GET, POST');
    expect(reply.headers.get('access-control-allow-headers')).toBe('Authorization, Content-Type');
    // A preflight from an origin that is not allowed is refused outright, unlike a plain GET from
    // one.
    expect((await preflight('https://elsewhere.example')).status).toBe(403);
  });

  // The fault for this path would hold a real request forever, so an answer shows that the
  // preflight is handled before faults are looked up.
  it('leaves preflights out of faults and the request log', async () => {
    server.faults.set('user', { kind: 'hang' });
    logLines.length = 0;
    expect((await preflight(server.clientUrl)).status).toBe(204);
    expect(logLines).toEqual([]);
  });

  it('also allows the origins it is given', async () => {
    const dev = 'http://localhost:5173';
    // Extra origins are fixed at start, so this needs a server of its own. It is closed in finally
    // so that a failed check does not leave it listening.
    const withDev = await startDemoServer({ quiet: true, corsOrigins: [dev], staticDir: siteRoot });
    try {
      const reply = await fetch(`${withDev.url}/api/user`, { headers: { Origin: dev } });
      expect(reply.headers.get('access-control-allow-origin')).toBe(dev);
    } finally {
      await withDev.close();
    }
  });

  // Pictures carry no account data and are open to any origin with *, while the site's pages send
  // no such header.
  it('lets any page read the pictures, and only the pictures', async () => {
    const picture = await fetch(`${server.url}//storage/lectures/1.jpg`, {
      headers: { Origin: server.clientUrl },
    });
    expect(picture.headers.get('access-control-allow-origin')).toBe('*');
    const page = await fetch(`${server.url}/social/facebook`, { headers: { Origin: server.clientUrl } });
    expect(page.headers.get('access-control-allow-origin')).toBeNull();
  });

  function getApiFrom(origin: string): Promise<Response> {
    return fetch(`${server.url}/api/user`, { headers: { Origin: origin, Authorization: bearer('1001') } });
  }
});

describe("the client's build", () => {
  // The folder can be given as a function that receives the site's address, as a real build needs
  // it. The list must equal exactly one call with the final address, so the site's port is known
  // before the build starts.
  it("is asked for with the site's origin before the client's origin opens", async () => {
    const asked: string[] = [];
    const built = await startDemoServer({
      quiet: true,
      staticDir: async (siteOrigin) => {
        asked.push(siteOrigin);
        return join(siteRoot, 'dist');
      },
    });
    try {
      expect(asked).toEqual([built.url]);
      expect((await rawGet('/', built.clientUrl)).body).toContain('<title>client</title>');
    } finally {
      await built.close();
    }
  });

  // Faults of the client's origin are held apart from those of the site. The site's 404 for this
  // path is its usual answer, with or without the fault.
  it.each<[string, Fault, number]>([
    ['answers with a fault of its own', { kind: 'status', status: 500, body: 'broken' }, 500],
    ['waits, then answers', { kind: 'delay', ms: 10 }, 200],
  ])("a file of the client's origin %s, the site's same path untouched", async (_name, fault, status) => {
    server.clientFaults.set('/assets/app.js', fault);
    expect((await rawGet('/assets/app.js', server.clientUrl)).status).toBe(status);
    expect((await rawGet('/assets/app.js', server.url)).status).toBe(404);
    // Called inside the test to show that a reset clears the client origin's faults too.
    server.reset();
    expect((await rawGet('/assets/app.js', server.clientUrl)).status).toBe(200);
  });

  it('is replaced by another one, as a deployment replaces it', async () => {
    const next = join(siteRoot, 'next');
    await mkdir(join(next, 'assets'), { recursive: true });
    await writeFile(join(next, 'index.html'), '<!doctype html><title>next client</title>');
    try {
      server.serveClient(next);
      expect((await rawGet('/', server.clientUrl)).body).toContain('<title>next client</title>');
      // The new folder has no app.js, so a 404 shows that nothing is still served from the old
      // one.
      expect((await rawGet('/assets/app.js', server.clientUrl)).status).toBe(404);
    } finally {
      // Puts the shared client folder back even when a check fails, as other tests read its files.
      server.serveClient(join(siteRoot, 'dist'));
    }
    expect((await rawGet('/assets/app.js', server.clientUrl)).status).toBe(200);
  });

  it('that fails closes the site again', async () => {
    const failing = startDemoServer({
      quiet: true,
      port: 0,
      staticDir: async () => {
        throw new Error('no build');
      },
    });
    await expect(failing).rejects.toThrow('no build');
  });
});

describe('faults', () => {
  // The first fault names no content type and gets application/json by default; the second shows a
  // 200 whose body is not what the client expects. `as const` keeps each kind a literal, so that
  // the objects fit the Fault type.
  it.each([
    [
      { kind: 'status', status: 500, body: '{"message":"boom"}' } as const,
      500,
      'application/json',
      '{"message":"boom"}',
    ],
    [
      { kind: 'status', status: 200, body: '<html>', contentType: 'text/html' } as const,
      200,
      'text/html',
      '<html>',
    ],
    [
      { kind: 'json', body: { status: 1, data: 'x' } } as const,
      200,
      'application/json',
      '{"status":1,"data":"x"}',
    ],
  ])('%j replaces the reply', async (fault, status, contentType, body) => {
    server.faults.set('user/videos', fault);
    const response = await getApi('user/videos', bearer('1001'));
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe(contentType);
    expect(await response.text()).toBe(body);
  });

  it.each([301, 302, 303, 307, 308] as const)('sends the client elsewhere with a %i', async (status) => {
    // With redirect set to manual, fetch returns the redirect itself. Otherwise it would follow
    // the address, which is not meant to be reached.
    server.faults.set('user', { kind: 'redirect', status, location: 'https://elsewhere.example/api/user' });
    const response = await fetch(`${server.url}/api/user`, {
      redirect: 'manual',
      headers: { Origin: server.clientUrl },
    });
    expect(response.status).toBe(status);
    expect(response.headers.get('location')).toBe('https://elsewhere.example/api/user');
    // The browser follows a redirect of a cross-origin request only when it passes CORS.
    expect(response.headers.get('access-control-allow-origin')).toBe(server.clientUrl);
  });

  // The headers arrive, so fetch resolves with 200; the failure shows only when the body is read.
  // A dropped connection, in the next test, already makes fetch reject.
  it('cuts the body off midway', async () => {
    server.faults.set('user/videos', { kind: 'cut' });
    const response = await getApi('user/videos', bearer('1001'));
    expect(response.status).toBe(200);
    await expect(response.text()).rejects.toThrow();
  });

  it('drops the connection without a reply', async () => {
    server.faults.set('login', { kind: 'drop' });
    await expect(post('login', { uid: '1001', password: 'center123' })).rejects.toThrow();
  });

  // Blanks after a JSON value do not change it, so the padded text still parses to the real record
  // although it is 2,097,152 bytes long.
  it('pads the real reply to the given size, keeping its JSON value', async () => {
    const bytes = 2 * 1024 * 1024;
    server.faults.set('user', { kind: 'large', bytes });
    const response = await getApi('user', bearer('1001'));
    const body = Buffer.from(await response.arrayBuffer());
    expect(response.headers.get('content-length')).toBe(String(bytes));
    expect(body.length).toBe(bytes);
    expect(JSON.parse(body.toString('utf8'))).toMatchObject({ api_token: student('1001').apiToken });
  });

  it('hangs until the client gives up, and delays by the given time', async () => {
    // "/api/user" and "user" name the same fault, since a path without a leading slash gets /api/
    // put before it.
    server.faults.set('/api/user', { kind: 'hang' });
    await expect(fetch(`${server.url}/api/user`, { signal: AbortSignal.timeout(300) })).rejects.toThrow();
    server.faults.set('/api/user', { kind: 'delay', ms: 250 });
    const started = performance.now();
    expect((await getApi('user', bearer('1001'))).status).toBe(200);
    expect(performance.now() - started).toBeGreaterThanOrEqual(240);
  });

  // The fault is stored under one leading slash and the request comes with two; the server reduces
  // them before the lookup, so both name the same picture.
  it('applies to a picture asked for with two leading slashes', async () => {
    server.faults.set('/storage/lectures/1.jpg', { kind: 'status', status: 404, body: '' });
    expect((await rawGet('//storage/lectures/1.jpg')).status).toBe(404);
    server.faults.delete('/storage/lectures/1.jpg');
    expect((await rawGet('//storage/lectures/1.jpg')).status).toBe(200);
  });

  it('is switched and cleared over the control endpoint, which checks what it gets', async () => {
    const control = (body: string) => fetch(`${server.url}/__test/faults`, { method: 'POST', body });
    expect((await control('{"path":"login","fault":{"kind":"status","status":503}}')).status).toBe(200);
    expect((await post('login', { uid: '1001', password: 'center123' })).status).toBe(503);
    expect((await control('{"clear":true}')).status).toBe(200);
    expect((await post('login', { uid: '1001', password: 'center123' })).status).toBe(200);
    // Each body breaks one rule: 99 is below the lowest status of 100, a size may be neither
    // negative nor above 268,435,456 bytes, a redirect needs a redirect status and a full address,
    // a fault has to be given, and the body has to be JSON.
    for (const bad of [
      '{"path":"login","fault":{"kind":"status","status":99}}',
      '{"path":"login","fault":{"kind":"large","bytes":-1}}',
      '{"path":"login","fault":{"kind":"large","bytes":1e12}}',
      '{"path":"login","fault":{"kind":"redirect","status":200,"location":"https://x.example/"}}',
      '{"path":"login","fault":{"kind":"redirect","status":302,"location":"not an address"}}',
      '{"path":"login"}',
      'not json',
    ]) {
      expect((await control(bad)).status).toBe(400);
    }
  });

  // Without testControl the address is handled like any other and refuses a POST with 405. The
  // sign-in afterwards would hang if the fault had been taken in all the same.
  it('has no control endpoint unless asked for', async () => {
    const plain = await startDemoServer({ quiet: true });
    try {
      const response = await fetch(`${plain.url}/__test/faults`, {
        method: 'POST',
        body: '{"path":"login","fault":{"kind":"hang"}}',
      });
      expect(response.status).toBe(405);
      expect(
        (await fetch(`${plain.url}/api/login?uid=1001&password=center123`, { method: 'POST' })).status,
      ).toBe(200);
    } finally {
      await plain.close();
    }
  });
});

describe('request log', () => {
  // The query is dropped, which keeps the sign-in's password out of the line, and the student's
  // hash in the exam path is replaced by [hash].
  it('has one line per request, with method and path only', async () => {
    logLines.length = 0;
    await post('login', { uid: '1001', password: 'center123' });
    await getApi('user/videos', bearer('1001'));
    await rawGet(`/unauth/u/group/exam/starting-201/${student('1001').hashToken}?web_view=1`);
    expect(logLines).toEqual([
      'POST /api/login',
      'GET /api/user/videos',
      'GET /unauth/u/group/exam/starting-201/[hash]',
    ]);
    // The server's own list matches although other tests have used the same server, so a reset
    // empties it as well.
    expect(server.requestLog()).toEqual(logLines);
  });

  // Signs in with each demo account, then sends its token in a header and its hash in a path. An
  // account without a password sends x, since the request still has to be logged.
  it('never holds a password or a token after every kind of request', async () => {
    logLines.length = 0;
    for (const seed of STUDENTS) {
      if (seed.kind === 'center') await post('login', { uid: seed.login, password: seed.password ?? 'x' });
      else await post('login-online', { email: seed.login, password: seed.password ?? 'x' });
      await getApi('user', `Bearer ${seed.apiToken}`);
      await rawGet(`/unauth/u/group/exam/starting-201/${seed.hashToken}/2?web_view=1`);
    }
    // Comparing the filtered lines with an empty list makes a failure print the very lines that
    // hold a secret.
    expect(logLines.filter((line) => DEMO_SECRETS.some((secret) => line.includes(secret)))).toEqual([]);
  });
});
