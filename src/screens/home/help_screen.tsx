import { LoginCubit } from '../../cubit/cubits/login_cubit';
import {
  LoginCubitFinishLoadingState,
  LoginCubitHomeErrorState,
  type LoginCubitState,
} from '../../cubit/states/login_states';
import { useCubitListener } from '../../toolkit/cubit_hooks';
import { LoadingPage } from '../../toolkit/progress';
import { useStartOnce } from '../../toolkit/start_once';
import { useViewContext } from '../../toolkit/view_context';
import { useRoutes } from '../route_opener';

function signedInMode(kind: string | null): boolean {
  return kind === 'center' || kind === 'online';
}

/**
 * The waiting screen after a sign-in (or at start with a stored token): it loads the home content
 * and the user record and hands over to the home screen, or to the no-content screen on failure.
 */
export function HelpScreen() {
  const context = useViewContext();
  const routes = useRoutes();
  const cubit = LoginCubit.get(context);

  useCubitListener(cubit, (state: LoginCubitState) => {
    console.log(`centerOrOnline ${cubit.session.kind}`);
    console.log(`centerOrOnline ${state.toString()}`);
    if (state instanceof LoginCubitFinishLoadingState) {
      if (signedInMode(cubit.session.kind) && cubit.userModel)
        routes.follow('the router has the user record');
    } else if (state instanceof LoginCubitHomeErrorState) {
      routes.follow("the router's home load failed");
    }
  });

  useStartOnce(() => {
    void cubit.CenterGetHome();
    cubit.loadUserInBackground();
  });

  return <LoadingPage />;
}
