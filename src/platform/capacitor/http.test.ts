/*
 * Sends API client calls through the native transport and checks what the plugin was asked, what
 * reached the server and what the client got back. A fake plugin built on fetch records its
 * options in `sent` and forwards the request to loopback servers: `platform` is the client's base,
 * `elsewhere` another origin that a redirect may point to. The chosen transport and the client's
 * base are shared state, so they are set before each test, and the web transport is put back
 * afterwards.
 */
import type { HttpOptions } from '@capacitor/core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, type RecordReading, TransportError } from '../../api/api_client';
import {
  type Handler,
  json,
  type Reply,
  routes,
  startTestServer,
  type TestServer,
  text,
} from '../../test/http_server';
import { chooseHttpTransport, webHttpTransport } from '../http';
import { type CapacitorHttpLike, NATIVE_IDLE_MS, type NativeHttpReply, nativeHttpTransport } from './http';

const TOKEN = 'tok-7f3a9';

/**
 * CapacitorHttp as the Android and iOS shells run it, over the loopback network: it follows a
 * redirect unless asked not to, and hands a body whose type names JSON over decoded (the text as it
 * is where it does not parse, as Android does).
 */
function loopbackCapacitorHttp(sent: HttpOptions[]): CapacitorHttpLike {
  return {
    async request(options) {
      // Recorded before the fetch, so the options are kept even when the request fails.
      sent.push(options);
      const reply = await fetch(options.url, {
        method: options.method,
        headers: options.headers,
        body: options.data,
        redirect: options.disableRedirects ? 'manual' : 'follow',
      });
      // Read as text first, because a body can be read only once and the raw text is still needed
      // when parsing fails.
      const body = await reply.text();
      const decoded = (reply.headers.get('content-type') ?? '').includes('application/json');
      let data: unknown = body;
      if (decoded) {
        try {
          data = JSON.parse(body);
        } catch {
          data = body;
        }
      }
      return {
        status: reply.status,
        headers: Object.fromEntries(reply.headers),
        data,
      } satisfies NativeHttpReply;
    },
  };
}

let platform: TestServer;
let elsewhere: TestServer;
let sent: HttpOptions[];

beforeAll(async () => {
  platform = await startTestServer();
  // Answers 200 to whatever it is asked, so a redirect that was followed would show up as a
  // success carrying a foreign token.
  elsewhere = await startTestServer(() => json(200, { api_token: 'not the platform' }));
});

afterAll(async () => {
  await platform.close();
  await elsewhere.close();
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A new array has to be in place before the transport is built below, since the fake plugin
  // keeps the array it is given.
  sent = [];
  // The servers live for the whole run, so their request lists are emptied here; otherwise
  // requests of earlier tests would be counted.
  platform.requests.length = 0;
  elsewhere.requests.length = 0;
  chooseHttpTransport(nativeHttpTransport(loopbackCapacitorHttp(sent)));
  ApiClient.init(platform.origin);
});

afterEach(() => chooseHttpTransport(webHttpTransport));

/**
 * Turns a fulfilled request into null, so a request that wrongly succeeds fails the test with "got
 * null", and an error of another class is not mistaken for a transport failure.
 */
async function failureOf(request: Promise<unknown>): Promise<TransportError> {
  const error = await request.then(
    () => null,
    (reason: unknown) => reason,
  );
  if (!(error instanceof TransportError)) throw new Error(`expected a TransportError, got ${String(error)}`);
  return error;
}

/**
 * Hands the decoded value through unchanged, so a followed redirect could not be hidden by an
 * error while building a record.
 */
const asIs: RecordReading<unknown> = { build: (value) => value, current: () => null };

function redirectTo(location: string, status: number): Handler {
  return () => ({ status, body: '', headers: { Location: location } });
}

