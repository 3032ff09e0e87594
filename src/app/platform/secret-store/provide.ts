import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { SECRET_STORE } from '../../core/storage/secret-store';
import { WebSecretStore } from './web-secret-store';

/**
 * The WebCrypto store on every platform for now: it also works inside a device's web view.
 * A device implementation over a secure-storage plugin (keychain, keystore) slots in here
 * behind `Capacitor.isNativePlatform()` once such a plugin is part of the app.
 */
export function provideSecretStore(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: SECRET_STORE, useFactory: () => new WebSecretStore() },
  ]);
}
