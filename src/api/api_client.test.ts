import { createHash } from 'node:crypto';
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
import { ApiClient, type BuiltRecord, IDLE_LIMIT_MS, type RecordReading, TransportError } from './api_client';

const TOKEN = 'tok-7f3a9';
const PASSWORD = 'p&ss=word #1';

let server: TestServer;
let log: MockInstance<typeof console.log>;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  server.requests.length = 0;
  server.handle(routes({}));
  ApiClient.init(server.origin);
});

function only<T>(items: readonly T[]): T {
  expect(items).toHaveLength(1);
  const [item] = items;
  if (item === undefined) throw new Error('no item');
  return item;
}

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

    await ApiClient.getData(TOKEN, 'user/videos');

    const request = only(server.requests);
    expect(request).toMatchObject({ method: 'GET', path: '/api/user/videos', search: '', body: '' });
    expect(request.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(request.headers['content-type']).toBe('application/json');
  });

  it('GET with no token sends "Bearer null"', async () => {
    server.handle(routes({ 'GET /api/user': json(200, {}) }));

    await ApiClient.getData(null, 'user');

    expect(only(server.requests).headers.authorization).toBe('Bearer null');
  });

  it('POST sends the data as JSON body, no Authorization and no query', async () => {
    server.handle(routes({ 'POST /api/login/chack-password': text(200, '0') }));

    await ApiClient.postData('login/chack-password', { data: { uid: '1001' } });

    const request = only(server.requests);
    expect(request).toMatchObject({ method: 'POST', search: '', body: '{"uid":"1001"}' });
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers).not.toHaveProperty('authorization');
  });

  it('POST sends the query as URL parameters, each value encoded so it cannot add parameters', async () => {
    server.handle(routes({ 'POST /api/login': json(200, {}) }));

    await ApiClient.postData('login', { query: { uid: '1001', password: PASSWORD } });

    const request = only(server.requests);
    expect(request.query).toEqual({ uid: '1001', password: PASSWORD });
    expect(request.body).toBe('');
  });

  it('a POST overlapping a GET, and one after it, carry no Authorization', async () => {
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

    const get = ApiClient.getData(TOKEN, 'user');
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await ApiClient.postData('login', { query: { uid: '1' } });
    held.open();
    await get;
    await ApiClient.postData('login', { query: { uid: '2' } });

    const [getRequest, overlapping, after] = server.requests;
    expect(getRequest?.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(overlapping?.headers).not.toHaveProperty('authorization');
    expect(after?.headers).not.toHaveProperty('authorization');
  });

  it('rejects with a clear error before init', async () => {
    vi.resetModules();
    const fresh = await import('./api_client');

    await expect(fresh.ApiClient.getData(TOKEN, 'user')).rejects.toThrow(
      'ApiClient.init has not been called',
    );
  });

  it.each(['https://example.com/', 'https://example.com/base', 'ftp://example.com'])(
    'init refuses the origin %s',
    (origin) => {
      expect(() => ApiClient.init(origin)).toThrow(ConfigError);
    },
  );
});

describe('reply decoding', () => {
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

    const response = await ApiClient.getData(TOKEN, 'user');

    expect(response).toEqual({ status: reply.status, data: expected });
  });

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

    const error = await failureOf(ApiClient.postData('login-online', { query: { password: PASSWORD } }));

    expect(error.response).toEqual({ status: reply.status, data: expected });
    expect(error.message).toBe(`POST login-online: the server answered with status ${reply.status}`);
  });

  it('a good status declaring JSON that does not parse fails without the reply or its text', async () => {
    server.handle(() => ({ status: 200, body: `{"api_token":"${TOKEN}"`, contentType: 'application/json' }));

    const error = await failureOf(ApiClient.getData(TOKEN, 'user'));

    expect(error.response).toBeUndefined();
    expect(error.message).not.toContain(TOKEN);
  });

  it('a token that cannot go into a header fails without quoting it', async () => {
    const error = await failureOf(ApiClient.getData('tok\nsecret', 'user'));

    expect(error.response).toBeUndefined();
    expect(error.message).toBe('GET user: no reply from the server');
    expect(server.requests).toHaveLength(0);
  });

  it('a refused connection fails without a reply, naming only method and path', async () => {
    ApiClient.init(await refusedOrigin());

    const error = await failureOf(
      ApiClient.postData('login', { query: { uid: '1001', password: PASSWORD } }),
    );

    expect(error.response).toBeUndefined();
    expect(error.message).toBe('POST login: no reply from the server (ECONNREFUSED)');
  });
});

