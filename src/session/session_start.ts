/**
 * The session as the splash knows it: the sign-in values the store held at start, and the
 * controller, whose code (with the API client's) is fetched during the splash's pause rather than
 * with the first load, since nothing is requested before the pause is over.
 */
import type { OnDemand } from '../lib/on_demand';
import type { KeptReplies } from '../platform/kept_replies';
import type { ViewContext } from '../toolkit/view_context';
import { sessionTokens, startedSession } from './session';
import type { SessionController } from './session_controller';
import type { SignInValues } from './sign_in_store';
import { startPause } from './start_pause';

export class SessionStart {
  readonly #start: Readonly<SignInValues>;
  readonly #kept: KeptReplies;
  readonly #controller: OnDemand<SessionController>;

  /**
   * `start`: the sign-in values as the store held them at start; `kept`: the replies kept on the
   * device; `controller`: the one controller, made from both once its code has arrived.
   */
  constructor(start: Readonly<SignInValues>, kept: KeptReplies, controller: OnDemand<SessionController>) {
    this.#start = start;
    this.#kept = kept;
    this.#controller = controller;
  }

  /** The one of the view context's provision. */
  static get(context: Pick<ViewContext, 'provision'>): SessionStart {
    return context.provision.lookup(SessionStart);
  }

  /** The controller: the one that has arrived, the fetch of its code under way or a new fetch. */
  controller(): Promise<SessionController> {
    return this.#controller.load();
  }

  /**
   * Every token the session knows, to blank them out of texts: the controller's, or until it has
   * arrived the stored ones (nothing can have changed the session before).
   */
  get tokens(): readonly string[] {
    return this.#controller.arrived?.value.session.tokens ?? sessionTokens(startedSession(this.#start));
  }

  /**
   * The start-up decision: the pause (the controller's code arrives during it), then the controller
   * takes what the device kept and `decided` hears whether a student is signed in. `failed` hears
   * why when the controller's code cannot arrive.
   */
  check(decided: (signedIn: boolean) => void, failed: (error: unknown) => void): void {
    void this.#controller.load();
    startPause(this.#start.apiToken, this.#kept, (found) =>
      this.#controller.whenLoaded((controller) => decided(controller.startWith(found)), failed),
    );
  }
}
