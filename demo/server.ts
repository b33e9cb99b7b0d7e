/**
 * The demo platform: the web API the client calls, the site's pictures, exam pages, the embedded
 * player, attachments and social pages on the site's origin, and the built client on an origin of
 * its own (another port), as a sound deployment keeps them apart: a page of the site in one of the
 * client's frames must never be same-origin with the client. The API allows the client's origin
 * over CORS. State (first passwords, the scale account's lecture count) lives in memory and starts
 * fresh each run.
 */
import type { IncomingHttpHeaders, IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { compressedReply } from './compression';
import { type Fault, FaultSwitch, faultKey, parseFault } from './faults';
import {
  DEFAULT_SCALE_LECTURES,
  DOCUMENTS,
  findExam,
  findLecture,
  type LectureSeed,
  PLAYERS,
  QUESTIONS,
  QUESTIONS_PER_PAGE,
  STUDENTS,
  type StudentSeed,
  scaleLecture,
} from './fixture';
import { BodyTooLarge, type LoopbackServer, readBody, startLoopbackServer } from './loopback_server';
import { examPage, forbiddenPage, notFoundPage, playerPage, SOCIAL_SITES, socialPage } from './pages';
import { makePdf } from './pdf';
import { homeRecord, userRecord } from './records';
import { fileReply, isFile, resolveInside } from './static_files';

export { type Fault, FaultSwitch } from './faults';

export interface DemoServerOptions {
  /** The site's port; 0 (the default) takes any free port. */
  port?: number;
  /** The client's port; 0 (the default) takes any free port. */
  clientPort?: number;
  /**
   * The built client, served at "/" of the client's origin; default dist/ of the repository. A
   * function builds it once the site's origin is known (the client is built against that origin),
   * before the client's port opens.
   */
  staticDir?: string | ((siteOrigin: string) => Promise<string>);
  /** Origins besides the client's own that the API allows over CORS (a development server's). */
  corsOrigins?: readonly string[];
  /** Expose the fault switch and the state controls under /__test/ (tests only). */
  testControl?: boolean;
  /** Lectures of the scale account at start and after `reset()`. */
  scaleLectures?: number;
  /** Receives one line per request: method and path, never a query, body or token (default: console). */
  log?: (line: string) => void;
  /** No request log at all. */
  quiet?: boolean;
}

export interface DemoServer {
  /** The site's origin, e.g. "http://127.0.0.1:8081": the client's site origin (API, pages, pictures). */
  readonly url: string;
  /** The client's own origin, e.g. "http://127.0.0.1:8080", where the student opens the app. */
  readonly clientUrl: string;
  readonly faults: FaultSwitch;
  /** Faults of the client's origin (its page and its files), by path, as `faults` are of the site's. */
  readonly clientFaults: FaultSwitch;
  /** Forgets first passwords set since start, restores the lecture count, clears faults and the request log. */
  reset(): void;
  /** The lines logged since start or the last `reset()`, oldest first (the last 10000, kept also when `quiet`). */
  requestLog(): readonly string[];
  setLectureCount(n: number): void;
  /** Serves the client built in `dir` from now on, as a deployment replaces the files of the last one. */
  serveClient(dir: string): void;
  close(): Promise<void>;
}

interface Reply {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Buffer;
}

interface Request {
  readonly method: string;
  /** The path with repeated leading slashes folded into one, still percent-encoded. */
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));
const PICTURES_DIR = join(REPO_ROOT, 'demo', 'pictures');
const MEDIA_DIR = join(REPO_ROOT, 'demo', 'media');
const MAX_BODY = 64 * 1024;
/** A long `npm start` session must not grow the kept log without end. */
const MAX_LOG_LINES = 10_000;
/** Paths of the platform's site; the client's origin serves none of them. */
const PLATFORM_PATH = /^\/(api|storage|unauth|embed|files|social|__test)(\/|$)/;
const EXAM_PATH = /^\/unauth\/u\/group\/exam\/starting-(\d+)\/([^/]+)(?:\/(\d+))?$/;

