/*
 * Drives a SessionController through sign-ins, loads and sign-outs against a test HTTP server,
 * with a store and kept replies held in memory, and compares the states it emits, the requests it
 * sends and what stays behind. Before each test a new store, new slots and a new controller are
 * made and the client is pointed at the server again; helpers then bring the test to its starting
 * point by replacing the controller or emptying the recordings. Gates hold replies or writes back,
 * so that a test decides which of two overlapping operations finishes first. After each test the
 * console output is searched for the fixtures' secrets, so a test can fail on a log line it does
 * not mention.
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
import { ApiClient } from '../api/api_client';
import { chooseBrowsingData, webBrowsingData } from '../platform/browsing_data';
import type { KeptKind, KeptReplies } from '../platform/kept_replies';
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
} from '../test/http_server';
import { memoryKeptReplies } from '../test/memory_kept_replies';
import { MemoryStore } from '../test/memory_store';
import { checkStart } from '../test/start_check';
import { Provision } from '../toolkit/provision';
import { SessionController } from './session_controller';
import { type SessionState, stateLogName } from './session_states';
import { loadSignInValues, NO_SIGN_IN, SignInStore } from './sign_in_store';

/**
 * The space, the ampersand and the equals sign would break a query string if they were sent
 * unescaped. The sign-in tests expect the server to read back exactly this text.
 */
const PASSWORD = 'Pa55 w&rd=1';
const CENTER_ID = '1001';
const EMAIL = 'mona@example.com';
const TOKEN = 'tok-7f3a9c';
const HASH = 'hash-91c2e4';
const STORED_TOKEN = 'tok-stored-3b8d';
/** The student signed in before: restored at start, then signed out. */
const A_TOKEN = 'tok-a-5e1f02';
const A_HASH = 'hash-a-77d0c3';
/** A second student signing in on the same device while the first one's sign-in is under way. */
const B_PASSWORD = 'second-pass-44';
const B_TOKEN = 'tok-b-90c1aa';
const B_HASH = 'hash-b-3e7d11';
/**
 * Every text here is looked for in each console line after each test. The password stands in it
 * twice, as typed and percent-encoded, because a logged request address would show the second
 * form. A new secret fixture is covered only once it is added here.
 */
const SECRETS = [
  PASSWORD,
  encodeURIComponent(PASSWORD),
  TOKEN,
  HASH,
  STORED_TOKEN,
  A_TOKEN,
  A_HASH,
  B_PASSWORD,
  B_TOKEN,
  B_HASH,
];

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
 * The name alone differs from USER, so it tells whether the record held is the sign-in's own reply
 * or the one the later user load brought.
 */
const USER_RELOADED = { ...USER, name: 'Mona Adel' };
const STUDENT_A = { ...USER, id: 8, name: 'Ahmed', api_token: A_TOKEN, hash_token: A_HASH, code: 'C-A' };
/**
 * The store's keys are not the session's names: "uid" holds the API token, not the student's ID,
 * and "center-online" holds the kind of sign-in.
 */
const A_STORED = { uid: A_TOKEN, hash: A_HASH, code: 'C-A', 'center-online': 'online' };
const HOME = { status: 1, data: [{ id: 1, title: 'Lecture 1', status: 1, thumbnail: 'l1.png' }] };
const EMPTY_HOME = { status: 1, data: [] };
/** A controller that knows nothing of a student: a new one, and one after the sign-out. */
const NOTHING_KNOWN = {
  userRecord: null,
  homeContent: null,
  selectedLectureIndex: null,
  idSignInHomeFailed: false,
  homeScreenLoadFailed: false,
  homeLoadedBeforeHomeScreen: false,
  homeLoadedByHomeScreen: false,
};

const DENIED = json(401, { message: 'Unauthenticated.' });
const BAD_USER = json(200, { id: 'seven' });
/**
 * Both wrong-shaped replies arrive as JSON with status 200, so what fails is the decoding of the
 * record and not the request. Here the fault sits deep inside, in one video of one lecture.
 */
const BAD_HOME = json(200, { status: 1, data: [{ id: 1, videos: [{ id: 2, pdf: 'notes.pdf' }] }] });

/** The three ways a request fails; "refused" points the client at a port where nothing listens. */
type Fault = Reply | 'refused';

/**
 * The three rows fail at different points: the server answers with an error, no connection is
 * made, or the answer cannot be turned into a record. Tests spread or reuse these lists so that
 * each operation meets all three.
 */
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
  readonly log: string[] = [];
  /**
   * A gate stays in the map after it has opened. Its promise is resolved by then, so later writes
   * of that key pass without waiting; a key that was never held finds no entry and passes as well.
   */
  readonly #heldSets = new Map<string, Promise<void>>();

  /** The next writes of `key` take effect at once but report done only when the gate opens. */
  holdSet(key: string): () => void {
    // Until the returned function is called, every write of this key waits, not just the next one.
    // A test in which two sign-ins write the same key must therefore let go before it awaits the
    // second.
    const lock = gate();
    this.#heldSets.set(key, lock.opened);
    return lock.open;
  }

  override async get(key: string): Promise<unknown> {
    this.log.push(`get ${key}`);
    return super.get(key);
  }

  override async set(key: string, value: string): Promise<boolean> {
    this.log.push(`set ${key}`);
    // The value is written first and the wait comes after it. That gives the moment the overlap
    // tests need: the key is already in the store while the controller still waits to hear that it
    // is.
    const written = await super.set(key, value);
    await this.#heldSets.get(key);
    return written;
  }

  override async remove(key: string): Promise<boolean> {
    this.log.push(`remove ${key}`);
    return super.remove(key);
  }
}

let server: TestServer;
let store: RecordingStore;
/** What the device keeps, as the slots hold it; it outlives a restart, as the store does. */
let keptSlots: Map<KeptKind, string>;
/**
 * The slots are keyed by the kind of reply, not by student, so there is one user record and one
 * home content at most. Whose they are is decided by the token given when reading.
 */
let kept: KeptReplies;
let controller: SessionController;
let states: string[];
/** The same states as the screens tell them apart. */
let kinds: string[];
let consoleSpies: MockInstance<typeof console.log>[];
const consoleOutput: string[] = [];

/** The state as the debug log names it, without the common parts: "Loading", "FinishLoading", ... */
function shortName(state: SessionState): string {
  // Different states can share a short name. "FinishLoading" stands for a stored sign-in, a loaded
  // user record and a home load ready for the router, so tests that must tell these apart compare
  // `kinds` or whole states.
  return stateLogName(state)
    .replace(/^LoginCubit/, '')
    .replace(/State$/, '');
}

/** The state as the screens tell it: its kind, and its step where it has one. */
function kindAndStep(state: SessionState): string {
  return 'step' in state ? `${state.kind} ${state.step}` : state.kind;
}

function storeContents(): Record<string, unknown> {
  return Object.fromEntries(store.entries);
}

/**
 * Reduces a request to what the tests compare, so that headers added by the client or by Node do
 * not matter. A request without a token has `authorization` undefined.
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
  // Waiting alone would pass as soon as the list matches, even if a further state were about to
  // follow. The second comparison after 20 ms catches such a late state, which is also how an
  // empty list of expected states is given some meaning.
  await vi.waitFor(() => expect(states).toEqual(expected));
  await pause(20);
  expect(states).toEqual(expected);
}

/** Answers by route, or refuses every connection when the fault says so. */
async function arrange(table: Record<string, Reply | Handler>, fault?: Fault): Promise<void> {
  // With a refused connection the client is sent to another port, so the test server sees no
  // request at all and the table plays no part. The next beforeEach points the client back.
  if (fault === 'refused') ApiClient.init(await refusedOrigin());
  server.handle(routes(table));
}

/**
 * Holds every request to the route until `open` is called; requests that come later are answered
 * at once. The request itself is recorded on arrival, so a test can wait for it to be under way
 * before it lets the reply go.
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

/** A user load that brought `user`; states and requests start afresh after it. */
async function loaded(user: Record<string, unknown>): Promise<void> {
  await arrange({ 'GET /api/user': json(200, user) });
  await controller.loadUserRecord();
  // The recordings are emptied in place after the load, so the test that follows counts only its
  // own states and requests. `kinds` is not emptied here, so a test that compares `kinds` must not
  // count on a fresh list after this helper.
  states.length = 0;
  server.requests.length = 0;
}

/** A center sign-in that succeeded with `user`; states, requests and store log start afresh after it. */
async function signedIn(user: Record<string, unknown> = USER): Promise<void> {
  const userLoad = held(json(200, user));
  await arrange({
    'POST /api/login': json(200, user),
    'GET /api/user/videos': json(200, HOME),
    'GET /api/user': userLoad.handler,
  });
  // This returns while the user load is still held, so a center sign-in does not wait for that
  // load. Holding it fixes the order of the last two states, home content before user record.
  await controller.signInWithCenterId(PASSWORD, CENTER_ID);
  userLoad.open();
  // The five states are Loading, FinishLoading and Loading, then Succes for the home content and
  // FinishLoading for the user record. Emptying the lists before the fifth came would leave it to
  // appear in the test that follows.
  await vi.waitFor(() => expect(states).toHaveLength(5));
  states.length = 0;
  server.requests.length = 0;
  store.log.length = 0;
}

/**
 * A start with these keys in the store: the entry reads them into the sign-in values, and the
 * controller created then takes its session from them. States start afresh.
 */
async function startWith(stored: Readonly<Record<string, string>>): Promise<void> {
  // The keys are put straight into the map, past the recording, and they are added to what is
  // already there: nothing is removed first. A restart after a sign-out therefore starts from
  // exactly what the sign-out left.
  for (const [key, value] of Object.entries(stored)) store.entries.set(key, value);
  const start = await loadSignInValues();
  store.log.length = 0;
  controller.close();
  // The new controller gets the same kept replies as the old one, as a restarted client would. The
  // subscription has to be made anew as well, because listeners belong to one controller; a test
  // that subscribes by itself must do so after this call.
  controller = new SessionController(start, kept);
  states = [];
  kinds = [];
  controller.subscribe((state) => {
    states.push(shortName(state));
    kinds.push(kindAndStep(state));
  });
}