/** A record GET's reading that keeps what it built as the current record, as the controller does. */
class Keeping implements RecordReading<unknown> {
  built = 0;
  kept: BuiltRecord<unknown> | null = null;
  readonly #make: (json: unknown) => unknown;

  constructor(make: (json: unknown) => unknown = (json) => ({ json })) {
    this.#make = make;
  }

  build(json: unknown): unknown {
    this.built += 1;
    return this.#make(json);
  }

  current(): BuiltRecord<unknown> | null {
    return this.kept;
  }
}

const keeping = (make?: (json: unknown) => unknown) => new Keeping(make);

async function keptRecord(reading: Keeping, token: string | null, path: string) {
  reading.kept = await ApiClient.getRecord(token, path, reading);
  return reading.kept;
}

/** A handler that writes the body in these parts, one after the other. */
function inParts(...parts: (string | Buffer)[]): {
  readonly raw: (_: unknown, response: ServerResponse) => void;
} {
  return {
    raw: (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      for (const part of parts) response.write(part);
      response.end();
    },
  };
}

describe('record GETs', () => {
  const LECTURES = { status: 1, data: [{ id: 1, title: 'الكيمياء العضوية' }] };

  it('a body equal to the one the current record came from gives that record, built once; both reach the server', async () => {
    server.handle(() => json(200, LECTURES));
    const reading = keeping();

    const first = await keptRecord(reading, TOKEN, 'user/videos');
    const second = await ApiClient.getRecord(TOKEN, 'user/videos', reading);

    expect(second).toBe(first);
    expect(first.record).toEqual({ json: LECTURES });
    expect(await first.source).toMatchObject({
      path: 'user/videos',
      token: TOKEN,
      digest: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    expect(reading.built).toBe(1);
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      `Bearer ${TOKEN}`,
      `Bearer ${TOKEN}`,
    ]);
  });

  it('compares bytes, whatever parts they came in; a character split between parts reads whole', async () => {
    const body = Buffer.from(JSON.stringify(LECTURES));
    const inTitle = body.indexOf(Buffer.from('ك')) + 1;
    server.handle(inParts(body.subarray(0, 5), body.subarray(5, inTitle), body.subarray(inTitle)));
    const reading = keeping();
    const first = await keptRecord(reading, TOKEN, 'user/videos');
    server.handle(inParts(body));

    expect(await ApiClient.getRecord(TOKEN, 'user/videos', reading)).toBe(first);
    expect(first.record).toEqual({ json: LECTURES });
  });

  it.each<[string, string | null, string, Reply]>([
    ['a changed body', TOKEN, 'user/videos', json(200, { ...LECTURES, data: [] })],
    ['the same body for another token', 'tok-other-51c', 'user/videos', json(200, LECTURES)],
    ['the same body for no token', null, 'user/videos', json(200, LECTURES)],
    ['the same body on another path', TOKEN, 'user/videos/', json(200, LECTURES)],
  ])('%s builds a new record', async (_name, token, path, second) => {
    server.handle(() => json(200, LECTURES));
    const reading = keeping();
    const first = await keptRecord(reading, TOKEN, 'user/videos');
    server.handle(() => second);

    const next = await ApiClient.getRecord(token, path, reading);

    expect(next).not.toBe(first);
    expect(next.record).toEqual({ json: JSON.parse(second.body) });
    expect(await next.source).toMatchObject({ path, token });
    expect(reading.built).toBe(2);
  });

  it('the current record is asked for once the body is whole: one built by an overlapping load counts', async () => {
    const body = JSON.stringify(LECTURES);
    const held = gate();
    server.handle({
      raw: (_request, response) => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.write(body.slice(0, 10));
        void held.opened.then(() => response.end(body.slice(10)));
      },
    });
    const reading = keeping();
    const late = ApiClient.getRecord(TOKEN, 'user/videos', reading);
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    server.handle(() => json(200, LECTURES));
    const first = await keptRecord(reading, TOKEN, 'user/videos');

    held.open();

    expect(await late).toBe(first);
    expect(reading.built).toBe(1);
  });

  it('a first body larger than the buffer it is first read into reads whole', async () => {
    const large = {
      status: 1,
      data: [{ id: 1, title: 'الكيمياء العضوية', notes: 'x'.repeat(17 * 1024 * 1024) }],
    };
    const body = Buffer.from(JSON.stringify(large));
    server.handle(inParts(body.subarray(0, 5_000_000), body.subarray(5_000_000)));
    const reading = keeping();

    const first = await keptRecord(reading, TOKEN, 'user/videos');

    expect(first.record).toEqual({ json: large });
    expect(await first.source).toMatchObject({ digest: createHash('sha256').update(body).digest('hex') });
  });

  it("a body whose stream takes no buffer of the reader's is read part by part, to the same record and digest", async () => {
    const getReader = ReadableStream.prototype.getReader;
    const readers = vi.spyOn(ReadableStream.prototype, 'getReader').mockImplementation(function (
      this: ReadableStream,
      options?: { mode?: 'byob' },
    ) {
      if (options?.mode === 'byob') throw new TypeError('not a byte stream');
      return getReader.call(this);
    });
    try {
      const body = Buffer.from(JSON.stringify(LECTURES));
      const inTitle = body.indexOf(Buffer.from('ك')) + 1;
      server.handle(inParts(body.subarray(0, inTitle), body.subarray(inTitle)));
      const reading = keeping();

      const first = await keptRecord(reading, TOKEN, 'user/videos');

      expect(first.record).toEqual({ json: LECTURES });
      expect(await first.source).toMatchObject({ digest: createHash('sha256').update(body).digest('hex') });
      expect(await ApiClient.getRecord(TOKEN, 'user/videos', reading)).toBe(first);
      expect(reading.built).toBe(1);
      expect(readers).toHaveBeenCalledWith({ mode: 'byob' });
    } finally {
      readers.mockRestore();
    }
  });

  it('without WebCrypto (outside a secure context) every body is decoded and built', async () => {
    vi.stubGlobal('crypto', {});
    server.handle(() => json(200, LECTURES));
    const reading = keeping();

    const first = await keptRecord(reading, TOKEN, 'user/videos');
    const second = await ApiClient.getRecord(TOKEN, 'user/videos', reading);

    vi.unstubAllGlobals();
    expect(await first.source).toBeNull();
    expect(second).not.toBe(first);
    expect(second.record).toEqual(first.record);
    expect(reading.built).toBe(2);
  });

  it.each<[string, Reply]>([
    ['a text body', text(200, 'hello')],
    ['JSON text without a content type', { status: 200, body: '{"a":1}' }],
  ])('%s is built from its text, without a source', async (_name, reply) => {
    server.handle(() => reply);
    const reading = keeping();

    const first = await keptRecord(reading, TOKEN, 'user');
    const second = await ApiClient.getRecord(TOKEN, 'user', reading);

    expect(first.record).toEqual({ json: reply.body });
    expect(await first.source).toBeNull();
    expect(second).not.toBe(first);
  });

  it.each<[string, Reply, unknown]>([
    ['401 with a JSON body', json(401, { message: 'Unauthenticated.' }), { message: 'Unauthenticated.' }],
    ['500 with a text body', text(500, 'Server Error'), 'Server Error'],
  ])(
    '%s fails carrying the reply, as getData does, even after a good one',
    async (_name, reply, expected) => {
      server.handle(() => json(200, LECTURES));
      const reading = keeping();
      await keptRecord(reading, TOKEN, 'user/videos');
      server.handle(() => reply);

      const error = await failureOf(ApiClient.getRecord(TOKEN, 'user/videos', reading));

      expect(error.response).toEqual({ status: reply.status, data: expected });
      expect(error.message).toBe(`GET user/videos: the server answered with status ${reply.status}`);
      expect(reading.built).toBe(1);
    },
  );

  it('a good status declaring JSON that does not parse fails without the reply or its text', async () => {
    server.handle(() => ({ status: 200, body: `{"api_token":"${TOKEN}"`, contentType: 'application/json' }));

    const error = await failureOf(ApiClient.getRecord(TOKEN, 'user', keeping()));

    expect(error.response).toBeUndefined();
    expect(error.message).toBe('GET user: the reply is not valid JSON (status 200)');
  });

  it("the build's failure fails the GET", async () => {
    server.handle(() => json(200, LECTURES));
    const wrongShape = new Error('not a home content');

    await expect(
      ApiClient.getRecord(
        TOKEN,
        'user/videos',
        keeping(() => {
          throw wrongShape;
        }),
      ),
    ).rejects.toBe(wrongShape);
  });

  it('a refused connection fails without a reply, naming only method and path', async () => {
    ApiClient.init(await refusedOrigin());

    const error = await failureOf(ApiClient.getRecord(TOKEN, 'user/videos', keeping()));

    expect(error.response).toBeUndefined();
    expect(error.message).toBe('GET user/videos: no reply from the server (ECONNREFUSED)');
  });
});

