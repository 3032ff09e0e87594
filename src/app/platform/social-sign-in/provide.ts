import {
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
} from '@angular/core';
import { APP_CONFIG, AppConfig, STAND_INS_ALLOWED } from '../../core/config';
import { lazy } from '../../core/lazy';
import { Dialogs } from '../../core/view/dialogs';
import { SOCIAL_SIGN_IN, SignInProviders, SocialSignIn } from './social-sign-in';

/** Who answers each sign-in: the plugin (its client id is configured), the offline stand-in, or nobody. */
export interface SignInChoice {
  facebook: 'plugin' | 'stand-in' | 'none';
  google: 'plugin' | 'stand-in' | 'none';
}

export function signInChoice(
  config: Pick<AppConfig, 'facebookAppId' | 'webClientId'>,
  standInsAllowed: boolean,
): SignInChoice {
  const pick = (id: string) => (id !== '' ? 'plugin' : standInsAllowed ? 'stand-in' : 'none');
  return { facebook: pick(config.facebookAppId), google: pick(config.webClientId) };
}

declare const TAVELIN_STAND_INS: boolean;

/** Loads the implementations the choice names. */
export function loadSocialSignIn(
  choice: SignInChoice,
  config: AppConfig,
  injector: EnvironmentInjector,
): Promise<{ plugin?: SocialSignIn; standIn?: SocialSignIn }> {
  const wanted = (kind: 'plugin' | 'stand-in') =>
    choice.facebook === kind || choice.google === kind;
  return Promise.all([
    wanted('plugin')
      ? Promise.all([
          import('@capgo/capacitor-social-login'),
          import('./plugin-social-sign-in'),
        ]).then(
          ([{ SocialLogin }, { PluginSocialSignIn }]) =>
            new PluginSocialSignIn(SocialLogin, {
              webClientId: config.webClientId,
              googleClientId: config.googleClientId,
              facebookAppId: config.facebookAppId,
              facebookClientToken: config.facebookClientToken,
            }),
        )
      : undefined,
    TAVELIN_STAND_INS && wanted('stand-in')
      ? import('./offline-social-sign-in').then(
          (m) => new m.OfflineSocialSignIn(injector.get(Dialogs)),
        )
      : undefined,
  ]).then(([plugin, standIn]) => ({ plugin, standIn }));
}

/**
 * A front that knows at once which sign-ins are offered and loads the chosen
 * implementations on the first sign-in or on `warmUp`, not with the first screen.
 */
export function lazySocialSignIn(
  choice: SignInChoice,
  load: () => Promise<{ plugin?: SocialSignIn; standIn?: SocialSignIn }>,
): SocialSignIn {
  const loadOnce = lazy(load);
  const impl = async (provider: keyof SignInChoice): Promise<SocialSignIn> => {
    const kind = choice[provider];
    if (kind === 'none') throw new Error(`${provider} sign-in is not offered in this build`);
    const loaded = await loadOnce();
    const found = kind === 'plugin' ? loaded.plugin : loaded.standIn;
    if (!found) throw new Error(`${provider} sign-in did not load`);
    return found;
  };
  const providers: SignInProviders = {
    facebook: choice.facebook !== 'none',
    google: choice.google !== 'none',
  };
  return {
    providers,
    // Only the plugin has anything to set up; the stand-in's sheet loads on the tap.
    warmUp: async () => {
      if (choice.facebook !== 'plugin' && choice.google !== 'plugin') return;
      try {
        await (await loadOnce()).plugin?.warmUp();
      } catch (error) {
        console.error('sign-in did not load', error instanceof Error ? error.message : error);
      }
    },
    facebookLogin: async (permissions) => (await impl('facebook')).facebookLogin(permissions),
    facebookLogout: async () => (await impl('facebook')).facebookLogout(),
    googleSignIn: async (options) => (await impl('google')).googleSignIn(options),
    googleSignOut: async () => (await impl('google')).googleSignOut(),
  };
}

export function provideSocialSignIn(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: SOCIAL_SIGN_IN,
      useFactory: () => {
        const injector = inject(EnvironmentInjector);
        const config = inject(APP_CONFIG);
        const choice = signInChoice(config, inject(STAND_INS_ALLOWED));
        return lazySocialSignIn(choice, () => loadSocialSignIn(choice, config, injector));
      },
    },
  ]);
}

/**
 * Hands the answer over (the plugin does it as it loads) and closes the window. Should the
 * window still be open after `patience` (nobody waited for this answer), `otherwise` runs.
 */
export function finishSignInReturn(otherwise: () => void, patience = 3000): void {
  void import('@capgo/capacitor-social-login').then(
    () => setTimeout(() => window.closed || otherwise(), patience),
    () => otherwise(),
  );
}
