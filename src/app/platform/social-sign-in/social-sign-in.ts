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

/**
 * The device's native Facebook login and Google sign-in. Each login rejects when it fails
 * or the person cancels. The answers carry tokens: callers never log them.
 *
 * The implementation through a Capacitor sign-in plugin (one for both providers) is not
 * part of this build, as the plugin is not a dependency yet; it goes beside the stand-in
 * and `chooseSocialSignIn` picks it on a device with the client ids configured.
 */
export interface SocialSignIn {
  facebookLogin(permissions: readonly string[]): Promise<FacebookLoginResult | null>;
  facebookLogout(): Promise<void>;
  googleSignIn(options: GoogleSignInOptions): Promise<GoogleSignInResult>;
  googleSignOut(): Promise<void>;
}

export const SOCIAL_SIGN_IN = new InjectionToken<SocialSignIn>('SocialSignIn');
