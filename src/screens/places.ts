import { HomeScreen } from './home/home_screen';
import { NoContentScreen } from './home/no_content_screen';
import type { PlaceTable } from './route_opener';
import { CenterIdSignInScreen } from './sign_in/center_id_sign_in_screen';
import { EmailSignInScreen } from './sign_in/email_sign_in_screen';
import { PostSignInRouter } from './sign_in/post_sign_in_router';
import { DesktopStartScreen } from './start/desktop_start_screen';

/**
 * The screens the route table leads to. Only the shell imports this module, on demand: with it come
 * every screen after the splash, which stay out of the first load.
 */
export const PLACES: PlaceTable = {
  EmailSignInScreen: EmailSignInScreen,
  CenterIdSignInScreen: CenterIdSignInScreen,
  DesktopStartScreen: DesktopStartScreen,
  PostSignInRouter: PostSignInRouter,
  HomeScreen: HomeScreen,
  NoContentScreen: NoContentScreen,
};
