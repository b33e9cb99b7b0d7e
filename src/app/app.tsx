import { type ReactElement, useCallback, useEffect, useMemo } from 'react';
import { OnDemand } from '../lib/on_demand';
import { hasEdgeSwipeBack, hasSystemBack } from '../lib/platform_kind';
import { redacted } from '../lib/redaction';
import type { PlatformServices } from '../platform/services';
import { type PlaceTable, RouteOpener, RouteOpenerReact } from '../screens/route_opener';
import type { SessionController } from '../session/session_controller';
import { SessionStart } from '../session/session_start';
import type { SignInValues } from '../session/sign_in_store';
import { ErrorBoundary } from '../toolkit/error_boundary';
import { Messages, MessagesHost } from '../toolkit/messages';
import { Navigator } from '../toolkit/navigation/navigator';
import { NavigatorView } from '../toolkit/navigation/navigator_view';
import { Provision } from '../toolkit/provision';
import { type ViewContext, ViewContextReact } from '../toolkit/view_context';

/** An error's text with every token of the session blanked, for the error message and the log. */
function withoutTokens(text: string, provision: Provision): string {
  return redacted(text, SessionStart.get({ provision }).tokens);
}

/** Makes the one controller part of `provision` once its code has arrived; hands it out. */
export type SessionArrival = (provision: Provision) => Promise<SessionController>;

/** The code that makes the application's session (session_provision.ts), fetched on demand. */
export type SessionCode = Pick<typeof import('./session_provision'), 'startSession'>;

/**
 * The root's view context: a navigator whose back action leaves the app the platform's way (and never
 * returns into a dead end where it cannot), the provision of the session's start and, once `session`
 * has brought it, of the one controller (made from the sign-in values the store held at start), the
 * platform and the window's transient messages.
 */
export function rootContext(
  platform: PlatformServices,
  start: Readonly<SignInValues>,
  session: SessionArrival,
): ViewContext {
  const provision = new Provision();
  const controller = new OnDemand(() => session(provision));
  provision.provide(SessionStart, () => new SessionStart(start, platform.keptReplies, controller));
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
  /** Fetches the code of the session, at the same time as the screens, which need it too. */
  session: () => Promise<SessionCode>;
}

/** The root application: its view context with the first screen, driven by the platform's back action. */
export function App({ platform, start, notice = null, home, places, session }: AppProps) {
  const { context, routes } = useMemo(() => {
    const created = rootContext(platform, start, (provision) =>
      session().then((code) => code.startSession(provision, start, platform.keptReplies)),
    );
    void created.navigator.push(home);
    const controller = () => SessionStart.get(created).controller();
    // A screen of the table may be shown only once the controller it asks for is there.
    const screens = () => Promise.all([places(), controller()]).then(([table]) => table);
    return { context: created, routes: new RouteOpener(created, new OnDemand(screens)) };
  }, [platform, start, home, places, session]);
  useEffect(() => platform.backButton.listen(() => void context.navigator.back()), [context, platform]);
  useEffect(() => (notice === null ? undefined : showOverFirstScreen(context, notice)), [context, notice]);
  return <AppRoot context={context} routes={routes} />;
}
