import { type ReactElement, useEffect, useMemo } from 'react';
import type { PlatformServices } from './platform';
import { Messages, MessagesHost } from './toolkit/messages';
import { Navigator } from './toolkit/navigator';
import { NavigatorView } from './toolkit/navigator_view';
import { Provision } from './toolkit/provision';
import { type ViewContext, ViewContextReact } from './toolkit/view_context';

interface MyAppProps {
  platform: PlatformServices;
  /** The first screen; the splash screen in the application. */
  home: ReactElement;
}

/**
 * The root: the provision of the one controller (created on the first lookup), the navigator with
 * its first screen, the window's transient messages, and the theme (see theme.css).
 */
export function MyApp({ platform, home }: MyAppProps) {
  const context = useMemo<ViewContext>(() => {
    const navigator = new Navigator(() => platform.backButton.exitApp());
    void navigator.push(home);
    return { navigator, provision: new Provision(), platform: platform.kind, messages: new Messages() };
  }, [platform, home]);
  useEffect(() => platform.backButton.listen(() => void context.navigator.back()), [context, platform]);
  return (
    <ViewContextReact.Provider value={context}>
      <div className="app" lang="en-US">
        <NavigatorView navigator={context.navigator} />
        <MessagesHost messages={context.messages} />
      </div>
    </ViewContextReact.Provider>
  );
}