describe('debug log', () => {
  it('POST logs its path; nothing logs a token, a query or a body', async () => {
    server.handle(() => text(200, 'ok'));

    await ApiClient.getData(TOKEN, 'user');
    await ApiClient.postData('login', { data: { uid: '1001' }, query: { password: PASSWORD } });

    expect(log.mock.calls.map((args) => format(...args))).toEqual(['POST login']);
  });
});

describe('redirects', () => {
  let elsewhere: TestServer;

  beforeAll(async () => {
    elsewhere = await startTestServer(() => json(200, { api_token: TOKEN }));
  });

  afterAll(() => elsewhere.close());

  function redirectTo(location: string, status: number): Handler {
    return () => ({ status, body: '', headers: { Location: location } });
  }

  it.each([
    ['GET', 302, () => ApiClient.getData(TOKEN, 'user')],
    ['GET', 301, () => ApiClient.getData(TOKEN, 'user')],
    ['GET', 302, () => ApiClient.getRecord(TOKEN, 'user/videos', keeping())],
    ['POST', 303, () => ApiClient.postData('login-online', { query: { password: PASSWORD } })],
    ['POST', 307, () => ApiClient.postData('login/chack-password', { data: { uid: '1001' } })],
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
    server.handle(
      routes({ 'GET /api/user': redirectTo('/api/user/', 302), 'GET /api/user/': json(200, { name: 'A' }) }),
    );

    expect(await ApiClient.getData(TOKEN, 'user')).toEqual({ status: 200, data: { name: 'A' } });
  });
});

