import { type ComponentType, createElement } from 'react';
import {
  CacheHelper,
  CENTER_ONLINE_KEY,
  CODE_KEY,
  HASH_KEY,
  readStoredText,
  signInValues,
  UID_KEY,
} from '../../helpers/cache_helper';
import { DioHelper, TransportError } from '../../helpers/dio_helper';
import { HomeModel } from '../../models/home_model';
import { UserModel } from '../../models/user_model';
import { Cubit } from '../../toolkit/cubit';
import { errorText } from '../../toolkit/error_text';
import type { Navigator } from '../../toolkit/navigator';
import { OnDemand } from '../../toolkit/on_demand';
import { StartFailure } from '../../toolkit/start_failure';
import type { ViewContext } from '../../toolkit/view_context';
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
  type LoginCubitState,
  LoginCubitSuccesState,
} from '../states/login_states';

const CHECK_PAUSE_MS = 2000;
const CHECK_PASSWORD_PATH = 'login/chack-password';
const SET_PASSWORD_PATH = 'login/set-password';
const LOGIN_PATH = 'login';
const LOGIN_ONLINE_PATH = 'login-online';
const USER_PATH = 'user';
const USER_VIDEOS_PATH = 'user/videos';

/**
 * The two screens that `check` can lead to. They, and through them every other screen, stay out of
 * the first load: their fetch starts with the pause, which hides it.
 */
function fetchFirstScreens() {
  return {
    signIn: new OnDemand(() =>
      import('../../screens/login/online_login_screen').then((m) => m.OnlineLoginScreen),
    ),
    router: new OnDemand(() => import('../../screens/home/help_screen').then((m) => m.HelpScreen)),
  };
}

/** Pushes the screen as soon as it is there; one that cannot be fetched shows why instead of a bare logo. */
function pushWhenLoaded(navigator: Navigator, screen: OnDemand<ComponentType>): void {
  screen.whenLoaded(
    (Screen) => void navigator.push(createElement(Screen)),
    (error: unknown) => {
      console.error(`The next screen could not be loaded: ${errorText(error)}`);
      void navigator.push(createElement(StartFailure, { error }));
    },
  );
}

/**
 * The one controller: signs in, loads the records, keeps them for the screens and signs out. Its
 * operations report only through the states they emit; their promises settle when they are done and
 * never reject, except `GetUserData`, whose failure is handled by whoever started it.
 */
export class LoginCubit extends Cubit<LoginCubitState> {
  #userModel: UserModel | null = null;
  #homeModel: HomeModel | null = null;
  #centerHomeFailed = false;
  #homeLoadFailed = false;
  #centerHomeLoaded = false;
  #onlineHomeLoaded = false;

  /** Written by the home screen on a tap on a lecture, read by the lecture view. */
  selectedLectureIndex: number | null = null;

  constructor() {
    super(new LoginCubitInitialState());
  }

  /** The one controller of the provision; only the provision of the view context is needed. */
  static get(context: Pick<ViewContext, 'provision'>): LoginCubit {
    return context.provision.lookup(LoginCubit, () => new LoginCubit());
  }

  // Records and flags are readable only: a load replaces a record, a flag once set stays set.
  get userModel(): UserModel | null {
    return this.#userModel;
  }
  get homeModel(): HomeModel | null {
    return this.#homeModel;
  }
  get centerHomeFailed(): boolean {
    return this.#centerHomeFailed;
  }
  get homeLoadFailed(): boolean {
    return this.#homeLoadFailed;
  }
  get centerHomeLoaded(): boolean {
    return this.#centerHomeLoaded;
  }
  get onlineHomeLoaded(): boolean {
    return this.#onlineHomeLoaded;
  }

