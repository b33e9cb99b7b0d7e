import { SessionController } from '../../session/session_controller';
import {
  type HomeLoadStep,
  type SessionState,
  stateLogText,
  unknownStep,
} from '../../session/session_states';
import { LoadingPage } from '../../toolkit/progress';
import { useStartOnce } from '../../toolkit/start_once';
import { useHolderListener } from '../../toolkit/state/state_hooks';
import { useViewContext } from '../../toolkit/view_context';
import { useRoutes } from '../route_opener';

function signedInMode(kind: string | null): boolean {
  return kind === 'center' || kind === 'online';
}

/**
 * The waiting screen after a sign-in (or at start with a stored token): it loads the home content
 * and the user record and hands over to the home screen, or to the no-content screen on failure.
 */
export function PostSignInRouter() {
  const context = useViewContext();
  const routes = useRoutes();
  const controller = SessionController.get(context);

  useHolderListener(controller, (state: SessionState) => {
    console.log(`centerOrOnline ${controller.session.kind}`);
    console.log(`centerOrOnline ${stateLogText(state)}`);
    if (state.kind === 'userRecordLoaded') leadOnWithBothRecords();
    else if (state.kind === 'homeLoad') stepOfHomeLoad(state.step);
  });

  /** Both records are needed: the one that comes last leads on. */
  const leadOnWithBothRecords = () => {
    if (signedInMode(controller.session.kind) && controller.userRecord)
      routes.follow('the router has the user record');
  };

  const stepOfHomeLoad = (step: HomeLoadStep) => {
    switch (step) {
      case 'underWay':
      case 'loaded':
        return;
      case 'readyForRouter':
        leadOnWithBothRecords();
        return;
      case 'failed':
        routes.follow("the router's home load failed");
        return;
      default:
        unknownStep(step);
    }
  };

  useStartOnce(() => {
    void controller.loadHomeForRouter();
    controller.loadUserInBackground();
  });

  return <LoadingPage />;
}
