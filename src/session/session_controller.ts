import { ApiClient, type BuiltRecord, TransportError, withoutSource } from '../api/api_client';
import { errorText } from '../lib/error_text';
import { bodyForLog, failedReplyForLog } from '../lib/log_text';
import { clearBrowsingData } from '../platform/browsing_data';
import { clearKeptPictures } from '../platform/kept_pictures';
import type { KeptKind, KeptReplies } from '../platform/kept_replies';
import type { HomeContent } from '../records/home_content';
import type { UserRecord } from '../records/user_record';
import { StateHolder } from '../toolkit/state/state_holder';
import type { ViewContext } from '../toolkit/view_context';
import { decodersFrom, PartNotLoaded, recordDecoders } from './record_decoders';
import { Session, type SessionView, type StudentKind, signInValuesOf, type Ticket } from './session';
import type {
  HomeLoadStep,
  KeptContent,
  KeptUpdate,
  LoadFailure,
  SessionState,
  SignInFailure,
} from './session_states';
import {
  CENTER_ONLINE_KEY,
  CODE_KEY,
  HASH_KEY,
  SIGN_IN_KEYS,
  SignInStore,
  type SignInValues,
  UID_KEY,
} from './sign_in_store';
import type { KeptStart } from './start_pause';

/**
 * A home content longer than this waits before it is kept: writing megabytes to the device's storage
 * is one long task, which must come after the list's first frames and not meet the first taps. A
 * shorter one is kept at once, so that a start soon after finds it.
 */
const KEEP_AT_ONCE_CHARS = 256 * 1024;
const KEEP_HOME_DELAY_MS = 1500;
const CHECK_PASSWORD_PATH = 'login/chack-password';
const SET_PASSWORD_PATH = 'login/set-password';
const LOGIN_PATH = 'login';
const LOGIN_ONLINE_PATH = 'login-online';
const USER_PATH = 'user';
const USER_VIDEOS_PATH = 'user/videos';

type HomeFlag =
  'idSignInHomeFailed' | 'homeScreenLoadFailed' | 'homeLoadedBeforeHomeScreen' | 'homeLoadedByHomeScreen';

const NO_FLAGS: Readonly<Record<HomeFlag, boolean>> = {
  idSignInHomeFailed: false,
  homeScreenLoadFailed: false,
  homeLoadedBeforeHomeScreen: false,
  homeLoadedByHomeScreen: false,
};

/** What a home load does when no token is known. */
type WithoutToken =
  /** Sends the request all the same, with "Bearer null". */
  | { readonly send: true }
  /** Sends nothing; reports that it is loading first, or not at all. */
  | { readonly send: false; readonly reportsLoading: boolean };

/** The points in which the three home loads differ; everything else they do alike. */
interface HomeLoad {
  /** The load's name in the debug log. */
  readonly logName: string;
  /** Starts the user load beside it, without waiting for it. */
  readonly alsoLoadsUserRecord: boolean;
  readonly withoutToken: WithoutToken;
  readonly loadedFlag: HomeFlag;
  readonly failedFlag: HomeFlag | null;
  /** The steps it reports after "loaded", once the content is kept. */
  readonly thenReports: readonly Exclude<HomeLoadStep, 'failed'>[];
}

/** The router's load, for every student who has just signed in or starts signed in. */
const HOME_FOR_ROUTER: HomeLoad = {
  logName: 'CenterGetHome',
  alsoLoadsUserRecord: false,
  withoutToken: { send: false, reportsLoading: true },
  loadedFlag: 'homeLoadedBeforeHomeScreen',
  failedFlag: null,
  // The router hears its content twice, as the debug log has always shown.
  thenReports: ['readyForRouter', 'readyForRouter'],
};

/** The center ID sign-in's load; the router leads on from the user load it starts. */
const HOME_AFTER_CENTER_SIGN_IN: HomeLoad = {
  logName: 'CenterGetHomeFromLogin',
  alsoLoadsUserRecord: true,
  withoutToken: { send: true },
  loadedFlag: 'homeLoadedBeforeHomeScreen',
  failedFlag: 'idSignInHomeFailed',
  thenReports: [],
};

