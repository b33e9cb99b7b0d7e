import { SessionController } from '../../session/session_controller';
import { type LoadFailure, type SessionState, stateLogText, unknownStep } from '../../session/session_states';
import { LoadingPage } from '../../toolkit/progress';
import { useStartOnce } from '../../toolkit/start_once';
import { useHolderListener } from '../../toolkit/state/state_hooks';
import { useViewContext } from '../../toolkit/view_context';
import { useRoutes } from '../route_opener';

type HomeLoadState = Extract<SessionState, { kind: 'homeLoad' }>;

function signedInMode(kind: string | null): boolean {
  return kind === 'center' || kind === 'online';
}

/**
 * The waiting screen after a sign-in (or at start with a stored token): it loads the home content
 * and the user record and hands over to the home screen, or to the no-content screen on failure.
 * Without a user record it cannot lead home, so a failed user load leads to the no-content screen
 * too, and a token that the platform no longer takes back to the sign-in. A start that found both
 * records kept on the device leads home at once, where the loads update them.
 */
export function PostSignInRouter() {
  const context = useViewContext();
  const routes = useRoutes();
  const controller = SessionController.get(context);

  useHolderListener(controller, (state: SessionState) => {
    console.log(`centerOrOnline ${controller.session.kind}`);
    console.log(`centerOrOnline ${stateLogText(state)}`);
    if (state.kind === 'userRecordLoaded') leadOnWithBothRecords();
    else if (state.kind === 'userRecordFailed') userLoadFailed(state.reason);
    else if (state.kind === 'homeLoad') stepOfHomeLoad(state);
  });

  /** Both records are needed: the one that comes last leads on. */
  const leadOnWithBothRecords = () => {
    if (signedInMode(controller.session.kind) && controller.userRecord)
      routes.follow('the router has the user record');
  };

  /** The sign-in has ended on the platform's side: the student signs in again. */
  const signInEnded = () => {
    void controller.endSignIn();
    context.messages.show('Your sign-in has ended. Please sign in again.', 'red');
    routes.follow('the router found the sign-in ended');
  };

  // With a user record known (just after a sign-in) the home content leads on by itself.
  const userLoadFailed = (reason: LoadFailure) => {
    if (controller.userRecord) return;
    if (reason === 'signInEnded') signInEnded();
    else routes.follow("the router's user load failed");
  };

  const homeLoadFailed = (reason: LoadFailure) => {
    if (reason === 'signInEnded' && !controller.userRecord) signInEnded();
    else routes.follow("the router's home load failed");
  };

  const stepOfHomeLoad = (load: HomeLoadState) => {
    switch (load.step) {
      case 'underWay':
      case 'loaded':
        return;
      case 'readyForRouter':
        leadOnWithBothRecords();
        return;
      case 'failed':
        homeLoadFailed(load.reason);
        return;
      default:
        unknownStep(load);
    }
  };

  useStartOnce(() => {
    void controller.loadHomeForRouter();
    void controller.loadUserForRouter();
    if (controller.keptContent !== null) leadOnWithBothRecords();
  });

  return <LoadingPage />;
}
