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
import { type RouteOpener, useRoutes } from '../route_opener';
import { showLogoutConfirmation } from './logout_dialog';
import { TryAgainButton } from './try_again';

/** This screen's logout confirmation: true for "yes", false for "no", nothing when dismissed. */
function showWarning(navigator: Navigator): Promise<boolean | undefined> {
  return showLogoutConfirmation(navigator, (close) => close(true));
}

/**
 * Waits for the next logout state, also after the screen has closed, and then leads on as this
 * screen's sign-out does (the e-mail sign-in screen in place of the current one); `done` runs just before.
 */
function followNextLogout(cubit: LoginCubit, routes: RouteOpener, done: () => void): void {
  const stop = cubit.subscribe((state) => {
    if (!(state instanceof LoginCubitLogoutState)) return;
    stop();
    done();
    routes.follow('signed out on the no-content screen');
  });
}

/**
 * What a signed-in student sees when the home content could not be loaded. "Try again" goes back
 * through the post-sign-in router, which loads the content and the user record anew.
 */
export function NoDataView() {
  const context = useViewContext();
  const { navigator } = context;
  const routes = useRoutes();
  const cubit = LoginCubit.get(context);
  // Set while a logout confirmed on the back action is on its way: its own watch navigates then.
  const confirmedLogout = useRef(false);

  useCubitListener(cubit, (state: LoginCubitState) => {
    if (state instanceof LoginCubitLogoutState && !confirmedLogout.current) {
      routes.follow('signed out on the no-content screen');
    }
  });

  useBackInterceptor(async () => {
    if ((await showWarning(navigator)) !== true) return false;
    confirmedLogout.current = true;
    followNextLogout(cubit, routes, () => {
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
        <TryAgainButton onPress={() => routes.follow('Try again on the no-content screen')} />
      </div>
    </Scaffold>
  );
}