/** The home screen's own load. */
const HOME_FOR_HOME_SCREEN: HomeLoad = {
  logName: 'OnlineGetHomeFromLogin',
  alsoLoadsUserRecord: false,
  withoutToken: { send: false, reportsLoading: false },
  loadedFlag: 'homeLoadedByHomeScreen',
  failedFlag: 'homeScreenLoadFailed',
  thenReports: [],
};

/** The points in which the two sign-ins differ. */
interface SignIn {
  /** The sign-in's name in the debug log. */
  readonly logName: string;
  readonly kind: StudentKind;
  readonly path: string;
  /** The query field that carries the ID or the e-mail address. */
  readonly loginField: 'uid' | 'email';
  /** The sign-in values written to the store, each awaited, in this order. */
  readonly writes: readonly (keyof SignInValues)[];
  /** What runs after the writes, awaited: its failure fails the sign-in. */
  readonly afterwards: 'loads the home content and the user record' | 'loads the user record';
}

const CENTER_ID_SIGN_IN: SignIn = {
  logName: 'CenterLogin',
  kind: 'center',
  path: LOGIN_PATH,
  loginField: 'uid',
  writes: ['hashToken', 'apiToken', 'code', 'studentKind'],
  afterwards: 'loads the home content and the user record',
};

const EMAIL_SIGN_IN: SignIn = {
  logName: 'OnlineLogin',
  kind: 'online',
  path: LOGIN_ONLINE_PATH,
  loginField: 'email',
  writes: ['apiToken', 'hashToken', 'code', 'studentKind'],
  afterwards: 'loads the user record',
};

/** Why a sign-in failed, as the student is told. */
function signInFailureOf(error: unknown): SignInFailure {
  if (error instanceof PartNotLoaded) return 'partNotLoaded';
  // Without a reply nothing of the platform was heard: no network, the idle limit, a redirect away.
  if (error instanceof TransportError && error.response === undefined) return 'unreachable';
  return 'refused';
}

/** Why a load failed: a 401 to the session's token means that the platform has ended the sign-in. */
function loadFailureOf(error: unknown): LoadFailure {
  if (error instanceof TransportError && error.response?.status === 401) return 'signInEnded';
  return signInFailureOf(error);
}

/** A sign-in counts only with a token: without one nothing could be loaded for the student. */
function carriesToken(user: UserRecord): boolean {
  return user.api_token !== null && user.api_token !== '';
}

/** The home content on show came from the device; why its last update failed, if one has. */
interface KeptHome {
  readonly savedAt: number;
  failure: Exclude<KeptUpdate, 'underWay'> | null;
}

/** A sign-out removes every key of the student, the sign-in keys first. */
const LOGOUT_KEYS = [UID_KEY, CENTER_ONLINE_KEY, HASH_KEY, CODE_KEY];

/**
 * The one controller: signs in, loads the records, keeps them for the screens and signs out. Its
 * operations report only through the states they emit; their promises settle when they are done and
 * never reject, except `loadUserRecord`, whose failure is handled by whoever started it. An operation
 * begun under a session that has ended since (a sign-out) drops its reply: no state, no change. So
 * does every step of a sign-in attempt that a later one, the student leaving the sign-in screen or a
 * sign-out has superseded, together with the loads it began.
 */
export class SessionController extends StateHolder<SessionState> {
  readonly #session: Session;
  /** The home content, with the reply it was built from. */
  #home: BuiltRecord<HomeContent> | null = null;
  #flags: Record<HomeFlag, boolean> = { ...NO_FLAGS };
  /** The sign-in attempt whose values are being written to the store now, if any. */
  #storing: Ticket | null = null;
  /** The student's last good replies on the device, for a start without the platform. */
  readonly #kept: KeptReplies;
  /** Set while the home content on show is the kept one: no home load has succeeded since the start. */
  #keptHome: KeptHome | null = null;
  /** Whether the user record is the kept one: no user load has brought a record since the start. */
  #keptUser = false;
  /** Home loads under way; the kept content is being updated while there are any. */
  #homeLoadsUnderWay = 0;

  /** Written by the home screen on a tap on a lecture, read by the lecture view. */
  selectedLectureIndex: number | null = null;

  /**
   * `start`: the sign-in values as the store held them at start; `kept`: the replies kept on the
   * device, read at start and written after each good reply.
   */
  constructor(start: Readonly<SignInValues>, kept: KeptReplies) {
    super({ kind: 'initial' });
    this.#session = new Session(start);
    this.#kept = kept;
  }