describe('the native HTTP transport', () => {
  it('asks the native stack for the request as the client made it, redirects disabled', async () => {
    platform.handle(routes({ 'GET /api/user': json(200, {}), 'POST /api/login-online': json(200, {}) }));

    await ApiClient.getData(TOKEN, 'user');
    await ApiClient.postData('login-online', { query: { email: 'a@b.example' }, data: { uid: '1001' } });

    // The login call passes no token and so has no authorization header; its query is encoded into
    // the URL, "@" becoming "%40". toEqual treats an undefined property as missing, so the GET's
    // `data` may be either.
    expect(sent).toEqual([
      {
        url: `${platform.origin}/api/user`,
        method: 'GET',
        headers: { authorization: `Bearer ${TOKEN}`, 'content-type': 'application/json' },
        data: undefined,
        disableRedirects: true,
        connectTimeout: NATIVE_IDLE_MS,
        readTimeout: NATIVE_IDLE_MS,
      },
      {
        url: `${platform.origin}/api/login-online?email=a%40b.example`,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        data: '{"uid":"1001"}',
        disableRedirects: true,
        connectTimeout: NATIVE_IDLE_MS,
        readTimeout: NATIVE_IDLE_MS,
      },
    ]);
    expect(platform.requests.map(({ method, body }) => [method, body])).toEqual([
      ['GET', ''],
      ['POST', '{"uid":"1001"}'],
    ]);
  });

  it.each([
    ['GET', 302, () => ApiClient.getData(TOKEN, 'user')],
    ['GET', 301, () => ApiClient.getRecord(TOKEN, 'user/videos', asIs)],
    ['POST', 303, () => ApiClient.postData('login-online', { query: { password: 'p' } })],
    ['POST', 307, () => ApiClient.postData('login/chack-password', { data: { uid: '1001' } })],
  ] as const)(
    'fails a %s answered with %i to another origin with that status, and never follows it',
    async (method, status, request) => {
      platform.handle(redirectTo(`${elsewhere.origin}/api/user`, status));

      const error = await failureOf(request());

      expect(error.response?.status).toBe(status);
      // Anchored at both ends, so the message must start with the method and end with the
      // redirect's own status, for example 302, not that of the target.
      expect(error.message).toMatch(new RegExp(`^${method} .+: the server answered with status ${status}$`));
      expect(elsewhere.requests).toEqual([]);
    },
  );

  it('fails a redirect within the platform too: the phones follow none', async () => {
    // The target exists and would answer 200, so a transport that followed the redirect would make
    // this request succeed.
    platform.handle(
      routes({ 'GET /api/user': redirectTo('/api/user/', 302), 'GET /api/user/': json(200, { name: 'A' }) }),
    );

    expect((await failureOf(ApiClient.getData(TOKEN, 'user'))).response?.status).toBe(302);
    expect(platform.requests.map(({ path }) => path)).toEqual(['/api/user']);
  });

  // The bodies that decoding could change. The JSON text arrives from the plugin as the bare
  // string two, and the transport must quote it again before the client parses it; the 204 must
  // become a Response with a null body.
  const replies: [string, Reply][] = [
    ['a JSON object', json(200, { name: 'Ahmed', groups: [{ id: 1 }] })],
    ['a JSON number', json(200, 2)],
    ['a JSON text', json(200, 'two')],
    ['a failure with a JSON body', json(401, { message: 'Unauthenticated.' })],
    ['a failure with a text body', text(500, 'Server Error')],
    ['a failure whose JSON does not parse', { status: 500, body: '{"a":', contentType: 'application/json' }],
    ['text', text(200, 'OK')],
    ['no content', { status: 204, body: '' }],
  ];

  it.each(replies)('gives the API client %s as fetch does', async (_, reply) => {
    platform.handle(() => reply);
    // Captures success and failure alike as plain values, so one comparison covers both; of an
    // error only its response is compared, not its message.
    const outcome = () =>
      ApiClient.getData(TOKEN, 'user').then(
        (response) => ({ response }),
        (error: TransportError) => ({ failure: error.response }),
      );

    const native = await outcome();
    chooseHttpTransport(webHttpTransport);
    const web = await outcome();

    expect(native).toEqual(web);
  });

  it('waits for a whole reply that takes longer than the idle limit, as the native stack keeps its own', async () => {
    // Installed before the request starts, so that a timer the client sets for it runs on the fake
    // clock.
    vi.useFakeTimers();
    try {
      let deliver: (reply: NativeHttpReply) => void = () => {};
      const held = new Promise<NativeHttpReply>((resolve) => {
        deliver = resolve;
      });
      chooseHttpTransport(nativeHttpTransport({ request: () => held }));
      const request = ApiClient.getData(TOKEN, 'user');

      // Moves the clock 60,000 ms on, twice the 30,000 ms limit, while the plugin has delivered
      // nothing.
      await vi.advanceTimersByTimeAsync(NATIVE_IDLE_MS * 2);
      deliver({ status: 200, headers: { 'content-type': 'application/json' }, data: { name: 'Mona' } });

      await expect(request).resolves.toEqual({ status: 200, data: { name: 'Mona' } });
    } finally {
      // In a finally block, so a failed expectation does not leave later tests on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('fails without a reply when the native stack cannot reach the server', async () => {
    chooseHttpTransport(
      nativeHttpTransport({
        request: () => Promise.reject(new Error('Unable to resolve host "vexlora.example"')),
      }),
    );

    const error = await failureOf(ApiClient.getData(TOKEN, 'user'));

    // An undefined response is what tells "no reply" from a reply with a failing status.
    expect(error.response).toBeUndefined();
    expect(error.message).toBe('GET user: no reply from the server');
  });
});
