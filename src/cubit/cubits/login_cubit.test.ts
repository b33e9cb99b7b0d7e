/*
 * Drives a `LoginCubit` through HTTP requests to a test server and checks three things together:
 * the order of the emitted states, the requests sent and the contents of the key-value store. One
 * server is shared by all cases, while the store, the cubit and the list of states are replaced
 * before each one. A case arranges replies by route, calls an operation and then waits for the
 * exact sequence of states; replies that are held back fix the order in which concurrent loads
 * finish. After each case the captured console output is searched for passwords and tokens.
 */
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
import { CacheHelper, loadSignInValues, signInValues } from '../../helpers/cache_helper';
import { DioHelper } from '../../helpers/dio_helper';
import { MemoryStore } from '../../platform/memory_store';
import {
  gate,
  type Handler,
  json,
  type RecordedRequest,
  type Reply,
  refusedOrigin,
  routes,
  startTestServer,
  type TestServer,
  text,
} from '../../test/http_server';
import { Provision } from '../../toolkit/provision';
import type { LoginCubitState } from '../states/login_states';
import { LoginCubit } from './login_cubit';

/**
 * The space, `&` and `=` have a meaning in a query string. Sent unescaped, the value would be cut
 * at `&` and `rd=1` would arrive as a parameter of its own, so the comparisons of `query` below
 * also check the escaping.
 */
const PASSWORD = 'Pa55 w&rd=1';
const CENTER_ID = '1001';
const EMAIL = 'mona@example.com';
const TOKEN = 'tok-7f3a9c';
const HASH = 'hash-91c2e4';
/**
 * Differs from `TOKEN`, so an authorization header shows whether the token came from the user
 * record or from what was remembered earlier.
 */
const STORED_TOKEN = 'tok-stored-3b8d';
/**
 * The escaped password is listed too, because a logged request address would hold `%20` and `%26`
 * where the plain text has a space and `&`.
 */
const SECRETS = [PASSWORD, encodeURIComponent(PASSWORD), TOKEN, HASH, STORED_TOKEN];

/**
 * Mind the names: after a sign-in the store's "uid" key holds this record's `api_token`, not its
 * `uid`, and "hash" holds `hash_token`.
 */
const USER = {
  id: 7,
  uid: CENTER_ID,
  name: 'Mona',
  email: EMAIL,
  api_token: TOKEN,
  hash_token: HASH,
  code: 'C-1001',
  avg: 81.5,
  groups: [],
  testeds: [],
};
/**
 * Only the name differs, so `userModel.name` tells which reply was kept last: "Mona" from the
 * sign-in, "Mona Adel" from the reload.
 */
const USER_RELOADED = { ...USER, name: 'Mona Adel' };
const HOME = { status: 1, data: [{ id: 1, title: 'Lecture 1', status: 1, thumbnail: 'l1.png' }] };
const EMPTY_HOME = { status: 1, data: [] };

const DENIED = json(401, { message: 'Unauthenticated.' });
/**
 * Status 200 with a text where the id should be a number, so the failure has to come from reading
 * the reply and not from its status.
 */
const BAD_USER = json(200, { id: 'seven' });
const BAD_HOME = json(200, { status: 1, data: [{ id: 1, videos: [{ id: 2, pdf: 'notes.pdf' }] }] });

/** The three ways a request fails; "refused" points the client at a port where nothing listens. */
type Fault = Reply | 'refused';

const USER_FAULTS: [string, Fault][] = [
  ['an error status with a JSON body', DENIED],
  ['a refused connection', 'refused'],
  ['a wrong-shaped reply', BAD_USER],
];
const HOME_FAULTS: [string, Fault][] = [
  ['an error status with a JSON body', DENIED],
  ['a refused connection', 'refused'],
  ['a wrong-shaped reply', BAD_HOME],
];

/** Records every store access in order. */
class RecordingStore extends MemoryStore {
  /**
   * Holds only calls made through the methods below. Cases that prepare data write to `entries`
   * directly, which leaves this log untouched.
   */
  readonly log: string[] = [];

