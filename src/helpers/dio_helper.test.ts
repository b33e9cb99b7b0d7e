/*
 * Runs the HTTP client against real loopback servers, so that headers, encoding, redirects and
 * broken connections are the ones on the wire. One server lasts for the whole file; before each
 * test its recorded requests and its handler are reset and `DioHelper` is pointed at it again. A
 * test installs a handler, sends a request and then checks what the server recorded, the decoded
 * reply, or the `TransportError` that `failureOf` extracts. The time-limit tests also replace the
 * client's timers, so that 30 s pass at once.
 */
import type { ServerResponse } from 'node:http';
import { format } from 'node:util';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from 'vitest';
import { ConfigError } from '../config';
import {
  gate,
  type Handler,
  json,
  type Reply,
  refusedOrigin,
  routes,
  startTestServer,
  type TestServer,
  text,
} from '../test/http_server';
import { DioHelper, IDLE_LIMIT_MS, TransportError } from './dio_helper';

const TOKEN = 'tok-7f3a9';
/**
 * The &, =, # and space all have a meaning in a URL, so a value that is not encoded cannot arrive
 * intact.
 */
const PASSWORD = 'p&ss=word #1';

let server: TestServer;
let log: MockInstance<typeof console.log>;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  // Empties the server's own array in place; otherwise `only` would count requests of earlier
  // tests.
  server.requests.length = 0;
  server.handle(routes({}));
  // Repeated for each test because the refused-connection test leaves the shared helper pointing
  // at another origin.
  DioHelper.init(server.origin);
});

/**
 * Returns the single item and fails on none or several. `toHaveLength` does not narrow the type,
 * so the throw rules out undefined for the compiler.
 */
function only<T>(items: readonly T[]): T {
  expect(items).toHaveLength(1);
  const [item] = items;
  if (item === undefined) throw new Error('no item');
  return item;
}

/**
 * Turns a rejection into a value to inspect. A request that succeeds gives null, which fails the
 * instance check instead of passing unnoticed.
 */
