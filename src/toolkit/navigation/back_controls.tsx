import { useSyncExternalStore } from 'react';
import { hasSystemBack } from '../../lib/platform_kind';
import { useViewContext } from '../view_context';

/** An arrow that points left whatever the screen's direction: back leads towards the left edge. */
export function LeftArrowIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" fill="currentColor" />
    </svg>
  );
}

/**
 * Whether this platform needs a visible way back here: it has no back button of its own (iOS, the
 * installed Windows window) and the back action leads somewhere.
 */
function useShowsOwnBack(): boolean {
  const { navigator, platform } = useViewContext();
  const canGoBack = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.canGoBack(),
  );
  return !hasSystemBack(platform.kind) && canGoBack;
}

/**
 * The one back control of the client: the left arrow, at the left edge of its bar in either
 * direction (the back gesture comes from that edge too), running the navigator's back action like
 * every other way back. `className` places it; the look and the size of a touch stay the same.
 */
export function BackButton({ className }: { className?: string }) {
  const { navigator } = useViewContext();
  return (
    <button
      type="button"
      className={className ? `icon-button back-button ${className}` : 'icon-button back-button'}
      aria-label="Back"
      onClick={() => void navigator.back()}
    >
      <LeftArrowIcon />
    </button>
  );
}

/**
 * The back control for screens that are otherwise left only by the back action; nothing on Android,
 * whose system back button does it.
 */
export function PlatformBackButton({ className }: { className?: string }) {
  if (!useShowsOwnBack()) return null;
  return <BackButton className={className} />;
}

/**
 * A slim bar holding the back control, for a page that fills the screen with a frame of the site (the
 * exam): it takes a row of its own above the frame, so the site's page keeps all of its controls.
 */
export function PlatformBackBar() {
  const { navigator } = useViewContext();
  if (!useShowsOwnBack()) return null;
  return (
    <div className="platform-back-bar" dir="ltr">
      <button type="button" className="platform-back-bar-button" onClick={() => void navigator.back()}>
        <LeftArrowIcon />
        <span>Back</span>
      </button>
    </div>
  );
}
