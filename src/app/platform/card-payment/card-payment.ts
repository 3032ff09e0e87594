import { InjectionToken, inject } from '@angular/core';
import { APP_CONFIG } from '../../core/config';

/** The look of the card entry; the entry draws its own fields, so it is told in values, not classes. */
export interface CardElementStyle {
  fontSize: string;
  lineHeight: string;
  fontWeight: number;
  color: string;
  placeholderColor: string;
  errorColor: string;
  fontFamily: string;
}

export interface CardEntryState {
  /** Every part of the card is entered and passes the entry's own checks. */
  complete: boolean;
  /** The entry's current complaint in the interface language, or null. */
  error: string | null;
}

/** What the provider answers to a token request: a token or an error, never both. */
export type CardTokenResult = { token: { id: string }; error?: undefined } | { token?: undefined; error: { message: string } };

/** A card entry placed into the screen. The card data stays inside it; only token ids come out. */
export interface MountedCard {
  onChange(listener: (state: CardEntryState) => void): void;
  /** A token from the entered card with the holder's name (sent as given, also empty). */
  createToken(holderName: string): Promise<CardTokenResult>;
  /** Removes the entry from the screen; the card data is gone with it. */
  destroy(): void;
}

export interface CardMountOptions {
  /** Interface language code ("de", "en", ...). */
  locale: string;
  style: CardElementStyle;
}

/**
 * Card payment: places a card entry into a host element and makes card tokens from it.
 * Rejects when the entry cannot be made (provider unreachable, bad key).
 */
export interface CardPayment {
  mountCard(host: HTMLElement, options: CardMountOptions): Promise<MountedCard>;
}

/**
 * The provider's client with a configured publishable key, else the offline card form.
 * Neither travels with the first screen: the chosen one is loaded on first use, and a
 * failed load (no network) is tried again on the next use.
 */
export function lazyCardPayment(): CardPayment {
  const config = inject(APP_CONFIG);
  let chosen: Promise<CardPayment> | undefined;
  const load = (): Promise<CardPayment> =>
    (chosen ??= (
      config.stripeKey !== ''
        ? import('./stripe-card-payment').then((m) => new m.StripeCardPayment(config.stripeKey))
        : import('./offline-card-payment').then((m) => new m.OfflineCardPayment())
    ).catch((error: unknown) => {
      chosen = undefined;
      throw error;
    }));
  return { mountCard: async (host, options) => (await load()).mountCard(host, options) };
}

export const CARD_PAYMENT = new InjectionToken<CardPayment>('CardPayment', {
  providedIn: 'root',
  factory: lazyCardPayment,
});
