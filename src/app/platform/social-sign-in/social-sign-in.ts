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

/**
 * Facebook login and Google sign-in (the device's native ones, or the providers' web
 * sign-in). Each login rejects when it fails or the person cancels. The answers carry
 * tokens: callers never log them.
 */
export interface SocialSignIn {
  readonly providers: SignInProviders;
  facebookLogin(permissions: readonly string[]): Promise<FacebookLoginResult | null>;
  facebookLogout(): Promise<void>;
  googleSignIn(options: GoogleSignInOptions): Promise<GoogleSignInResult>;
  googleSignOut(): Promise<void>;
}

export const SOCIAL_SIGN_IN = new InjectionToken<SocialSignIn>('SocialSignIn');
