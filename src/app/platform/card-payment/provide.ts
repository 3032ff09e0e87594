import { EnvironmentProviders, inject, makeEnvironmentProviders } from '@angular/core';
import { APP_CONFIG, STAND_INS_ALLOWED } from '../../core/config';
import { lazy } from '../../core/lazy';
import { CARD_PAYMENT, type CardPayment, type CardPaymentMode } from './card-payment';

declare const TAVELIN_STAND_INS: boolean;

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
      : TAVELIN_STAND_INS
        ? import('./offline-card-payment').then((m) => new m.OfflineCardPayment())
        : Promise.reject(new Error('card payment is not offered in this build')),
  );
  return {
    mode,
    mountCard: async (host, options) => {
      if (mode === 'none') throw new Error('card payment is not offered in this build');
      return (await load()).mountCard(host, options);
    },
  };
}

/** The card-payment layer for the whole app: a thin front that loads the chosen implementation on first use. */
export function provideCardPayment(): EnvironmentProviders {
  return makeEnvironmentProviders([{ provide: CARD_PAYMENT, useFactory: lazyCardPayment }]);
}
