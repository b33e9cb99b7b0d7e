import './start.css';
import { LoginCubit } from '../../cubit/cubits/login_cubit';
import { asset } from '../../toolkit/assets';
import { useDeadEnd } from '../../toolkit/back';
import { useCubitBuilder } from '../../toolkit/cubit_hooks';
import { useStartOnce } from '../../toolkit/start_once';
import { useViewContext } from '../../toolkit/view_context';

/**
 * The logo while the controller decides, after its pause, where the student goes. Returned to, it
 * shows only the logo: where the back action cannot leave the app, it never leads here.
 */
export function SplashScreen() {
  const context = useViewContext();
  const cubit = LoginCubit.get(context);
  useCubitBuilder(cubit);
  useStartOnce(() => cubit.check(context));
  useDeadEnd();
  return (
    <div className="splash">
      <img src={asset('logo.png')} alt="Vexlora" />
    </div>
  );
}
