import { type ReactNode, useCallback, useRef, useState } from 'react';
import { hasPhoneLayout, type PlatformKind } from '../../lib/platform_kind';
import { SessionController } from '../../session/session_controller';
import { type SessionState, unknownStep } from '../../session/session_states';
import { asset } from '../../toolkit/assets';
import { PlatformBackButton } from '../../toolkit/navigation/back_controls';
import { useHolderListener, useHolderState } from '../../toolkit/state/state_hooks';
import { useViewContext, type ViewContext } from '../../toolkit/view_context';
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
  return (
    <div className={`sign-in sign-in-${layout}`} style={{ backgroundImage: `url(${asset(picture)})` }}>
      <div className="sign-in-scroll">
        <img className="sign-in-logo" src={asset('logo.png')} alt="Vexlora" />
        <form className="sign-in-panel" noValidate onSubmit={(event) => event.preventDefault()}>
          {children}
        </form>
      </div>
      <PlatformBackButton className="icon-button sign-in-back" />
    </div>
  );
}

/**
 * Counts the requests a screen has started that have not finished yet. The desktop buttons stay in
 * place while a request runs, so they ignore presses meanwhile: a quick series of clicks would send
 * the password once per click.
 */
function useRequestsUnderWay(): {
  underWay(): boolean;
  track(...requests: Promise<unknown>[]): void;
} {
  const running = useRef(0);
  const underWay = useCallback(() => running.current > 0, []);
  const track = useCallback((...requests: Promise<unknown>[]) => {
    for (const request of requests) {
      running.current += 1;
      const done = () => {
        running.current -= 1;
      };
      void request.then(done, done);
    }
  }, []);
  return { underWay, track };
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
  /** The red message of a failed sign-in. */
  readonly failedText: string;
  readonly signedIn: Occasion;
}

/** What both sign-in screens do at each step of a sign-in: the progress, the messages, the way on. */
function useSignInSteps(reactions: SignInReactions): void {
  const context = useViewContext();
  const routes = useRoutes();
  useHolderListener(SessionController.get(context), (state: SessionState) => {
    if (state.kind !== 'signIn') return;
    const { step } = state;
    switch (step) {
      case 'underWay':
        if (reactions.showsProgressWhileUnderWay) reactions.setIsLoading(true);
        return;
      case 'firstPasswordSet':
        return;
      case 'failed':
        reactions.setIsLoading(false);
        context.messages.show(reactions.failedText, 'red', 2000);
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
  /** Null on a platform with neither layout, which builds no form. */
  readonly layout: Layout | null;
  /** Whether the button shows its progress indicator. */
  readonly isLoading: boolean;
  setIsLoading(loading: boolean): void;
  readonly requests: ReturnType<typeof useRequestsUnderWay>;
}

/**
 * The common part of both sign-in screens: the controller (redrawn on its states), the layout of the
 * platform, the button's progress and the requests under way, and what each step of a sign-in does.
 */
export function useSignInForm(steps: Omit<SignInReactions, 'setIsLoading'>): SignInForm {
  const context = useViewContext();
  const controller = SessionController.get(context);
  useHolderState(controller);
  const [isLoading, setIsLoading] = useState(false);
  const requests = useRequestsUnderWay();
  useSignInSteps({ ...steps, setIsLoading });
  return { context, controller, layout: layoutFor(context.platform.kind), isLoading, setIsLoading, requests };
}
