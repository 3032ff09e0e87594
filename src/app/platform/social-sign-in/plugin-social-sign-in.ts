import type { FacebookLoginResponse, SocialLoginPlugin } from '@capgo/capacitor-social-login';
import {
  SignInCancelledError,
  SignInUnavailableError,
  type FacebookLoginResult,
  type GoogleSignInOptions,
  type GoogleSignInResult,
  type SignInProviders,
  type SocialSignIn,
} from './social-sign-in';
import { markSignInWindows, unmarkSignInWindows } from './sign-in-return';

/** The part of the sign-in plugin this layer uses. */
export type SignInPlugin = Pick<
  SocialLoginPlugin,
  'initialize' | 'login' | 'logout' | 'providerSpecificCall'
>;

/** The client ids the plugin is set up with. */
export interface SignInClientIds {
  /** Google's web client id (web and Android; on iOS the server client id). */
  webClientId: string;
  /** Google's iOS client id; empty where the build has none. */
  googleClientId: string;
  facebookAppId: string;
  /** The Facebook app's client token; Android's and iOS's SDK refuse to start without it. */
  facebookClientToken: string;
}

/** The code the plugin rejects with when the person cancels, on every platform. */
const USER_CANCELLED = 'USER_CANCELLED';

function cancelled(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === USER_CANCELLED
  );
}

/**
 * Limited Login (iOS, tracking declined) gives an ID token and no Graph access token; the
 * backend checks Facebook logins through the Graph API, so such a token would be refused.
 */
function limited(result: FacebookLoginResponse): boolean {
  return result.isLimitedLogin === true || (!result.accessToken && !!result.idToken);
}

/**
 * Facebook and Google sign-in through Capgo's sign-in plugin, on the web and on devices.
 * Each provider is set up on its own, so that one provider's refusal (Facebook without its
 * client token, say) leaves the other usable; a failed set-up is tried again on the next
 * login.
 */
export class PluginSocialSignIn implements SocialSignIn {
  readonly providers: SignInProviders;
  private facebookReady?: Promise<void>;
  private googleReady?: Promise<void>;

  constructor(
    private readonly plugin: SignInPlugin,
    private readonly ids: SignInClientIds,
  ) {
    this.providers = { facebook: ids.facebookAppId !== '', google: ids.webClientId !== '' };
  }

  async warmUp(): Promise<void> {
    const ready: Promise<void>[] = [];
    if (this.providers.facebook) ready.push(this.facebook());
    if (this.providers.google) ready.push(this.google());
    await Promise.all(
      ready.map((p) =>
        p.catch((error: unknown) =>
          console.error('sign-in set-up failed', error instanceof Error ? error.message : error),
        ),
      ),
    );
  }

  async facebookLogin(permissions: readonly string[]): Promise<FacebookLoginResult | null> {
    await this.facebook();
    let result = await this.facebookOnce(permissions);
    if (limited(result)) {
      // As the plugin advises: ask for tracking, and log in again once it is allowed.
      const status = await this.plugin
        .providerSpecificCall({ call: 'facebook#requestTracking', options: {} })
        .then(
          (answer) => answer.status,
          () => 'denied',
        );
      if (status !== 'authorized') throw new SignInUnavailableError('facebook limited login');
      result = await this.facebookOnce(permissions);
      if (limited(result)) throw new SignInUnavailableError('facebook limited login');
    }
    return result.accessToken ? { accessToken: { token: result.accessToken.token } } : null;
  }

  async facebookLogout(): Promise<void> {
    await this.facebook();
    await this.plugin.logout({ provider: 'facebook' });
  }

  async googleSignIn(options: GoogleSignInOptions): Promise<GoogleSignInResult> {
    // Once set up, nothing here waits for more than a resolved promise: on the web the
    // provider's window then opens while the tap's permission to open one still holds.
    await this.google();
    const scopes = options.scopes.split(/\s+/).filter((scope) => scope !== '');
    // The web sign-in's window comes back to the app's address; the mark tells it from a start.
    markSignInWindows();
    const { result } = await this.plugin
      .login({ provider: 'google', options: scopes.length ? { scopes } : {} })
      .catch(rethrow)
      .finally(() => unmarkSignInWindows());
    return { idToken: result.responseType === 'online' ? result.idToken : null };
  }

  async googleSignOut(): Promise<void> {
    await this.google();
    await this.plugin.logout({ provider: 'google' });
  }

  private async facebookOnce(permissions: readonly string[]): Promise<FacebookLoginResponse> {
    const { result } = await this.plugin
      .login({ provider: 'facebook', options: { permissions: [...permissions] } })
      .catch(rethrow);
    return result;
  }

  private facebook(): Promise<void> {
    const { facebookAppId: appId, facebookClientToken: clientToken } = this.ids;
    this.facebookReady ??= this.plugin
      .initialize({ facebook: { appId, ...(clientToken ? { clientToken } : {}) } })
      .catch((error: unknown) => {
        this.facebookReady = undefined;
        throw error;
      });
    return this.facebookReady;
  }

  private google(): Promise<void> {
    const { webClientId, googleClientId } = this.ids;
    this.googleReady ??= this.plugin
      .initialize({
        google: {
          webClientId,
          iOSServerClientId: webClientId,
          ...(googleClientId ? { iOSClientId: googleClientId } : {}),
          mode: 'online' as const,
        },
      })
      .catch((error: unknown) => {
        this.googleReady = undefined;
        throw error;
      });
    return this.googleReady;
  }
}

function rethrow(error: unknown): never {
  throw cancelled(error) ? new SignInCancelledError() : error;
}
