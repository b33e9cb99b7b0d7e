import './home.css';
import { useRef } from 'react';
import { SessionController } from '../../session/session_controller';
import type { SessionState } from '../../session/session_states';
import { AppBar } from '../../toolkit/app_bar';
import { asset } from '../../toolkit/assets';
import { useBackInterceptor } from '../../toolkit/navigation/back';
import type { Navigator } from '../../toolkit/navigation/navigator';
import { Scaffold } from '../../toolkit/scaffold';
import { useHolderListener } from '../../toolkit/state/state_hooks';
import { themeColors } from '../../toolkit/theme';
import { TryAgainButton } from '../../toolkit/try_again_button';
import { useViewContext } from '../../toolkit/view_context';
import { SideDrawer } from '../profile/side_drawer';
import { type RouteOpener, useRoutes } from '../route_opener';
import { showLogoutConfirmation } from './logout_dialog';

/** This screen's logout confirmation: true for "yes", false for "no", nothing when dismissed. */
function showWarning(navigator: Navigator): Promise<boolean | undefined> {
  return showLogoutConfirmation(navigator, (close) => close(true));
}

/**
 * Waits for the next logout state, also after the screen has closed, and then leads on as this
 * screen's sign-out does (the e-mail sign-in screen in place of the current one); `done` runs just before.
 */
function followNextLogout(controller: SessionController, routes: RouteOpener, done: () => void): void {
  const stop = controller.subscribe((state) => {
    if (state.kind !== 'signedOut') return;
    stop();
    done();
    routes.follow('signed out on the no-content screen');
  });
}

/**
 * What a signed-in student sees when the home content could not be loaded. "Try again" goes back
 * through the post-sign-in router, which loads the content and the user record anew.
 */
export function NoContentScreen() {
  const context = useViewContext();
  const { navigator } = context;
  const routes = useRoutes();
  const controller = SessionController.get(context);
  // Set while a logout confirmed on the back action is on its way: its own watch navigates then.
  const confirmedLogout = useRef(false);

  useHolderListener(controller, (state: SessionState) => {
    if (state.kind === 'signedOut' && !confirmedLogout.current) {
      routes.follow('signed out on the no-content screen');
    }
  });

  useBackInterceptor(async () => {
    if ((await showWarning(navigator)) !== true) return false;
    confirmedLogout.current = true;
    followNextLogout(controller, routes, () => {
      confirmedLogout.current = false;
    });
    void controller.signOut();
    return true;
  });

  return (
    <Scaffold
      dir="rtl"
      appBar={
        <AppBar title="Vexlora" background={themeColors.orange} centerTitle style={{ color: '#FFFFFF' }} />
      }
      drawer={<SideDrawer showProfile={false} />}
    >
      <div className="nodata-page">
        <img className="nodata-picture" src={asset('home-page.png')} alt="" />
        <p className="centered-layer home-no-data">No Data</p>
        <TryAgainButton onPress={() => routes.follow('Try again on the no-content screen')} />
      </div>
    </Scaffold>
  );
}
