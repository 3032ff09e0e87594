/** How the login and registration dialog ended. Callers act only on `SuccessfullyLoggedIn`. */
export enum AuthResult {
  SuccessfullyRegistered = 0,
  SuccessfullyLoggedIn = 1,
  DidNothing = 2,
  ForgotPassword = 3,
}

/** The confirmation e-mail dialog's result when the address turned out to be confirmed. */
export const EMAIL_CONFIRMED = 'confirmed';