function sessionValues() {
  // Reads the four values through the session's getters, so the choice between record and store is
  // part of what is compared.
  const { apiToken, hashToken, code, kind } = controller.session;
  return { apiToken, hashToken, code, kind };
}

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  // The server is closed before the check, so a failing expectation does not leave it running. The
  // check itself guards the search for secrets: if the spies had caught nothing in the whole run,
  // that search would have passed without looking at anything.
  await server.close();
  // The spies saw the whole file's output; a secret anywhere would already have failed its test.
  expect(consoleOutput.length).toBeGreaterThan(0);
});

beforeEach(async () => {
  // All five console methods are silenced and recorded, since a secret could leave through any of
  // them.
  consoleSpies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((method) =>
    vi.spyOn(console, method).mockImplementation(() => {}),
  );
  server.requests.length = 0;
  server.handle(routes({}));
  ApiClient.init(server.origin);
  store = new RecordingStore();
  // The store has to be in place before the controller is made and used, as the sign-in values are
  // read and written through SignInStore and not through a store handed to the controller.
  await SignInStore.init(store);
  keptSlots = new Map();
  kept = memoryKeptReplies(keptSlots);
  controller = new SessionController(NO_SIGN_IN, kept);
  states = [];
  kinds = [];
  controller.subscribe((state) => {
    states.push(shortName(state));
    kinds.push(kindAndStep(state));
  });
});

afterEach(() => {
  // The arguments are formatted the way the console would print them, so a token inside a logged
  // object is found as well, not just one in a plain text.
  const output = consoleSpies.flatMap((spy) => spy.mock.calls.map((args) => format(...args)));
  consoleOutput.push(...output);
  // Closing comes before the search for secrets, because a failed expectation ends this hook and
  // would otherwise leave the controller open into the next test.
  controller.close();
  for (const line of output) {
    for (const secret of SECRETS) expect(line).not.toContain(secret);
  }
});

function logged(): string {
  return consoleSpies.flatMap((spy) => spy.mock.calls.map((args) => format(...args))).join('\n');
}

describe('the controller', () => {
  it('is created on the first lookup and then shared', () => {
    const context = { provision: new Provision() };
    context.provision.provide(SessionController, () => new SessionController(NO_SIGN_IN, kept));

    const first = SessionController.get(context);

    // The second lookup must give the identical object: two controllers would mean two sessions,
    // and a sign-out in one would leave the other's student signed in.
    expect(SessionController.get(context)).toBe(first);
    expect(shortName(first.state)).toBe('Initial');
    expect(first).toMatchObject(NOTHING_KNOWN);
  });
});

describe('what each state means', () => {
  const CENTER = { 'POST /api/login': json(200, USER), 'GET /api/user/videos': json(200, HOME) };
  // The rows are built while the tests are collected, before any controller exists. The operations
  // are therefore functions that read `controller` when they run; a bound method here would hold
  // nothing yet.
  it.each<[string, Record<string, Reply>, () => Promise<void>, string[]]>([
    [
      'an e-mail sign-in: its values stored, then the user record',
      { 'POST /api/login-online': json(200, USER), 'GET /api/user': json(200, USER_RELOADED) },
      () => controller.signInWithEmail(PASSWORD, EMAIL),
      ['signIn underWay', 'signIn stored', 'userRecordLoaded'],
    ],
    [
      'a first password: accepted, then the sign-in with it and its home load',
      { 'POST /api/login/set-password': text(200, ''), ...CENTER, 'GET /api/user': DENIED },
      () => controller.setFirstPasswordAndSignIn(PASSWORD, CENTER_ID),
      [
        'signIn underWay',
        'signIn firstPasswordSet',
        'signIn underWay',
        'signIn stored',
        'homeLoad underWay',
        'homeLoad loaded',
      ],
    ],
    [
      "the router's load: the content, then twice that the router may lead on",
      { 'GET /api/user/videos': json(200, HOME) },
      async () => {
        // The restart belongs to the operation because the load needs a stored token, and because
        // it replaces the controller and the list of kinds that the row is compared with.
        await startWith({ uid: STORED_TOKEN });
        await controller.loadHomeForRouter();
      },
      ['homeLoad underWay', 'homeLoad loaded', 'homeLoad readyForRouter', 'homeLoad readyForRouter'],
    ],
    [
      'an unknown center ID',
      { 'POST /api/login/chack-password': json(404, { message: 'not found' }) },
      () => controller.checkCenterId(CENTER_ID),
      ['centerIdCheck underWay', 'centerIdCheck failed'],
    ],
  ])('%s', async (_name, table, operation, expected) => {
    await arrange(table);
    await operation();
    // Some rows end with a user load or a state that can come after the operation has returned, so
    // the list is awaited. In the first-password row the failing user load adds no state of its
    // own.
    await vi.waitFor(() => expect(kinds).toEqual(expected));
  });
});

describe('checkCenterId', () => {
  it('sends the ID as JSON body', async () => {
    await arrange({ 'POST /api/login/chack-password': text(200, '0') });

    await controller.checkCenterId(CENTER_ID);

    // The ID travels in a JSON body here, whereas the sign-in routes carry their values in the
    // query. No token is sent, because nobody is signed in yet.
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

  // The answer is the text "0" (has a password) or "1" (needs one), and a JSON string counts as
  // that text. Any other reply with status 200 leaves the loading state as the last one, the
  // number 0 and an empty body included; an error status or a lost connection gives the failed
  // state.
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
    await arrange(reply === 'refused' ? {} : { 'POST /api/login/chack-password': reply }, reply);

    await controller.checkCenterId(CENTER_ID);

    await expectStates(expected);
  });
});

describe('signInWithCenterId', () => {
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

    const signIn = controller.signInWithCenterId(PASSWORD, CENTER_ID);
    // The third request shows that both loads are under way together, with neither waiting for the
    // other's reply. Only then does the order of opening decide the order of the last two states.
    await vi.waitFor(() => expect(server.requests).toHaveLength(3));
    const [first, second] = order === 'home content first' ? [home, user] : [user, home];
    first.open();
    // Four states mean that the first reply has been dealt with. Opening both gates at once would
    // leave the order to the network.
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
    // The two loads leave side by side, so their order of arrival is not fixed; sorting takes it
    // out of the comparison.
    expect(loads.map((load) => [load.path, load.authorization]).sort()).toEqual([
      ['/api/user', `Bearer ${TOKEN}`],
      ['/api/user/videos', `Bearer ${TOKEN}`],
    ]);
    // The order of the writes is part of the test: "hash" before "uid" here, the other way round
    // for the e-mail sign-in. The two tests must be changed together with the code that writes.
    expect(store.log).toEqual(['set hash', 'set uid', 'set code', 'set center-online']);
    expect(storeContents()).toEqual({ hash: HASH, uid: TOKEN, code: 'C-1001', 'center-online': 'center' });
    expect(sessionValues()).toEqual({ apiToken: TOKEN, hashToken: HASH, code: 'C-1001', kind: 'center' });
    // The session held the sign-in's own record first; the changed name shows that the user load's
    // record has replaced it.
    expect(controller.userRecord?.name).toBe('Mona Adel');
    expect(controller.homeContent?.data).toHaveLength(1);
    expect(controller).toMatchObject({ homeLoadedBeforeHomeScreen: true, idSignInHomeFailed: false });
  });

  // Beyond the shared faults, these rows are replies with status 200 that bring no usable token: a
  // plain text, an empty object, a null token and an empty one. All of them must end as failed
  // sign-ins, before anything is stored or loaded.
  it.each<[string, Fault]>([
    ...USER_FAULTS,
    ['a text body', text(200, 'welcome')],
    // Without a token nothing could be loaded for the student: no sign-in at all.
    ['a user object without the fields', json(200, {})],
    ['a user object without a token', json(200, { ...USER, api_token: null })],
    ['a user object with an empty token', json(200, { ...USER, api_token: '' })],
  ])('fails on %s: Loading, Error, nothing stored', async (_name, fault) => {
    // A key from earlier shows that a failed sign-in neither writes nor clears the store. An empty
    // store could show the first of these alone.
    store.entries.set('hash', 'old-hash');
    await arrange(fault === 'refused' ? {} : { 'POST /api/login': fault }, fault);

    await controller.signInWithCenterId(PASSWORD, CENTER_ID);

    await expectStates(['Loading', 'Error']);
    expect(storeContents()).toEqual({ hash: 'old-hash' });
    expect(controller.userRecord).toBeNull();
    expect(sessionValues()).toEqual({ apiToken: null, hashToken: null, code: null, kind: null });
    expect(server.requests.map((request) => request.path)).toEqual(fault === 'refused' ? [] : ['/api/login']);
  });

  it('a user object with only a token stores it and "center-online", and removes what another student left', async () => {
    // Left by an earlier student: a reply without a hash token must not inherit it.
    store.entries.set('hash', 'old-hash');
    await arrange({
      'POST /api/login': json(200, { api_token: TOKEN }),
      'GET /api/user/videos': json(200, HOME),
      'GET /api/user': DENIED,
    });

    await controller.signInWithCenterId(PASSWORD, CENTER_ID);
    // The user load fails and emits nothing, so the states cannot tell when it has been sent. The
    // count of requests is awaited instead.
    await vi.waitFor(() => expect(server.requests).toHaveLength(3));

    await expectStates(['Loading', 'FinishLoading', 'Loading', 'Succes']);
    expect(storeContents()).toEqual({ uid: TOKEN, 'center-online': 'center' });
    // A value missing in the reply means a removal in the same place where the write would have
    // been. Without it, the exam address of this student would be built from the earlier student's
    // hash after the next start.
    expect(store.log).toEqual(['remove hash', 'set uid', 'remove code', 'set center-online']);
    expect(sessionValues()).toEqual({ apiToken: TOKEN, hashToken: null, code: null, kind: 'center' });
    expect(server.requests.slice(1).map((request) => request.headers.authorization)).toEqual([
      `Bearer ${TOKEN}`,
      `Bearer ${TOKEN}`,
    ]);
  });
});