  override async get(key: string): Promise<unknown> {
    // Logged before the access itself, so the log gives the order in which calls were made, not
    // the order in which they completed.
    this.log.push(`get ${key}`);
    return super.get(key);
  }

  override async set(key: string, value: string): Promise<boolean> {
    this.log.push(`set ${key}`);
    return super.set(key, value);
  }

  override async remove(key: string): Promise<boolean> {
    this.log.push(`remove ${key}`);
    return super.remove(key);
  }
}

let server: TestServer;
let store: RecordingStore;
let cubit: LoginCubit;
let states: string[];
let consoleSpies: MockInstance<typeof console.log>[];
/**
 * Collects the output of all cases, unlike `consoleSpies`, which is assigned anew before each one;
 * `afterAll` reads it.
 */
const consoleOutput: string[] = [];

function shortName(state: LoginCubitState): string {
  // Cuts only the two ends: a kind of `LoginCubitLoadingState` becomes `Loading`. Spellings such
  // as `Succes` and `PassCheckfailed` in the expected lists therefore come from the kinds
  // themselves and must match them letter for letter.
  return state.kind.replace(/^LoginCubit/, '').replace(/State$/, '');
}

function storeContents(): Record<string, unknown> {
  return Object.fromEntries(store.entries);
}

/**
 * Keeps the fields that the cases compare and drops the other headers, which would make `toEqual`
 * depend on the HTTP client. `authorization` is undefined when the header was not sent.
 */
function summary(request: RecordedRequest) {
  return {
    method: request.method,
    path: request.path,
    query: request.query,
    body: request.body,
    authorization: request.headers.authorization,
  };
}