  /** The one controller of the view context's provision, made there on the first call. */
  static get(context: Pick<ViewContext, 'provision'>): SessionController {
    return context.provision.lookup(SessionController);
  }

  /** Who is signed in now, for every reader of the tokens, the code and the kind of student. */
  get session(): SessionView {
    return this.#session;
  }

  // Records and flags are readable only: a load replaces a record, a flag once set stays set until
  // the sign-out, which forgets them all. "Before the home screen": the router's load or the center
  // ID sign-in's; "by the home screen": its own load.
  get userRecord(): UserRecord | null {
    return this.#session.user;
  }
  get homeContent(): HomeContent | null {
    return this.#home?.record ?? null;
  }
  get idSignInHomeFailed(): boolean {
    return this.#flags.idSignInHomeFailed;
  }
  get homeScreenLoadFailed(): boolean {
    return this.#flags.homeScreenLoadFailed;
  }
  get homeLoadedBeforeHomeScreen(): boolean {
    return this.#flags.homeLoadedBeforeHomeScreen;
  }
  get homeLoadedByHomeScreen(): boolean {
    return this.#flags.homeLoadedByHomeScreen;
  }

  /** Set while the home content on show is the one kept on the device, until a home load succeeds. */
  get keptContent(): KeptContent | null {
    const shown = this.#keptHome;
    if (shown === null) return null;
    const update = this.#homeLoadsUnderWay > 0 || shown.failure === null ? 'underWay' : shown.failure;
    return { savedAt: shown.savedAt, update };
  }

  /**
   * Whether a record on show came from the device rather than from the platform: the session
   * started from what was kept, and the platform has not yet taken its token since.
   */
  get runsOnKeptContent(): boolean {
    return this.#keptHome !== null || this.#keptUser;
  }

  /** States of a superseded ticket, and of operations still in flight when the controller closes, are dropped. */
  #report(ticket: Ticket, state: SessionState): void {
    if (!this.isClosed && this.#session.isCurrent(ticket)) this.emit(state);
  }

  /** Waits for a request; null when its ticket has been superseded meanwhile, so that its reply or failure is dropped. */
  async #reply<T>(ticket: Ticket, operation: string, request: Promise<T>): Promise<T | null> {
    try {
      const reply = await request;
      if (this.#session.isCurrent(ticket)) return reply;
    } catch (error) {
      if (this.#session.isCurrent(ticket)) throw error;
    }
    if (this.#session.hasEnded(ticket))
      console.log(`${operation}: the session has ended; its reply is dropped`);
    else console.log(`${operation}: its sign-in attempt is over; its reply is dropped`);
    return null;
  }

  /**
   * The start-up decision once the start's pause is over (SessionStart holds the pause, which the
   * controller's code arrives during): whether a token is stored. With one, the records
   * `found` kept on the device are the session's until the loads bring new ones, and the user record
   * starts loading before the answer is returned.
   */
  startWith(found: KeptStart | null): boolean {
    const signedIn = this.#session.apiToken !== null;
    if (signedIn && found !== null) this.#startFromKept(found);
    if (signedIn) this.loadUserInBackground();
    return signedIn;
  }

  /** The kept records become the session's, as if loaded: the drawer, the QR code and the exams read them. */
  #startFromKept(found: KeptStart): void {
    console.log("The kept content is shown until the loads bring the platform's");
    this.#session.apply({ type: 'record-loaded', user: found.user });
    this.#keptUser = true;
    this.#home = withoutSource(found.home);
    this.#keptHome = { savedAt: found.savedAt, failure: null };
  }

  /** Keeps a good reply on the device for the next start, which reads it with the stored token. */
  #keep(kind: KeptKind, text: string): void {
    const token = this.#session.stored.apiToken;
    if (token !== null) void this.#kept.write(kind, token, text);
  }

  /** Keeps the home content; a long one once the list has drawn, unless a sign-out or sign-in came meanwhile. */
  #keepHome(ticket: Ticket, text: string): void {
    if (text.length <= KEEP_AT_ONCE_CHARS) {
      this.#keep('homeContent', text);
      return;
    }
    setTimeout(() => {
      if (!this.isClosed && this.#session.isCurrent(ticket)) this.#keep('homeContent', text);
    }, KEEP_HOME_DELAY_MS);
  }

