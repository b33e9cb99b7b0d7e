import { ApiClient, type BuiltRecord, TransportError } from '../api/api_client';
import { errorText } from '../lib/error_text';
import { bodyForLog } from '../lib/log_text';
import { OnDemand } from '../lib/on_demand';
import type { HomeContent } from '../records/home_content';
import type { UserRecord } from '../records/user_record';
import { StateHolder } from '../toolkit/state/state_holder';
import type { ViewContext } from '../toolkit/view_context';
import { Session, type SessionTicket, type SessionView, type StudentKind } from './session';
import type { HomeLoadStep, SessionState } from './session_states';
import {
  CENTER_ONLINE_KEY,
  CODE_KEY,
  HASH_KEY,
  SIGN_IN_KEYS,
  SignInStore,
  type SignInValues,
  UID_KEY,
} from './sign_in_store';

const CHECK_PAUSE_MS = 2000;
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
  readonly thenReports: readonly HomeLoadStep[];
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

/**
 * The records' decoders, fetched on demand beside the first request that needs them: they are no
 * part of the first load. Their failure is the failure of the operation that waits for them.
 */
const recordDecoders = new OnDemand(() => import('../records/decoders'));

/** A sign-out removes every key of the student, the sign-in keys first. */
const LOGOUT_KEYS = [UID_KEY, CENTER_ONLINE_KEY, HASH_KEY, CODE_KEY];

/**
 * The one controller: signs in, loads the records, keeps them for the screens and signs out. Its
 * operations report only through the states they emit; their promises settle when they are done and
 * never reject, except `loadUserRecord`, whose failure is handled by whoever started it. An operation
 * begun under a session that has ended since (a sign-out) drops its reply: no state, no change.
 */
export class SessionController extends StateHolder<SessionState> {
  readonly #session: Session;
  /** The home content, with the reply it was built from. */
  #home: BuiltRecord<HomeContent> | null = null;
  #flags: Record<HomeFlag, boolean> = { ...NO_FLAGS };

  /** Written by the home screen on a tap on a lecture, read by the lecture view. */
  selectedLectureIndex: number | null = null;