describe('loadHomeAfterCenterSignIn', () => {
  it.each(HOME_FAULTS)('fails on %s: Loading, HomeError, idSignInHomeFailed set', async (_name, fault) => {
    await signedIn();
    // The content of the first load is remembered by identity: after the failed load the
    // controller must still hold the same object, not an equal one and not null.
    const loaded = controller.homeContent;
    // The user load fails too, so that only the home load's states remain.
    await arrange(
      fault === 'refused' ? {} : { 'GET /api/user/videos': fault, 'GET /api/user': DENIED },
      fault,
    );

    await controller.loadHomeAfterCenterSignIn();

    await expectStates(['Loading', 'HomeError']);
    expect(controller.homeContent).toBe(loaded);
    // Two flags are seen side by side: the failed load sets its own, and the one that the earlier
    // good load set stays as it was.
    expect(controller).toMatchObject({ idSignInHomeFailed: true, homeLoadedBeforeHomeScreen: true });
    expect(logged()).toContain('GetUserData failed');
  });
});

describe('setFirstPasswordAndSignIn', () => {
  it.each([
    ['an empty text', text(200, '')],
    ['a JSON number', json(201, 5)],
  ])(
    'after a set-password reply of %s reports done only once the sign-in is answered',
    async (_name, reply) => {
      // Holding the sign-in's reply makes the middle of the operation visible: the password has
      // been accepted and the sign-in is on its way, but not answered.
      const login = held(json(200, USER));
      const user = held(json(200, USER));
      await arrange({
        'POST /api/login/set-password': reply,
        'POST /api/login': login.handler,
        'GET /api/user/videos': json(200, HOME),
        'GET /api/user': user.handler,
      });

      const operation = controller.setFirstPasswordAndSignIn(PASSWORD, CENTER_ID);
      await vi.waitFor(() => expect(server.requests).toHaveLength(2));
      // "Succes" here says that the password was accepted, not that anybody is signed in; the
      // third state belongs to the sign-in that follows at once. The record must still be null at
      // this point.
      await expectStates(['Loading', 'Succes', 'Loading']);
      expect(controller.userRecord).toBeNull();
      login.open();
      // The six states run as far as the loaded home content. The user load is let go only now, so
      // its FinishLoading is sure to come last.
      await vi.waitFor(() => expect(states).toHaveLength(6));
      user.open();
      await operation;

      await expectStates([
        'Loading',
        'Succes',
        'Loading',
        'FinishLoading',
        'Loading',
        'Succes',
        'FinishLoading',
      ]);
      // Both requests carry the same ID and password in the query and no token: the sign-in after
      // a first password is the ordinary center sign-in.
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
    },
  );

  it.each<[string, Fault]>([
    ['an error status with a JSON body', json(422, { message: 'weak password' })],
    ['a refused connection', 'refused'],
  ])('a rejected first password (%s) gives Loading, Error and no sign-in', async (_name, fault) => {
    await arrange(fault === 'refused' ? {} : { 'POST /api/login/set-password': fault }, fault);

    await controller.setFirstPasswordAndSignIn(PASSWORD, CENTER_ID);

    await expectStates(['Loading', 'Error']);
    // The route of the sign-in must not be called at all when the password was rejected, as the
    // student would then be signing in with a password the server does not have.
    expect(server.requests.map((request) => request.path)).not.toContain('/api/login');
  });

  it('a sign-in failing after the password was set ends in Error, never reporting success', async () => {
    await arrange({ 'POST /api/login/set-password': text(200, ''), 'POST /api/login': DENIED });

    await controller.setFirstPasswordAndSignIn(PASSWORD, CENTER_ID);

    // The accepted password has already been reported when the sign-in fails, so a screen must not
    // take that second state as the end of the operation. No FinishLoading appears, and the store
    // stays empty.
    await expectStates(['Loading', 'Succes', 'Loading', 'Error']);
    expect(controller.userRecord).toBeNull();
    expect(storeContents()).toEqual({});
  });
});

describe('signInWithEmail', () => {
  it('signs in, writes "uid" before "hash", then reloads the user record', async () => {
    await arrange({ 'POST /api/login-online': json(200, USER), 'GET /api/user': json(200, USER_RELOADED) });

    await controller.signInWithEmail(PASSWORD, EMAIL);

    // Both FinishLoading states are expected: the first when the values are stored, the second
    // when the user load has brought its record. No home load follows an e-mail sign-in, as the
    // two requests below show.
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
    expect(store.log).toEqual(['set uid', 'set hash', 'set code', 'set center-online']);
    expect(storeContents()).toEqual({ uid: TOKEN, hash: HASH, code: 'C-1001', 'center-online': 'online' });
    expect(sessionValues()).toEqual({ apiToken: TOKEN, hashToken: HASH, code: 'C-1001', kind: 'online' });
    expect(controller.userRecord?.name).toBe('Mona Adel');
  });

  it.each(USER_FAULTS)('fails on %s: Loading, Error, nothing stored', async (_name, fault) => {
    await arrange(fault === 'refused' ? {} : { 'POST /api/login-online': fault }, fault);

    await controller.signInWithEmail(PASSWORD, EMAIL);

    // The list ends with Error and has no FinishLoading, so a screen waiting for the stored
    // sign-in does not lead on.
    await expectStates(['Loading', 'Error']);
    expect(storeContents()).toEqual({});
    expect(controller.userRecord).toBeNull();
  });

  it("logs the failed reply's status and message", async () => {
    await arrange({ 'POST /api/login-online': json(401, { message: 'These credentials do not match.' }) });

    await controller.signInWithEmail(PASSWORD, EMAIL);

    expect(logged()).toContain('These credentials do not match.');
  });

  // The spies' check after each test fails on any secret in the output; these bodies carry some.
  it.each<[string, Reply, string]>([
    ['a user object', json(403, { ...USER, message: 'Account locked.' }), 'Account locked.'],
    ['tokens deep inside', json(409, { errors: { session: { token: TOKEN, hash: HASH } } }), 'status 409'],
    ['the password echoed in a text', text(422, `Rejected: ${PASSWORD}`), 'status 422'],
    ['a 2 MB body', text(500, 'x'.repeat(2_000_000)), 'status 500'],
  ])(
    'a failed reply holding %s is logged by its status and message alone, without secrets',
    async (_name, reply, shown) => {
      await arrange({ 'POST /api/login-online': reply });

      await controller.signInWithEmail(PASSWORD, EMAIL);

      await expectStates(['Loading', 'Error']);
      // Picks out the one line that speaks of the reply. The student's name is checked separately,
      // as it is not in the list of secrets, and the length limit keeps the 2 MB body from being
      // written out. Where the body has no message of its own to show, the status has to be there.
      const line = logged()
        .split('\n')
        .find((entry) => entry.startsWith('OnlineLogin reply: '));
      expect(line).toContain(shown);
      expect(line).not.toContain('Mona');
      expect(line?.length).toBeLessThan(600);
    },
  );

  it.each([
    ['an error status', DENIED],
    ['a wrong-shaped reply', BAD_USER],
  ])('a user reload failing with %s after a good sign-in ends in Error', async (_name, fault) => {
    await arrange({ 'POST /api/login-online': json(200, USER), 'GET /api/user': fault });

    await controller.signInWithEmail(PASSWORD, EMAIL);

    // The last state is Error although the sign-in has counted: its keys stay in the store, and
    // the record held is still the one the sign-in's reply brought. Error alone therefore does not
    // mean that nobody is signed in.
    await expectStates(['Loading', 'FinishLoading', 'Error']);
    expect(storeContents()).toMatchObject({ uid: TOKEN, 'center-online': 'online' });
    expect(controller.userRecord?.name).toBe('Mona');
  });
});

describe('signOut', () => {
  it('forgets the student in memory, removes every key, and a restart finds nobody signed in', async () => {
    await signedIn();
    // Sets the one field that neither the sign-in nor its loads touch, so that the comparison with
    // NOTHING_KNOWN can show it was reset and not merely never set.
    controller.selectedLectureIndex = 0;

    await controller.signOut();

    await expectStates(['Logout']);
    // This order of removal is fixed by the test, with the token's key first. A start that finds
    // no token treats whatever else is stored as nobody's, so a removal cut short after the first
    // key already leaves nobody signed in.
    expect(store.log).toEqual(['remove uid', 'remove center-online', 'remove hash', 'remove code']);
    expect(storeContents()).toEqual({});
    expect(sessionValues()).toEqual({ apiToken: null, hashToken: null, code: null, kind: null });
    expect(controller.session.tokens).toEqual([]);
    expect(controller).toMatchObject(NOTHING_KNOWN);

    await startWith({});
    expect(sessionValues()).toEqual({ apiToken: null, hashToken: null, code: null, kind: null });
  });

  it("clears what the student's pages left in the shell, after the keys and before it reports", async () => {
    await signedIn();
    const order: string[] = [];
    // The replacement has to delete the entry itself, because the store's own method no longer
    // runs. Keys, browsing data and states all go into one list, which is what makes their order
    // comparable.
    vi.spyOn(store, 'remove').mockImplementation(async (key) => {
      order.push(`remove ${key}`);
      store.entries.delete(key);
      return true;
    });
    chooseBrowsingData({ clear: async () => void order.push('clear browsing data') });
    controller.subscribe((state) => order.push(stateLogName(state)));

    try {
      await controller.signOut();
    } finally {
      // The choice of browsing data outlives the controller, so it is put back even when the
      // sign-out throws; otherwise later tests would go on writing into this test's list.
      chooseBrowsingData(webBrowsingData);
    }

    expect(order).toEqual([
      'remove uid',
      'remove center-online',
      'remove hash',
      'remove code',
      'clear browsing data',
      'LoginCubitLogoutState',
    ]);
  });

  it('a key the store cannot remove is logged, and the rest of the sign-out still happens', async () => {
    await signedIn();
    vi.spyOn(store, 'remove').mockImplementation(async (key) => {
      // The failing key stands third of the four. That "code" is gone afterwards shows that the
      // removals go on past a failure, and the final state shows that the sign-out is still
      // reported.
      if (key === 'hash') throw new Error('the store is locked');
      store.entries.delete(key);
      return true;
    });

    await controller.signOut();

    await expectStates(['Logout']);
    expect(storeContents()).toEqual({ hash: HASH });
    expect(controller.userRecord).toBeNull();
    expect(logged()).toContain('Logout could not remove "hash": the store is locked');
  });
});

