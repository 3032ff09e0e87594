import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { CARD_PAYMENT, lazyCardPayment } from './card-payment';

/** The card-payment layer for the whole app: a thin front that loads the chosen implementation on first use. */
export function provideCardPayment(): EnvironmentProviders {
  return makeEnvironmentProviders([{ provide: CARD_PAYMENT, useFactory: lazyCardPayment }]);
}
