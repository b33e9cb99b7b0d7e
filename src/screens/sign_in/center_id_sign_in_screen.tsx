import './sign_in.css';
import { useState } from 'react';
import { SessionController } from '../../session/session_controller';
import {
  LoginCubitErrorState,
  LoginCubitFinishLoadingState,
  LoginCubitPassCheckForSetSuccessState,
  LoginCubitPassCheckfailedState,
  LoginCubitPassCheckSuccessState,
  type SessionState,
} from '../../session/session_states';
import { Button, releaseFocus, TextField } from '../../toolkit/fields';
import { CircularProgress } from '../../toolkit/progress';
import { useHolderListener, useHolderState } from '../../toolkit/state/state_hooks';
import { themeColors } from '../../toolkit/theme';
import { useViewContext } from '../../toolkit/view_context';
import { useRoutes } from '../route_opener';
import { layoutFor, SignInFrame, useRequestsUnderWay } from './sign_in_frame';

interface FieldErrors {
  id: string | null;
  password: string | null;
}

const NO_ERRORS: FieldErrors = { id: null, password: null };

const REACTED = [
  LoginCubitPassCheckSuccessState,
  LoginCubitPassCheckForSetSuccessState,
  LoginCubitPassCheckfailedState,
  LoginCubitErrorState,
  LoginCubitFinishLoadingState,
];

/**
 * Sign-in with a center-issued ID, in two phases: the ID alone (has it a password?), then the
 * password field, for the existing password or for a first one that the sign-in sets.
 */
export function CenterIdSignInScreen() {
  const context = useViewContext();
  const routes = useRoutes();
  const controller = SessionController.get(context);
  useHolderState(controller);
  const layout = layoutFor(context.platform.kind);
  const [id, setId] = useState('');
  const [password, setPassword] = useState('');
  const [passwordExists, setPasswordExists] = useState(false);
  const [mustSetPassword, setMustSetPassword] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const requests = useRequestsUnderWay();

  useHolderListener(controller, (state: SessionState) => {
    if (!REACTED.some((kind) => state instanceof kind)) return;
    setIsLoading(false);
    if (state instanceof LoginCubitPassCheckSuccessState) {
      setPasswordExists(true);
    } else if (state instanceof LoginCubitPassCheckForSetSuccessState) {
      setMustSetPassword(true);
    } else if (state instanceof LoginCubitPassCheckfailedState) {
      context.messages.show('Your Center ID is not registered with us', 'red');
    } else if (state instanceof LoginCubitErrorState) {
      context.messages.show('please enter a valid ID or password', 'red', 2000);
    } else {
      context.messages.show('success login', 'green', 2000);
      routes.follow('signed in with ID');
    }
  });

  if (!layout) return null;
  const phone = layout === 'phone';
  const passwordShown = passwordExists || mustSetPassword;

  /** The phone layout shows a progress indicator in the button while its request runs. */
  const startRequest = () => {
    if (phone) setIsLoading(true);
  };

  const submitId = () => {
    if (!id) return;
    if (phone) {
      startRequest();
      requests.track(controller.CenterCheckPassword(id));
    } else {
      setPasswordExists(true);
    }
  };

  const pressButton = () => {
    if (!phone && requests.underWay()) return;
    if (phone) releaseFocus();
    const found: FieldErrors = {
      id: id ? null : 'please enter  your ID',
      password: passwordShown && !password ? 'please enter  your Password' : null,
    };
    setErrors(found);
    if (found.id || found.password) return;
    if (passwordExists) {
      startRequest();
      requests.track(controller.CenterLogin(password, id));
    }
    if (mustSetPassword) {
      startRequest();
      requests.track(controller.CenterLoginAfterSetPass(password, id));
    }
    if (!passwordExists) {
      startRequest();
      requests.track(controller.CenterCheckPassword(id));
    }
  };

  return (
    <SignInFrame layout={layout}>
      <h1 className="sign-in-title">{phone ? 'Sign In with your ID' : 'Login with your ID'}</h1>
      <p className="sign-in-line">Enter your ID</p>
      <TextField
        hint="ID"
        keyboard="numeric"
        value={id}
        onChange={setId}
        error={errors.id}
        onSubmit={submitId}
      />
      {mustSetPassword && <p className="sign-in-line">set your password</p>}
      {passwordShown && (
        <TextField
          hint="password"
          obscure
          value={password}
          onChange={setPassword}
          error={errors.password}
          onSubmit={() => {}}
        />
      )}
      <Button
        color={themeColors.orange}
        className="sign-in-button"
        onPress={pressButton}
        label={phone ? 'Sign In' : 'Login'}
      >
        {phone && isLoading ? <CircularProgress color="#FFFFFF" size={24} /> : phone ? 'Sign In' : 'Login'}
      </Button>
    </SignInFrame>
  );
}