  /** `start`: the sign-in values as the store held them at start. */
  constructor(start: Readonly<SignInValues>) {
    super({ kind: 'initial' });
    this.#session = new Session(start);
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

  /** States of an ended session, and of operations still in flight when the controller closes, are dropped. */
  #report(ticket: SessionTicket, state: SessionState): void {
    if (!this.isClosed && this.#session.isCurrent(ticket)) this.emit(state);
  }

  /** Waits for a request; null when the session has ended meanwhile, so that its reply or failure is dropped. */
  async #reply<T>(ticket: SessionTicket, operation: string, request: Promise<T>): Promise<T | null> {
    try {
      const reply = await request;
      if (this.#session.isCurrent(ticket)) return reply;
    } catch (error) {
      if (this.#session.isCurrent(ticket)) throw error;
    }
    console.log(`${operation}: the session has ended; its reply is dropped`);
    return null;
  }

  /**
   * The start-up decision, after a 2-second pause: whether a token is stored. With one, the user
   * record starts loading before `decided` hears it. The caller leads on from the answer.
   */
  check(decided: (signedIn: boolean) => void): void {
    setTimeout(() => {
      const signedIn = this.#session.apiToken !== null;
      if (signedIn) this.loadUserInBackground();
      decided(signedIn);
    }, CHECK_PAUSE_MS);
  }

  /** Asks whether a center ID has a password yet. */
  async checkCenterId(id: string): Promise<void> {
    console.log('CenterCheckPassword');
    const ticket = this.#session.ticket();
    this.#report(ticket, { kind: 'centerIdCheck', step: 'underWay' });
    try {
      const request = ApiClient.postData(CHECK_PASSWORD_PATH, { data: { uid: id } });
      const reply = await this.#reply(ticket, 'CenterCheckPassword', request);
      if (reply === null) return;
      console.log(`CenterCheckPassword reply: ${bodyForLog(reply.data, this.#session.tokens)}`);
      // Only the text bodies match; a JSON number 0 or 1 leaves the check unanswered.
      if (reply.data === '0') this.#report(ticket, { kind: 'centerIdCheck', step: 'hasPassword' });
      else if (reply.data === '1') this.#report(ticket, { kind: 'centerIdCheck', step: 'needsPassword' });
    } catch (error) {
      console.log(`CenterCheckPassword failed: ${errorText(error)}`);
      this.#report(ticket, { kind: 'centerIdCheck', step: 'failed' });
    }
  }

  /**
   * Sets a first password, then signs in with it. Success is the sign-in's own "stored" step: a
   * failing sign-in ends in its "failed" step, and the screen stays where the student can try again.
   */
  async setFirstPasswordAndSignIn(password: string, id: string): Promise<void> {
    console.log('CenterLoginAfterSetPass');
    const ticket = this.#session.ticket();
    this.#report(ticket, { kind: 'signIn', step: 'underWay' });
    try {
      const request = ApiClient.postData(SET_PASSWORD_PATH, { query: { uid: id, password } });
      if ((await this.#reply(ticket, 'CenterLoginAfterSetPass', request)) === null) return;
    } catch (error) {
      this.#report(ticket, { kind: 'signIn', step: 'failed' });
      console.log(`CenterLoginAfterSetPass failed: ${errorText(error)}`);
      return;
    }
    this.#report(ticket, { kind: 'signIn', step: 'firstPasswordSet' });
    await this.signInWithCenterId(password, id);
  }

  signInWithCenterId(password: string, id: string): Promise<void> {
    return this.#signIn(CENTER_ID_SIGN_IN, password, id);
  }

  signInWithEmail(password: string, email: string): Promise<void> {
    return this.#signIn(EMAIL_SIGN_IN, password, email);
  }

  async #signIn(signIn: SignIn, password: string, login: string): Promise<void> {
    const name = signIn.logName;
    console.log(name);
    const ticket = this.#session.ticket();
    this.#report(ticket, { kind: 'signIn', step: 'underWay' });
    try {
      const query = { [signIn.loginField]: login, password };
      const request = Promise.all([ApiClient.postData(signIn.path, { query }), recordDecoders.load()]);
      const answer = await this.#reply(ticket, name, request);
      if (answer === null) return;
      const [reply, { UserRecord }] = answer;
      this.#session.apply({ type: 'signed-in', user: UserRecord.fromJson(reply.data), kind: signIn.kind });
      const values = this.#session.stored;
      for (const field of signIn.writes) {
        await storeSignInValue(field, values[field]);
        if (!this.#session.isCurrent(ticket)) return;
      }
      this.#report(ticket, { kind: 'signIn', step: 'stored' });
      if (signIn.afterwards === 'loads the home content and the user record')
        await this.loadHomeAfterCenterSignIn();
      else await this.loadUserRecord();
    } catch (error) {
      // Only a failed status carries a reply: the server's error text, shown cut short and without secrets.
      if (error instanceof TransportError && error.response) {
        console.log(`${name} reply: ${bodyForLog(error.response.data, [...this.#session.tokens, password])}`);
      }
      this.#report(ticket, { kind: 'signIn', step: 'failed' });
      console.log(`${name} failed: ${errorText(error)}`);
    }
  }

  /**
   * Ends the session at once: who was signed in is forgotten and the replies still on their way are
   * dropped. Then every key of the student leaves the store; a key that cannot be removed is logged,
   * and the sign-out is reported all the same, since nothing of the session is left here. The records
   * and flags go together with that report, so that the screens decide where to go from what they
   * showed and find nothing of the student once they are told.
   */
  async signOut(): Promise<void> {
    console.log('Logout');
    this.#session.apply({ type: 'signed-out' });
    for (const key of LOGOUT_KEYS) {
      try {
        await SignInStore.remove(key);
      } catch (error) {
        console.log(`Logout could not remove "${key}": ${errorText(error)}`);
      }
    }
    this.#home = null;
    this.#flags = { ...NO_FLAGS };
    this.selectedLectureIndex = null;
    if (!this.isClosed) this.emit({ kind: 'signedOut' });
  }

  /** The post-sign-in router's load, for center and online students alike. */
  loadHomeForRouter(): Promise<void> {
    return this.#loadHome(HOME_FOR_ROUTER);
  }

  /** The center ID sign-in's load, with the user record beside it. */
  loadHomeAfterCenterSignIn(): Promise<void> {
    return this.#loadHome(HOME_AFTER_CENTER_SIGN_IN);
  }

  /** The home screen's load when it opens and on Try again. */
  loadHomeForHomeScreen(): Promise<void> {
    return this.#loadHome(HOME_FOR_HOME_SCREEN);
  }

  async #loadHome(load: HomeLoad): Promise<void> {
    const name = load.logName;
    console.log(name);
    const ticket = this.#session.ticket();
    if (load.alsoLoadsUserRecord) this.loadUserInBackground();
    const token = this.#session.apiToken;
    if (token === null && !load.withoutToken.send) {
      if (load.withoutToken.reportsLoading) this.#report(ticket, { kind: 'homeLoad', step: 'underWay' });
      console.log(`${name} stopped: no token is known`);
      return;
    }
    this.#report(ticket, { kind: 'homeLoad', step: 'underWay' });
    try {
      const decoders = recordDecoders.load();
      const request = ApiClient.getRecord(token, USER_VIDEOS_PATH, {
        build: async (json) => (await decoders).HomeContent.fromJson(json),
        current: () => this.#home,
      });
      const home = await this.#reply(ticket, name, request);
      if (home === null) return;
      this.#home = home;
      this.#report(ticket, { kind: 'homeLoad', step: 'loaded' });
      this.#flags[load.loadedFlag] = true;
      for (const step of load.thenReports) this.#report(ticket, { kind: 'homeLoad', step });
    } catch (error) {
      if (load.failedFlag) this.#flags[load.failedFlag] = true;
      console.log(`${name} failed: ${errorText(error)}`);
      console.log(`centerHomeFailed ${this.#flags.idSignInHomeFailed}`);
      this.#report(ticket, { kind: 'homeLoad', step: 'failed' });
    }
  }

  /** Loads the user record; rejects on failure, so a caller that does not wait must catch it. */
  async loadUserRecord(): Promise<void> {
    console.log('GetUserData');
    const ticket = this.#session.ticket();
    const request = Promise.all([
      ApiClient.getData(this.#session.apiToken, USER_PATH),
      recordDecoders.load(),
    ]);
    const answer = await this.#reply(ticket, 'GetUserData', request);
    if (answer === null) return;
    const [reply, { UserRecord }] = answer;
    this.#session.apply({ type: 'record-loaded', user: UserRecord.fromJson(reply.data) });
    this.#report(ticket, { kind: 'userRecordLoaded' });
  }

  /** Starts `loadUserRecord` without waiting for it; its failure goes only to the console. */
  loadUserInBackground(): void {
    this.loadUserRecord().catch((error: unknown) => {
      console.log(`GetUserData failed: ${errorText(error)}`);
    });
  }
}

/** Writes a sign-in value under its key; a value the reply lacks removes the key, so that none outlives its student. */
async function storeSignInValue(field: keyof SignInValues, value: string | null): Promise<void> {
  const key = SIGN_IN_KEYS[field];
  if (value === null) await SignInStore.remove(key);
  else await SignInStore.write(key, value);
}
