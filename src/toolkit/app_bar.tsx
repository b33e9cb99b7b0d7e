import type { CSSProperties, ReactNode } from 'react';
import { BackButton } from './navigation/back_controls';
import { useScaffold } from './scaffold';
import { themeColors } from './theme';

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

/**
 * The bar at the top of a screen: a back control at its left edge or a leading drawer control, the
 * title and end-side actions.
 */
export function AppBar({
  title,
  back = false,
  background = themeColors.surface,
  shadow = true,
  centerTitle = false,
  actions,
  style,
}: AppBarProps) {
  const scaffold = useScaffold();
  return (
    <header className={shadow ? 'app-bar app-bar-shadow' : 'app-bar'} style={{ background, ...style }}>
      {back && <BackButton className="app-bar-back" />}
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
