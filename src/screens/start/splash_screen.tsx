import './start.css';
import { SessionStart } from '../../session/session_start';
import { asset } from '../../toolkit/assets';
import { useDeadEnd } from '../../toolkit/navigation/back';
import { useStartOnce } from '../../toolkit/start_once';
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
  const start = SessionStart.get(context);
  useStartOnce(() =>
    start.check(
      (signedIn) =>
        routes.follow(signedIn ? 'start with a stored sign-in' : 'start without a stored sign-in'),
      (error) => routes.failed(error),
    ),
  );
  useDeadEnd();
  return (
    <div className="centered-layer splash">
      <img src={asset('logo.png')} alt="Vexlora" />
    </div>
  );
}
