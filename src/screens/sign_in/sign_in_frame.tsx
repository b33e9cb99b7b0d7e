import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { hasPhoneLayout, type PlatformKind } from '../../lib/platform_kind';
import { SessionController } from '../../session/session_controller';
import { type SessionState, type SignInFailure, unknownStep } from '../../session/session_states';
import { asset } from '../../toolkit/assets';
import { Button } from '../../toolkit/fields';
import { PlatformBackButton } from '../../toolkit/navigation/back_controls';
import { useEntry } from '../../toolkit/navigation/entry_context';
import { CircularProgress } from '../../toolkit/progress';
import { useHolderListener, useHolderState } from '../../toolkit/state/state_hooks';
import { themeColors } from '../../toolkit/theme';
import { useViewContext, type ViewContext } from '../../toolkit/view_context';
import { prepareHomeFaces } from '../home/home_faces';
import { useRoutes } from '../route_opener';
import type { Occasion } from '../routes';

export type Layout = 'phone' | 'desktop';

/**
 * The frame both sign-in screens share: the background picture that fills the screen (and keeps its
 * size when the on-screen keyboard opens), the logo and the white panel or card with the form,
 * which scrolls when it does not fit. Opened from the Windows start page, it offers the way back there.
 */
export function SignInFrame({ layout, children }: { layout: Layout; children: ReactNode }) {
  const picture = layout === 'phone' ? 'background.png' : 'full-BG.png';
  const prepare = useSignInPreparation();
  return (
    <div className={`sign-in sign-in-${layout}`} style={{ backgroundImage: `url(${asset(picture)})` }}>
      <div className="sign-in-scroll">
        <img className="sign-in-logo" src={asset('logo.png')} alt="Vexlora" />
        <form
          className="sign-in-panel"
          noValidate
          onSubmit={(event) => event.preventDefault()}
          onInput={prepare}
        >
          {children}
        </form>
      </div>
      <PlatformBackButton className="icon-button sign-in-back" />
    </div>
  );
}

/**
 * On the form's first input, once per screen, what the sign-in and the home screen after it need
 * comes while the student types: the controller's decoders, the home's faces.
 */
function useSignInPreparation(): () => void {
  const controller = SessionController.get(useViewContext());
  const prepared = useRef(false);
  return useCallback(() => {
    if (prepared.current) return;
    prepared.current = true;
    controller.prepareSignIn();
    prepareHomeFaces();
  }, [controller]);
}

interface SignInButtonProps {
  readonly layout: Layout;
  readonly label: string;
  /** What the button started is under way. */
  readonly progress: boolean;
  onPress(): void;
}

/**
 * The form's button, busy while what it started is under way: the phone layout shows its progress
 * indicator in place of the label, the desktop one beside the label, which stays.
 */
export function SignInButton({ layout, label, progress, onPress }: SignInButtonProps) {
  const indicator = <CircularProgress color="#FFFFFF" size={layout === 'phone' ? 24 : 18} />;
  const beside = (
    <span className="sign-in-button-progress" aria-hidden="true">
      {indicator}
    </span>
  );
  const phoneContent = progress ? indicator : label;
  return (
    <Button
      color={themeColors.orange}
      className="sign-in-button"
      onPress={onPress}
      label={label}
      busy={progress}
    >
      {layout === 'phone' ? (
        phoneContent
      ) : (
        <>
          {label}
          {progress && beside}
        </>
      )}
    </Button>
  );
}

/** The values of one submission of the form: what it sends, with what it does. */
type SubmittedValues = readonly string[];

interface Submissions {
  /** Whether the requests of the latest submission are under way. */
  readonly busy: boolean;
  /**
   * Runs `send` (which starts the requests and gives them back) unless the latest submission, with
   * the same values, is still under way: a quick series of clicks or Enters would send the password
   * once per press. With other values it goes ahead, and its sign-in overtakes the one under way.
   */
  submit(values: SubmittedValues, send: () => readonly Promise<unknown>[]): void;
}

function useSubmissions(): Submissions {
  const latest = useRef<{ readonly key: string; running: number } | null>(null);
  const [busy, setBusy] = useState(false);
  const submit = useCallback((values: SubmittedValues, send: () => readonly Promise<unknown>[]) => {
    const key = JSON.stringify(values);
    if (latest.current !== null && latest.current.running > 0 && latest.current.key === key) return;
    const requests = send();
    const submission = { key, running: requests.length };
    latest.current = submission;
    setBusy(submission.running > 0);
    for (const request of requests) {
      const done = () => {
        submission.running -= 1;
        if (latest.current === submission && submission.running === 0) setBusy(false);
      };
      void request.then(done, done);
    }
  }, []);
  return { busy, submit };
}

