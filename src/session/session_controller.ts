import { ApiClient, type BuiltRecord, TransportError } from '../api/api_client';
import { errorText } from '../lib/error_text';
import { bodyForLog } from '../lib/log_text';
import type { HomeContent } from '../records/home_content';
import type { UserRecord } from '../records/user_record';
import { StateHolder } from '../toolkit/state/state_holder';
import type { ViewContext } from '../toolkit/view_context';
import { Session, type SessionTicket, type SessionView, type StudentKind } from './session';
import {
  LoginCubitErrorState,
  LoginCubitFinishLoadingState,
  LoginCubitHomeErrorState,
  LoginCubitInitialState,
  LoginCubitLoadingState,
  LoginCubitLogoutState,
  LoginCubitPassCheckForSetSuccessState,
  LoginCubitPassCheckfailedState,
  LoginCubitPassCheckLoadingState,
  LoginCubitPassCheckSuccessState,
  LoginCubitSuccesState,
  type SessionState,
} from './session_states';
import {
  CENTER_ONLINE_KEY,
  CODE_KEY,
  HASH_KEY,
  SIGN_IN_KEYS,
  SignInStore,
  type SignInValues,
  signInValues,
  UID_KEY,
} from './sign_in_store';

const CHECK_PAUSE_MS = 2000;
const CHECK_PASSWORD_PATH = 'login/chack-password';
const SET_PASSWORD_PATH = 'login/set-password';
const LOGIN_PATH = 'login';
const LOGIN_ONLINE_PATH = 'login-online';
const USER_PATH = 'user';
const USER_VIDEOS_PATH = 'user/videos';

type HomeFlag = 'centerHomeFailed' | 'homeLoadFailed' | 'centerHomeLoaded' | 'onlineHomeLoaded';

const NO_FLAGS: Readonly<Record<HomeFlag, boolean>> = {
  centerHomeFailed: false,
  homeLoadFailed: false,
  centerHomeLoaded: false,
  onlineHomeLoaded: false,
};

type HomeLoadName = 'CenterGetHome' | 'CenterGetHomeFromLogin' | 'OnlineGetHomeFromLogin';

/** The points in which the three home loads differ; everything else they do alike. */
interface HomeLoad {
  /** Starts the user load beside it, without waiting for it. */
  readonly withUserLoad: boolean;
  /** Without a token: send "Bearer null", or send nothing and stop (after its Loading, or before it). */
  readonly withoutToken: 'send' | 'stop after Loading' | 'stop before Loading';
  readonly loadedFlag: HomeFlag;
  readonly failedFlag: HomeFlag | null;
  /** How many FinishLoading follow the arrival of the content. */
  readonly finishes: number;
}

const HOME_LOADS: Readonly<Record<HomeLoadName, HomeLoad>> = {
  // The router's load; the router leads on from its FinishLoading.
  CenterGetHome: {
    withUserLoad: false,
    withoutToken: 'stop after Loading',
    loadedFlag: 'centerHomeLoaded',
    failedFlag: null,
    finishes: 2,
  },
  // The center sign-in's load; the FinishLoading that follows comes from its user load.
  CenterGetHomeFromLogin: {
    withUserLoad: true,
    withoutToken: 'send',
    loadedFlag: 'centerHomeLoaded',
    failedFlag: 'centerHomeFailed',
    finishes: 0,
  },
  // The home screen's own load.
  OnlineGetHomeFromLogin: {
    withUserLoad: false,
    withoutToken: 'stop before Loading',
    loadedFlag: 'onlineHomeLoaded',
    failedFlag: 'homeLoadFailed',
    finishes: 0,
  },
};

type SignInName = 'CenterLogin' | 'OnlineLogin';

/** The points in which the two sign-ins differ. */
interface SignIn {
  readonly kind: StudentKind;
  readonly path: string;
  /** The query field that carries the ID or the e-mail address. */
  readonly loginField: 'uid' | 'email';
  /** The sign-in values written to the store, each awaited, in this order. */
  readonly writes: readonly (keyof SignInValues)[];
  /** What runs after the writes, awaited: its failure fails the sign-in. */
  readonly after: 'CenterGetHomeFromLogin' | 'GetUserData';
}

