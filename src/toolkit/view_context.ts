import { createContext, useContext } from 'react';
import type { PlatformServices } from '../platform/services';
import type { Messages } from './messages';
import type { Navigator } from './navigation/navigator';
import type { Provision } from './provision';

/** What every screen receives from where it lies: its navigator, the controller provision, the platform
 * and the window's transient messages. */
export interface ViewContext {
  readonly navigator: Navigator;
  readonly provision: Provision;
  /** The platform's services, its kind among them; screens reach the platform only through these. */
  readonly platform: PlatformServices;
  /** The window's transient messages. */
  readonly messages: Messages;
}

export const ViewContextReact = createContext<ViewContext | null>(null);

export function useViewContext(): ViewContext {
  const context = useContext(ViewContextReact);
  if (!context) throw new Error('useViewContext outside of the application root');
  return context;
}
