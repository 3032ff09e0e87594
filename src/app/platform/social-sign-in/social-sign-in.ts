import { InjectionToken } from '@angular/core';

/** What the Facebook login answers: an authorisation response with its access token, or none. */
export interface FacebookLoginResult {
  accessToken?: { token: string } | null;
}

/** What the Google sign-in answers: the signed-in account with its ID token (may be missing). */
export interface GoogleSignInResult {
  idToken?: string | null;
}

export interface GoogleSignInOptions {
  /** Requested scopes; the empty text asks for none beyond the sign-in. */
  scopes: string;
  /** The web client identifier of the application's Google registration. */
  webClientId: string;
  offline: boolean;
}

/** Which sign-ins this build offers; a provider without its client id (and no stand-in allowed) is left out. */
export interface SignInProviders {
  facebook: boolean;
  google: boolean;
}

/** The person closed the sign-in or declined it: no failure, nothing to tell. */
export class SignInCancelledError extends Error {
  constructor() {
    super('sign-in cancelled');
    this.name = 'SignInCancelledError';
  }
}

/**
 * The provider answered with a sign-in the backend cannot check: Facebook's Limited Login on
 * iOS (the person declined tracking) yields no Graph access token, only an ID token.
 */
export class SignInUnavailableError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'SignInUnavailableError';
  }
}

/**
 * Facebook login and Google sign-in (the device's native ones, or the providers' web
 * sign-in). Each login rejects when it fails, with `SignInCancelledError` when the person
 * cancels and `SignInUnavailableError` when the answer cannot be used. The answers carry
 * tokens: callers never log them.
 */
export interface SocialSignIn {
  readonly providers: SignInProviders;
  /**
   * Sets up what a later login needs, now: on the web a login must open the provider's
   * window in the tap itself, with nothing left to load. Never rejects.
   */
  warmUp(): Promise<void>;
  facebookLogin(permissions: readonly string[]): Promise<FacebookLoginResult | null>;
  facebookLogout(): Promise<void>;
  googleSignIn(options: GoogleSignInOptions): Promise<GoogleSignInResult>;
  googleSignOut(): Promise<void>;
}

export const SOCIAL_SIGN_IN = new InjectionToken<SocialSignIn>('SocialSignIn');
