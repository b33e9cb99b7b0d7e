import { type ReactNode, useCallback, useRef } from 'react';
import type { PlatformKind } from '../../lib/platform_kind';
import { asset } from '../../toolkit/assets';
import { PlatformBackButton } from '../../toolkit/navigation/back_controls';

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
export function useRequestsUnderWay(): {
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

/** Phones take the phone layout, Windows the desktop one; another platform builds neither. */
export function layoutFor(platform: PlatformKind): Layout | null {
  if (platform === 'android' || platform === 'ios') return 'phone';
  if (platform === 'windows') return 'desktop';
  return null;
}