async function failureOf(request: Promise<unknown>): Promise<TransportError> {
  const error = await request.then(
    () => null,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(TransportError);
  if (!(error instanceof TransportError)) throw new Error('expected a TransportError');
  return error;
}

describe('requests', () => {
  it('GET sends the bearer token and JSON content type to the base address, with no query or body', async () => {
    server.handle(routes({ 'GET /api/user/videos': json(200, {}) }));

    await DioHelper.getData(TOKEN, 'user/videos');

    const request = only(server.requests);
    expect(request).toMatchObject({ method: 'GET', path: '/api/user/videos', search: '', body: '' });
    expect(request.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(request.headers['content-type']).toBe('application/json');
  });

  it('GET with no token sends "Bearer null"', async () => {
    server.handle(routes({ 'GET /api/user': json(200, {}) }));

    await DioHelper.getData(null, 'user');

    // The header is still sent, with the word null in it, rather than left out.
    expect(only(server.requests).headers.authorization).toBe('Bearer null');
  });

  it('POST sends the data as JSON body, no Authorization and no query', async () => {
    server.handle(routes({ 'POST /api/login/chack-password': text(200, '0') }));

    await DioHelper.postData('login/chack-password', { data: { uid: '1001' } });

    const request = only(server.requests);
    expect(request).toMatchObject({ method: 'POST', search: '', body: '{"uid":"1001"}' });
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers).not.toHaveProperty('authorization');
  });

  it('POST sends the query as URL parameters, each value encoded so it cannot add parameters', async () => {
    server.handle(routes({ 'POST /api/login': json(200, {}) }));

    await DioHelper.postData('login', { query: { uid: '1001', password: PASSWORD } });

    const request = only(server.requests);
    // Comparing the whole object also catches extra parameters: unencoded, the password would
    // arrive as "p" next to a second parameter "ss".
    expect(request.query).toEqual({ uid: '1001', password: PASSWORD });
    expect(request.body).toBe('');
  });

  it('a POST overlapping a GET, and one after it, carry no Authorization', async () => {
    // Holds back the GET's reply, so the first POST starts and ends while the GET is still in
    // flight. A token kept in shared headers would show up in that POST.
    const held = gate();
    server.handle(
      routes({
        'GET /api/user': async () => {
          await held.opened;
          return json(200, {});
        },
        'POST /api/login': json(200, {}),
      }),
    );

    const get = DioHelper.getData(TOKEN, 'user');
    // The GET must be recorded before the POST is sent, because the requests are told apart below
    // by their position.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await DioHelper.postData('login', { query: { uid: '1' } });
    held.open();
    await get;
    await DioHelper.postData('login', { query: { uid: '2' } });

    const [getRequest, overlapping, after] = server.requests;
    expect(getRequest?.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(overlapping?.headers).not.toHaveProperty('authorization');
    expect(after?.headers).not.toHaveProperty('authorization');
  });

  it('rejects with a clear error before init', async () => {
    // `beforeEach` has already initialised the copy imported at the top, so this test needs a new
    // one.
    vi.resetModules();
    const fresh = await import('./dio_helper');

    await expect(fresh.DioHelper.getData(TOKEN, 'user')).rejects.toThrow(
      'DioHelper.init has not been called',
    );
  });

  // The first two carry a path, even if only a slash; the third has a scheme other than HTTP.
  it.each(['https://example.com/', 'https://example.com/base', 'ftp://example.com'])(
    'init refuses the origin %s',
    (origin) => {
      expect(() => DioHelper.init(origin)).toThrow(ConfigError);
    },
  );
});

describe('reply decoding', () => {
  // The declared content type decides, not the look of the body: {"a":1} is parsed under a +json
  // type but stays text without a type. The first three rows matter to `CenterCheckPassword`,
  // which matches the text "0" but not the number 0.
  it.each<[string, Reply, unknown]>([
    ['a text "0"', text(200, '0'), '0'],
    ['a JSON string "0"', json(200, '0'), '0'],
    ['a JSON number 0', json(200, 0), 0],
    ['a JSON object', json(201, { status: 1 }), { status: 1 }],
    [
      'a +json media type',
      { status: 200, body: '{"a":1}', contentType: 'application/vnd.api+json' },
      { a: 1 },
    ],
    ['JSON text without a content type', { status: 200, body: '{"a":1}' }, '{"a":1}'],
    ['an empty text', text(200, ''), ''],
  ])('%s reads as %j', async (_name, reply, expected) => {
    server.handle(() => reply);

    const response = await DioHelper.getData(TOKEN, 'user');

    expect(response).toEqual({ status: reply.status, data: expected });
  });

  // With a failed status the body is still handed over, as raw text when it does not parse, so the
  // caller can log the server's own explanation.
  it.each<[string, Reply, unknown]>([
    ['401 with a JSON body', json(401, { message: 'Unauthenticated.' }), { message: 'Unauthenticated.' }],
    ['500 with a text body', text(500, 'Server Error'), 'Server Error'],
    [
      '422 declaring JSON that does not parse',
      { status: 422, body: 'oops', contentType: 'application/json' },
      'oops',
    ],
  ])('%s fails carrying the reply', async (_name, reply, expected) => {
    server.handle(() => reply);

    const error = await failureOf(DioHelper.postData('login-online', { query: { password: PASSWORD } }));

    expect(error.response).toEqual({ status: reply.status, data: expected });
    expect(error.message).toBe(`POST login-online: the server answered with status ${reply.status}`);
  });

  it('a good status declaring JSON that does not parse fails without the reply or its text', async () => {
    // The closing brace is missing, so parsing fails. A JSON parser's error may quote its input,
    // which here contains the token, hence the check on the message.
    server.handle(() => ({ status: 200, body: `{"api_token":"${TOKEN}"`, contentType: 'application/json' }));

    const error = await failureOf(DioHelper.getData(TOKEN, 'user'));

    expect(error.response).toBeUndefined();
    expect(error.message).not.toContain(TOKEN);
  });

  it('a token that cannot go into a header fails without quoting it', async () => {
    // A line break is not allowed in a header value, so the request fails before anything is sent;
    // the empty request list below confirms it.
    const error = await failureOf(DioHelper.getData('tok\nsecret', 'user'));

    expect(error.response).toBeUndefined();
    expect(error.message).toBe('GET user: no reply from the server');
    expect(server.requests).toHaveLength(0);
  });

  it('a refused connection fails without a reply, naming only method and path', async () => {
    DioHelper.init(await refusedOrigin());

    const error = await failureOf(
      DioHelper.postData('login', { query: { uid: '1001', password: PASSWORD } }),
    );

    expect(error.response).toBeUndefined();
    // The brackets hold Node's error code. The query, and with it the password, must not appear in
    // the message.
    expect(error.message).toBe('POST login: no reply from the server (ECONNREFUSED)');
  });
});

describe('debug log', () => {
  it('POST logs its path; nothing logs a token, a query or a body', async () => {
    server.handle(() => text(200, 'ok'));

    await DioHelper.getData(TOKEN, 'user');
    await DioHelper.postData('login', { data: { uid: '1001' }, query: { password: PASSWORD } });

    // `format` joins the arguments as the console would, so a token inside a logged object would
    // show too. Comparing the full list also proves that the GET logs nothing.
    expect(log.mock.calls.map((args) => format(...args))).toEqual(['POST login']);
  });
});

describe('redirects', () => {
  let elsewhere: TestServer;

  beforeAll(async () => {
    // Answers everything with success, so a client that followed the redirect would resolve and
    // `failureOf` would fail the test.
    elsewhere = await startTestServer(() => json(200, { api_token: TOKEN }));
  });

  afterAll(() => elsewhere.close());

  function redirectTo(location: string, status: number): Handler {
    return () => ({ status, body: '', headers: { Location: location } });
  }

  // 303 turns a POST into a GET while 307 repeats the POST with its body, so both ways of
  // following a redirect are covered.
  it.each([
    ['GET', 302, () => DioHelper.getData(TOKEN, 'user')],
    ['GET', 301, () => DioHelper.getData(TOKEN, 'user')],
    ['POST', 303, () => DioHelper.postData('login-online', { query: { password: PASSWORD } })],
    ['POST', 307, () => DioHelper.postData('login/chack-password', { data: { uid: '1001' } })],
  ] as const)(
    '%s redirected with %i to another origin fails like a refused connection',
    async (method, status, request) => {
      server.handle(redirectTo(`${elsewhere.origin}/api/user`, status));

      const error = await failureOf(request());

      expect(error.response).toBeUndefined();
      expect(error.message).toMatch(
        new RegExp(`^${method} .+: no reply from the server \\(redirected to another origin\\)$`),
      );
      expect(error.message).not.toContain(elsewhere.origin);
    },
  );

  it('follows a redirect within the platform', async () => {
    // The two paths differ only in the final slash, which lets the handler redirect the first and
    // answer the second.
    server.handle(
      routes({ 'GET /api/user': redirectTo('/api/user/', 302), 'GET /api/user/': json(200, { name: 'A' }) }),
    );

    expect(await DioHelper.getData(TOKEN, 'user')).toEqual({ status: 200, data: { name: 'A' } });
  });
});

describe('time limit', () => {
  // Only the client's timers are faked: the loopback network keeps its real pace.
  const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

  // Also runs after a failed test, so later requests do not start on a frozen clock.
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Lets real time pass (network I/O included) while the client's clock stands still. */
  async function realPause(ms: number): Promise<void> {
    // Neither `performance` nor `setImmediate` is in the faked list, so this loop ends in real
    // time, and each turn lets the event loop handle network events.
    const until = performance.now() + ms;
    while (performance.now() < until) await new Promise((resolve) => setImmediate(resolve));
  }

  /** Whether the request has settled after the fake clock moved on by `ms`. */
  async function settledAfter(request: Promise<unknown>, ms: number): Promise<boolean> {
    let settled = false;
    const mark = () => {
      settled = true;
    };
    // Marks both outcomes. This also handles the rejection here, so it is not reported as
    // unhandled before the test awaits the request itself.
    request.then(mark, mark);
    // The async variant lets promise callbacks run as well, so `settled` is up to date when it is
    // returned.
    await vi.advanceTimersByTimeAsync(ms);
    return settled;
  }

  it('a reply that never comes fails after 30 s of nothing, like a refused connection', async () => {
    const received = gate();
    server.handle({ raw: () => received.open() });
    // Must come before the request: a timer the client had already started on the real clock would
    // not react to the advances below.
    fakeTimers();
    const request = DioHelper.postData('login-online', { query: { password: PASSWORD } });
    await received.opened;

    // Brackets the limit: still pending at 29.9 s, failed once the next 100 ms complete the 30 s.
    expect(await settledAfter(request, IDLE_LIMIT_MS - 100)).toBe(false);
    expect(await settledAfter(request, 100)).toBe(true);
    const error = await failureOf(request);
    expect(error.response).toBeUndefined();
    expect(error.message).toBe('POST login-online: no reply from the server (nothing arrived for 30 s)');
  });

  it('a body that stops arriving fails 30 s after its last part', async () => {
    const received = gate();
    server.handle({
      raw: (_request, response) => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.write('{"name":', () => received.open());
      },
    });
    fakeTimers();
    const request = DioHelper.getData(TOKEN, 'user');
    await received.opened;
    // Gives the first part real time to reach the client. The fake clock stands still meanwhile,
    // so the full 30 s count from that arrival.
    await realPause(200);

    expect(await settledAfter(request, IDLE_LIMIT_MS - 100)).toBe(false);
    expect(await settledAfter(request, 100)).toBe(true);
    expect((await failureOf(request)).message).toBe(
      'GET user: no reply from the server (nothing arrived for 30 s)',
    );
  });

  it('a large reply that keeps arriving is never cut off, however long it takes', async () => {
    // At 20 s each, 12 parts take 240 s on the client's clock, far beyond the 30 s allowed for
    // silence.
    const parts = 12;
    const started = gate();
    let response: ServerResponse | undefined;
    server.handle({
      raw: (_request, reply) => {
        reply.writeHead(200, { 'Content-Type': 'application/json' });
        reply.write('[');
        response = reply;
        started.open();
      },
    });
    fakeTimers();
    const request = DioHelper.getData(TOKEN, 'user/videos');
    await started.opened;
    // One part every 20 s: four times the limit in all, never as long as the limit between two parts.
    for (let sent = 0; sent < parts; sent++) {
      expect(await settledAfter(request, 20_000)).toBe(false);
      // The comma goes before each part except the first, so that the joined pieces form a valid
      // JSON array.
      response?.write(`${sent > 0 ? ',' : ''}"${'x'.repeat(64 * 1024)}"`);
      // The part has to arrive before the clock moves again; otherwise two steps would add up to
      // 40 s of silence and trip the limit.
      await realPause(50);
    }
    response?.end(']');

    const reply = await request;
    // Gives false instead of a length when the data is not an array, so that case fails too.
    expect(Array.isArray(reply.data) && reply.data.length).toBe(parts);
  });
});