describe('time limit', () => {
  // Only the client's timers are faked: the loopback network keeps its real pace.
  const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

  afterEach(() => {
    vi.useRealTimers();
  });

  /** Lets real time pass (network I/O included) while the client's clock stands still. */
  async function realPause(ms: number): Promise<void> {
    const until = performance.now() + ms;
    while (performance.now() < until) await new Promise((resolve) => setImmediate(resolve));
  }

  /** Whether the request has settled after the fake clock moved on by `ms`. */
  async function settledAfter(request: Promise<unknown>, ms: number): Promise<boolean> {
    let settled = false;
    const mark = () => {
      settled = true;
    };
    request.then(mark, mark);
    await vi.advanceTimersByTimeAsync(ms);
    return settled;
  }

  it('a reply that never comes fails after 30 s of nothing, like a refused connection', async () => {
    const received = gate();
    server.handle({ raw: () => received.open() });
    fakeTimers();
    const request = ApiClient.postData('login-online', { query: { password: PASSWORD } });
    await received.opened;

    expect(await settledAfter(request, IDLE_LIMIT_MS - 100)).toBe(false);
    expect(await settledAfter(request, 100)).toBe(true);
    const error = await failureOf(request);
    expect(error.response).toBeUndefined();
    expect(error.message).toBe('POST login-online: no reply from the server (nothing arrived for 30 s)');
  });

  it('a digest that never comes: the first record comes at once, and a load to compare waits no longer than the limit', async () => {
    server.handle(routes({ 'GET /api/user/videos': json(200, { lectures: [] }) }));
    const hashing = vi.spyOn(globalThis.crypto.subtle, 'digest').mockReturnValue(new Promise(() => {}));
    try {
      fakeTimers();
      const reading = keeping();
      const first = await keptRecord(reading, TOKEN, 'user/videos');
      expect(first.record).toEqual({ json: { lectures: [] } });

      const request = ApiClient.getRecord(TOKEN, 'user/videos', reading);
      await realPause(200);

      expect(await settledAfter(request, IDLE_LIMIT_MS - 100)).toBe(false);
      expect(await settledAfter(request, 100)).toBe(true);
      expect((await failureOf(request)).message).toBe(
        'GET user/videos: no reply from the server (nothing arrived for 30 s)',
      );
    } finally {
      hashing.mockRestore();
    }
  });

  /** The two ways a body is read, each giving the decoded body. */
  const BODY_READERS = [
    ['getData', (path: string) => ApiClient.getData(TOKEN, path).then((reply) => reply.data)],
    [
      'getRecord',
      (path: string) =>
        ApiClient.getRecord(
          TOKEN,
          path,
          keeping((json) => json),
        ).then((built) => built.record),
    ],
  ] as const;

  it.each(BODY_READERS)(
    '%s: a body that stops arriving fails 30 s after its last part',
    async (_name, get) => {
      const received = gate();
      server.handle({
        raw: (_request, response) => {
          response.writeHead(200, { 'Content-Type': 'application/json' });
          response.write('{"name":', () => received.open());
        },
      });
      fakeTimers();
      const request = get('user');
      await received.opened;
      await realPause(200);

      expect(await settledAfter(request, IDLE_LIMIT_MS - 100)).toBe(false);
      expect(await settledAfter(request, 100)).toBe(true);
      const error = await failureOf(request);
      expect(error.response).toBeUndefined();
      expect(error.message).toBe('GET user: no reply from the server (nothing arrived for 30 s)');
    },
  );

  it.each(BODY_READERS)('%s: a body cut off by the server fails without a reply', async (_name, get) => {
    server.handle({
      raw: (_request, response) => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.write('{"name":', () => response.destroy());
      },
    });

    const error = await failureOf(get('user'));

    expect(error.response).toBeUndefined();
    expect(error.message).toMatch(/^GET user: no reply from the server/);
  });

  it.each(BODY_READERS)(
    '%s: a large reply that keeps arriving is never cut off, however long it takes',
    async (_name, get) => {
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
      const request = get('user/videos');
      await started.opened;
      // One part every 20 s: four times the limit in all, never as long as the limit between two parts.
      for (let sent = 0; sent < parts; sent++) {
        expect(await settledAfter(request, 20_000)).toBe(false);
        response?.write(`${sent > 0 ? ',' : ''}"${'x'.repeat(64 * 1024)}"`);
        await realPause(50);
      }
      response?.end(']');

      const data = await request;
      expect(Array.isArray(data) && data.length).toBe(parts);
    },
  );
});

