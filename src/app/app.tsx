import { type ReactElement, useCallback, useEffect, useMemo } from 'react';
import { redacted } from '../lib/log_text';
import { OnDemand } from '../lib/on_demand';
import { hasEdgeSwipeBack, hasSystemBack } from '../lib/platform_kind';
import type { PlatformServices } from '../platform/services';
import { clearSeenItems } from '../screens/home/seen_items_store';
import { type PlaceTable, RouteOpener, RouteOpenerReact } from '../screens/route_opener';
import { clearWatchProgress } from '../screens/youtube_player/watch_progress_store';
import { SessionController } from '../session/session_controller';
import type { SignInValues } from '../session/sign_in_store';
import { ErrorBoundary } from '../toolkit/error_boundary';
import { Messages, MessagesHost } from '../toolkit/messages';
import { Navigator } from '../toolkit/navigation/navigator';
import { NavigatorView } from '../toolkit/navigation/navigator_view';
import { Provision } from '../toolkit/provision';
import { type ViewContext, ViewContextReact } from '../toolkit/view_context';

/**
 * An error's text with every token of the session blanked, for the error message and the log. The
 * controller is created here when no screen has asked for it yet: the session's tokens live in it.
 */
function withoutTokens(text: string, provision: Provision): string {
  return redacted(text, SessionController.get({ provision }).session.tokens);
}

/** What the screens keep on the device for the students goes with every sign-out. */
function signedOutClears(controller: SessionController): SessionController {
  controller.subscribe((state) => {
    if (state.kind === 'signedOut') {
      clearWatchProgress();
      clearSeenItems();
    }
  });
  return controller;
}

/**
 * The root's view context: a navigator whose back action leaves the app the platform's way (and never
 * returns into a dead end where it cannot), the provision of the one controller (made from the sign-in
 * values the store held at start), the platform and the window's transient messages.
 */
export function rootContext(platform: PlatformServices, start: Readonly<SignInValues>): ViewContext {
  const provision = new Provision();
  provision.provide(SessionController, () =>
    signedOutClears(new SessionController(start, platform.keptReplies)),
  );
  return {
    navigator: new Navigator(() => platform.backButton.exitApp(), !hasSystemBack(platform.kind)),
    provision,
    platform,
    messages: new Messages(),
  };
}

/**
 * What the root draws for a view context: its stack, the messages and the theme (see theme.css); the
 * screens follow the route table through `routes`.
 */
export function AppRoot({ context, routes }: { context: ViewContext; routes: RouteOpener }) {
  const redact = useCallback((text: string) => withoutTokens(text, context.provision), [context]);
  // The root's boundary catches what fails outside the entries (the messages, the stack itself).
  return (
    <ViewContextReact.Provider value={context}>
      <RouteOpenerReact.Provider value={routes}>
        <div className="app" lang="en-US">
          <ErrorBoundary redact={redact}>
            <NavigatorView
              navigator={context.navigator}
              redact={redact}
              edgeSwipeBack={hasEdgeSwipeBack(context.platform.kind)}
            />
            <MessagesHost messages={context.messages} />
          </ErrorBoundary>
        </div>
      </RouteOpenerReact.Provider>
    </ViewContextReact.Provider>
  );
}

/** How long the start's message for the student shows: it explains the screen it shows on. */
export const START_NOTICE_MS = 6000;

/**
 * Shows `notice` in the window's messages once another screen has opened over the first one (the
 * splash leads on after its pause); returns the function that stops waiting for it.
 */
function showOverFirstScreen({ navigator, messages }: ViewContext, notice: string): () => void {
  const first = navigator.top?.id;
  const stop = navigator.subscribe(() => {
    if (navigator.top === undefined || navigator.top.id === first) return;
    stop();
    messages.show(notice, 'red', START_NOTICE_MS);
  });
  return stop;
}

interface AppProps {
  platform: PlatformServices;
  /** The sign-in values as the store held them at start; the controller begins from them. */
  start: Readonly<SignInValues>;
  /** What the start has to tell the student, shown on the screen the first one leads to. */
  notice?: string | null | undefined;
  /** The first screen; the splash screen in the application. */
  home: ReactElement;
  /** Fetches the screens of the route table; it starts with the root, so the splash's pause hides it. */
  places: () => Promise<PlaceTable>;
}

/** The root application: its view context with the first screen, driven by the platform's back action. */
export function App({ platform, start, notice = null, home, places }: AppProps) {
  const { context, routes } = useMemo(() => {
    const created = rootContext(platform, start);
    void created.navigator.push(home);
    return { context: created, routes: new RouteOpener(created, new OnDemand(places)) };
  }, [platform, start, home, places]);
  useEffect(() => platform.backButton.listen(() => void context.navigator.back()), [context, platform]);
  useEffect(() => (notice === null ? undefined : showOverFirstScreen(context, notice)), [context, notice]);
  return <AppRoot context={context} routes={routes} />;
}