function json(status: number, value: unknown): Reply {
  return {
    status,
    headers: { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' },
    body: Buffer.from(JSON.stringify(value)),
  };
}

function message(status: number, text: string): Reply {
  return json(status, { message: text });
}

function text(status: number, body: string, contentType = 'text/plain; charset=utf-8'): Reply {
  return { status, headers: { 'Content-Type': contentType }, body: Buffer.from(body) };
}

function html(status: number, body: string): Reply {
  return text(status, body, 'text/html; charset=utf-8');
}

/** What changes while the server runs. */
class DemoState {
  readonly #passwords = new Map<number, string | undefined>();
  readonly #defaultLectureCount: number;
  lectureCount: number;

  constructor(defaultLectureCount: number) {
    this.#defaultLectureCount = defaultLectureCount;
    this.lectureCount = defaultLectureCount;
    this.reset();
  }

  reset(): void {
    this.#passwords.clear();
    for (const student of STUDENTS) this.#passwords.set(student.id, student.password);
    this.lectureCount = this.#defaultLectureCount;
  }

  passwordOf(student: StudentSeed): string | undefined {
    return this.#passwords.get(student.id);
  }

  setPassword(student: StudentSeed, password: string): void {
    this.#passwords.set(student.id, password);
  }
}

function byApiToken(token: string): StudentSeed | undefined {
  return STUDENTS.find((student) => student.apiToken === token);
}

function byHashToken(hash: string): StudentSeed | undefined {
  return STUDENTS.find((student) => student.hashToken === hash);
}

function centerStudent(uid: string): StudentSeed | undefined {
  return STUDENTS.find((student) => student.kind === 'center' && student.login === uid.trim());
}

function onlineStudent(email: string): StudentSeed | undefined {
  const wanted = email.trim().toLowerCase();
  return STUDENTS.find((student) => student.kind === 'online' && student.login === wanted);
}

function lecturesOf(student: StudentSeed, state: DemoState): LectureSeed[] {
  if (student.content === 'scale') {
    return Array.from({ length: state.lectureCount }, (_, i) => scaleLecture(i + 1));
  }
  return student.lectureIds.flatMap((id) => findLecture(id) ?? []);
}

function bearerStudent(request: Request): StudentSeed | undefined {
  const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
  return match?.[1] === undefined ? undefined : byApiToken(match[1]);
}

function uidFromBody(body: string): string | undefined {
  try {
    const parsed: unknown = JSON.parse(body);
    if (typeof parsed !== 'object' || parsed === null || !('uid' in parsed)) return undefined;
    const { uid } = parsed;
    if (typeof uid === 'string' && uid.trim() !== '') return uid;
    return typeof uid === 'number' && Number.isInteger(uid) ? String(uid) : undefined;
  } catch {
    return undefined;
  }
}

type ApiHandler = (request: Request, state: DemoState, origin: string) => Reply;

interface ApiRoute {
  readonly method: 'GET' | 'POST';
  readonly handle: ApiHandler;
}

const API: Readonly<Record<string, ApiRoute>> = {
  'login/chack-password': {
    method: 'POST',
    handle: (request, state) => {
      const uid = uidFromBody(request.body);
      if (uid === undefined) return message(422, 'The uid field is required.');
      const student = centerStudent(uid);
      if (!student) return message(404, 'No student has this ID.');
      return text(200, state.passwordOf(student) === undefined ? '1' : '0');
    },
  },
  'login/set-password': {
    method: 'POST',
    handle: (request, state) => {
      const uid = request.query.get('uid') ?? '';
      const password = request.query.get('password') ?? '';
      const student = centerStudent(uid);
      if (!student) return message(404, 'No student has this ID.');
      if (state.passwordOf(student) !== undefined) return message(422, 'This ID already has a password.');
      if (password === '') return message(422, 'The password field is required.');
      state.setPassword(student, password);
      return json(200, { status: 1 });
    },
  },
  login: {
    method: 'POST',
    handle: (request, state) => {
      const student = centerStudent(request.query.get('uid') ?? '');
      if (!student) return message(404, 'No student has this ID.');
      const password = state.passwordOf(student);
      if (password === undefined) return message(401, 'This ID has no password yet.');
      if (request.query.get('password') !== password) return message(401, 'The password is not correct.');
      return json(200, userRecord(student));
    },
  },
  'login-online': {
    method: 'POST',
    handle: (request, state) => {
      const student = onlineStudent(request.query.get('email') ?? '');
      if (!student || request.query.get('password') !== state.passwordOf(student)) {
        return message(401, 'These credentials do not match our records.');
      }
      return json(200, userRecord(student));
    },
  },
  user: {
    method: 'GET',
    handle: (request) => {
      const student = bearerStudent(request);
      if (!student) return message(401, 'Unauthenticated.');
      return json(200, userRecord(student));
    },
  },
  'user/videos': {
    method: 'GET',
    handle: (request, state, origin) => {
      const student = bearerStudent(request);
      if (!student) return message(401, 'Unauthenticated.');
      if (student.content === 'fails') return message(500, 'Server Error');
      return json(200, homeRecord(lecturesOf(student, state), origin));
    },
  },
};

function apiReply(request: Request, state: DemoState, origin: string): Reply {
  const route = API[request.path.slice('/api/'.length)];
  if (!route) return message(404, 'Not Found');
  if (route.method !== request.method) {
    const reply = message(405, `The ${request.method} method is not supported for this route.`);
    return { ...reply, headers: { ...reply.headers, Allow: route.method } };
  }
  return route.handle(request, state, origin);
}

function examReply(path: string): Reply | undefined {
  const match = EXAM_PATH.exec(path);
  if (!match) return undefined;
  const [, examId = '', rawHash = '', rawPage = '1'] = match;
  const exam = findExam(Number(examId));
  const pageNumber = Number(rawPage);
  const lastPage = Math.ceil(QUESTIONS.length / QUESTIONS_PER_PAGE) + 1;
  if (!exam || pageNumber < 1 || pageNumber > lastPage) return html(404, notFoundPage());
  let hash: string;
  try {
    hash = decodeURIComponent(rawHash);
  } catch {
    return html(403, forbiddenPage());
  }
  const student = byHashToken(hash);
  if (!student) return html(403, forbiddenPage());
  const first = (pageNumber - 1) * QUESTIONS_PER_PAGE;
  const examBase = `/unauth/u/group/exam/starting-${exam.id}/${rawHash}`;
  return html(
    200,
    examPage({
      exam,
      studentName: student.name,
      questions: QUESTIONS.slice(first, first + QUESTIONS_PER_PAGE),
      firstNumber: first + 1,
      nextHref: pageNumber < lastPage ? `${examBase}/${pageNumber + 1}?web_view=1` : undefined,
    }),
  );
}

async function folderFile(root: string, subPath: string, range: string | undefined): Promise<Reply> {
  const file = resolveInside(root, subPath);
  if (file === undefined) return text(403, 'Forbidden');
  if (!(await isFile(file))) return text(404, 'Not Found');
  return fileReply(file, range);
}

function documentReply(name: string): Reply {
  const document = DOCUMENTS.get(name);
  if (!document) return text(404, 'Not Found');
  return {
    status: 200,
    headers: { 'Content-Type': 'application/pdf' },
    body: makePdf(document.title, document.lines),
  };
}

function playerReply(n: string): Reply {
  const title = PLAYERS.get(Number(n));
  return title === undefined ? html(404, notFoundPage()) : html(200, playerPage(title));
}

/** The client's origin holds the client's files and nothing of the platform. */
async function clientReply(request: Request, staticDir: string): Promise<Reply> {
  const { path } = request;
  const range = request.headers.range;
  const encodings = request.headers['accept-encoding'];
  const refused = readOnly(request.method);
  if (refused) return refused;
  // A client that asked its own origin for the platform would otherwise get the app's page.
  if (PLATFORM_PATH.test(path)) return text(404, 'Not Found');
  const index = join(staticDir, 'index.html');
  if (path === '/') return indexReply(index, encodings);
  const file = resolveInside(staticDir, path);
  if (file === undefined) return text(403, 'Forbidden');
  // The build's compressed copies are sent, as a deployment's server sends them.
  if (await isFile(file)) {
    const reply = await fileReply(file, range, encodings);
    return UNHASHED.has(path) ? revalidated(reply) : reply;
  }
  // Addresses of the app's own screens fall back to the app; a missing asset stays a 404.
  return extname(path) === '' ? indexReply(index, encodings) : text(404, 'Not Found');
}

/** The files whose names stay from one version to the next; the others carry content hashes. */
const UNHASHED = new Set(['/sw.js']);

/** A reply that the browser must check again before each use: the page, the service worker. */
function revalidated(reply: Reply): Reply {
  return { ...reply, headers: { ...reply.headers, 'Cache-Control': 'no-cache' } };
}

async function indexReply(index: string, encodings: string | undefined): Promise<Reply> {
  if (!(await isFile(index)))
    return text(404, 'The client is not built yet: run npm run build (or npm start).');
  return revalidated(await fileReply(index, undefined, encodings));
}

function readOnly(method: string): Reply | undefined {
  if (method === 'GET' || method === 'HEAD') return undefined;
  return {
    ...text(405, 'Method Not Allowed'),
    headers: { 'Content-Type': 'text/plain', Allow: 'GET, HEAD' },
  };
}

async function siteReply(request: Request): Promise<Reply> {
  const { path } = request;
  const range = request.headers.range;
  const refused = readOnly(request.method);
  if (refused) return refused;
  if (path.startsWith('/storage/')) return folderFile(PICTURES_DIR, path.slice('/storage/'.length), range);
  if (path.startsWith('/embed/media/'))
    return folderFile(MEDIA_DIR, path.slice('/embed/media/'.length), range);
  const player = /^\/embed\/player\/(\d+)$/.exec(path);
  if (player?.[1] !== undefined) return playerReply(player[1]);
  const document = /^\/files\/([a-z0-9-]+\.pdf)$/.exec(path);
  if (document?.[1] !== undefined) return documentReply(document[1]);
  const social = /^\/social\/([a-z]+)$/.exec(path);
  const site = social?.[1] === undefined ? undefined : SOCIAL_SITES.get(social[1]);
  if (site !== undefined) return html(200, socialPage(site));
  return examReply(path) ?? html(404, notFoundPage());
}

/** POST /__test/faults {"path", "fault"} or {"clear": true}; /__test/reset; /__test/lectures {"count"}. */
function controlReply(request: Request, server: DemoServer): Reply {
  let body: unknown;
  try {
    body = request.body === '' ? {} : JSON.parse(request.body);
  } catch {
    return message(400, 'The body is not JSON.');
  }
  if (request.method !== 'POST' || typeof body !== 'object' || body === null)
    return message(400, 'Bad request.');
  switch (request.path) {
    case '/__test/reset':
      server.reset();
      return json(200, { ok: true });
    case '/__test/lectures': {
      const count = 'count' in body ? body.count : undefined;
      if (!isLectureCount(count)) return message(400, 'count must be a whole number from 0 to 100000.');
      server.setLectureCount(count);
      return json(200, { ok: true });
    }
    case '/__test/faults': {
      if ('clear' in body && body.clear === true) {
        server.faults.clear();
        return json(200, { ok: true });
      }
      const path = 'path' in body ? body.path : undefined;
      const fault = parseFault('fault' in body ? body.fault : undefined);
      if (typeof path !== 'string' || fault === undefined)
        return message(400, 'Give "path" and a valid "fault".');
      server.faults.set(path, fault);
      return json(200, { ok: true });
    }
    default:
      return message(404, 'Not Found');
  }
}

function isLectureCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 100_000;
}

