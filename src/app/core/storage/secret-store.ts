import { InjectionToken } from '@angular/core';

import { WebSecretStore } from '../../platform/secret-store/web-secret-store';

/**
 * The device's protected storage for secrets: one text per name, encrypted at rest.
 * Every operation is asynchronous; a store that cannot be opened or read rejects,
 * and reading a name that holds nothing gives null.
 */
export interface SecretStore {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

/**
 * The one implementation for now is the WebCrypto one, on every platform: it also
 * works inside a device's web view. A device implementation over a secure-storage
 * plugin (keychain, keystore) slots in here behind `Capacitor.isNativePlatform()`
 * once such a plugin is part of the app.
 */
export function createSecretStore(): SecretStore {
  return new WebSecretStore();
}

export const SECRET_STORE = new InjectionToken<SecretStore>('SecretStore', {
  providedIn: 'root',
  factory: createSecretStore,
});
