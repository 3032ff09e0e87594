import { InjectionToken } from '@angular/core';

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

/** Provided by the platform layer (`provideSecretStore`), which picks the implementation. */
export const SECRET_STORE = new InjectionToken<SecretStore>('SecretStore');
