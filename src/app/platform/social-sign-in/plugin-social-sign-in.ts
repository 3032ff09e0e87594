import type { SocialLoginPlugin } from '@capgo/capacitor-social-login';
import type {
  FacebookLoginResult,
  GoogleSignInOptions,
  GoogleSignInResult,
  SignInProviders,
  SocialSignIn,
} from './social-sign-in';

/** The part of the sign-in plugin this layer uses. */
export type SignInPlugin = Pick<SocialLoginPlugin, 'initialize' | 'login' | 'logout'>;

/** The client ids the plugin is set up with. */
export interface SignInClientIds {
  /** Google's web client id (web and Android; on iOS the server client id). */
  webClientId: string;
  /** Google's iOS client id; empty where the build has none. */
  googleClientId: string;
  facebookAppId: string;
}

/**
 * Facebook and Google sign-in through Capgo's sign-in plugin, on the web and on devices.
 * The plugin is set up once, before the first login, with the providers whose client ids
 * are configured; a failed set-up is tried again on the next login.
 */
export class PluginSocialSignIn implements SocialSignIn {
  readonly providers: SignInProviders;
  private ready?: Promise<void>;

  constructor(
    private readonly plugin: SignInPlugin,
    private readonly ids: SignInClientIds,
  ) {
    this.providers = { facebook: ids.facebookAppId !== '', google: ids.webClientId !== '' };
  }

  async facebookLogin(permissions: readonly string[]): Promise<FacebookLoginResult | null> {
    await this.initialised();
    const { result } = await this.plugin.login({
      provider: 'facebook',
      options: { permissions: [...permissions] },
    });
    return result.accessToken ? { accessToken: { token: result.accessToken.token } } : null;
  }

  async facebookLogout(): Promise<void> {
    await this.initialised();
    await this.plugin.logout({ provider: 'facebook' });
  }

  async googleSignIn(options: GoogleSignInOptions): Promise<GoogleSignInResult> {
    await this.initialised();
    const scopes = options.scopes.split(/\s+/).filter((scope) => scope !== '');
    const { result } = await this.plugin.login({
      provider: 'google',
      options: scopes.length ? { scopes } : {},
    });
    return { idToken: result.responseType === 'online' ? result.idToken : null };
  }

  async googleSignOut(): Promise<void> {
    await this.initialised();
    await this.plugin.logout({ provider: 'google' });
  }

  private initialised(): Promise<void> {
    const { webClientId, googleClientId, facebookAppId } = this.ids;
    this.ready ??= this.plugin
      .initialize({
        ...(facebookAppId ? { facebook: { appId: facebookAppId } } : {}),
        ...(webClientId
          ? {
              google: {
                webClientId,
                iOSServerClientId: webClientId,
                ...(googleClientId ? { iOSClientId: googleClientId } : {}),
                mode: 'online' as const,
              },
            }
          : {}),
      })
      .catch((error: unknown) => {
        this.ready = undefined;
        throw error;
      });
    return this.ready;
  }
}
