import './sign_in.css';
import { useRef, useState } from 'react';
import { releaseFocus, TextField } from '../../toolkit/fields';
import { CircularProgress } from '../../toolkit/progress';
import { type Layout, SignInButton, SignInFrame, useSignInForm } from './sign_in_frame';

interface FieldErrors {
  email: string | null;
  password: string | null;
}

const NO_ERRORS: FieldErrors = { email: null, password: null };

/**
 * The e-mail address as it is sent: blanks around it are dropped (an address holds none, and a pasted
 * one often brings a trailing blank); the password is sent exactly as typed.
 */
export function emailToSend(typed: string): string {
  return typed.trim();
}

/**
 * Checks for emptiness only and expects the trimmed address: three typed blanks arrive as '' and
 * get the e-mail message, while 'mona' passes and is left to the server.
 */
function validate(layout: Layout, email: string, password: string): FieldErrors {
  return {
    email: email ? null : layout === 'phone' ? 'please enter your Email' : 'please enter  your Email',
    password: password ? null : 'please enter  your Password',
  };
}

/** Sign-in with e-mail address and password. */
export function EmailSignInScreen() {
  const { controller, layout, isLoading, submissions } = useSignInForm({
    showsProgressWhileUnderWay: true,
    refusedText: 'please enter a valid Email or password',
    signedIn: 'signed in with e-mail',
  });
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const passwordField = useRef<HTMLInputElement>(null);

  // The button and Enter in the password field alike: held back while the same sign-in runs.
  const signIn = () => {
    const address = emailToSend(email);
    const found = validate(layout, address, password);
    setErrors(found);
    if (found.email || found.password) return;
    submissions.submit([address, password], () => [controller.signInWithEmail(password, address)]);
  };
  // The request leaves first: closing the keyboard lays out the page, which need not delay it.
  const pressButton = () => {
    signIn();
    if (layout === 'phone') releaseFocus();
  };
  const phone = layout === 'phone';

  return (
    <SignInFrame layout={layout}>
      <h1 className="sign-in-title">{phone ? 'Sign In' : 'Login with your Email'}</h1>
      <p className={phone ? 'sign-in-line sign-in-line-center' : 'sign-in-line'}>
        {phone ? 'Enter your details to login to your account:' : 'Enter your Email'}
      </p>
      <TextField
        hint="Email"
        keyboard="email"
        autofill="username"
        actionKey="next"
        value={email}
        onChange={setEmail}
        error={errors.email}
        onSubmit={() => passwordField.current?.focus()}
      />
      <TextField
        hint="password"
        obscure
        autofill="current-password"
        inputRef={passwordField}
        value={password}
        onChange={setPassword}
        error={errors.password}
        onSubmit={signIn}
      />
      {phone && isLoading ? (
        <div className="sign-in-progress">
          <CircularProgress />
        </div>
      ) : (
        <SignInButton
          layout={layout}
          label={phone ? 'Sign In' : 'Login'}
          progress={!phone && submissions.busy}
          onPress={pressButton}
        />
      )}
    </SignInFrame>
  );
}