function summaries(): ReturnType<typeof summary>[] {
  return server.requests.map(summary);
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Waits for exactly these states, then a little longer to be sure that none follows. */
async function expectStates(expected: string[]): Promise<void> {
  await vi.waitFor(() => expect(states).toEqual(expected));
  // An expected list that is a prefix of the real one can match for a moment, and an empty list
  // matches at once; the pause gives further states time to arrive before the second comparison.
  await pause(20);
  expect(states).toEqual(expected);
}

/** Answers by route, or refuses every connection when the fault says so. */
async function arrange(table: Record<string, Reply | Handler>, fault?: Fault): Promise<void> {
  // Points the client away from the test server; `beforeEach` points it back, so a refused
  // connection lasts no longer than its case.
  if (fault === 'refused') DioHelper.init(await refusedOrigin());
  server.handle(routes(table));
}

/**
 * The request is recorded on arrival but answered only after `open()`, so a case can wait until
 * several requests are in flight and then choose which reply comes first.
 */
function held(reply: Reply): { readonly handler: Handler; open(): void } {
  const lock = gate();
  return {
    handler: async () => {
      await lock.opened;
      return reply;
    },
    open: lock.open,
  };
}

/** A center sign-in that succeeded with `user`; states, requests and store log start afresh after it. */
async function signedIn(user: Record<string, unknown> = USER): Promise<void> {
  const userLoad = held(json(200, user));
  await arrange({
    'POST /api/login': json(200, user),
    'GET /api/user/videos': json(200, HOME),
    'GET /api/user': userLoad.handler,
  });
  // Returns although the user reply is still held, so `CenterLogin` does not wait for the user
  // reload. The reply is released afterwards, which makes its state the last one.
  await cubit.CenterLogin(PASSWORD, CENTER_ID);
  userLoad.open();
  // The five are Loading, FinishLoading, Loading, Succes and FinishLoading. Clearing the list
  // before the fifth would let it leak into the states of the case itself.
  await vi.waitFor(() => expect(states).toHaveLength(5));
  states.length = 0;
  server.requests.length = 0;
  store.log.length = 0;
}

beforeAll(async () => {
  server = await startTestServer();
});

// If the spies had captured nothing, the search for secrets in `afterEach` would pass without
// having looked at a line; at least one case that runs has to log something.
afterAll(async () => {
  await server.close();
  // The spies saw the whole file's output; a secret anywhere would already have failed its test.
  expect(consoleOutput.length).toBeGreaterThan(0);
});

beforeEach(async () => {
  consoleSpies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((method) =>
    vi.spyOn(console, method).mockImplementation(() => {}),
  );
  server.requests.length = 0;
  server.handle(routes({}));
  DioHelper.init(server.origin);
  store = new RecordingStore();
  await CacheHelper.init(store);
  // The object is shared by whoever imports it, so its fields are reset in place; values left by
  // an earlier case would otherwise decide which token is sent.
  Object.assign(signInValues, { uid: null, hashToken: null, code: null, centerOrOnline: null });
  cubit = new LoginCubit();
  states = [];
  // The initial state is not delivered to a new subscriber, so the expected lists begin with the
  // first state that an operation emits.
  cubit.subscribe((state) => states.push(shortName(state)));
});

afterEach(() => {
  // `format` turns the arguments into text as the console would, so a token inside a logged object
  // or error is found as well as one in a plain string.
  const output = consoleSpies.flatMap((spy) => spy.mock.calls.map((args) => format(...args)));
  consoleOutput.push(...output);
  // Closed before the checks below, because a failing `expect` throws and would skip it.
  cubit.close();
  for (const line of output) {
    for (const secret of SECRETS) expect(line).not.toContain(secret);
  }
});

/**
 * Reads what has been logged up to the call, so it belongs after the wait for the operation's last
 * state.
 */
function logged(): string {
  return consoleSpies.flatMap((spy) => spy.mock.calls.map((args) => format(...args))).join('\n');
}

describe('the controller', () => {
  it('is created on the first lookup and then shared', () => {
    const context = { provision: new Provision() };

    const first = LoginCubit.get(context);

    expect(LoginCubit.get(context)).toBe(first);
    expect(shortName(first.state)).toBe('Initial');
    expect(first).toMatchObject({
      userModel: null,
      homeModel: null,
      selectedLectureIndex: null,
      centerHomeFailed: false,
      homeLoadFailed: false,
      centerHomeLoaded: false,
      onlineHomeLoaded: false,
    });
  });
});

describe('CenterCheckPassword', () => {
  it('sends the ID as JSON body', async () => {
    // The path is compared literally, "chack" included. Here the ID travels in a JSON body,
    // whereas the sign-in requests send their values in the query with an empty body.
    await arrange({ 'POST /api/login/chack-password': text(200, '0') });

    await cubit.CenterCheckPassword(CENTER_ID);

    expect(summaries()).toEqual([
      {
        method: 'POST',
        path: '/api/login/chack-password',
        query: {},
        body: '{"uid":"1001"}',
        authorization: undefined,
      },
    ]);
  });

  // Only the texts "0" and "1" lead to a result. A JSON string "1" decodes to the same text, but
  // the JSON number 0 is not the text "0", so like any other successful reply in this table it
  // leaves Loading as the last state.
  it.each<[string, string[], Fault]>([
    ['text "0"', ['PassCheckLoading', 'PassCheckSuccess'], text(200, '0')],
    ['text "1"', ['PassCheckLoading', 'PassCheckForSetSuccess'], text(200, '1')],
    ['JSON string "1"', ['PassCheckLoading', 'PassCheckForSetSuccess'], json(200, '1')],
    ['JSON number 0', ['PassCheckLoading'], json(200, 0)],
    ['text "2"', ['PassCheckLoading'], text(200, '2')],
    ['an empty body', ['PassCheckLoading'], text(200, '')],
    ['404', ['PassCheckLoading', 'PassCheckfailed'], text(404, 'Not Found')],
    ['500 with a JSON body', ['PassCheckLoading', 'PassCheckfailed'], json(500, { message: 'Server Error' })],
    ['a refused connection', ['PassCheckLoading', 'PassCheckfailed'], 'refused'],
  ])('%s gives %j', async (_name, expected, reply) => {
    // The reply is passed twice, but `arrange` acts on the second argument only when it is
    // `'refused'`; a real reply takes effect through the table.
    await arrange(reply === 'refused' ? {} : { 'POST /api/login/chack-password': reply }, reply);

    await cubit.CenterCheckPassword(CENTER_ID);

    await expectStates(expected);
  });
});

describe('CenterLogin', () => {
  it.each([
    ['home content first', ['Succes', 'FinishLoading']],
    ['user record first', ['FinishLoading', 'Succes']],
  ])('signs in, writes "hash" before "uid" and loads both records (%s)', async (order, lastTwo) => {
    const home = held(json(200, HOME));
    const user = held(json(200, USER_RELOADED));
    await arrange({
      'POST /api/login': json(200, USER),
      'GET /api/user/videos': home.handler,
      'GET /api/user': user.handler,
    });

    const signIn = cubit.CenterLogin(PASSWORD, CENTER_ID);
    // The sign-in and both loads have arrived while both load replies are held, which proves that
    // the loads run side by side and not one after the other.
    await vi.waitFor(() => expect(server.requests).toHaveLength(3));
    const [first, second] = order === 'home content first' ? [home, user] : [user, home];
    first.open();
    // The fourth state belongs to the first reply released. Releasing the second one earlier would
    // leave the order of the last two to chance.
    await vi.waitFor(() => expect(states).toHaveLength(4));
    second.open();
    await signIn;

    await expectStates(['Loading', 'FinishLoading', 'Loading', ...lastTwo]);
    const [login, ...loads] = summaries();
    expect(login).toEqual({
      method: 'POST',
      path: '/api/login',
      query: { uid: CENTER_ID, password: PASSWORD },
      body: '',
      authorization: undefined,
    });
    // Sorted because the two loads may reach the server in either order.
    expect(loads.map((load) => [load.path, load.authorization]).sort()).toEqual([
      ['/api/user', `Bearer ${TOKEN}`],
      ['/api/user/videos', `Bearer ${TOKEN}`],
    ]);
    // The final read copies the sign-in kind into `signInValues`; the other three fields there
    // stay null, as checked below. Both loads still carry the new token, so it was taken from the
    // user record.
    expect(store.log).toEqual(['set hash', 'set uid', 'set code', 'set center-online', 'get center-online']);
    expect(storeContents()).toEqual({ hash: HASH, uid: TOKEN, code: 'C-1001', 'center-online': 'center' });
    expect(signInValues).toEqual({ uid: null, hashToken: null, code: null, centerOrOnline: 'center' });
    expect(cubit.userModel?.name).toBe('Mona Adel');
    expect(cubit.homeModel?.data).toHaveLength(1);
    expect(cubit).toMatchObject({ centerHomeLoaded: true, centerHomeFailed: false });
  });

  it.each<[string, Fault]>([...USER_FAULTS, ['a text body', text(200, 'welcome')]])(
    'fails on %s: Loading, Error, nothing stored',
    async (_name, fault) => {
      // A value from an earlier sign-in, put there to show that a failed attempt neither
      // overwrites nor clears it.
      store.entries.set('hash', 'old-hash');
      await arrange(fault === 'refused' ? {} : { 'POST /api/login': fault }, fault);

      await cubit.CenterLogin(PASSWORD, CENTER_ID);

      await expectStates(['Loading', 'Error']);
      expect(storeContents()).toEqual({ hash: 'old-hash' });
      expect(cubit.userModel).toBeNull();
    },
  );

  // An empty object is accepted as a user whose fields are missing. Nothing is written for them,
  // so the old hash survives, and the missing token is turned into the text "null" in the header.
  // The denied user load adds no state, which is why the list ends with Succes.
  it('a user object without the fields stores only "center-online" and loads with "Bearer null"', async () => {
    store.entries.set('hash', 'old-hash');
    await arrange({
      'POST /api/login': json(200, {}),
      'GET /api/user/videos': json(200, HOME),
      'GET /api/user': DENIED,
    });

    await cubit.CenterLogin(PASSWORD, CENTER_ID);
    await vi.waitFor(() => expect(server.requests).toHaveLength(3));

    await expectStates(['Loading', 'FinishLoading', 'Loading', 'Succes']);
    expect(storeContents()).toEqual({ hash: 'old-hash', 'center-online': 'center' });
    expect(server.requests.slice(1).map((request) => request.headers.authorization)).toEqual([
      'Bearer null',
      'Bearer null',
    ]);
  });
});

describe('CenterGetHomeFromLogin', () => {
  it.each(HOME_FAULTS)('fails on %s: Loading, HomeError, centerHomeFailed set', async (_name, fault) => {
    await signedIn();
    // Kept to compare by identity: a failed reload must leave the earlier content in place.
    // `centerHomeLoaded` also stays true, so both center flags are set at the end.
    const loaded = cubit.homeModel;
    // The user load fails too, so that only the home load's states remain.
    await arrange(
      fault === 'refused' ? {} : { 'GET /api/user/videos': fault, 'GET /api/user': DENIED },
      fault,
    );

    await cubit.CenterGetHomeFromLogin();

    await expectStates(['Loading', 'HomeError']);
    expect(cubit.homeModel).toBe(loaded);
    expect(cubit).toMatchObject({ centerHomeFailed: true, centerHomeLoaded: true });
    expect(logged()).toContain('GetUserData failed');
  });
});

describe('CenterLoginAfterSetPass', () => {
  // Neither body is a user or a meaningful text; the cases show that success of this step does not
  // depend on what the reply contains.
  it.each([
    ['an empty text', text(200, '')],
    ['a JSON number', json(201, 5)],
  ])('after a set-password reply of %s reports done before the sign-in is answered', async (_name, reply) => {
    const login = held(json(200, USER));
    const user = held(json(200, USER));
    await arrange({
      'POST /api/login/set-password': reply,
      'POST /api/login': login.handler,
      'GET /api/user/videos': json(200, HOME),
      'GET /api/user': user.handler,
    });

    const operation = cubit.CenterLoginAfterSetPass(PASSWORD, CENTER_ID);
    // All four states arrive while the sign-in reply is still held, so this Succes and
    // FinishLoading report the password step only. A listener must not take them to mean that
    // somebody is signed in.
    await vi.waitFor(() => expect(states).toEqual(['Loading', 'Succes', 'Loading', 'FinishLoading']));
    expect(cubit.userModel).toBeNull();
    login.open();
    // The sign-in adds FinishLoading, then the home load adds Loading and Succes, which makes
    // seven. Only then is the user reply released, so its FinishLoading is reliably the eighth.
    await vi.waitFor(() => expect(states).toHaveLength(7));
    user.open();
    await operation;

    await expectStates([
      'Loading',
      'Succes',
      'Loading',
      'FinishLoading',
      'FinishLoading',
      'Loading',
      'Succes',
      'FinishLoading',
    ]);
    // Only the first two requests are compared, since their order is fixed: the password is set
    // before it is used. The two loads that follow may arrive in either order.
    expect(summaries().slice(0, 2)).toEqual([
      {
        method: 'POST',
        path: '/api/login/set-password',
        query: { uid: CENTER_ID, password: PASSWORD },
        body: '',
        authorization: undefined,
      },
      {
        method: 'POST',
        path: '/api/login',
        query: { uid: CENTER_ID, password: PASSWORD },
        body: '',
        authorization: undefined,
      },
    ]);
    expect(storeContents()).toMatchObject({ uid: TOKEN, 'center-online': 'center' });
  });

  it.each<[string, Fault]>([
    ['an error status with a JSON body', json(422, { message: 'weak password' })],
    ['a refused connection', 'refused'],
  ])('a rejected first password (%s) gives Loading, Error and no sign-in', async (_name, fault) => {
    await arrange(fault === 'refused' ? {} : { 'POST /api/login/set-password': fault }, fault);

    await cubit.CenterLoginAfterSetPass(PASSWORD, CENTER_ID);

    await expectStates(['Loading', 'Error']);
    // Signing in with a password that the server has just rejected would be pointless, so the
    // operation must end at the first failure.
    expect(server.requests.map((request) => request.path)).not.toContain('/api/login');
  });

  it('a sign-in failing after the password was set ends in Error with no user record', async () => {
    await arrange({ 'POST /api/login/set-password': text(200, ''), 'POST /api/login': DENIED });

    await cubit.CenterLoginAfterSetPass(PASSWORD, CENTER_ID);

    await expectStates(['Loading', 'Succes', 'Loading', 'FinishLoading', 'Error']);
    expect(cubit.userModel).toBeNull();
  });
});

describe('OnlineLogin', () => {
  // Unlike the center sign-in, this one loads no home content and its write order is reversed. The
  // second FinishLoading comes from the user reload, which here is the only request after the
  // sign-in.
  it('signs in, writes "uid" before "hash", then reloads the user record', async () => {
    await arrange({ 'POST /api/login-online': json(200, USER), 'GET /api/user': json(200, USER_RELOADED) });

    await cubit.OnlineLogin(PASSWORD, EMAIL);

    await expectStates(['Loading', 'FinishLoading', 'FinishLoading']);
    expect(summaries()).toEqual([
      {
        method: 'POST',
        path: '/api/login-online',
        query: { email: EMAIL, password: PASSWORD },
        body: '',
        authorization: undefined,
      },
      { method: 'GET', path: '/api/user', query: {}, body: '', authorization: `Bearer ${TOKEN}` },
    ]);
    expect(store.log).toEqual(['set uid', 'set hash', 'set code', 'set center-online', 'get center-online']);
    expect(storeContents()).toEqual({ uid: TOKEN, hash: HASH, code: 'C-1001', 'center-online': 'online' });
    expect(signInValues.centerOrOnline).toBe('online');
    expect(cubit.userModel?.name).toBe('Mona Adel');
  });

  it.each(USER_FAULTS)('fails on %s: Loading, Error, nothing stored', async (_name, fault) => {
    await arrange(fault === 'refused' ? {} : { 'POST /api/login-online': fault }, fault);

    await cubit.OnlineLogin(PASSWORD, EMAIL);

    await expectStates(['Loading', 'Error']);
    expect(storeContents()).toEqual({});
    expect(cubit.userModel).toBeNull();
  });

  it("logs the failed reply's body", async () => {
    await arrange({ 'POST /api/login-online': json(401, { message: 'These credentials do not match.' }) });

    await cubit.OnlineLogin(PASSWORD, EMAIL);

    expect(logged()).toContain('These credentials do not match.');
  });

  // A failed reload does not undo the sign-in: the token stays stored and the record from the
  // sign-in reply ("Mona") is kept. It does emit Error, whereas the center flow only logs the same
  // failure.
  it.each([
    ['an error status', DENIED],
    ['a wrong-shaped reply', BAD_USER],
  ])('a user reload failing with %s after a good sign-in ends in Error', async (_name, fault) => {
    await arrange({ 'POST /api/login-online': json(200, USER), 'GET /api/user': fault });

    await cubit.OnlineLogin(PASSWORD, EMAIL);

    await expectStates(['Loading', 'FinishLoading', 'Error']);
    expect(storeContents()).toMatchObject({ uid: TOKEN, 'center-online': 'online' });
    expect(cubit.userModel?.name).toBe('Mona');
  });
});

describe('Logout', () => {
  it('removes "uid" then "center-online", keeps the rest, and a restart finds nobody signed in', async () => {
    await signedIn();
    // Filled by hand, because a sign-in sets only `centerOrOnline`. The values then show that
    // `Logout` clears the store but not this copy in memory.
    Object.assign(signInValues, { uid: TOKEN, hashToken: HASH, code: 'C-1001' });

    await cubit.Logout();

    await expectStates(['Logout']);
    expect(store.log).toEqual(['remove uid', 'remove center-online']);
    expect(storeContents()).toEqual({ hash: HASH, code: 'C-1001' });
    expect(signInValues).toEqual({ uid: TOKEN, hashToken: HASH, code: 'C-1001', centerOrOnline: 'center' });
    expect(cubit.userModel).not.toBeNull();
    expect(cubit.centerHomeLoaded).toBe(true);

    // Repeats the read from the store, where the removed keys now come back as null. Until it
    // runs, `signInValues` still describes the signed-out user.
    await loadSignInValues();
    expect(signInValues).toEqual({ uid: null, hashToken: HASH, code: 'C-1001', centerOrOnline: null });
  });
});

describe('CenterGetHome', () => {
  it('loads with the stored token and reports FinishLoading twice', async () => {
    // Put in the store only; `signInValues.uid` is null here, so the header proves that the token
    // is read from the store.
    store.entries.set('uid', STORED_TOKEN);
    await arrange({ 'GET /api/user/videos': json(200, HOME) });

    await cubit.CenterGetHome();

    await expectStates(['Loading', 'Succes', 'FinishLoading', 'FinishLoading']);
    expect(summaries()).toEqual([
      {
        method: 'GET',
        path: '/api/user/videos',
        query: {},
        body: '',
        authorization: `Bearer ${STORED_TOKEN}`,
      },
    ]);
    expect(cubit.homeModel?.data).toHaveLength(1);
    expect(cubit.centerHomeLoaded).toBe(true);
  });

  // The same failure in `CenterGetHomeFromLogin` sets `centerHomeFailed`; here HomeError is the
  // only sign of it.
  it.each(HOME_FAULTS)('fails on %s: Loading, HomeError, no flag set', async (_name, fault) => {
    store.entries.set('uid', STORED_TOKEN);
    await arrange(fault === 'refused' ? {} : { 'GET /api/user/videos': fault }, fault);

    await cubit.CenterGetHome();

    await expectStates(['Loading', 'HomeError']);
    expect(cubit).toMatchObject({ homeModel: null, centerHomeLoaded: false, centerHomeFailed: false });
  });

  // A stored number counts as no token. Loading has been emitted by then and nothing follows it,
  // so a listener gets neither a success nor an error.
  it.each([
    ['no stored token', undefined],
    ['a stored token that is not a text', 12345],
  ])('with %s stops after Loading and sends nothing', async (_name, stored) => {
    if (stored !== undefined) store.entries.set('uid', stored);

    await cubit.CenterGetHome();

    await expectStates(['Loading']);
    expect(server.requests).toHaveLength(0);
  });
});

describe('OnlineGetHomeFromLogin', () => {
  it('loads with the stored token: Loading, Succes', async () => {
    store.entries.set('uid', STORED_TOKEN);
    await arrange({ 'GET /api/user/videos': json(200, HOME) });

    await cubit.OnlineGetHomeFromLogin();

    await expectStates(['Loading', 'Succes']);
    expect(server.requests[0]?.headers.authorization).toBe(`Bearer ${STORED_TOKEN}`);
    expect(cubit).toMatchObject({ onlineHomeLoaded: true, homeLoadFailed: false });
  });

  it.each(HOME_FAULTS)('fails on %s: Loading, HomeError, homeLoadFailed set', async (_name, fault) => {
    store.entries.set('uid', STORED_TOKEN);
    await arrange(fault === 'refused' ? {} : { 'GET /api/user/videos': fault }, fault);

    await cubit.OnlineGetHomeFromLogin();

    await expectStates(['Loading', 'HomeError']);
    expect(cubit).toMatchObject({ homeModel: null, homeLoadFailed: true, onlineHomeLoaded: false });
  });

  // Here the token is checked before Loading is emitted, the reverse of `CenterGetHome`, so a
  // missing token leaves no trace in the states.
  it('with no stored token emits nothing and sends nothing', async () => {
    await cubit.OnlineGetHomeFromLogin();

    await expectStates([]);
    expect(server.requests).toHaveLength(0);
  });

  // Neither flag is reset by the other outcome, so `homeLoadFailed` means that some load has
  // failed, not that the latest one did.
  it('a failed load and a later good one leave both flags set', async () => {
    store.entries.set('uid', STORED_TOKEN);
    await arrange({ 'GET /api/user/videos': BAD_HOME });
    await cubit.OnlineGetHomeFromLogin();
    await arrange({ 'GET /api/user/videos': json(200, HOME) });

    await cubit.OnlineGetHomeFromLogin();

    await expectStates(['Loading', 'HomeError', 'Loading', 'Succes']);
    expect(cubit).toMatchObject({ homeLoadFailed: true, onlineHomeLoaded: true });
    expect(cubit.homeModel?.data).toHaveLength(1);
  });
});

describe('GetUserData', () => {
  // The rows give the order of preference: the token of the user record, then `signInValues.uid`,
  // then the text "null". The remembered token is not put in the store here, so it can only come
  // from `signInValues`.
  it.each([
    ['no user record and no uid', null, null, 'Bearer null'],
    ['no user record', null, STORED_TOKEN, `Bearer ${STORED_TOKEN}`],
    ["the user record's token", USER, STORED_TOKEN, `Bearer ${TOKEN}`],
    ['a user record without a token', { ...USER, api_token: null }, STORED_TOKEN, `Bearer ${STORED_TOKEN}`],
  ])('sends %s as the token', async (_name, user, uid, authorization) => {
    // Has to run first: it replaces the arranged routes' traffic with a full sign-in and then
    // empties the recorded states and requests, leaving only those of the call under test.
    if (user) await signedIn(user);
    signInValues.uid = uid;
    await arrange({ 'GET /api/user': json(200, USER_RELOADED) });

    await cubit.GetUserData();

    await expectStates(['FinishLoading']);
    expect(summaries()).toEqual([{ method: 'GET', path: '/api/user', query: {}, body: '', authorization }]);
    expect(cubit.userModel?.name).toBe('Mona Adel');
  });

  // The error goes to the caller instead of becoming a state, so each caller has to handle the
  // rejection itself.
  it.each(USER_FAULTS)('rejects on %s and emits nothing', async (_name, fault) => {
    await arrange(fault === 'refused' ? {} : { 'GET /api/user': fault }, fault);

    await expect(cubit.GetUserData()).rejects.toThrow();

    await expectStates([]);
    expect(cubit.userModel).toBeNull();
  });
});

describe('overlapping operations', () => {
  // The home load contributes Loading, Succes and two FinishLoading, the user load a single
  // FinishLoading. With the user record first, that one lands between Loading and Succes; with
  // home content first, it cannot be told apart from the other two.
  it.each([
    ['home content first', ['Loading', 'Succes', 'FinishLoading', 'FinishLoading', 'FinishLoading']],
    ['user record first', ['Loading', 'FinishLoading', 'Succes', 'FinishLoading', 'FinishLoading']],
  ])(
    'the router start (CenterGetHome with GetUserData) interleaves in reply order: %s',
    async (order, expected) => {
      store.entries.set('uid', STORED_TOKEN);
      signInValues.uid = STORED_TOKEN;
      const home = held(json(200, HOME));
      const user = held(json(200, USER));
      await arrange({ 'GET /api/user/videos': home.handler, 'GET /api/user': user.handler });

      const loads = Promise.all([cubit.CenterGetHome(), cubit.GetUserData()]);
      await vi.waitFor(() => expect(server.requests).toHaveLength(2));
      const [first, second] = order === 'home content first' ? [home, user] : [user, home];
      first.open();
      await vi.waitFor(() => expect(states.length).toBeGreaterThan(1));
      second.open();
      await loads;

      await expectStates(expected);
      expect(server.requests.map((request) => request.headers.authorization)).toEqual([
        `Bearer ${STORED_TOKEN}`,
        `Bearer ${STORED_TOKEN}`,
      ]);
    },
  );

  it('two home loads at once: the last reply wins', async () => {
    store.entries.set('uid', STORED_TOKEN);
    const late = gate();
    let served = 0;
    await arrange({
      'GET /api/user/videos': async () => {
        // Counted before the wait, so the second request sees 2 and gets the empty list at once
        // while the first is still held. It does not matter which of the two calls arrives first.
        served += 1;
        if (served > 1) return json(200, EMPTY_HOME);
        await late.opened;
        return json(200, HOME);
      },
    });

    const loads = Promise.all([cubit.CenterGetHome(), cubit.OnlineGetHomeFromLogin()]);
    await vi.waitFor(() => expect(states.filter((state) => state === 'Succes')).toHaveLength(1));
    expect(cubit.homeModel?.data).toEqual([]);
    late.open();
    await loads;

    // The older request was answered last and its one lecture replaced the empty list: replies are
    // applied as they arrive, with no check for a newer request.
    expect(cubit.homeModel?.data).toHaveLength(1);
    expect(cubit).toMatchObject({ centerHomeLoaded: true, onlineHomeLoaded: true });
  });
});
