import './start.css';
import { SessionController } from '../../session/session_controller';
import { asset } from '../../toolkit/assets';
import { useDeadEnd } from '../../toolkit/navigation/back';
import { useStartOnce } from '../../toolkit/start_once';
import { useHolderState } from '../../toolkit/state/state_hooks';
import { useViewContext } from '../../toolkit/view_context';
import { useRoutes } from '../route_opener';

/**
 * The logo while the controller decides, after its pause, whether a student is signed in; then the
 * route table leads on (the e-mail sign-in screen or the post-sign-in router, over this screen).
 * Returned to, it shows only the logo: where the back action cannot leave the app, it never leads here.
 */
export function SplashScreen() {
  const context = useViewContext();
  const routes = useRoutes();
  const controller = SessionController.get(context);
  useHolderState(controller);
  useStartOnce(() =>
    controller.check((signedIn) =>
      routes.follow(signedIn ? 'start with a stored sign-in' : 'start without a stored sign-in'),
    ),
  );
  useDeadEnd();
  return (
    <div className="centered-layer splash">
      <img src={asset('logo.png')} alt="Vexlora" />
    </div>
  );
}