/** The request line for the log: no query, and an exam address's hash token masked. */
export function loggedPath(path: string): string {
  return path.replace(/^(\/unauth\/u\/group\/exam\/starting-[^/]*\/)[^/]+/, '$1[hash]');
}

function splitUrl(url: string): { path: string; search: string } {
  const at = url.indexOf('?');
  const rawPath = at === -1 ? url : url.slice(0, at);
  // Lecture pictures are asked for as origin + "//" + path: fold the leading slashes.
  return { path: rawPath.replace(/^\/+/, '/'), search: at === -1 ? '' : url.slice(at + 1) };
}

function faultReply(fault: Extract<Fault, { kind: 'status' | 'json' | 'redirect' }>): Reply {
  if (fault.kind === 'json') return json(fault.status ?? 200, fault.body);
  if (fault.kind === 'redirect') {
    return { status: fault.status, headers: { Location: fault.location }, body: Buffer.alloc(0) };
  }
  return text(fault.status, fault.body ?? '', fault.contentType ?? 'application/json');
}

/** Blanks after the body up to `bytes`: JSON readers skip them, so the value stays the same. */
function padded(reply: Reply, bytes: number): Reply {
  const missing = bytes - reply.body.length;
  if (missing <= 0) return reply;
  return { ...reply, body: Buffer.concat([reply.body, Buffer.alloc(missing, ' ')]) };
}