describe('loadHomeForRouter', () => {
  it('loads with the stored token and reports FinishLoading twice', async () => {
    await startWith({ uid: STORED_TOKEN });
    await arrange({ 'GET /api/user/videos': json(200, HOME) });

    await controller.loadHomeForRouter();

    // The fourth state repeats the third, and the router's test depends on both. Dropping one as a
    // duplicate would change what its listeners hear.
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
    expect(controller.homeContent?.data).toHaveLength(1);
    expect(controller.homeLoadedBeforeHomeScreen).toBe(true);
  });

  it.each(HOME_FAULTS)('fails on %s: Loading, HomeError, no flag set', async (_name, fault) => {
    await startWith({ uid: STORED_TOKEN });
    await arrange(fault === 'refused' ? {} : { 'GET /api/user/videos': fault }, fault);

    await controller.loadHomeForRouter();

    await expectStates(['Loading', 'HomeError']);
    // None of the flags moves: `idSignInHomeFailed` belongs to the load after a center sign-in,
    // and this load reports its failure by the state alone.
    expect(controller).toMatchObject({
      homeContent: null,
      homeLoadedBeforeHomeScreen: false,
      idSignInHomeFailed: false,
    });
  });

  // Both rows end with a null token, one because none was stored and one because the sign-out took
  // it away. The loading state comes before the token is looked at, so it is the one state heard.
  it.each([
    ['no stored token', false],
    ['a session that has ended', true],
  ])('with %s stops after Loading and sends nothing', async (_name, signedOutFirst) => {
    if (signedOutFirst) {
      await startWith({ uid: STORED_TOKEN });
      await controller.signOut();
      states.length = 0;
    }

    await controller.loadHomeForRouter();

    await expectStates(['Loading']);
    expect(server.requests).toHaveLength(0);
  });
});

describe('loadHomeForHomeScreen', () => {
  it('loads with the stored token: Loading, Succes', async () => {
    await startWith({ uid: STORED_TOKEN });
    await arrange({ 'GET /api/user/videos': json(200, HOME) });

    await controller.loadHomeForHomeScreen();

    await expectStates(['Loading', 'Succes']);
    expect(server.requests[0]?.headers.authorization).toBe(`Bearer ${STORED_TOKEN}`);
    expect(controller).toMatchObject({ homeLoadedByHomeScreen: true, homeScreenLoadFailed: false });
  });

  it.each(HOME_FAULTS)('fails on %s: Loading, HomeError, homeScreenLoadFailed set', async (_name, fault) => {
    await startWith({ uid: STORED_TOKEN });
    await arrange(fault === 'refused' ? {} : { 'GET /api/user/videos': fault }, fault);

    await controller.loadHomeForHomeScreen();

    await expectStates(['Loading', 'HomeError']);
    expect(controller).toMatchObject({
      homeContent: null,
      homeScreenLoadFailed: true,
      homeLoadedByHomeScreen: false,
    });
  });

  it('with no stored token emits nothing and sends nothing', async () => {
    await controller.loadHomeForHomeScreen();

    // Without a token this load stays silent, unlike the router's, which has already reported that
    // it is loading. A screen listening here must not wait for a first state.
    await expectStates([]);
    expect(server.requests).toHaveLength(0);
  });

  it('a failed load and a later good one leave both flags set', async () => {
    await startWith({ uid: STORED_TOKEN });
    await arrange({ 'GET /api/user/videos': BAD_HOME });
    await controller.loadHomeForHomeScreen();
    await arrange({ 'GET /api/user/videos': json(200, HOME) });

    await controller.loadHomeForHomeScreen();

    await expectStates(['Loading', 'HomeError', 'Loading', 'Succes']);
    // The failure flag is not taken back by a later good load, so it says that a load has failed
    // at some time and not that the last one did. Readers need the other flag, or the content, to
    // know where things stand.
    expect(controller).toMatchObject({ homeScreenLoadFailed: true, homeLoadedByHomeScreen: true });
    expect(controller.homeContent?.data).toHaveLength(1);
  });
});

describe('the home content across its loads', () => {
  const LONGER_HOME = { ...HOME, data: [...HOME.data, { id: 2, title: 'Lecture 2', status: 1 }] };

  function homeRequests(): (string | undefined)[] {
    return server.requests
      .filter((request) => request.path === '/api/user/videos')
      .map((request) => request.headers.authorization);
  }

  it.each([
    ['an unchanged reply keeps the record already built', HOME, true],
    ['a changed reply builds a new one', LONGER_HOME, false],
  ])("after the router's load, %s; both loads reach the server and report", async (_name, second, same) => {
    // Row by row, the second load gets the same body or one with a lecture more. Identity is what
    // is compared: with an unchanged body the very same record is kept, so a screen that compares
    // by reference sees no change.
    await startWith({ uid: STORED_TOKEN });
    await arrange({ 'GET /api/user/videos': json(200, HOME) });
    await controller.loadHomeForRouter();
    const first = controller.homeContent;
    await arrange({ 'GET /api/user/videos': json(200, second) });

    await controller.loadHomeForHomeScreen();

    await expectStates(['Loading', 'Succes', 'FinishLoading', 'FinishLoading', 'Loading', 'Succes']);
    expect(homeRequests()).toEqual([`Bearer ${STORED_TOKEN}`, `Bearer ${STORED_TOKEN}`]);
    expect(controller.homeContent === first).toBe(same);
    expect(controller.homeContent?.data).toHaveLength(second.data.length);
    expect(controller).toMatchObject({ homeLoadedBeforeHomeScreen: true, homeLoadedByHomeScreen: true });
  });

  it('two loads at once with the same reply: the later one takes the record the earlier one built', async () => {
    await startWith({ uid: STORED_TOKEN });
    const [first, second] = [held(json(200, HOME)), held(json(200, HOME))];
    let served = 0;
    await arrange({
      'GET /api/user/videos': (request) => {
        // The requests are counted as they arrive, so each load gets a gate of its own and the
        // first can be answered while the second is still waiting.
        served += 1;
        return (served === 1 ? first : second).handler(request);
      },
    });

    const router = controller.loadHomeForRouter();
    const home = controller.loadHomeForHomeScreen();
    // Both requests must be out before the first reply is let go. The later load then began when
    // no record existed, and can reuse the earlier one only if the comparison is made when its
    // reply arrives.
    await vi.waitFor(() => expect(homeRequests()).toHaveLength(2));
    first.open();
    await router;
    const built = controller.homeContent;
    second.open();
    await home;

    expect(built).not.toBeNull();
    expect(controller.homeContent).toBe(built);
  });

  it('a new token from the user record builds anew from the same reply', async () => {
    await startWith({ uid: STORED_TOKEN });
    await arrange({ 'GET /api/user/videos': json(200, HOME) });
    await controller.loadHomeForRouter();
    const first = controller.homeContent;
    // The loaded record brings another token, which from then on wins over the stored one. An
    // equal body is not enough for reuse in that case: the data is equal afterwards, but the
    // record is a new one.
    await loaded(USER);
    await arrange({ 'GET /api/user/videos': json(200, HOME) });

    await controller.loadHomeForHomeScreen();

    expect(homeRequests()).toEqual([`Bearer ${TOKEN}`]);
    expect(controller.homeContent).not.toBe(first);
    expect(controller.homeContent?.data).toEqual(first?.data);
  });

  // The second row is the stronger one: the token and the body are the same as before, and still
  // the old record must not come back, because the sign-out ended the session it belonged to.
  it.each([
    ['another student', USER],
    ['the same student again', STUDENT_A],
  ])(
    'after a sign-out, %s signing in gets a record of their own from the same reply',
    async (_name, next) => {
      await startWith(A_STORED);
      await arrange({ 'GET /api/user/videos': json(200, HOME) });
      await controller.loadHomeForHomeScreen();
      const before = controller.homeContent;
      await controller.signOut();
      expect(controller.homeContent).toBeNull();
      await arrange({
        'POST /api/login-online': json(200, next),
        'GET /api/user': json(200, next),
        'GET /api/user/videos': json(200, HOME),
      });
      await controller.signInWithEmail(PASSWORD, EMAIL);

      await controller.loadHomeForHomeScreen();

      expect(homeRequests().at(-1)).toBe(`Bearer ${next.api_token}`);
      expect(controller.homeContent).not.toBeNull();
      expect(controller.homeContent).not.toBe(before);
    },
  );
});

describe('loadUserRecord', () => {
  const WITHOUT_TOKEN = { ...USER, api_token: null };
  // The columns are the stored keys, the step taken before the load, the user that step brings,
  // and the header expected. "Bearer null" is what a missing token looks like when written into
  // the header: the request is sent all the same.
  it.each<
    [string, Record<string, string>, 'sign-in' | 'load' | 'sign-out' | null, Record<string, unknown>, string]
  >([
    ['nobody signed in: "null"', {}, null, USER, 'Bearer null'],
    ['the stored token at start', { uid: STORED_TOKEN }, null, USER, `Bearer ${STORED_TOKEN}`],
    ["the loaded record's token once known", { uid: STORED_TOKEN }, 'load', USER, `Bearer ${TOKEN}`],
    [
      'the stored token when the record has none',
      { uid: STORED_TOKEN },
      'load',
      WITHOUT_TOKEN,
      `Bearer ${STORED_TOKEN}`,
    ],
    ["the sign-in's token", { uid: STORED_TOKEN }, 'sign-in', USER, `Bearer ${TOKEN}`],
    // The session's token only: an earlier start's token is not, once that session has ended.
    ['no token after a sign-out: "null"', { uid: STORED_TOKEN }, 'sign-out', USER, 'Bearer null'],
  ])('sends %s', async (_name, stored, before, user, authorization) => {
    // The restart has to come first, since it replaces the controller on which the step then acts.
    // The load and sign-in steps use the row's user, so a user without a token leaves the stored
    // one to be sent.
    await startWith(stored);
    if (before === 'sign-in') await signedIn(user);
    if (before === 'load') await loaded(user);
    if (before === 'sign-out') {
      await controller.signOut();
      states.length = 0;
    }
    await arrange({ 'GET /api/user': json(200, USER_RELOADED) });

    await controller.loadUserRecord();

    await expectStates(['FinishLoading']);
    expect(summaries()).toEqual([{ method: 'GET', path: '/api/user', query: {}, body: '', authorization }]);
    expect(controller.userRecord?.name).toBe('Mona Adel');
  });

  it.each(USER_FAULTS)('rejects on %s and emits nothing', async (_name, fault) => {
    await arrange(fault === 'refused' ? {} : { 'GET /api/user': fault }, fault);

    // The failure goes to the caller as a rejection and no state is emitted. A caller that wants
    // it reported to the screens uses the router's variant, which is tested further down.
    await expect(controller.loadUserRecord()).rejects.toThrow();

    await expectStates([]);
    expect(controller.userRecord).toBeNull();
  });
});