/** When the screen leaves the stack (the back action, or leading on), the controller hears of it. */
function useLeavingEndsAttempt(controller: SessionController): void {
  const { navigator } = useViewContext();
  const { id } = useEntry();
  useEffect(() => {
    let left = false;
    return navigator.subscribe(() => {
      if (left || navigator.contains(id)) return;
      left = true;
      controller.signInScreenLeft();
    });
  }, [navigator, id, controller]);
}

/** Phones take the phone layout, Windows (every other browser with it) the desktop one. */
function layoutFor(platform: PlatformKind): Layout {
  return hasPhoneLayout(platform) ? 'phone' : 'desktop';
}

interface SignInReactions {
  /** Shows or hides the button's progress indicator. */
  setIsLoading(loading: boolean): void;
  /** Whether the indicator shows as soon as the sign-in is under way (the screen may show it itself). */
  readonly showsProgressWhileUnderWay: boolean;
  /** The red message of a sign-in that the platform refused. */
  readonly refusedText: string;
  readonly signedIn: Occasion;
}

/** The red messages of the failures that are nobody's typing. */
const FAILURE_TEXTS: Readonly<Record<Exclude<SignInFailure, 'refused'>, string>> = {
  unreachable: 'The platform cannot be reached. Check your connection and try again.',
  partNotLoaded: 'Part of the app could not be loaded. Check your connection and try again.',
};

/** The screen's own red message for a request that the platform refused, and how long it shows. */
export interface RefusedMessage {
  readonly text: string;
  readonly durationMs?: number;
}

/**
 * Shows why a request of a sign-in screen failed: the screen's own message where the platform
 * refused it; the longer texts of the other failures for the toolkit's time, long enough to be read.
 */
export function showFailure(context: ViewContext, reason: SignInFailure, refused: RefusedMessage): void {
  if (reason === 'refused') context.messages.show(refused.text, 'red', refused.durationMs);
  else context.messages.show(FAILURE_TEXTS[reason], 'red');
}

const REFUSED_MESSAGE_MS = 2000;

/** What both sign-in screens do at each step of a sign-in: the progress, the messages, the way on. */
function useSignInSteps(reactions: SignInReactions): void {
  const context = useViewContext();
  const routes = useRoutes();
  useHolderListener(SessionController.get(context), (state: SessionState) => {
    if (state.kind !== 'signIn') return;
    if (state.step === 'failed') {
      reactions.setIsLoading(false);
      showFailure(context, state.reason, { text: reactions.refusedText, durationMs: REFUSED_MESSAGE_MS });
      return;
    }
    const { step } = state;
    switch (step) {
      case 'underWay':
        if (reactions.showsProgressWhileUnderWay) reactions.setIsLoading(true);
        return;
      case 'firstPasswordSet':
        return;
      case 'stored':
        reactions.setIsLoading(false);
        context.messages.show('success login', 'green', 2000);
        routes.follow(reactions.signedIn);
        return;
      default:
        unknownStep(step);
    }
  });
}

/** What a sign-in screen works with. */
export interface SignInForm {
  readonly context: ViewContext;
  readonly controller: SessionController;
  readonly layout: Layout;
  /** Whether the phone layout's button shows its progress indicator. */
  readonly isLoading: boolean;
  setIsLoading(loading: boolean): void;
  readonly submissions: Submissions;
}

/**
 * The common part of both sign-in screens: the controller (redrawn on its states), the layout of the
 * platform, the button's progress and the submissions under way, what each step of a sign-in does,
 * and the end of an attempt that is still under way when the student leaves the screen.
 */
export function useSignInForm(steps: Omit<SignInReactions, 'setIsLoading'>): SignInForm {
  const context = useViewContext();
  const controller = SessionController.get(context);
  useHolderState(controller);
  const [isLoading, setIsLoading] = useState(false);
  const submissions = useSubmissions();
  useSignInSteps({ ...steps, setIsLoading });
  useLeavingEndsAttempt(controller);
  return {
    context,
    controller,
    layout: layoutFor(context.platform.kind),
    isLoading,
    setIsLoading,
    submissions,
  };
}
