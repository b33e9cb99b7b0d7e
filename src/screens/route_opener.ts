import { type ComponentType, createContext, createElement, type ReactElement, useContext } from 'react';
import { errorText } from '../lib/error_text';
import type { OnDemand } from '../lib/on_demand';
import type { Navigator } from '../toolkit/navigation/navigator';
import { StartFailure } from '../toolkit/start_failure';
import type { ViewContext } from '../toolkit/view_context';
import { type Move, type Occasion, type Place, routeFor } from './routes';

/** The screen of each place; the shell fetches this table on demand (places.ts). */
export type PlaceTable = Readonly<Record<Place, ComponentType>>;

function moveTo(navigator: Navigator, move: Move, screen: ReactElement): void {
  if (move === 'push') void navigator.push(screen);
  else if (move === 'replace') void navigator.pushReplacement(screen);
  else void navigator.pushAndRemoveAll(screen);
}

/**
 * Follows the route table on the root's navigator. The screens of the places arrive once, during
 * the splash's pause; from then on every route is taken at once, in the turn that asked for it. A
 * table that cannot be fetched shows why instead of leaving the student at a bare logo.
 */
export class RouteOpener {
  readonly #context: Pick<ViewContext, 'navigator' | 'platform'>;
  readonly #places: OnDemand<PlaceTable>;

  constructor(context: Pick<ViewContext, 'navigator' | 'platform'>, places: OnDemand<PlaceTable>) {
    this.#context = context;
    this.#places = places;
    // Fetched from the start, so that the splash's pause hides the wait.
    void places.load();
  }

  /** Goes where `occasion` leads on this platform. */
  follow(occasion: Occasion): void {
    const route = routeFor(occasion, this.#context.platform.kind);
    const { navigator } = this.#context;
    this.#places.whenLoaded(
      (places) => moveTo(navigator, route.move, createElement(places[route.to])),
      (error: unknown) => this.failed(error),
    );
  }

  /** The next screen cannot be reached: the code it needs could not arrive. Shows why. */
  failed(error: unknown): void {
    console.error(`The next screen could not be loaded: ${errorText(error)}`);
    void this.#context.navigator.push(createElement(StartFailure, { error }));
  }
}

export const RouteOpenerReact = createContext<RouteOpener | null>(null);

/** The route opener of the application root. */
export function useRoutes(): RouteOpener {
  const routes = useContext(RouteOpenerReact);
  if (!routes) throw new Error('useRoutes outside of the application root');
  return routes;
}