/**
 * What the site sends for a reply: an API reply compressed as a real server compresses it, except a
 * padded one, whose padding must cross the wire as it is; a cut reply is cut after compression, as
 * a line that breaks midway cuts it.
 */
function onTheWire(reply: Reply, fault: Fault | undefined, isApi: boolean, request: Request): Promise<Reply> {
  if (fault?.kind === 'large') return Promise.resolve(padded(reply, fault.bytes));
  if (!isApi) return Promise.resolve(reply);
  return compressedReply(reply, request.headers['accept-encoding']);
}

/** One Vary header of the reply's own and the CORS one. */
function varyOf(reply: Reply, cors: CorsHeaders): Record<string, string> {
  const names = [cors.Vary, reply.headers.Vary].filter((name) => name !== undefined);
  return names.length === 0 ? {} : { Vary: names.join(', ') };
}

function send(res: ServerResponse, reply: Reply, cut: boolean, cors: CorsHeaders = {}): void {
  res.writeHead(reply.status, {
    ...reply.headers,
    ...cors,
    ...varyOf(reply, cors),
    'Content-Length': String(reply.body.length),
    'X-Content-Type-Options': 'nosniff',
  });
  if (!cut) {
    res.end(reply.body);
    return;
  }
  res.write(reply.body.subarray(0, Math.floor(reply.body.length / 2)), () => res.destroy());
}