const SIGN_INS: Readonly<Record<SignInName, SignIn>> = {
  CenterLogin: {
    kind: 'center',
    path: LOGIN_PATH,
    loginField: 'uid',
    writes: ['hashToken', 'apiToken', 'code', 'studentKind'],
    after: 'CenterGetHomeFromLogin',
  },
  OnlineLogin: {
    kind: 'online',
    path: LOGIN_ONLINE_PATH,
    loginField: 'email',
    writes: ['apiToken', 'hashToken', 'code', 'studentKind'],
    after: 'GetUserData',
  },
};

/**
 * The records' decoders, fetched on demand beside the first request that needs them: they are no
 * part of the first load. Their failure is the failure of the operation that waits for them.
 */
function recordDecoders(): Promise<typeof import('../records/decoders')> {
  const decoders = import('../records/decoders');
  decoders.catch(() => {});
  return decoders;
}

/** A sign-out removes every key of the student, the sign-in keys first. */
const LOGOUT_KEYS = [UID_KEY, CENTER_ONLINE_KEY, HASH_KEY, CODE_KEY];

/**
 * The one controller: signs in, loads the records, keeps them for the screens and signs out. Its
 * operations report only through the states they emit; their promises settle when they are done and
 * never reject, except `GetUserData`, whose failure is handled by whoever started it. An operation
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
  constructor(start: Readonly<SignInValues> = signInValues) {
    super(new LoginCubitInitialState());
    this.#session = new Session(start);
  }

  /** The one controller of the provision; only the provision of the view context is needed. */
  static get(context: Pick<ViewContext, 'provision'>): SessionController {
    return context.provision.lookup(SessionController, () => new SessionController());
  }

  /** Who is signed in now, for every reader of the tokens, the code and the kind of student. */
  get session(): SessionView {
    return this.#session;
  }

  // Records and flags are readable only: a load replaces a record, a flag once set stays set until
  // the sign-out, which forgets them all.
  get userRecord(): UserRecord | null {
    return this.#session.user;
  }
  get homeContent(): HomeContent | null {
    return this.#home?.record ?? null;
  }
  get centerHomeFailed(): boolean {
    return this.#flags.centerHomeFailed;
  }
  get homeLoadFailed(): boolean {
    return this.#flags.homeLoadFailed;
  }
  get centerHomeLoaded(): boolean {
    return this.#flags.centerHomeLoaded;
  }
  get onlineHomeLoaded(): boolean {
    return this.#flags.onlineHomeLoaded;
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

  async CenterCheckPassword(id: string): Promise<void> {
    console.log('CenterCheckPassword');
    const ticket = this.#session.ticket();
    this.#report(ticket, new LoginCubitPassCheckLoadingState());
    try {
      const request = ApiClient.postData(CHECK_PASSWORD_PATH, { data: { uid: id } });
      const reply = await this.#reply(ticket, 'CenterCheckPassword', request);
      if (reply === null) return;
      console.log(`CenterCheckPassword reply: ${bodyForLog(reply.data, this.#session.tokens)}`);
      // Only the text bodies match; a JSON number 0 or 1 leaves the check unanswered.
      if (reply.data === '0') this.#report(ticket, new LoginCubitPassCheckSuccessState());
      else if (reply.data === '1') this.#report(ticket, new LoginCubitPassCheckForSetSuccessState());
    } catch (error) {
      console.log(`CenterCheckPassword failed: ${errorText(error)}`);
      this.#report(ticket, new LoginCubitPassCheckfailedState());
    }
  }

  /**
   * Sets a first password, then signs in with it. Success is the sign-in's own FinishLoading: a
   * failing sign-in ends in its Error, and the screen stays where the student can try again.
   */
  async CenterLoginAfterSetPass(password: string, id: string): Promise<void> {
    console.log('CenterLoginAfterSetPass');
    const ticket = this.#session.ticket();
    this.#report(ticket, new LoginCubitLoadingState());
    try {
      const request = ApiClient.postData(SET_PASSWORD_PATH, { query: { uid: id, password } });
      if ((await this.#reply(ticket, 'CenterLoginAfterSetPass', request)) === null) return;
    } catch (error) {
      this.#report(ticket, new LoginCubitErrorState());
      console.log(`CenterLoginAfterSetPass failed: ${errorText(error)}`);
      return;
    }
    this.#report(ticket, new LoginCubitSuccesState());
    await this.CenterLogin(password, id);
  }

  CenterLogin(password: string, id: string): Promise<void> {
    return this.#signIn('CenterLogin', password, id);
  }

  OnlineLogin(password: string, email: string): Promise<void> {
    return this.#signIn('OnlineLogin', password, email);
  }

  async #signIn(name: SignInName, password: string, login: string): Promise<void> {
    console.log(name);
    const signIn = SIGN_INS[name];
    const ticket = this.#session.ticket();
    this.#report(ticket, new LoginCubitLoadingState());
    try {
      const query = { [signIn.loginField]: login, password };
      const request = Promise.all([ApiClient.postData(signIn.path, { query }), recordDecoders()]);
      const answer = await this.#reply(ticket, name, request);
      if (answer === null) return;
      const [reply, { UserRecord }] = answer;
      const values = this.#session.signedIn(UserRecord.fromJson(reply.data), signIn.kind);
      for (const field of signIn.writes) {
        await storeSignInValue(field, values[field]);
        if (!this.#session.isCurrent(ticket)) return;
      }
      this.#report(ticket, new LoginCubitFinishLoadingState());
      await this[signIn.after]();
    } catch (error) {
      // Only a failed status carries a reply: the server's error text, shown cut short and without secrets.
      if (error instanceof TransportError && error.response) {
        console.log(`${name} reply: ${bodyForLog(error.response.data, [...this.#session.tokens, password])}`);
      }
      this.#report(ticket, new LoginCubitErrorState());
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
  async Logout(): Promise<void> {
    console.log('Logout');
    this.#session.end();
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
    if (!this.isClosed) this.emit(new LoginCubitLogoutState());
  }

  CenterGetHome(): Promise<void> {
    return this.#loadHome('CenterGetHome');
  }

  CenterGetHomeFromLogin(): Promise<void> {
    return this.#loadHome('CenterGetHomeFromLogin');
  }

  OnlineGetHomeFromLogin(): Promise<void> {
    return this.#loadHome('OnlineGetHomeFromLogin');
  }

  async #loadHome(name: HomeLoadName): Promise<void> {
    console.log(name);
    const load = HOME_LOADS[name];
    const ticket = this.#session.ticket();
    if (load.withUserLoad) this.loadUserInBackground();
    const token = this.#session.apiToken;
    if (token === null && load.withoutToken !== 'send') {
      if (load.withoutToken === 'stop after Loading') this.#report(ticket, new LoginCubitLoadingState());
      console.log(`${name} stopped: no token is known`);
      return;
    }
    this.#report(ticket, new LoginCubitLoadingState());
    try {
      const decoders = recordDecoders();
      const request = ApiClient.getRecord(token, USER_VIDEOS_PATH, {
        build: async (json) => (await decoders).HomeContent.fromJson(json),
        current: () => this.#home,
      });
      const home = await this.#reply(ticket, name, request);
      if (home === null) return;
      this.#home = home;
      this.#report(ticket, new LoginCubitSuccesState());
      this.#flags[load.loadedFlag] = true;
      for (let finish = 0; finish < load.finishes; finish += 1) {
        this.#report(ticket, new LoginCubitFinishLoadingState());
      }
    } catch (error) {
      if (load.failedFlag) this.#flags[load.failedFlag] = true;
      console.log(`${name} failed: ${errorText(error)}`);
      console.log(`centerHomeFailed ${this.#flags.centerHomeFailed}`);
      this.#report(ticket, new LoginCubitHomeErrorState());
    }
  }

  /** Loads the user record; rejects on failure, so a caller that does not wait must catch it. */
  async GetUserData(): Promise<void> {
    console.log('GetUserData');
    const ticket = this.#session.ticket();
    const request = Promise.all([ApiClient.getData(this.#session.apiToken, USER_PATH), recordDecoders()]);
    const answer = await this.#reply(ticket, 'GetUserData', request);
    if (answer === null) return;
    const [reply, { UserRecord }] = answer;
    this.#session.recordLoaded(UserRecord.fromJson(reply.data));
    this.#report(ticket, new LoginCubitFinishLoadingState());
  }

  /** Starts `GetUserData` without waiting for it; its failure goes only to the console. */
  loadUserInBackground(): void {
    this.GetUserData().catch((error: unknown) => {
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
