/** Base of the login controller's states; each emission is a new instance. */
export abstract class SessionState {
  abstract readonly kind: string;

  toString(): string {
    return `Instance of '${this.kind}'`;
  }
}

export class LoginCubitInitialState extends SessionState {
  readonly kind = 'LoginCubitInitialState';
}
export class LoginCubitLoadingState extends SessionState {
  readonly kind = 'LoginCubitLoadingState';
}
export class LoginCubitSuccesState extends SessionState {
  readonly kind = 'LoginCubitSuccesState';
}
export class LoginCubitFinishLoadingState extends SessionState {
  readonly kind = 'LoginCubitFinishLoadingState';
}
export class LoginCubitErrorState extends SessionState {
  readonly kind = 'LoginCubitErrorState';
}
export class LoginCubitHomeErrorState extends SessionState {
  readonly kind = 'LoginCubitHomeErrorState';
}
export class LoginCubitLogoutState extends SessionState {
  readonly kind = 'LoginCubitLogoutState';
}
export class LoginCubitPassCheckLoadingState extends SessionState {
  readonly kind = 'LoginCubitPassCheckLoadingState';
}
export class LoginCubitPassCheckSuccessState extends SessionState {
  readonly kind = 'LoginCubitPassCheckSuccessState';
}
export class LoginCubitPassCheckForSetSuccessState extends SessionState {
  readonly kind = 'LoginCubitPassCheckForSetSuccessState';
}
export class LoginCubitPassCheckfailedState extends SessionState {
  readonly kind = 'LoginCubitPassCheckfailedState';
}
