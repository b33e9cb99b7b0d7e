import { type ReactElement, useCallback, useEffect, useMemo } from 'react';
import { LoginCubit } from './cubit/cubits/login_cubit';
import { redacted } from './lib/log_text';
import { hasEdgeSwipeBack, hasSystemBack } from './lib/platform_kind';
import type { PlatformServices } from './platform/services';
import { ErrorBoundary } from './toolkit/error_boundary';
import { Messages, MessagesHost } from './toolkit/messages';
import { Navigator } from './toolkit/navigator';
import { NavigatorView } from './toolkit/navigator_view';
import { Provision } from './toolkit/provision';
import { type ViewContext, ViewContextReact } from './toolkit/view_context';

/**
 * An error's text with every token of the session blanked, for the error message and the log. The
 * controller is created here when no screen has asked for it yet: the session's tokens live in it.
 */
function withoutTokens(text: string, provision: Provision): string {
  return redacted(text, LoginCubit.get({ provision }).session.tokens);
}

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
    const navigator = new Navigator(() => platform.backButton.exitApp(), !hasSystemBack(platform.kind));
    void navigator.push(home);
    return { navigator, provision: new Provision(), platform: platform.kind, messages: new Messages() };
  }, [platform, home]);
  useEffect(() => platform.backButton.listen(() => void context.navigator.back()), [context, platform]);
  const redact = useCallback((text: string) => withoutTokens(text, context.provision), [context]);
  // The root's boundary catches what fails outside the entries (the messages, the stack itself).
  return (
    <ViewContextReact.Provider value={context}>
      <div className="app" lang="en-US">
        <ErrorBoundary redact={redact}>
          <NavigatorView
            navigator={context.navigator}
            redact={redact}
            edgeSwipeBack={hasEdgeSwipeBack(platform.kind)}
          />
          <MessagesHost messages={context.messages} />
        </ErrorBoundary>
      </div>
    </ViewContextReact.Provider>
  );
}
