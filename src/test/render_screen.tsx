import { cleanup, type RenderResult, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach } from 'vitest';
import { AppRoot, rootContext } from '../app/app';
import { provideSession } from '../app/session_provision';
import { OnDemand } from '../lib/on_demand';
import type { PlatformKind } from '../lib/platform_kind';
import type { PlatformServices } from '../platform/services';
import { PLACES } from '../screens/places';
import { type PlaceTable, RouteOpener } from '../screens/route_opener';
import { SessionController } from '../session/session_controller';
import { NO_SIGN_IN, type SignInValues } from '../session/sign_in_store';
import type { Navigator } from '../toolkit/navigation/navigator';
import type { ViewContext } from '../toolkit/view_context';
import { testPlatform } from './test_platform';

export interface ScreenOptions {
  /** A kind for the test platform (Android unless given), or whole platform services. */
  readonly platform?: PlatformKind | PlatformServices;
  /** The sign-in values as the store held them at start; the controller begins from them. */
  readonly signedIn?: Partial<SignInValues>;
  /** Fetches the screens of the route table; the real ones, at once, unless given. */
  readonly places?: () => Promise<PlaceTable>;
}

export interface RenderedScreen extends RenderResult {
  readonly context: ViewContext;
  readonly navigator: Navigator;
  readonly routes: RouteOpener;
  /** The one controller of the provision, created on the first call as the screens create it. */
  controller(): SessionController;
}

/** What the screens of the current test have set, undone after it (the last first). */
const resets: (() => void)[] = [];

afterEach(() => {
  cleanup();
  for (let reset = resets.pop(); reset !== undefined; reset = resets.pop()) reset();
});

/**
 * Mounts `screen` as the only entry of a navigator inside the application's own root: the view
 * context (navigator, controller provision, platform, messages), the route table's screens, the error
 * boundaries and the message host. After the test it unmounts and closes the controller.
 */
export function renderScreen(screen: ReactElement, options: ScreenOptions = {}): RenderedScreen {
  const platform = typeof options.platform === 'object' ? options.platform : testPlatform(options.platform);
  const start = { ...NO_SIGN_IN, ...options.signedIn };
  // The screens find the controller at once, as the application's do once the route table has arrived.
  const context = rootContext(platform, start, async (provision) => SessionController.get({ provision }));
  provideSession(context.provision, start, platform.keptReplies);
  resets.push(() => {
    if (context.provision.has(SessionController)) SessionController.get(context).close();
  });
  void context.navigator.push(screen);
  // The boundaries log what they catch themselves, tokens blanked; React would print it again raw.
  const routes = new RouteOpener(context, new OnDemand(options.places ?? (async () => PLACES)));
  const rendered = render(<AppRoot context={context} routes={routes} />, { onCaughtError: () => {} });
  return {
    ...rendered,
    context,
    navigator: context.navigator,
    routes,
    controller: () => SessionController.get(context),
  };
}