describe('overlapping operations', () => {
  it.each([
    ['home content first', ['Loading', 'Succes', 'FinishLoading', 'FinishLoading', 'FinishLoading']],
    ['user record first', ['Loading', 'FinishLoading', 'Succes', 'FinishLoading', 'FinishLoading']],
  ])(
    'the router start (CenterGetHome with GetUserData) interleaves in reply order: %s',
    async (order, expected) => {
      await startWith({ uid: STORED_TOKEN });
      const home = held(json(200, HOME));
      const user = held(json(200, USER));
      await arrange({ 'GET /api/user/videos': home.handler, 'GET /api/user': user.handler });

      const loads = Promise.all([controller.loadHomeForRouter(), controller.loadUserRecord()]);
      await vi.waitFor(() => expect(server.requests).toHaveLength(2));
      const [first, second] = order === 'home content first' ? [home, user] : [user, home];
      first.open();
      // More than the first loading state means that the first reply has been handled, so the two
      // replies cannot change places. The states then differ by row only in where the home
      // content's Succes falls.
      await vi.waitFor(() => expect(states.length).toBeGreaterThan(1));
      second.open();
      await loads;

      await expectStates(expected);
      // Both requests left with the stored token, before any record was known. When the user
      // record arrives first it changes the token, yet the home reply is still taken: a loaded
      // record does not end the session.
      expect(server.requests.map((request) => request.headers.authorization)).toEqual([
        `Bearer ${STORED_TOKEN}`,
        `Bearer ${STORED_TOKEN}`,
      ]);
    },
  );

  it('two home loads at once: the last reply wins', async () => {
    await startWith({ uid: STORED_TOKEN });
    const late = gate();
    let served = 0;
    await arrange({
      'GET /api/user/videos': async () => {
        served += 1;
        // The second request is answered at once with no lectures, while the first waits for the
        // gate and then brings one. The content goes from empty to one lecture, so the reply that
        // arrives last counts, not the request that was sent last.
        if (served > 1) return json(200, EMPTY_HOME);
        await late.opened;
        return json(200, HOME);
      },
    });

    const loads = Promise.all([controller.loadHomeForRouter(), controller.loadHomeForHomeScreen()]);
    await vi.waitFor(() => expect(states.filter((state) => state === 'Succes')).toHaveLength(1));
    expect(controller.homeContent?.data).toEqual([]);
    late.open();
    await loads;

    expect(controller.homeContent?.data).toHaveLength(1);
    expect(controller).toMatchObject({ homeLoadedBeforeHomeScreen: true, homeLoadedByHomeScreen: true });
  });
});

describe('the session', () => {
  // A case describes a whole run: what the store holds at the start, what is done, and then the
  // states, session, record and store at the end. Checking all four together shows when memory and
  // store disagree about who is signed in.
  interface SessionCase {
    /** The store at start. */
    readonly start: Readonly<Record<string, string>>;
    act(): Promise<void>;
    /** Every state from the start on. */
    readonly states: readonly string[];
    readonly session: ReturnType<typeof sessionValues>;
    /** The name in the user record held afterwards. */
    readonly user: string | null;
    readonly store: Readonly<Record<string, string>>;
  }

  const NOBODY = { apiToken: null, hashToken: null, code: null, kind: null };
  const MONA = { apiToken: TOKEN, hashToken: HASH, code: 'C-1001', kind: 'online' };
  const MONA_STORED = { uid: TOKEN, hash: HASH, code: 'C-1001', 'center-online': 'online' };
  const WITHOUT_HASH_AND_CODE = { ...USER, hash_token: null, code: null };

  // Answers the sign-in and the user load with the same user, so the record at the end holds the
  // same values whichever of the two replies it came from.
  async function onlineSignIn(user: Record<string, unknown>): Promise<void> {
    await arrange({ 'POST /api/login-online': json(200, user), 'GET /api/user': json(200, user) });
    await controller.signInWithEmail(PASSWORD, EMAIL);
  }

  const CASES: Record<string, SessionCase> = {
    "a restart, a sign-out and another student's sign-in: the new student's values": {
      start: A_STORED,
      async act() {
        await loaded(STUDENT_A);
        await controller.signOut();
        await onlineSignIn(USER);
      },
      states: ['Logout', 'Loading', 'FinishLoading', 'FinishLoading'],
      session: MONA,
      user: 'Mona',
      store: MONA_STORED,
    },
    "a sign-in reply without a hash token and code after another student's: none of the other's": {
      start: A_STORED,
      async act() {
        await controller.signOut();
        await onlineSignIn(WITHOUT_HASH_AND_CODE);
      },
      states: ['Logout', 'Loading', 'FinishLoading', 'FinishLoading'],
      session: { ...MONA, hashToken: null, code: null },
      user: 'Mona',
      store: { uid: TOKEN, 'center-online': 'online' },
    },
    'keys an earlier sign-out left in the store belong to nobody, and a sign-in without them removes them': {
      start: { hash: A_HASH, code: 'C-A' },
      async act() {
        // Checked before the sign-in: a hash and a code without a token belong to nobody, so none
        // of the readers shows them. The sign-in afterwards has neither value and must remove both
        // keys.
        expect(sessionValues()).toEqual(NOBODY);
        await onlineSignIn(WITHOUT_HASH_AND_CODE);
      },
      states: ['Loading', 'FinishLoading', 'FinishLoading'],
      session: { ...MONA, hashToken: null, code: null },
      user: 'Mona',
      store: { uid: TOKEN, 'center-online': 'online' },
    },
    'a user reply arriving after the sign-out is dropped': {
      start: A_STORED,
      async act() {
        const reply = held(json(200, STUDENT_A));
        await arrange({ 'GET /api/user': reply.handler });
        const load = controller.loadUserRecord();
        // The request must have reached the server before the sign-out. Otherwise the load might
        // not have begun under the old session, and the test would not show that its reply is
        // dropped.
        await vi.waitFor(() => expect(server.requests).toHaveLength(1));
        await controller.signOut();
        reply.open();
        await load;
      },
      states: ['Logout'],
      session: NOBODY,
      user: null,
      store: {},
    },
    'a failing user reply after the sign-out is dropped as well': {
      start: A_STORED,
      async act() {
        const reply = held(DENIED);
        await arrange({ 'POST /api/login-online': json(200, STUDENT_A), 'GET /api/user': reply.handler });
        const signIn = controller.signInWithEmail(PASSWORD, EMAIL);
        // The second request is the user load, so the sign-in has been stored by now. Its failing
        // reply would end in Error if the session were still the same; after the sign-out it adds
        // no state.
        await vi.waitFor(() => expect(server.requests).toHaveLength(2));
        await controller.signOut();
        reply.open();
        await signIn;
      },
      states: ['Loading', 'FinishLoading', 'Logout'],
      session: NOBODY,
      user: null,
      store: {},
    },
    'a sign-in reply arriving after the sign-out is dropped': {
      start: {},
      async act() {
        // A second press signs in at once; the first one's reply comes after the student has left.
        const first = gate();
        let served = 0;
        await arrange({
          'POST /api/login-online': async () => {
            served += 1;
            if (served === 1) await first.opened;
            return json(200, USER);
          },
          'GET /api/user': json(200, USER),
        });
        const late = controller.signInWithEmail(PASSWORD, EMAIL);
        // The first request has to be counted before the second press, because the counter decides
        // which of them is held. The second sign-in then completes, and the sign-out follows
        // before the first reply is let go.
        await vi.waitFor(() => expect(served).toBe(1));
        await controller.signInWithEmail(PASSWORD, EMAIL);
        await controller.signOut();
        first.open();
        await late;
      },
      states: ['Loading', 'Loading', 'FinishLoading', 'FinishLoading', 'Logout'],
      session: NOBODY,
      user: null,
      store: {},
    },
    'a sign-out while the sign-in writes its keys: the sign-in stops, the store keeps none': {
      start: {},
      async act() {
        const release = store.holdSet('uid');
        await arrange({ 'POST /api/login-online': json(200, USER), 'GET /api/user': json(200, USER) });
        const signIn = controller.signInWithEmail(PASSWORD, EMAIL);
        await vi.waitFor(() => expect(store.log).toContain('set uid'));
        // The sign-out completes while the write of "uid" is still held, so it cannot be waiting
        // for that write. The key is already in the store at this point and is removed; the
        // sign-in must then stop instead of writing the remaining ones.
        await controller.signOut();
        release();
        await signIn;
        // The list of requests ends with the sign-in: once it notices that its session has ended,
        // it does not go on to load the user.
        expect(server.requests.map((request) => request.path)).toEqual(['/api/login-online']);
      },
      states: ['Loading', 'Logout'],
      session: NOBODY,
      user: null,
      store: {},
    },
    'a first password whose sign-in fails: an Error, never a success': {
      start: {},
      async act() {
        await arrange({ 'POST /api/login/set-password': text(200, ''), 'POST /api/login': DENIED });
        await controller.setFirstPasswordAndSignIn(PASSWORD, CENTER_ID);
      },
      states: ['Loading', 'Succes', 'Loading', 'Error'],
      session: NOBODY,
      user: null,
      store: {},
    },
  };

  // The rest pattern takes the start and the action out, which leaves just the expectations under
  // one name. The states cover the whole run, since the restart empties the list before the action
  // begins.
  it.each(Object.entries(CASES))('%s', async (_name, { start, act, ...expected }) => {
    await startWith(start);

    await act();

    await expectStates([...expected.states]);
    expect(sessionValues()).toEqual(expected.session);
    expect(controller.userRecord?.name ?? null).toBe(expected.user);
    expect(storeContents()).toEqual(expected.store);
  });

  it('the exam address, the QR code and the redaction follow the student signed in now', async () => {
    await startWith(A_STORED);
    // The tokens to blank out follow the session: the first student's two from the store, then the
    // second student's two alone. Each appears once, although record and store both hold it after
    // a sign-in.
    expect(controller.session.tokens).toEqual([A_TOKEN, A_HASH]);
    await controller.signOut();
    await onlineSignIn({ ...USER, hash_token: 'hash-of-mona-9' });

    expect(controller.session).toMatchObject({ hashToken: 'hash-of-mona-9', code: 'C-1001' });
    expect(controller.session.tokens).toEqual([TOKEN, 'hash-of-mona-9']);
  });
});

