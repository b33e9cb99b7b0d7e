import { HelpScreen } from './home/help_screen';
import { NoDataView } from './home/nodata_screen';
import { OnlineHome } from './home/online_home';
import { CenterLoginScreen } from './login/center_login_screen';
import { OnlineLoginScreen } from './login/online_login_screen';
import type { PlaceTable } from './route_opener';
import { DesktopFirstScreen } from './start/desktop_first_screen';

/**
 * The screens the route table leads to. Only the shell imports this module, on demand: with it come
 * every screen after the splash, which stay out of the first load.
 */
export const PLACES: PlaceTable = {
  OnlineLoginScreen,
  CenterLoginScreen,
  DesktopFirstScreen,
  HelpScreen,
  OnlineHome,
  NoDataView,
};
