import type { ReactNode } from 'react';
import type { PlatformKind } from '../../platform/platform_kind';
import { asset } from '../../toolkit/assets';
import { PlatformBackButton } from '../../toolkit/back_controls';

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

/** Phones take the phone layout, Windows the desktop one; another platform builds neither. */
export function layoutFor(platform: PlatformKind): Layout | null {
  if (platform === 'android' || platform === 'ios') return 'phone';
  if (platform === 'windows') return 'desktop';
  return null;
}