  /**
   * Loads both records anew while kept content is on show (the student's Try again, the network
   * back); nothing otherwise.
   */
  updateKeptContent(): void {
    if (this.#keptHome === null) return;
    const ticket = this.#session.ticket();
    void this.#loadUserReportingFailure(ticket);
    void this.#loadHome(HOME_FOR_HOME_SCREEN, ticket);
  }

  /** Asks whether a center ID has a password yet; the answer names the ID it speaks of. */
  async checkCenterId(id: string): Promise<void> {
    console.log('CenterCheckPassword');
    const ticket = this.#session.ticket();
    this.#report(ticket, { kind: 'centerIdCheck', step: 'underWay', id });
    try {
      const request = ApiClient.postData(CHECK_PASSWORD_PATH, { data: { uid: id } });
      const reply = await this.#reply(ticket, 'CenterCheckPassword', request);
      if (reply === null) return;
      console.log(`CenterCheckPassword reply: ${bodyForLog(reply.data, this.#session.tokens)}`);
      // Only the text bodies match; a JSON number 0 or 1 leaves the check unanswered.
      if (reply.data === '0') this.#report(ticket, { kind: 'centerIdCheck', step: 'hasPassword', id });
      else if (reply.data === '1') this.#report(ticket, { kind: 'centerIdCheck', step: 'needsPassword', id });
    } catch (error) {
      console.log(`CenterCheckPassword failed: ${errorText(error)}`);
      this.#report(ticket, { kind: 'centerIdCheck', step: 'failed', id, reason: signInFailureOf(error) });
    }
  }

  /**
   * Sets a first password, then signs in with it, as one attempt. Success is the sign-in's own
   * "stored" step: a failing sign-in ends in its "failed" step, and the screen stays where the
   * student can try again.
   */
  async setFirstPasswordAndSignIn(password: string, id: string): Promise<void> {
    console.log('CenterLoginAfterSetPass');
    const ticket = this.#session.beginAttempt();
    this.#report(ticket, { kind: 'signIn', step: 'underWay' });
    try {
      const request = ApiClient.postData(SET_PASSWORD_PATH, { query: { uid: id, password } });
      if ((await this.#reply(ticket, 'CenterLoginAfterSetPass', request)) === null) return;
    } catch (error) {
      this.#report(ticket, { kind: 'signIn', step: 'failed', reason: signInFailureOf(error) });
      console.log(`CenterLoginAfterSetPass failed: ${errorText(error)}`);
      return;
    }
    this.#report(ticket, { kind: 'signIn', step: 'firstPasswordSet' });
    await this.#signIn(CENTER_ID_SIGN_IN, password, id, ticket);
  }

  /**
   * The student has begun to fill in a sign-in form: the records' decoders are fetched meanwhile, so
   * that the sign-in's reply is read as it arrives instead of waiting for them.
   */
  prepareSignIn(): void {
    void recordDecoders.load();
  }

  signInWithCenterId(password: string, id: string): Promise<void> {
    return this.#signIn(CENTER_ID_SIGN_IN, password, id, this.#session.beginAttempt());
  }

  signInWithEmail(password: string, email: string): Promise<void> {
    return this.#signIn(EMAIL_SIGN_IN, password, email, this.#session.beginAttempt());
  }

  /**
   * The student left the sign-in screen: a sign-in attempt still under way there never counts, and
   * its reply is dropped. One that has counted already (its screen led on) stays.
   */
  signInScreenLeft(): void {
    this.#session.apply({ type: 'attempt-left' });
  }

  async #signIn(signIn: SignIn, password: string, login: string, ticket: Ticket): Promise<void> {
    const name = signIn.logName;
    console.log(name);
    this.#report(ticket, { kind: 'signIn', step: 'underWay' });
    try {
      const query = { [signIn.loginField]: login, password };
      const request = Promise.all([
        ApiClient.postData(signIn.path, { query }),
        decodersFrom(recordDecoders.load()),
      ]);
      const answer = await this.#reply(ticket, name, request);
      if (answer === null) return;
      const [reply, { UserRecord }] = answer;
      const user = UserRecord.fromJson(reply.data);
      if (!carriesToken(user)) throw new Error(`${name}: the reply carries no token`);
      if (!(await this.#store(ticket, name, signIn.writes, signInValuesOf(user, signIn.kind)))) return;
      this.#session.apply({ type: 'signed-in', user, kind: signIn.kind });
      this.#report(ticket, { kind: 'signIn', step: 'stored' });
      const afterwards =
        signIn.afterwards === 'loads the home content and the user record'
          ? this.#loadHome(HOME_AFTER_CENTER_SIGN_IN, ticket)
          : this.#loadUser(ticket);
      // Kept once the load that follows is on its way: hashing the token need not hold it back.
      this.#keep('userRecord', JSON.stringify(reply.data));
      await afterwards;
    } catch (error) {
      // Only a failed status carries a reply: the server's error text, shown cut short and without secrets.
      if (error instanceof TransportError && error.response) {
        console.log(
          `${name} reply: ${failedReplyForLog(error.response, [...this.#session.tokens, password])}`,
        );
      }
      this.#report(ticket, { kind: 'signIn', step: 'failed', reason: signInFailureOf(error) });
      console.log(`${name} failed: ${errorText(error)}`);
    }
  }

  /**
   * Writes a sign-in's values, each awaited, in the sign-in's order; true when all are written and
   * the attempt still counts. An attempt superseded meanwhile stops: the store must hold no half of
   * it, so it removes the sign-in keys again, unless a later attempt is writing its own over them.
   */
  async #store(
    ticket: Ticket,
    name: string,
    fields: readonly (keyof SignInValues)[],
    values: Readonly<SignInValues>,
  ): Promise<boolean> {
    this.#storing = ticket;
    let complete = false;
    try {
      for (const field of fields) {
        await storeSignInValue(field, values[field]);
        if (!this.#session.isCurrent(ticket)) break;
      }
      complete = this.#session.isCurrent(ticket);
    } finally {
      if (!complete) await this.#takeBack(ticket, name);
      if (this.#storing === ticket) this.#storing = null;
    }
    return complete;
  }

  /** Removes what a superseded or failed attempt wrote, key by key, while no later attempt writes. */
  async #takeBack(ticket: Ticket, name: string): Promise<void> {
    if (this.#storing !== ticket) return;
    console.log(`${name}: its sign-in does not count; its keys are removed`);
    for (const key of LOGOUT_KEYS) {
      if (this.#storing !== ticket) return;
      try {
        await SignInStore.remove(key);
      } catch (error) {
        console.log(`${name} could not remove "${key}": ${errorText(error)}`);
      }
    }
  }

  /**
   * Ends the session at once: who was signed in is forgotten and the replies still on their way are
   * dropped. Then every key of the student leaves the store, and the replies kept on the device go; a
   * key that cannot be removed is logged, and the sign-out is reported all the same, since nothing of
   * the session is left here. The records and flags go together with that report, so that the
   * screens decide where to go from what they showed and find nothing of the student once they are
   * told.
   */
  async signOut(): Promise<void> {
    console.log('Logout');
    await this.#endSession('Logout');
  }

  /**
   * The platform no longer takes the session's token (a load was answered 401): the sign-in has
   * ended, and everything goes as at a sign-out.
   */
  async endSignIn(): Promise<void> {
    console.log('The sign-in has ended');
    await this.#endSession('The sign-in has ended');
  }

  async #endSession(name: string): Promise<void> {
    this.#session.apply({ type: 'signed-out' });
    for (const key of LOGOUT_KEYS) {
      try {
        await SignInStore.remove(key);
      } catch (error) {
        console.log(`${name} could not remove "${key}": ${errorText(error)}`);
      }
    }
    await this.#kept.clear();
    await clearBrowsingData();
    await clearKeptPictures();
    this.#home = null;
    this.#keptHome = null;
    this.#keptUser = false;
    this.#flags = { ...NO_FLAGS };
    this.selectedLectureIndex = null;
    if (!this.isClosed) this.emit({ kind: 'signedOut' });
  }

  /** The post-sign-in router's load, for center and online students alike. */
  loadHomeForRouter(): Promise<void> {
    return this.#loadHome(HOME_FOR_ROUTER, this.#session.ticket());
  }

  /** The center ID sign-in's load, with the user record beside it. */
  loadHomeAfterCenterSignIn(): Promise<void> {
    return this.#loadHome(HOME_AFTER_CENTER_SIGN_IN, this.#session.ticket());
  }

  /** The home screen's load when it opens and on Try again. */
  loadHomeForHomeScreen(): Promise<void> {
    return this.#loadHome(HOME_FOR_HOME_SCREEN, this.#session.ticket());
  }

  async #loadHome(load: HomeLoad, ticket: Ticket): Promise<void> {
    const name = load.logName;
    console.log(name);
    if (load.alsoLoadsUserRecord) this.#loadUserInBackground(ticket);
    const token = this.#session.apiToken;
    if (token === null && !load.withoutToken.send) {
      if (load.withoutToken.reportsLoading) this.#report(ticket, { kind: 'homeLoad', step: 'underWay' });
      console.log(`${name} stopped: no token is known`);
      return;
    }
    this.#homeLoadsUnderWay += 1;
    this.#report(ticket, { kind: 'homeLoad', step: 'underWay' });
    try {
      const decoders = recordDecoders.load();
      const received: { text?: string } = {};
      const request = ApiClient.getRecord(token, USER_VIDEOS_PATH, {
        build: async (json) => (await decodersFrom(decoders)).HomeContent.fromJson(json),
        current: () => this.#home,
        builtFrom: (text) => {
          received.text = text;
        },
      });
      const home = await this.#reply(ticket, name, request);
      if (home === null) return;
      this.#home = home;
      this.#keptHome = null;
      if (received.text !== undefined) this.#keepHome(ticket, received.text);
      this.#report(ticket, { kind: 'homeLoad', step: 'loaded' });
      this.#flags[load.loadedFlag] = true;
      for (const step of load.thenReports) this.#report(ticket, { kind: 'homeLoad', step });
    } catch (error) {
      if (load.failedFlag) this.#flags[load.failedFlag] = true;
      console.log(`${name} failed: ${errorText(error)}`);
      console.log(`centerHomeFailed ${this.#flags.idSignInHomeFailed}`);
      const reason = loadFailureOf(error);
      if (this.#keptHome) this.#keptHome.failure = reason === 'unreachable' ? 'unreachable' : 'failed';
      this.#report(ticket, { kind: 'homeLoad', step: 'failed', reason });
    } finally {
      // Before the states above reach anyone: they are delivered after this step.
      this.#homeLoadsUnderWay -= 1;
    }
  }

  /** Loads the user record; rejects on failure, so a caller that does not wait must catch it. */
  loadUserRecord(): Promise<void> {
    return this.#loadUser(this.#session.ticket());
  }

  async #loadUser(ticket: Ticket): Promise<void> {
    console.log('GetUserData');
    const request = Promise.all([
      ApiClient.getData(this.#session.apiToken, USER_PATH),
      decodersFrom(recordDecoders.load()),
    ]);
    const answer = await this.#reply(ticket, 'GetUserData', request);
    if (answer === null) return;
    const [reply, { UserRecord }] = answer;
    this.#session.apply({ type: 'record-loaded', user: UserRecord.fromJson(reply.data) });
    this.#keptUser = false;
    this.#keep('userRecord', JSON.stringify(reply.data));
    this.#report(ticket, { kind: 'userRecordLoaded' });
  }

  /** Starts `loadUserRecord` without waiting for it; its failure goes only to the console. */
  loadUserInBackground(): void {
    this.#loadUserInBackground(this.#session.ticket());
  }

  #loadUserInBackground(ticket: Ticket): void {
    this.#loadUser(ticket).catch((error: unknown) => {
      console.log(`GetUserData failed: ${errorText(error)}`);
    });
  }

  /**
   * The post-sign-in router's user load. Its failure is reported, with why, so that the router need
   * not wait for good where no user record is known (a start with a stored sign-in).
   */
  loadUserForRouter(): Promise<void> {
    return this.#loadUserReportingFailure(this.#session.ticket());
  }

  async #loadUserReportingFailure(ticket: Ticket): Promise<void> {
    try {
      await this.#loadUser(ticket);
    } catch (error) {
      console.log(`GetUserData failed: ${errorText(error)}`);
      this.#report(ticket, { kind: 'userRecordFailed', reason: loadFailureOf(error) });
    }
  }
}

/** Writes a sign-in value under its key; a value the reply lacks removes the key, so that none outlives its student. */
async function storeSignInValue(field: keyof SignInValues, value: string | null): Promise<void> {
  const key = SIGN_IN_KEYS[field];
  if (value === null) await SignInStore.remove(key);
  else await SignInStore.write(key, value);
}
