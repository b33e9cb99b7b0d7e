import './home.css';
import { useRef } from 'react';
import { orange } from '../../constants/colors';
import { MainDrawer } from '../../constants/drawer';
import { LoginCubit } from '../../cubit/cubits/login_cubit';
import { LoginCubitLogoutState, type LoginCubitState } from '../../cubit/states/login_states';
import { AppBar } from '../../toolkit/app_bar';
import { asset } from '../../toolkit/assets';
import { useBackInterceptor } from '../../toolkit/back';
import { useCubitListener } from '../../toolkit/cubit_hooks';
import type { Navigator } from '../../toolkit/navigator';
import { Scaffold } from '../../toolkit/scaffold';
import { useViewContext } from '../../toolkit/view_context';
import { OnlineLoginScreen } from '../login/online_login_screen';
// The router and this screen name each other; each uses the other only when it navigates.
import { HelpScreen } from './help_screen';
import { showLogoutConfirmation } from './logout_dialog';
import { TryAgainButton } from './try_again';

/** This screen's logout confirmation: true for "yes", false for "no", nothing when dismissed. */
function showWarning(navigator: Navigator): Promise<boolean | undefined> {
  return showLogoutConfirmation(navigator, (close) => close(true));
}

function replaceWithSignIn(navigator: Navigator): void {
  void navigator.pushReplacement(<OnlineLoginScreen />);
}

/**
 * Waits for the next logout state, also after the screen has closed, and then puts the e-mail
 * sign-in screen in place of the current one; `done` runs just before.
 */
function replaceOnNextLogout(cubit: LoginCubit, navigator: Navigator, done: () => void): void {
  const stop = cubit.subscribe((state) => {
    if (!(state instanceof LoginCubitLogoutState)) return;
    stop();
    done();
    replaceWithSignIn(navigator);
  });
}

/**
 * What a signed-in student sees when the home content could not be loaded. "Try again" goes back
 * through the post-sign-in router, which loads the content and the user record anew.
 */
export function NoDataView() {
  const context = useViewContext();
  const { navigator } = context;
  const cubit = LoginCubit.get(context);
  // Set while a logout confirmed on the back action is on its way: its own watch navigates then.
  const confirmedLogout = useRef(false);

  useCubitListener(cubit, (state: LoginCubitState) => {
    if (state instanceof LoginCubitLogoutState && !confirmedLogout.current) replaceWithSignIn(navigator);
  });

  useBackInterceptor(async () => {
    if ((await showWarning(navigator)) !== true) return false;
    confirmedLogout.current = true;
    replaceOnNextLogout(cubit, navigator, () => {
      confirmedLogout.current = false;
    });
    void cubit.Logout();
    return true;
  });

  return (
    <Scaffold
      dir="rtl"
      appBar={<AppBar title="Vexlora" background={orange} centerTitle style={{ color: '#FFFFFF' }} />}
      drawer={<MainDrawer showProfile={false} />}
    >
      <div className="nodata-page">
        <img className="nodata-picture" src={asset('home-page.png')} alt="" />
        <p className="home-no-data">No Data</p>
        <TryAgainButton onPress={() => void navigator.pushReplacement(<HelpScreen />)} />
      </div>
    </Scaffold>
  );
}
