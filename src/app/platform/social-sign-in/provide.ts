import { EnvironmentInjector, EnvironmentProviders, inject, makeEnvironmentProviders } from '@angular/core';
import { Dialogs } from '../../core/view/dialogs';
import { SOCIAL_SIGN_IN, SocialSignIn } from './social-sign-in';

/**
 * Picks the sign-in implementation. Only the stand-in exists in this build: the native
 * plugin is not a dependency yet, and its implementation is to be chosen here once it is
 * (on a device, with `facebookAppId` and `webClientId` configured).
 */
export function chooseSocialSignIn(injector: EnvironmentInjector): Promise<SocialSignIn> {
  return import('./offline-social-sign-in').then((m) => new m.OfflineSocialSignIn(injector.get(Dialogs)));
}

/** A front that loads the chosen implementation on the first sign-in, not with the first screen. */
export function lazySocialSignIn(load: () => Promise<SocialSignIn>): SocialSignIn {
  let chosen: Promise<SocialSignIn> | undefined;
  const impl = () =>
    (chosen ??= load().catch((error: unknown) => {
      chosen = undefined;
      throw error;
    }));
  return {
    facebookLogin: async (permissions) => (await impl()).facebookLogin(permissions),
    facebookLogout: async () => (await impl()).facebookLogout(),
    googleSignIn: async (options) => (await impl()).googleSignIn(options),
    googleSignOut: async () => (await impl()).googleSignOut(),
  };
}

export function provideSocialSignIn(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: SOCIAL_SIGN_IN,
      useFactory: () => {
        const injector = inject(EnvironmentInjector);
        return lazySocialSignIn(() => chooseSocialSignIn(injector));
      },
    },
  ]);
}