type CorsHeaders = Readonly<Record<string, string>>;

/**
 * What an API reply carries for a request from an allowed origin: that origin, and nothing for others.
 * The allowed origin may also read the reply's timing and size on the wire (Resource Timing), as the
 * benchmarks do.
 */
function corsHeaders(origin: string | undefined, allowed: ReadonlySet<string>): CorsHeaders {
  if (origin === undefined || !allowed.has(origin)) return { Vary: 'Origin' };
  return { 'Access-Control-Allow-Origin': origin, 'Timing-Allow-Origin': origin, Vary: 'Origin' };
}

/**
 * The site's pictures are public and readable by any page: the client's worker keeps them in CORS
 * mode, at their own size in the browser's quota.
 */
const PUBLIC_PICTURE: CorsHeaders = { 'Access-Control-Allow-Origin': '*' };

/** The answer to a CORS preflight: the two methods and the two headers that the client sends. */
function preflightReply(cors: CorsHeaders): Reply {
  if (!('Access-Control-Allow-Origin' in cors)) return { ...text(403, 'Forbidden'), headers: { ...cors } };
  return {
    status: 204,
    headers: {
      ...cors,
      'Access-Control-Allow-Methods': 'GET, POST',
      'Access-Control-Allow-Headers': 'Authorization, Content-Type',
      'Access-Control-Max-Age': '600',
    },
    body: Buffer.alloc(0),
  };
}

