import type { Type } from '@angular/core';
import type { StoredUser } from '../app/core/records';

/**
 * Control surface for the browser tests, present only in builds made with the "test"
 * configuration. Production and local builds never include the hooks; this file holds only
 * their type, which the browser tests (e2e/) type-check their calls against.
 */
export interface TestHooks {
  useLanguage(code: string): Promise<void>;
  currentLanguage(): string;
  pages: Record<string, Type<unknown>>;
  openModal(page: string, cssClass: string, props?: Record<string, unknown>): Promise<void>;
  /** Pushes a page on the stack of the <ion-nav> that `navSelector` finds. */
  push(navSelector: string, page: string, props?: Record<string, unknown>): Promise<void>;
  /** Logs in through ServerInterface; resolves once the login succeeded or failed. */
  login(email: string, password: string): Promise<{ ok: boolean; code?: number; message?: string }>;
  /** The logged-in user as ServerInterface holds it (data only), or null. */
  loggedInUser(): Promise<StoredUser | null>;
  /** Logs out through ServerInterface; resolves with whether the backend accepted the logout. */
  logOut(): Promise<boolean>;
  /** Every later call gets this deadline instead of its own (undefined: back to the usual ones). */
  shortenDeadlines(ms: number | undefined): void;
}

declare global {
  interface Window {
    __tavelin?: TestHooks;
  }
}
