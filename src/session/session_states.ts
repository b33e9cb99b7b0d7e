/**
 * What the controller reports: one kind per operation, and for each operation the step it has
 * reached; each emission is a new value. A screen reacts to the operations it cares for and
 * `switch`es over all their steps, so that a new step makes it decide.
 */
export type SessionState =
  | { readonly kind: 'initial' }
  /** `id`: the ID that was checked, so that an answer is taken only for the ID it speaks of. */
  | {
      readonly kind: 'centerIdCheck';
      readonly step: Exclude<CenterIdCheckStep, 'failed'>;
      readonly id: string;
    }
  | {
      readonly kind: 'centerIdCheck';
      readonly step: 'failed';
      readonly id: string;
      readonly reason: SignInFailure;
    }
  | { readonly kind: 'signIn'; readonly step: Exclude<SignInStep, 'failed'> }
  | { readonly kind: 'signIn'; readonly step: 'failed'; readonly reason: SignInFailure }
  | { readonly kind: 'homeLoad'; readonly step: Exclude<HomeLoadStep, 'failed'> }
  | { readonly kind: 'homeLoad'; readonly step: 'failed'; readonly reason: LoadFailure }
  | { readonly kind: 'userRecordLoaded' }
  /**
   * A user load that says why it failed: the post-sign-in router's own, and the one that updates
   * content kept on the device (the other user loads fail into the log only).
   */
  | { readonly kind: 'userRecordFailed'; readonly reason: LoadFailure }
  | { readonly kind: 'signedOut' };

/** Whether a center ID has a password yet. */
export type CenterIdCheckStep = 'underWay' | 'hasPassword' | 'needsPassword' | 'failed';

/**
 * An e-mail or center ID sign-in, or the setting of a first password before one: "firstPasswordSet"
 * when the first password was accepted, "stored" when the sign-in's values are in the store.
 */
export type SignInStep = 'underWay' | 'firstPasswordSet' | 'stored' | 'failed';

/**
 * Why a sign-in failed:
 * - refused: the platform answered, but not with a sign-in (a wrong password, an error, a reply
 *   that is no user record or carries no token);
 * - unreachable: no answer came (no network, nothing arrived within the idle limit);
 * - partNotLoaded: a part of the client fetched on demand could not be fetched.
 */
export type SignInFailure = 'refused' | 'unreachable' | 'partNotLoaded';

/** Why a load failed: as a sign-in can, or "signInEnded" when the platform no longer takes the token. */
export type LoadFailure = SignInFailure | 'signInEnded';

/**
 * How the update of content shown from the device stands: under way, failed because the platform
 * could not be reached, or failed otherwise (an error answer, a reply that is no such record).
 */
export type KeptUpdate = 'underWay' | 'unreachable' | 'failed';

/** The home content on show is the one the device kept: when it was kept, and how its update stands. */
export interface KeptContent {
  /** Milliseconds since 1970. */
  readonly savedAt: number;
  readonly update: KeptUpdate;
}

/**
 * A home load: "loaded" when its content is kept; the post-sign-in router's own load then reports
 * "readyForRouter", from which the router may lead on.
 */
export type HomeLoadStep = 'underWay' | 'loaded' | 'readyForRouter' | 'failed';

/**
 * The names the debug log prints for the states. The log's lines stay what its readers know, so
 * several steps share one name there.
 */
const STEP_LOG_NAMES = {
  centerIdCheck: {
    underWay: 'LoginCubitPassCheckLoadingState',
    hasPassword: 'LoginCubitPassCheckSuccessState',
    needsPassword: 'LoginCubitPassCheckForSetSuccessState',
    failed: 'LoginCubitPassCheckfailedState',
  },
  signIn: {
    underWay: 'LoginCubitLoadingState',
    firstPasswordSet: 'LoginCubitSuccesState',
    stored: 'LoginCubitFinishLoadingState',
    failed: 'LoginCubitErrorState',
  },
  homeLoad: {
    underWay: 'LoginCubitLoadingState',
    loaded: 'LoginCubitSuccesState',
    readyForRouter: 'LoginCubitFinishLoadingState',
    failed: 'LoginCubitHomeErrorState',
  },
} as const satisfies {
  readonly centerIdCheck: Readonly<Record<CenterIdCheckStep, string>>;
  readonly signIn: Readonly<Record<SignInStep, string>>;
  readonly homeLoad: Readonly<Record<HomeLoadStep, string>>;
};

/** The state's name as the debug log prints it. */
export function stateLogName(state: SessionState): string {
  switch (state.kind) {
    case 'initial':
      return 'LoginCubitInitialState';
    case 'centerIdCheck':
      return STEP_LOG_NAMES.centerIdCheck[state.step];
    case 'signIn':
      return STEP_LOG_NAMES.signIn[state.step];
    case 'homeLoad':
      return STEP_LOG_NAMES.homeLoad[state.step];
    case 'userRecordLoaded':
      return 'LoginCubitFinishLoadingState';
    // A failed user load, as a failed sign-in, is an error to the log's readers.
    case 'userRecordFailed':
      return 'LoginCubitErrorState';
    case 'signedOut':
      return 'LoginCubitLogoutState';
  }
}

/** The state as the debug log prints it: "Instance of '...'". */
export function stateLogText(state: SessionState): string {
  return `Instance of '${stateLogName(state)}'`;
}

/** The compiler's check that a `switch` named every step; never runs. */
export function unknownStep(step: never): never {
  throw new Error(`Unknown step ${String(step)}`);
}