/** Every state the current controller emits from now on, whole. */
function statesFromNow(): SessionState[] {
  // Collects the states as objects, with the reason or ID that the short names leave out. It
  // listens to the controller of this moment, so it has to be called after a restart and before
  // the operation.
  const heard: SessionState[] = [];
  controller.subscribe((state) => heard.push(state));
  return heard;
}

/** Answers a route's requests in turn, the last entry answering every request after. */
function inTurn(...entries: [Reply | Handler, ...(Reply | Handler)[]]): Handler {
  let served = 0;
  return (request) => {
    // The index stops at the last entry: with two entries, the requests 0, 1 and 2 get the entries
    // 0, 1 and 1. The parameter's type asks for at least one entry, so there is something to
    // answer with.
    const entry = entries[Math.min(served, entries.length - 1)] ?? entries[0];
    served += 1;
    return typeof entry === 'function' ? entry(request) : entry;
  };
}

describe('sign-in attempts', () => {
  const SECOND = { ...USER, id: 9, name: 'Salma', api_token: B_TOKEN, hash_token: B_HASH, code: 'C-B' };
  const SECOND_ONLINE = { uid: B_TOKEN, hash: B_HASH, code: 'C-B', 'center-online': 'online' };
  const SECOND_CENTER = { ...SECOND_ONLINE, 'center-online': 'center' };
  const NOBODY = { apiToken: null, hashToken: null, code: null, kind: null };
  const NEW_ID = '1002';

  /** The loads answer each student with their own records, by the token they send. */
  const byToken =
    (first: unknown, second: unknown): Handler =>
    (request) =>
      json(200, request.headers.authorization === `Bearer ${B_TOKEN}` ? second : first);
  // The answers depend on the token alone, and the two students differ in both records. A load
  // sent for the wrong student would therefore bring a wrong name or a lecture that should not be
  // there.
  const LOADS = { 'GET /api/user': byToken(USER, SECOND), 'GET /api/user/videos': byToken(HOME, EMPTY_HOME) };

  interface Overtaken {
    /** The route whose reply is held until the attempt has been overtaken. */
    readonly held: string;
    readonly routes: Readonly<Record<string, Reply>>;
    start(): Promise<void>;
  }

  // These are the points where an attempt waits for the server. The first password appears twice
  // because it waits twice, and an attempt overtaken at the first wait must not go on to send its
  // sign-in.
  const OVERTAKEN: Record<string, Overtaken> = {
    'an e-mail sign-in': {
      held: 'POST /api/login-online',
      routes: {},
      start: () => controller.signInWithEmail(PASSWORD, EMAIL),
    },
    'a center ID sign-in': {
      held: 'POST /api/login',
      routes: {},
      start: () => controller.signInWithCenterId(PASSWORD, CENTER_ID),
    },
    'a first password, before it is set': {
      held: 'POST /api/login/set-password',
      routes: {},
      start: () => controller.setFirstPasswordAndSignIn(PASSWORD, NEW_ID),
    },
    'a first password, at its sign-in': {
      held: 'POST /api/login',
      routes: { 'POST /api/login/set-password': text(200, '') },
      start: () => controller.setFirstPasswordAndSignIn(PASSWORD, NEW_ID),
    },
  };

  interface Overtaker {
    readonly routes: Readonly<Record<string, Reply>>;
    act(): Promise<void>;
    readonly session: ReturnType<typeof sessionValues>;
    readonly user: string | null;
    readonly store: Readonly<Record<string, string>>;
  }

  // Two of these put another student in place of the first and two leave nobody. The expected
  // values describe the end of the run, after the overtaken attempt has received its reply.
  const OVERTAKERS: Record<string, Overtaker> = {
    "another student's e-mail sign-in": {
      routes: { 'POST /api/login-online': json(200, SECOND) },
      act: () => controller.signInWithEmail(B_PASSWORD, 'salma@example.com'),
      session: { apiToken: B_TOKEN, hashToken: B_HASH, code: 'C-B', kind: 'online' },
      user: 'Salma',
      store: SECOND_ONLINE,
    },
    "another student's center ID sign-in": {
      routes: { 'POST /api/login': json(200, SECOND) },
      act: () => controller.signInWithCenterId(B_PASSWORD, '1003'),
      session: { apiToken: B_TOKEN, hashToken: B_HASH, code: 'C-B', kind: 'center' },
      user: 'Salma',
      store: SECOND_CENTER,
    },
    'a sign-out': {
      routes: {},
      act: () => controller.signOut(),
      session: NOBODY,
      user: null,
      store: {},
    },
    'leaving the sign-in screen': {
      routes: {},
      act: async () => controller.signInScreenLeft(),
      session: NOBODY,
      user: null,
      store: {},
    },
  };

  // Crosses each overtaken attempt with each way of overtaking it, 4 by 4, which makes 16 tests.
  // An entry added to either table is combined with all entries of the other.
  const CASES = Object.entries(OVERTAKEN).flatMap(([overtakenName, overtaken]) =>
    Object.entries(OVERTAKERS).map(
      ([overtakerName, overtaker]) =>
        [`${overtakenName} overtaken by ${overtakerName}`, overtaken, overtaker] as const,
    ),
  );

  it.each(CASES)('%s: its late reply changes nothing', async (_name, overtaken, overtaker) => {
    const late = held(json(200, overtaken.held === 'POST /api/login/set-password' ? {} : USER));
    // When both attempts use the same route, the first request is held and the second is answered
    // with the other student. The held route is written last in the table below, so that it
    // replaces the plain reply the overtaker put there.
    const second = overtaker.routes[overtaken.held];
    await arrange({
      ...LOADS,
      ...overtaken.routes,
      ...overtaker.routes,
      [overtaken.held]: second ? inTurn(late.handler, second) : late.handler,
    });
    const first = overtaken.start();
    await vi.waitFor(() => expect(summaries().map((r) => `${r.method} ${r.path}`)).toContain(overtaken.held));

    await overtaker.act();
    // For a sign-out or a screen left the expected name is null, which already holds, so the wait
    // ends at once. The pause after it gives the remaining loads of the overtaker time to report
    // before the counts are taken.
    await vi.waitFor(() => expect(controller.userRecord?.name ?? null).toBe(overtaker.user));
    await pause(20);
    const before = states.length;
    const sentBefore = server.requests.length;
    late.open();
    await first;
    await pause(20);

    // What counts is what happens after the late reply is let go: no state, not even a failure,
    // and no further request. The last expectation covers the whole run, so no load ever carried
    // the overtaken student's token.
    expect(states.slice(before)).toEqual([]);
    expect(server.requests.slice(sentBefore)).toEqual([]);
    expect(sessionValues()).toEqual(overtaker.session);
    expect(controller.userRecord?.name ?? null).toBe(overtaker.user);
    expect(storeContents()).toEqual(overtaker.store);
    expect(server.requests.map((request) => request.headers.authorization)).not.toContain(`Bearer ${TOKEN}`);
  });

  it.each(Object.entries(OVERTAKERS))(
    'overtaken by %s while it writes its keys: no half of it stays in the store',
    async (_name, overtaker) => {
      // "uid" is written but reports done only when let go: the attempt waits between two writes.
      const release = store.holdSet('uid');
      await arrange({
        ...LOADS,
        ...overtaker.routes,
        'POST /api/login-online': inTurn(json(200, USER), json(200, SECOND)),
      });
      const first = controller.signInWithEmail(PASSWORD, EMAIL);
      await vi.waitFor(() => expect(store.log).toContain('set uid'));

      // This must not be awaited before the gate opens: an overtaking sign-in writes "uid" itself
      // and would wait at the same gate for ever. The pause lets it get as far as it can while the
      // first write is still held.
      const overtaking = overtaker.act();
      await pause(20);
      release();
      await Promise.all([first, overtaking]);
      await vi.waitFor(() => expect(controller.userRecord?.name ?? null).toBe(overtaker.user));
      await pause(20);

      // A stored sign-in is reported once for the overtaker and not at all where nobody is signed
      // in at the end, so the interrupted attempt does not report itself as stored.
      expect(kinds.filter((kind) => kind === 'signIn stored')).toHaveLength(overtaker.user === null ? 0 : 1);
      expect(sessionValues()).toEqual(overtaker.session);
      expect(storeContents()).toEqual(overtaker.store);
      expect(server.requests.map((request) => request.headers.authorization)).not.toContain(
        `Bearer ${TOKEN}`,
      );
    },
  );

  it('a sign-in that has counted stays when its screen leads on; its own user load still arrives', async () => {
    const user = held(json(200, USER_RELOADED));
    await arrange({ 'POST /api/login-online': json(200, USER), 'GET /api/user': user.handler });
    const signIn = controller.signInWithEmail(PASSWORD, EMAIL);
    await vi.waitFor(() => expect(kinds).toContain('signIn stored'));

    // The attempt was closed when the sign-in was stored, so leaving the screen changes nothing in
    // the session, and the user load still finds its ticket current.
    controller.signInScreenLeft();
    user.open();
    await signIn;

    await expectStates(['Loading', 'FinishLoading', 'FinishLoading']);
    expect(controller.userRecord?.name).toBe('Mona Adel');
    expect(storeContents()).toMatchObject({ uid: TOKEN });
  });

  it('the loads a counted center sign-in began are dropped once a later attempt overtakes it', async () => {
    const [home, user] = [held(json(200, HOME)), held(json(200, USER_RELOADED))];
    await arrange({
      'POST /api/login': json(200, USER),
      'GET /api/user/videos': home.handler,
      'GET /api/user': user.handler,
      'POST /api/login-online': DENIED,
    });
    const signIn = controller.signInWithCenterId(PASSWORD, CENTER_ID);
    await vi.waitFor(() => expect(server.requests).toHaveLength(3));

    // This later attempt fails, yet merely beginning it was enough to outdate the loads. The first
    // student stays signed in with the record from the sign-in's reply, and neither the reloaded
    // record nor the home content is taken.
    await controller.signInWithEmail(B_PASSWORD, 'salma@example.com');
    const before = states.length;
    home.open();
    user.open();
    await signIn;
    await pause(50);

    expect(states.slice(before)).toEqual([]);
    expect(controller.homeContent).toBeNull();
    expect(controller.userRecord?.name).toBe('Mona');
  });

  it('the same attempt twice at once: the later one counts, the earlier one is dropped', async () => {
    const late = held(json(200, USER));
    await arrange({ 'POST /api/login-online': inTurn(late.handler, json(200, USER)), ...LOADS });
    const first = controller.signInWithEmail(PASSWORD, EMAIL);
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await controller.signInWithEmail(PASSWORD, EMAIL);
    late.open();
    await first;

    await expectStates(['Loading', 'Loading', 'FinishLoading', 'FinishLoading']);
    // One write of "uid" means that the earlier attempt did not store its reply, although that
    // reply was good and named the same student. The states agree: loading twice, stored once.
    expect(store.log.filter((line) => line === 'set uid')).toHaveLength(1);
  });
});

