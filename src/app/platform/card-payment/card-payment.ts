import { InjectionToken } from '@angular/core';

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

/** Provided by `provideCardPayment`, which picks the implementation. */
export const CARD_PAYMENT = new InjectionToken<CardPayment>('CardPayment');