  /** Operations still in flight when the application closes the controller drop their states. */
  #report(state: LoginCubitState): void {
    if (!this.isClosed) this.emit(state);
  }

  /**
   * The start-up decision, after a 2-second pause: the e-mail sign-in screen when no token is stored,
   * otherwise the post-sign-in router while the user record loads. Both are pushed over the caller,
   * later than the pause only when the screen's fetch outlasts it.
   */
  check(context: Pick<ViewContext, 'navigator'>): void {
    const screens = fetchFirstScreens();
    setTimeout(() => {
      if (signInValues.uid === null) {
        pushWhenLoaded(context.navigator, screens.signIn);
        return;
      }
      this.loadUserInBackground();
      pushWhenLoaded(context.navigator, screens.router);
    }, CHECK_PAUSE_MS);
  }

  async CenterCheckPassword(id: string): Promise<void> {
    console.log('CenterCheckPassword');
    this.#report(new LoginCubitPassCheckLoadingState());
    try {
      const reply = await DioHelper.postData(CHECK_PASSWORD_PATH, { data: { uid: id } });
      console.log(reply.data);
      // Only the text bodies match; a JSON number 0 or 1 leaves the check unanswered.
      if (reply.data === '0') this.#report(new LoginCubitPassCheckSuccessState());
      else if (reply.data === '1') this.#report(new LoginCubitPassCheckForSetSuccessState());
    } catch (error) {
      console.log(`CenterCheckPassword failed: ${errorText(error)}`);
      this.#report(new LoginCubitPassCheckfailedState());
    }
  }

  async CenterLoginAfterSetPass(password: string, id: string): Promise<void> {
    console.log('CenterLoginAfterSetPass');
    this.#report(new LoginCubitLoadingState());
    try {
      await DioHelper.postData(SET_PASSWORD_PATH, { query: { uid: id, password } });
    } catch (error) {
      this.#report(new LoginCubitErrorState());
      console.log(`CenterLoginAfterSetPass failed: ${errorText(error)}`);
      return;
    }
    this.#report(new LoginCubitSuccesState());
    // The sign-in runs on its own: the screens are told the password step is done before it answers.
    const signIn = this.CenterLogin(password, id);
    this.#report(new LoginCubitFinishLoadingState());
    await signIn;
  }

  async CenterLogin(password: string, id: string): Promise<void> {
    console.log('CenterLogin');
    this.#report(new LoginCubitLoadingState());
    try {
      const reply = await DioHelper.postData(LOGIN_PATH, { query: { uid: id, password } });
      const user = UserModel.fromJson(reply.data);
      this.#userModel = user;
      await CacheHelper.PostData(HASH_KEY, user.hash_token);
      await CacheHelper.PostData(UID_KEY, user.api_token);
      await CacheHelper.PostData(CODE_KEY, user.code);
      await CacheHelper.PostData(CENTER_ONLINE_KEY, 'center');
      signInValues.centerOrOnline = await readStoredText(CENTER_ONLINE_KEY);
      this.#report(new LoginCubitFinishLoadingState());
      await this.CenterGetHomeFromLogin();
    } catch (error) {
      this.#report(new LoginCubitErrorState());
      console.log(`CenterLogin failed: ${errorText(error)}`);
    }
  }

  async OnlineLogin(password: string, email: string): Promise<void> {
    console.log('OnlineLogin');
    this.#report(new LoginCubitLoadingState());
    try {
      const reply = await DioHelper.postData(LOGIN_ONLINE_PATH, { query: { email, password } });
      const user = UserModel.fromJson(reply.data);
      this.#userModel = user;
      await CacheHelper.PostData(UID_KEY, user.api_token);
      await CacheHelper.PostData(HASH_KEY, user.hash_token);
      await CacheHelper.PostData(CODE_KEY, user.code);
      await CacheHelper.PostData(CENTER_ONLINE_KEY, 'online');
      signInValues.centerOrOnline = await readStoredText(CENTER_ONLINE_KEY);
      this.#report(new LoginCubitFinishLoadingState());
      await this.GetUserData();
    } catch (error) {
      // Only a failed status carries a reply, and then it is the server's own error text.
      if (error instanceof TransportError && error.response) console.log(error.response.data);
      this.#report(new LoginCubitErrorState());
      console.log(`OnlineLogin failed: ${errorText(error)}`);
    }
  }

  async Logout(): Promise<void> {
    console.log('Logout');
    try {
      await CacheHelper.RemoveData(UID_KEY);
      await CacheHelper.RemoveData(CENTER_ONLINE_KEY);
    } catch (error) {
      console.log(`Logout failed: ${errorText(error)}`);
      return;
    }
    this.#report(new LoginCubitLogoutState());
  }

  async CenterGetHome(): Promise<void> {
    console.log('CenterGetHome');
    this.#report(new LoginCubitLoadingState());
    const token = await this.#storedToken('CenterGetHome');
    if (token === null) return;
    try {
      const reply = await DioHelper.getData(token, USER_VIDEOS_PATH);
      this.#homeModel = HomeModel.fromJson(reply.data);
      this.#report(new LoginCubitSuccesState());
      this.#centerHomeLoaded = true;
      this.#report(new LoginCubitFinishLoadingState());
      this.#report(new LoginCubitFinishLoadingState());
    } catch (error) {
      console.log(`CenterGetHome failed: ${errorText(error)}`);
      this.#report(new LoginCubitHomeErrorState());
      console.log(`centerHomeFailed ${this.#centerHomeFailed}`);
    }
  }

  async CenterGetHomeFromLogin(): Promise<void> {
    console.log('CenterGetHomeFromLogin');
    this.loadUserInBackground();
    this.#report(new LoginCubitLoadingState());
    try {
      const reply = await DioHelper.getData(String(this.#userModel?.api_token ?? null), USER_VIDEOS_PATH);
      this.#homeModel = HomeModel.fromJson(reply.data);
      this.#report(new LoginCubitSuccesState());
      this.#centerHomeLoaded = true;
    } catch (error) {
      this.#centerHomeFailed = true;
      console.log(`CenterGetHomeFromLogin failed: ${errorText(error)}`);
      console.log(`centerHomeFailed ${this.#centerHomeFailed}`);
      this.#report(new LoginCubitHomeErrorState());
    }
  }

  async OnlineGetHomeFromLogin(): Promise<void> {
    console.log('OnlineGetHomeFromLogin');
    const token = await this.#storedToken('OnlineGetHomeFromLogin');
    if (token === null) return;
    this.#report(new LoginCubitLoadingState());
    try {
      const reply = await DioHelper.getData(token, USER_VIDEOS_PATH);
      this.#homeModel = HomeModel.fromJson(reply.data);
      this.#report(new LoginCubitSuccesState());
      this.#onlineHomeLoaded = true;
    } catch (error) {
      this.#homeLoadFailed = true;
      console.log(`OnlineGetHomeFromLogin failed: ${errorText(error)}`);
      console.log(`centerHomeFailed ${this.#centerHomeFailed}`);
      this.#report(new LoginCubitHomeErrorState());
    }
  }

  /** Loads the user record; rejects on failure, so a caller that does not wait must catch it. */
  async GetUserData(): Promise<void> {
    console.log('GetUserData');
    const token = this.#userModel?.api_token ?? signInValues.uid;
    const reply = await DioHelper.getData(token, USER_PATH);
    this.#userModel = UserModel.fromJson(reply.data);
    this.#report(new LoginCubitFinishLoadingState());
  }

  /** Starts `GetUserData` without waiting for it; its failure goes only to the console. */
  loadUserInBackground(): void {
    this.GetUserData().catch((error: unknown) => {
      console.log(`GetUserData failed: ${errorText(error)}`);
    });
  }

  /** The token under "uid"; null (after logging why) when there is none or the store fails. */
  async #storedToken(operation: string): Promise<string | null> {
    try {
      const token = await readStoredText(UID_KEY);
      if (token === null) console.log(`${operation} stopped: no token is stored`);
      return token;
    } catch (error) {
      console.log(`${operation} stopped: ${errorText(error)}`);
      return null;
    }
  }
}