describe('why a sign-in failed', () => {
  // The reason depends on whether an answer came: any reply that does not sign the student in
  // counts as refused, a failed connection as unreachable. A 401 means wrong credentials here,
  // whereas in the loads further down it means that the sign-in has ended.
  const FAULTS: [string, Fault, string][] = [
    ['a wrong password (401)', DENIED, 'refused'],
    ['a server error', json(500, { message: 'Server Error' }), 'refused'],
    ['a reply that is no user record', BAD_USER, 'refused'],
    ['a reply without a token', json(200, { ...USER, api_token: null }), 'refused'],
    ['a refused connection', 'refused', 'unreachable'],
  ];
  const SIGN_INS: [string, string, () => Promise<void>][] = [
    ['the e-mail sign-in', 'POST /api/login-online', () => controller.signInWithEmail(PASSWORD, EMAIL)],
    ['the center ID sign-in', 'POST /api/login', () => controller.signInWithCenterId(PASSWORD, CENTER_ID)],
    [
      'the first password',
      'POST /api/login/set-password',
      () => controller.setFirstPasswordAndSignIn(PASSWORD, CENTER_ID),
    ],
  ];
  // Three sign-ins by five faults give 15 tests, each with a name that carries the expected
  // reason.
  const CASES = SIGN_INS.flatMap(([signIn, route, start]) =>
    FAULTS.map(
      ([fault, reply, reason]) => [`${signIn}, ${fault}: ${reason}`, route, start, reply, reason] as const,
    ),
  );

  it.each(CASES)('%s', async (_name, route, start, reply, reason) => {
    await arrange(reply === 'refused' ? {} : { [route]: reply }, reply);
    const heard = statesFromNow();

    await start();

    await vi.waitFor(() => expect(heard.at(-1)).toEqual({ kind: 'signIn', step: 'failed', reason }));
    expect(storeContents()).toEqual({});
  });

  it('a reply that never arrives in one piece: unreachable', async () => {
    // The connection is cut after the request has been received, so the server was there but no
    // full answer came. For the student that counts the same as a server that could not be
    // reached.
    server.handle({ raw: (_request, response) => response.socket?.destroy() });
    const heard = statesFromNow();

    await controller.signInWithEmail(PASSWORD, EMAIL);

    expect(heard.at(-1)).toEqual({ kind: 'signIn', step: 'failed', reason: 'unreachable' });
  });
});

describe("the router's user load", () => {
  it.each<[string, Fault, string]>([
    ['a 401: the sign-in has ended', DENIED, 'signInEnded'],
    ['a server error', json(500, { message: 'Server Error' }), 'refused'],
    ['a record that does not parse', BAD_USER, 'refused'],
    ['a refused connection', 'refused', 'unreachable'],
  ])('reports its failure, with why: %s', async (_name, fault, reason) => {
    await startWith({ uid: STORED_TOKEN });
    await arrange(fault === 'refused' ? {} : { 'GET /api/user': fault }, fault);
    const heard = statesFromNow();

    await controller.loadUserForRouter();

    // One state in all, and the operation does not reject. This is where it differs from
    // `loadUserRecord`, which throws and leaves the reporting to its caller.
    expect(heard).toEqual([{ kind: 'userRecordFailed', reason }]);
    expect(shortName(heard[0] ?? { kind: 'initial' })).toBe('Error');
    expect(logged()).toContain('GetUserData failed');
  });

  it('reports the record when it arrives, and nothing for a session that ended meanwhile', async () => {
    await startWith({ uid: STORED_TOKEN });
    const reply = held(DENIED);
    // The first load is answered at once and the second is held with a 401. Had the session not
    // ended, that 401 would be reported as an ended sign-in; after the sign-out no state follows
    // the Logout.
    await arrange({ 'GET /api/user': inTurn(json(200, USER), reply.handler) });
    await controller.loadUserForRouter();
    const late = controller.loadUserForRouter();
    await vi.waitFor(() => expect(server.requests).toHaveLength(2));
    await controller.signOut();
    reply.open();
    await late;

    await expectStates(['FinishLoading', 'Logout']);
  });

  it("a home load's 401 says so too", async () => {
    await startWith({ uid: STORED_TOKEN });
    await arrange({ 'GET /api/user/videos': DENIED });
    const heard = statesFromNow();

    await controller.loadHomeForRouter();

    expect(heard.at(-1)).toEqual({ kind: 'homeLoad', step: 'failed', reason: 'signInEnded' });
  });
});

describe('endSignIn', () => {
  it('forgets the student as a sign-out does and removes every key', async () => {
    await startWith(A_STORED);
    await loaded(STUDENT_A);

    await controller.endSignIn();

    // The states and the leftovers are the same as after a sign-out, so listeners need no second
    // case for a sign-in that the server has ended.
    await expectStates(['Logout']);
    expect(storeContents()).toEqual({});
    expect(sessionValues()).toEqual({ apiToken: null, hashToken: null, code: null, kind: null });
    expect(controller).toMatchObject(NOTHING_KNOWN);
  });
});

describe('the answers of a center ID check', () => {
  it('name the ID they speak of, also when two checks overlap', async () => {
    const first = held(text(200, '1'));
    await arrange({ 'POST /api/login/chack-password': inTurn(first.handler, text(200, '0')) });
    const heard = statesFromNow();

    // The check of the first ID is answered last. Unlike sign-in attempts, checks do not supersede
    // one another: both answers are reported, and a screen has to compare the ID in the state with
    // the one it is showing.
    const checks = [controller.checkCenterId('1002'), controller.checkCenterId('1001')];
    await vi.waitFor(() => expect(heard).toHaveLength(3));
    first.open();
    await Promise.all(checks);

    expect(heard).toEqual([
      { kind: 'centerIdCheck', step: 'underWay', id: '1002' },
      { kind: 'centerIdCheck', step: 'underWay', id: '1001' },
      { kind: 'centerIdCheck', step: 'hasPassword', id: '1001' },
      { kind: 'centerIdCheck', step: 'needsPassword', id: '1002' },
    ]);
  });
});

