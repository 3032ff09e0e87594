import { InjectionToken, inject } from '@angular/core';
import { APP_CONFIG, STAND_INS_ALLOWED } from '../../core/config';
import { lazy } from '../../core/lazy';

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
export type CardTokenResult =
  { token: { id: string }; error?: undefined } | { token?: undefined; error: { message: string } };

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

/** Who makes the card tokens: the provider, the offline stand-in (local build only), or nobody (no key in this build). */
export type CardPaymentMode = 'provider' | 'stand-in' | 'none';

/**
 * Card payment: places a card entry into a host element and makes card tokens from it.
 * Rejects when the entry cannot be made (provider unreachable, bad key, none offered).
 */
export interface CardPayment {
  readonly mode: CardPaymentMode;
  mountCard(host: HTMLElement, options: CardMountOptions): Promise<MountedCard>;
}

/**
 * The provider's client with a configured publishable key; else, in a local build, the
 * offline card form; in a production build without key, no card entry at all. Neither
 * implementation travels with the first screen: the chosen one is loaded on first use,
 * and a failed load (no network) is tried again on the next use.
 */
export function lazyCardPayment(): CardPayment {
  const config = inject(APP_CONFIG);
  const mode: CardPaymentMode =
    config.stripeKey !== '' ? 'provider' : inject(STAND_INS_ALLOWED) ? 'stand-in' : 'none';
  const load = lazy<CardPayment>(() =>
    mode === 'provider'
      ? import('./stripe-card-payment').then((m) => new m.StripeCardPayment(config.stripeKey))
      : import('./offline-card-payment').then((m) => new m.OfflineCardPayment()),
  );
  return {
    mode,
    mountCard: async (host, options) => {
      if (mode === 'none') throw new Error('card payment is not offered in this build');
      return (await load()).mountCard(host, options);
    },
  };
}

export const CARD_PAYMENT = new InjectionToken<CardPayment>('CardPayment', {
  providedIn: 'root',
  factory: lazyCardPayment,
});