describe("a record's body text", () => {
  const BODY = JSON.stringify({ status: 1, data: [{ id: 1, title: 'الكيمياء العضوية' }] });

  /** A reading that writes down every text handed over to it. */
  function noting(make?: (json: unknown) => unknown): { reading: Keeping; texts: string[] } {
    const texts: string[] = [];
    const reading = keeping(make);
    return { reading: Object.assign(reading, { builtFrom: (text: string) => texts.push(text) }), texts };
  }

  it("is handed over whole once a record is built from it, whatever parts it came in; never for the current record's", async () => {
    const bytes = Buffer.from(BODY);
    const inTitle = bytes.indexOf(Buffer.from('ك')) + 1;
    server.handle(inParts(bytes.subarray(0, inTitle), bytes.subarray(inTitle)));
    const { reading, texts } = noting();

    await keptRecord(reading, TOKEN, 'user/videos');
    await ApiClient.getRecord(TOKEN, 'user/videos', reading);
    server.handle(() => json(200, { status: 1, data: [] }));
    await ApiClient.getRecord(TOKEN, 'user/videos', reading);

    expect(texts).toEqual([BODY, '{"status":1,"data":[]}']);
  });

  it.each<[string, Reply]>([
    ['the build fails', json(200, { status: 1 })],
    ['an error answer', json(500, { message: 'Server Error' })],
    ['a body that is no JSON', text(200, BODY)],
  ])('is not handed over when %s', async (_name, reply) => {
    server.handle(() => reply);
    const { reading, texts } = noting((json) => {
      if (typeof json !== 'object' || json === null || !('data' in json)) throw new Error('no home content');
      return json;
    });

    await ApiClient.getRecord(TOKEN, 'user/videos', reading).catch(() => null);

    expect(texts).toEqual([]);
  });
});