describe('the replies kept on the device', () => {
  const STORED = { uid: STORED_TOKEN, hash: HASH, code: 'C-1001', 'center-online': 'online' };
  // The kept record carries the token that is also in the store, so the session's token stays the
  // same whether it is read from the record or from the store.
  const KEPT_USER = { ...USER, api_token: STORED_TOKEN, name: 'Mona (kept)' };
  const KEPT_HOME = { status: 1, data: [{ id: 9, title: 'Kept lecture', status: 1 }] };

  /** What the device holds for `token`, each kind's text parsed back; null where nothing. */
  async function keptFor(token: string): Promise<Record<KeptKind, unknown>> {
    // A missing reply stays null, because the parsing runs only when something was found. What is
    // compared is the parsed content, not the exact text that was written.
    const [user, home] = await Promise.all([kept.read('userRecord', token), kept.read('homeContent', token)]);
    return {
      userRecord: user && JSON.parse(user.text),
      homeContent: home && JSON.parse(home.text),
    };
  }

  /** The writes after a reply are not awaited by the operation: waits until the device holds these. */
  async function expectKept(token: string, expected: Record<KeptKind, unknown>): Promise<void> {
    await vi.waitFor(async () => expect(await keptFor(token)).toEqual(expected));
  }

  /**
   * A restart with `STORED` in the store and these replies kept for it, past the start-up check;
   * the check's user load meets `user`. States start afresh after the check.
   */
  async function restartedWithKept(user: Reply | Handler = held(DENIED).handler): Promise<void> {
    // By default the user load of the start-up check is held by a gate that nobody opens, so it
    // neither replaces the kept record nor reports a failure while the test runs.
    await kept.write('userRecord', STORED_TOKEN, JSON.stringify(KEPT_USER));
    await kept.write('homeContent', STORED_TOKEN, JSON.stringify(KEPT_HOME));
    await startWith(STORED);
    server.handle(routes({ 'GET /api/user': user }));
    // The timers of the check must be made while the clock is faked, so this comes before the
    // check starts. Only the two timeout functions are replaced; the requests go on in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const decided = new Promise<boolean>((resolve) => checkStart(controller, kept, resolve));
      await vi.advanceTimersByTimeAsync(2000);
      expect(await decided).toBe(true);
    } finally {
      // The real timers have to return even after a failure, since the pauses of this and later
      // tests are built on them.
      vi.useRealTimers();
    }
    await vi.waitFor(() => expect(server.requests.map((request) => request.path)).toEqual(['/api/user']));
    // The check's request is awaited before the lists are emptied; otherwise it could arrive
    // afterwards and be counted as one of the test's own.
    states.length = 0;
    server.requests.length = 0;
  }

  it("a sign-in keeps its reply, then the user load's record and the home content, for its token alone", async () => {
    await arrange({
      'POST /api/login-online': json(200, USER),
      'GET /api/user': json(200, USER_RELOADED),
      'GET /api/user/videos': json(200, HOME),
    });

    await controller.signInWithEmail(PASSWORD, EMAIL);
    // The user load's record has replaced the sign-in's reply, and there is no home content yet,
    // because an e-mail sign-in does not load it. The router's load adds it without touching the
    // record.
    await expectKept(TOKEN, { userRecord: USER_RELOADED, homeContent: null });
    await controller.loadHomeForRouter();

    await expectKept(TOKEN, { userRecord: USER_RELOADED, homeContent: HOME });
    expect(await keptFor(B_TOKEN)).toEqual({ userRecord: null, homeContent: null });
  });

  it('a home load whose body is the one on show keeps nothing anew', async () => {
    await signedIn();
    await expectKept(TOKEN, { userRecord: USER, homeContent: HOME });
    // The spy is set only after the sign-in's own writes have arrived. The first load then brings
    // the body already held and writes nothing, so the single write counted below comes from the
    // changed body.
    const writes = vi.spyOn(kept, 'write');

    await controller.loadHomeForHomeScreen();
    await arrange({ 'GET /api/user/videos': json(200, EMPTY_HOME) });
    await controller.loadHomeForHomeScreen();

    await vi.waitFor(() => expect(writes).toHaveBeenCalledTimes(1));
    await expectKept(TOKEN, { userRecord: USER, homeContent: EMPTY_HOME });
  });

  it('a start shows them as the records of the session; the first good home load ends the kept content', async () => {
    const userLoad = held(json(200, USER_RELOADED));
    await restartedWithKept(userLoad.handler);

    expect(controller.userRecord?.name).toBe('Mona (kept)');
    expect(controller.homeContent?.data?.[0]?.title).toBe('Kept lecture');
    expect(controller.keptContent).toMatchObject({ update: 'underWay' });
    expect(controller.runsOnKeptContent).toBe(true);

    // The same gate answers the user load again, so the record stays the kept one while the home
    // content is being replaced. This separates two things that usually end close together.
    await arrange({ 'GET /api/user/videos': json(200, HOME), 'GET /api/user': userLoad.handler });
    await controller.loadHomeForRouter();

    // The loads report as they always do; the kept records came without a state.
    await expectStates(['Loading', 'Succes', 'FinishLoading', 'FinishLoading']);
    expect(controller.homeContent?.data?.[0]?.title).toBe('Lecture 1');
    // The kept content ends with the first good home load, but the start still runs on a kept user
    // record. That second condition is cleared only when the user load has brought its own.
    expect(controller.keptContent).toBeNull();
    // The user record is still the kept one until its load answers.
    expect(controller.runsOnKeptContent).toBe(true);
    userLoad.open();
    await vi.waitFor(() => expect(controller.userRecord?.name).toBe('Mona Adel'));
    expect(states.at(-1)).toBe('FinishLoading');
    expect(controller.runsOnKeptContent).toBe(false);
    await expectKept(STORED_TOKEN, { userRecord: USER_RELOADED, homeContent: HOME });
  });

  it.each<[string, Fault, string, string]>([
    ['a refused connection', 'refused', 'unreachable', 'unreachable'],
    ['an error answer', json(500, { message: 'Server Error' }), 'refused', 'failed'],
    ['a reply that is no home content', BAD_HOME, 'refused', 'failed'],
    ['a 401', DENIED, 'signInEnded', 'failed'],
  ])(
    'a home load that meets %s keeps the kept content on show, and says why',
    async (_name, fault, reason, update) => {
      await restartedWithKept();
      await arrange(fault === 'refused' ? {} : { 'GET /api/user/videos': fault }, fault);
      const heard = statesFromNow();

      await controller.loadHomeForHomeScreen();

      expect(heard.at(-1)).toEqual({ kind: 'homeLoad', step: 'failed', reason });
      // A lost connection gives "unreachable", while any answer that cannot be used gives
      // "failed", a 401 included. The state tells the 401 apart by its own reason. In all four
      // rows the device still holds both kept replies.
      expect(controller.keptContent).toMatchObject({ update });
      expect(controller.homeContent?.data?.[0]?.title).toBe('Kept lecture');
      expect(await keptFor(STORED_TOKEN)).toEqual({ userRecord: KEPT_USER, homeContent: KEPT_HOME });
    },
  );

  it('the update is under way while any home load is; the last failure says why once none is', async () => {
    await restartedWithKept();
    const slow = held(json(503, { message: 'Busy' }));
    await arrange({ 'GET /api/user/videos': inTurn(slow.handler, json(500, {})) });

    const first = controller.loadHomeForRouter();
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await controller.loadHomeForHomeScreen();
    // One load has failed and the other is still waiting, so the update counts as under way. A
    // failure shown here would have to be taken back if the slower load succeeded.
    expect(controller.keptContent).toMatchObject({ update: 'underWay' });
    slow.open();
    await first;

    expect(controller.keptContent).toMatchObject({ update: 'failed' });
  });

  it('updateKeptContent loads both records anew, and its user load says why it failed', async () => {
    await restartedWithKept();
    // The client has no connection for the first load, which therefore never reaches the server.
    // The two requests counted at the end are the ones the update sends.
    ApiClient.init(await refusedOrigin());
    await controller.loadHomeForHomeScreen();
    expect(controller.keptContent).toMatchObject({ update: 'unreachable' });
    ApiClient.init(server.origin);
    const home = held(json(200, HOME));
    await arrange({ 'GET /api/user/videos': home.handler, 'GET /api/user': DENIED });
    const heard = statesFromNow();

    controller.updateKeptContent();

    // The update is already under way when the call returns, before any reply, so a screen can
    // switch from the failure to the loading display at once.
    expect(controller.keptContent).toMatchObject({ update: 'underWay' });
    await vi.waitFor(() => expect(heard).toContainEqual({ kind: 'userRecordFailed', reason: 'signInEnded' }));
    home.open();
    await vi.waitFor(() => expect(controller.keptContent).toBeNull());
    expect(server.requests.map((request) => request.path).sort()).toEqual(['/api/user', '/api/user/videos']);
  });

  it('updateKeptContent does nothing once the content is the platform’s', async () => {
    await signedIn();

    controller.updateKeptContent();

    await expectStates([]);
    // No kept content is on show after a sign-in, so the call sends nothing, and pressing an
    // update button late does no harm to the content on show.
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['the sign-out', () => controller.signOut()],
    ['the end of the sign-in', () => controller.endSignIn()],
  ])('%s removes them with the keys, and a restart shows nothing of the student', async (_name, end) => {
    await restartedWithKept();

    await end();

    expect([...keptSlots.keys()]).toEqual([]);
    expect(controller.keptContent).toBeNull();
    expect(controller.runsOnKeptContent).toBe(false);
    // The token is put back into the store on purpose: even a start with the same token must find
    // nothing kept, so the removal does not depend on the token being gone.
    await startWith(STORED);
    expect(await keptFor(STORED_TOKEN)).toEqual({ userRecord: null, homeContent: null });
  });

  it('replies that arrive after the sign-out keep nothing', async () => {
    await signedIn();
    // The writes of the sign-in are awaited first. One of them still on its way could fill a slot
    // after the sign-out and be mistaken for a write by the late replies.
    await expectKept(TOKEN, { userRecord: USER, homeContent: HOME });
    const user = held(json(200, USER_RELOADED));
    const home = held(json(200, EMPTY_HOME));
    await arrange({ 'GET /api/user': user.handler, 'GET /api/user/videos': home.handler });
    const loads = [controller.loadUserRecord(), controller.loadHomeForHomeScreen()];
    await vi.waitFor(() => expect(server.requests).toHaveLength(2));

    await controller.signOut();
    user.open();
    home.open();
    await Promise.all(loads);
    // The writes are not awaited by the loads, so a forbidden one could come a little after they
    // return. The slots are looked at only after this pause.
    await pause(20);

    expect([...keptSlots.keys()]).toEqual([]);
  });

  it('a long home content loaded just before a sign-out is kept for nobody, not for the next student', async () => {
    // Long enough to be kept only once the list has drawn.
    const longHome = { status: 1, data: [{ id: 1, title: 'ع'.repeat(300_000), status: 1 }] };
    await arrange({
      'POST /api/login-online': json(200, USER),
      'GET /api/user': json(200, USER),
      'GET /api/user/videos': json(200, longHome),
    });
    await controller.signInWithEmail(PASSWORD, EMAIL);
    // The clock is faked once the sign-in is done, so the delayed write of the long content stays
    // pending through the sign-out and the next sign-in. It would fall due only when the time is
    // moved on by 5000 ms, with the other student signed in.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await controller.loadHomeForRouter();
      await controller.signOut();
      await arrange({
        'POST /api/login-online': json(200, STUDENT_A),
        'GET /api/user': json(200, STUDENT_A),
      });
      await controller.signInWithEmail(PASSWORD, EMAIL);
      await vi.advanceTimersByTimeAsync(5000);
    } finally {
      vi.useRealTimers();
    }
    // The next student has a user record but no home content. Had the delayed write taken the
    // token of the moment, the first student's lectures would be found under this one.
    await expectKept(A_TOKEN, { userRecord: STUDENT_A, homeContent: null });
    expect(await keptFor(TOKEN)).toEqual({ userRecord: null, homeContent: null });
  });

  it('the next student reads nothing of the one before, even where the device could not clear it', async () => {
    // The clearing does nothing here, as on a device that fails to do it, so the first student's
    // replies are still in the slots after the sign-out. What protects the next student is then
    // the token asked for when reading.
    vi.spyOn(kept, 'clear').mockResolvedValue();
    await signedIn();
    await expectKept(TOKEN, { userRecord: USER, homeContent: HOME });
    await controller.signOut();
    await arrange({ 'POST /api/login-online': json(200, STUDENT_A), 'GET /api/user': json(200, STUDENT_A) });
    await controller.signInWithEmail(PASSWORD, EMAIL);
    await expectKept(A_TOKEN, { userRecord: STUDENT_A, homeContent: null });

    await startWith({});
    await startWith(A_STORED);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const decided = new Promise<boolean>((resolve) => checkStart(controller, kept, resolve));
      await vi.advanceTimersByTimeAsync(2000);
      // The outcome of the check is awaited but not compared, since this test is about what the
      // controller holds afterwards: neither a home content nor a notice that kept content is on
      // show.
      await decided;
    } finally {
      vi.useRealTimers();
    }

    expect(controller.homeContent).toBeNull();
    expect(controller.keptContent).toBeNull();
    // Asking with the first student's token finds nothing any more either, although the clearing
    // never took place.
    expect(await keptFor(TOKEN)).toEqual({ userRecord: null, homeContent: null });
  });
});
