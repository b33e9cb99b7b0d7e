/*
 * Builds a form that first asks for an ID and adds a password field once it is known to be needed.
 * Presses are validated here and handed to the controller as tracked requests, but the answers
 * come back as session states, not as results of those calls. The states of the ID check are
 * handled in this component and switch the password field on; the steps of the sign-in itself are
 * handled inside `useSignInForm`, which shows the messages and follows the route for 'signed in
 * with ID'.
 */
import './sign_in.css';
import { useState } from 'react';
import { type CenterIdCheckStep, type SessionState, unknownStep } from '../../session/session_states';
import { Button, releaseFocus, TextField } from '../../toolkit/fields';
import { CircularProgress } from '../../toolkit/progress';
import { useHolderListener } from '../../toolkit/state/state_hooks';
import { themeColors } from '../../toolkit/theme';
import { SignInFrame, useSignInForm } from './sign_in_frame';

/**
 * Null means that the field has no message; both being null is what lets a press go on to a
 * request.
 */
interface FieldErrors {
  id: string | null;
  password: string | null;
}

const NO_ERRORS: FieldErrors = { id: null, password: null };

/**
 * Sign-in with a center-issued ID, in two phases: the ID alone (has it a password?), then the
 * password field, for the existing password or for a first one that the sign-in sets.
 */
export function CenterIdSignInScreen() {
  const { context, controller, layout, isLoading, setIsLoading, requests } = useSignInForm({
    // The phone layout shows its indicator when the request starts; the desktop one shows none.
    showsProgressWhileUnderWay: false,
    failedText: 'please enter a valid ID or password',
    signedIn: 'signed in with ID',
  });
  const [id, setId] = useState('');
  const [password, setPassword] = useState('');
  // This flag and `mustSetPassword` record which kind of password is asked for. Neither is set
  // back to false, so the password field stays for the life of the screen once it has appeared.
  const [passwordExists, setPasswordExists] = useState(false);
  const [mustSetPassword, setMustSetPassword] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);

  // Picks out the ID check only; states of kind 'signIn' reach the listener that `useSignInForm`
  // has registered on the same controller.
  useHolderListener(controller, (state: SessionState) => {
    if (state.kind === 'centerIdCheck') answerOfCheck(state.step);
  });

  /** The ID's check: the password field for an existing password, or for a first one. */
  const answerOfCheck = (step: CenterIdCheckStep) => {
    switch (step) {
      case 'underWay':
        // Nothing to show here: on phones `startRequest` has already switched the indicator on.
        return;
      case 'hasPassword':
        setIsLoading(false);
        setPasswordExists(true);
        return;
      case 'needsPassword':
        setIsLoading(false);
        setMustSetPassword(true);
        return;
      case 'failed':
        setIsLoading(false);
        // The flags are left as they were, so the typed ID stays in its field and can be
        // corrected.
        context.messages.show('Your Center ID is not registered with us', 'red');
        return;
      default:
        unknownStep(step);
    }
  };

  // Has to come after all the hooks above, since React needs the same hooks in the same order on
  // each render.
  if (!layout) return null;
  const phone = layout === 'phone';
  // False until one of the flags is set, and until then an empty password is no error.
  const passwordShown = passwordExists || mustSetPassword;

  /** The phone layout shows a progress indicator in the button while its request runs. */
  const startRequest = () => {
    if (phone) setIsLoading(true);
  };

  const submitId = () => {
    // An empty ID is ignored without a message here; the message comes from pressing the button.
    if (!id) return;
    if (phone) {
      startRequest();
      requests.track(controller.checkCenterId(id));
    } else {
      // The desktop layout opens the password field at once, without asking the controller about
      // the ID.
      setPasswordExists(true);
    }
  };

  const pressButton = () => {
    // The desktop button stays in place during a request, so a second press is dropped until the
    // tracked count is back at zero.
    if (!phone && requests.underWay()) return;
    if (phone) releaseFocus();
    // With an empty ID and no password field shown, only `id` gets a message; with ID '12', the
    // field shown and nothing in it, only `password` does.
    const found: FieldErrors = {
      id: id ? null : 'please enter  your ID',
      password: passwordShown && !password ? 'please enter  your Password' : null,
    };
    // Set before the check below even when both are null, which clears the messages of an earlier
    // press.
    setErrors(found);
    if (found.id || found.password) return;
    if (passwordExists) {
      startRequest();
      requests.track(controller.signInWithCenterId(password, id));
    }
    if (mustSetPassword) {
      startRequest();
      requests.track(controller.setFirstPasswordAndSignIn(password, id));
    }
    if (!passwordExists) {
      startRequest();
      requests.track(controller.checkCenterId(id));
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