function served(handle: (req: IncomingMessage, res: ServerResponse) => Promise<void>): RequestListener {
  return (req, res) => {
    handle(req, res).catch((error: unknown) => {
      // A client that went away mid-request (a reload, a closed page) needs no answer and no report.
      if (req.socket.destroyed) return;
      console.error('demo server: request failed:', error instanceof Error ? error.message : error);
      if (!res.headersSent) send(res, text(500, 'Internal Server Error'), false);
      else res.destroy();
    });
  };
}

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const log = options.quiet ? () => {} : (options.log ?? ((line: string) => console.log(line)));
  const state = new DemoState(options.scaleLectures ?? DEFAULT_SCALE_LECTURES);
  const faults = new FaultSwitch();
  const clientFaults = new FaultSwitch();
  const timers = new Set<NodeJS.Timeout>();
  const logged: string[] = [];
  const allowedOrigins = new Set(options.corsOrigins ?? []);
  let origin = '';
  let clientOrigin = '';
  let staticDir = '';

  const demo: DemoServer = {
    get url() {
      return origin;
    },
    get clientUrl() {
      return clientOrigin;
    },
    faults,
    clientFaults,
    reset() {
      state.reset();
      faults.clear();
      clientFaults.clear();
      logged.length = 0;
    },
    requestLog: () => [...logged],
    setLectureCount(n) {
      if (!isLectureCount(n))
        throw new RangeError(`lecture count ${n} is not a whole number from 0 to 100000`);
      state.lectureCount = n;
    },
    serveClient(dir) {
      staticDir = resolve(dir);
    },
    close: () => closeServers(),
  };

  const wait = (ms: number) =>
    new Promise<void>((done) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        done();
      }, ms);
      timers.add(timer);
    });

  function record(method: string, path: string): void {
    const line = `${method} ${loggedPath(path)}`;
    logged.push(line);
    if (logged.length > MAX_LOG_LINES) logged.splice(0, logged.length - MAX_LOG_LINES);
    log(line);
  }

  async function readRequest(req: IncomingMessage, res: ServerResponse): Promise<Request | undefined> {
    const { path, search } = splitUrl(req.url ?? '/');
    try {
      const body = await readBody(req, MAX_BODY);
      return {
        method: req.method ?? 'GET',
        path,
        query: new URLSearchParams(search),
        headers: req.headers,
        body,
      };
    } catch (error) {
      if (!(error instanceof BodyTooLarge)) throw error;
      send(res, message(413, 'The body is too large.'), false);
      return undefined;
    }
  }

  async function answerSite(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const { path } = splitUrl(req.url ?? '/');
    const isApi = path.startsWith('/api/');
    const cors = isApi
      ? corsHeaders(req.headers.origin, allowedOrigins)
      : path.startsWith('/storage/')
        ? PUBLIC_PICTURE
        : {};
    // Preflights are the browser's, not the client's: answered at once, never faulted or logged.
    if (isApi && method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined) {
      send(res, preflightReply(cors), false);
      return;
    }
    record(method, path);
    const isControl = path.startsWith('/__test/');
    const fault = isControl ? undefined : faults.find(faultKey(path));
    if (fault?.kind === 'hang') return;
    if (fault?.kind === 'drop') {
      req.socket.destroy();
      return;
    }
    if (fault?.kind === 'delay') await wait(fault.ms);
    const request = await readRequest(req, res);
    if (!request) return;
    let reply: Reply;
    if (fault?.kind === 'status' || fault?.kind === 'json' || fault?.kind === 'redirect')
      reply = faultReply(fault);
    else if (isControl && options.testControl) reply = controlReply(request, demo);
    else if (isApi) reply = apiReply(request, state, origin);
    else reply = await siteReply(request);
    send(res, await onTheWire(reply, fault, isApi, request), fault?.kind === 'cut', cors);
  }

  async function answerClient(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const request = await readRequest(req, res);
    if (!request) return;
    record(request.method, request.path);
    const fault = clientFaults.find(faultKey(request.path));
    if (fault?.kind === 'hang') return;
    if (fault?.kind === 'drop') {
      req.socket.destroy();
      return;
    }
    if (fault?.kind === 'delay') await wait(fault.ms);
    const reply =
      fault?.kind === 'status' || fault?.kind === 'json' || fault?.kind === 'redirect'
        ? faultReply(fault)
        : await clientReply(request, staticDir);
    send(res, fault?.kind === 'large' ? padded(reply, fault.bytes) : reply, fault?.kind === 'cut');
  }

  let client: LoopbackServer | undefined;

  async function closeServers(): Promise<void> {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    await Promise.all([site.close(), client?.close()]);
  }

  const site = await startLoopbackServer(served(answerSite), { port: options.port });
  origin = site.origin;
  try {
    const dir = options.staticDir ?? join(REPO_ROOT, 'dist');
    staticDir = resolve(typeof dir === 'string' ? dir : await dir(origin));
    client = await startLoopbackServer(served(answerClient), { port: options.clientPort });
    clientOrigin = client.origin;
  } catch (error) {
    await closeServers();
    throw error;
  }
  allowedOrigins.add(clientOrigin);
  return demo;
}
