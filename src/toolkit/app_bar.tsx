import type { CSSProperties, ReactNode } from 'react';
import { useScaffold } from './scaffold';
import { useViewContext } from './view_context';

interface AppBarProps {
  title?: ReactNode;
  /** The back control (closes the screen through the back action). */
  back?: boolean;
  background?: string;
  shadow?: boolean;
  centerTitle?: boolean;
  /** Controls at the bar's end side, after the title. */
  actions?: ReactNode;
  style?: CSSProperties;
}

function MenuIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d="M3 6h18v2H3zm0 5h18v2H3zm0 5h18v2H3z" fill="currentColor" />
    </svg>
  );
}

function BackIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" className="flip-rtl">
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" fill="currentColor" />
    </svg>
  );
}

/** The bar at the top of a screen: a leading back or drawer control, the title and end-side actions. */
export function AppBar({
  title,
  back = false,
  background = '#FFFFFF',
  shadow = true,
  centerTitle = false,
  actions,
  style,
}: AppBarProps) {
  const { navigator } = useViewContext();
  const scaffold = useScaffold();
  return (
    <header className={shadow ? 'app-bar app-bar-shadow' : 'app-bar'} style={{ background, ...style }}>
      {back && (
        <button type="button" className="icon-button" aria-label="Back" onClick={() => void navigator.back()}>
          <BackIcon />
        </button>
      )}
      {!back && scaffold.hasDrawer && (
        <button type="button" className="icon-button" aria-label="Open menu" onClick={scaffold.openDrawer}>
          <MenuIcon />
        </button>
      )}
      <div className={centerTitle ? 'app-bar-title app-bar-title-center' : 'app-bar-title'}>{title}</div>
      {actions}
    </header>
  );
}
