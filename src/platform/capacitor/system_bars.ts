import { logFailure } from '../../lib/error_text';
import type { SystemBars } from '../system_bars';

/** The part of the StatusBar plugin that the bars use. */
export interface StatusBarLike {
  hide(): Promise<void>;
  show(): Promise<void>;
}

/** The Android navigation bar, through the app's own web view engine plugin. */
export interface NavigationBarLike {
  setNavigationBarHidden(options: { hidden: boolean }): Promise<void>;
}

/** Status bar by the StatusBar plugin; on Android the navigation bar too. A refusal is only logged. */
export function nativeSystemBars(
  statusBar: StatusBarLike,
  navigationBar: NavigationBarLike | null,
): SystemBars {
  return {
    async hideAll() {
      await statusBar.hide().catch(logFailure('Hiding the status bar'));
      await navigationBar
        ?.setNavigationBarHidden({ hidden: true })
        .catch(logFailure('Hiding the navigation bar'));
    },
    async showAll() {
      await statusBar.show().catch(logFailure('Showing the status bar'));
      await navigationBar
        ?.setNavigationBarHidden({ hidden: false })
        .catch(logFailure('Showing the navigation bar'));
    },
  };
}
