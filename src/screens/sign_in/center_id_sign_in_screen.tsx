import './sign_in.css';
import { useCallback, useRef, useState } from 'react';
import { type SessionState, unknownStep } from '../../session/session_states';
import { releaseFocus, TextField } from '../../toolkit/fields';
import { useHolderListener } from '../../toolkit/state/state_hooks';
import { type RefusedMessage, SignInButton, SignInFrame, showFailure, useSignInForm } from './sign_in_frame';

type CenterIdCheck = Extract<SessionState, { kind: 'centerIdCheck' }>;

const NOT_REGISTERED: RefusedMessage = { text: 'Your Center ID is not registered with us' };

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
 * Where the sign-in stands:
 * - id: the ID alone, which the button checks;
 * - password: the ID has a password (its check said so, or the desktop's Enter in the ID field);
 * - firstPassword: the check of `id` said that it has none yet: the password typed is set for it.
 *   It belongs to that ID: a change of the ID field ends it.
 */
type Phase =
  | { readonly kind: 'id' }
  | { readonly kind: 'password' }
  | { readonly kind: 'firstPassword'; readonly id: string };

const ID_PHASE: Phase = { kind: 'id' };
const PASSWORD_PHASE: Phase = { kind: 'password' };

/**
 * Sign-in with a center-issued ID, in two phases: the ID alone (has it a password?), then the
 * password field, for the existing password or for a first one that the sign-in sets.
 */
export function CenterIdSignInScreen() {
  const { context, controller, layout, isLoading, setIsLoading, submissions } = useSignInForm({
    // The phone layout shows its indicator when the request starts; the desktop one while it runs.
    showsProgressWhileUnderWay: false,
    refusedText: 'please enter a valid ID or password',
    signedIn: 'signed in with ID',
  });
  const [id, setId] = useState('');
  const [password, setPassword] = useState('');
  const [phase, setPhase] = useState<Phase>(ID_PHASE);
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  // The ID field's "next" goes on to the password field, at once or as soon as the field is shown.
  const passwordField = useRef<HTMLInputElement | null>(null);
  const focusPasswordWhenShown = useRef(false);
  const attachPasswordField = useCallback((input: HTMLInputElement | null) => {
    passwordField.current = input;
    if (input && focusPasswordWhenShown.current) {
      focusPasswordWhenShown.current = false;
      input.focus();
    }
  }, []);

  useHolderListener(controller, (state: SessionState) => {
    if (state.kind === 'centerIdCheck') answerOfCheck(state);
  });

  /**
   * The answer of a check: the password field for an existing password, or for a first one. The
   * latest answer for the ID in the field decides; an answer for an ID no longer there is dropped.
   */
  const answerOfCheck = (answer: CenterIdCheck) => {
    if (answer.step === 'underWay') return;
    setIsLoading(false);
    const checked = answer.id;
    if (checked !== id) return;
    switch (answer.step) {
      case 'hasPassword':
        setPhase(PASSWORD_PHASE);
        return;
      case 'needsPassword':
        setPhase({ kind: 'firstPassword', id: checked });
        return;
      case 'failed':
        showFailure(context, answer.reason, NOT_REGISTERED);
        return;
      default:
        unknownStep(answer.step);
    }
  };

  const phone = layout === 'phone';
  const passwordShown = phase.kind !== 'id';

  const changeId = (typed: string) => {
    setId(typed);
    if (phase.kind === 'firstPassword' && typed !== phase.id) setPhase(ID_PHASE);
  };

  /** The phone layout shows a progress indicator in the button while its request runs. */
  const startRequest = () => {
    if (phone) setIsLoading(true);
  };

  const submitId = () => {
    if (!id) return;
    if (passwordField.current) passwordField.current.focus();
    else focusPasswordWhenShown.current = true;
    if (phone) {
      submissions.submit(['check', id], () => {
        startRequest();
        return [controller.checkCenterId(id)];
      });
    } else if (phase.kind !== 'firstPassword') {
      // The desktop's shortcut: the password field at once, as for an ID that has one.
      setPhase(PASSWORD_PHASE);
    }
  };

  // The request leaves first: closing the keyboard lays out the page, which need not delay it.
  const pressButton = () => {
    signIn();
    if (phone) releaseFocus();
  };

  /** The button's steps after the keyboard: the password field's "go" takes them with the keyboard kept. */
  const signIn = () => {
    focusPasswordWhenShown.current = false;
    const found: FieldErrors = {
      id: id ? null : 'please enter  your ID',
      password: passwordShown && !password ? 'please enter  your Password' : null,
    };
    setErrors(found);
    if (found.id || found.password) return;
    switch (phase.kind) {
      case 'id':
        submissions.submit(['check', id], () => {
          startRequest();
          return [controller.checkCenterId(id)];
        });
        return;
      case 'password':
        submissions.submit(['sign in', id, password], () => {
          startRequest();
          return [controller.signInWithCenterId(password, id)];
        });
        return;
      case 'firstPassword': {
        // The ID whose check asked for a first password; the press checks it again beside.
        const checked = phase.id;
        submissions.submit(['first password', checked, password], () => {
          startRequest();
          return [controller.setFirstPasswordAndSignIn(password, checked), controller.checkCenterId(checked)];
        });
        return;
      }
      default:
        unknownStep(phase);
    }
  };

  return (
    <SignInFrame layout={layout}>
      <h1 className="sign-in-title">{phone ? 'Sign In with your ID' : 'Login with your ID'}</h1>
      <p className="sign-in-line">Enter your ID</p>
      <TextField
        hint="ID"
        keyboard="numeric"
        autofill="username"
        actionKey="next"
        value={id}
        onChange={changeId}
        error={errors.id}
        onSubmit={submitId}
      />
      {phase.kind === 'firstPassword' && <p className="sign-in-line">set your password</p>}
      {passwordShown && (
        <TextField
          hint="password"
          obscure
          autofill={phase.kind === 'firstPassword' ? 'new-password' : 'current-password'}
          inputRef={attachPasswordField}
          value={password}
          onChange={setPassword}
          error={errors.password}
          onSubmit={signIn}
        />
      )}
      <SignInButton
        layout={layout}
        label={phone ? 'Sign In' : 'Login'}
        progress={phone ? isLoading : submissions.busy}
        onPress={pressButton}
      />
    </SignInFrame>
  );
}
