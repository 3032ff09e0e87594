/** How the login and registration dialog ended. Callers act only on `SuccessfullyLoggedIn`. */
export enum AuthResult {
  SuccessfullyRegistered = 0,
  SuccessfullyLoggedIn = 1,
  DidNothing = 2,
  ForgotPassword = 3,
}
