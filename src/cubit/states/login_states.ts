/** Base of the login controller's states; each emission is a new instance. */
export abstract class LoginCubitState {
  /**
   * A literal in each subclass, not the constructor's name, so the text survives a build that
   * shortens class names. It also keeps the otherwise identical subclasses apart for TypeScript's
   * structural typing.
   */
  abstract readonly kind: string;

  toString(): string {
    return `Instance of '${this.kind}'`;
  }
}

export class LoginCubitInitialState extends LoginCubitState {
  readonly kind = 'LoginCubitInitialState';
}
export class LoginCubitLoadingState extends LoginCubitState {
  readonly kind = 'LoginCubitLoadingState';
}
export class LoginCubitSuccesState extends LoginCubitState {
  readonly kind = 'LoginCubitSuccesState';
}
export class LoginCubitFinishLoadingState extends LoginCubitState {
  readonly kind = 'LoginCubitFinishLoadingState';
}
/**
 * Covers a failed password step or sign-in. `OnlineLogin` can emit it even after its
 * finish-loading state, because its user load runs inside the same `try`.
 */
export class LoginCubitErrorState extends LoginCubitState {
  readonly kind = 'LoginCubitErrorState';
}
/**
 * Only for a failed load of the videos; the sign-in before it may have succeeded.
 */
export class LoginCubitHomeErrorState extends LoginCubitState {
  readonly kind = 'LoginCubitHomeErrorState';
}
export class LoginCubitLogoutState extends LoginCubitState {
  readonly kind = 'LoginCubitLogoutState';
}
export class LoginCubitPassCheckLoadingState extends LoginCubitState {
  readonly kind = 'LoginCubitPassCheckLoadingState';
}
export class LoginCubitPassCheckSuccessState extends LoginCubitState {
  readonly kind = 'LoginCubitPassCheckSuccessState';
}
export class LoginCubitPassCheckForSetSuccessState extends LoginCubitState {
  readonly kind = 'LoginCubitPassCheckForSetSuccessState';
}
/**
 * Emitted when the request itself fails, not for a particular reply body.
 */
export class LoginCubitPassCheckfailedState extends LoginCubitState {
  readonly kind = 'LoginCubitPassCheckfailedState';
}
