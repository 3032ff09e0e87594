/*
 * Mounts Stripe's card element in a host and maps it to the MountedCard interface. mountCard()
 * first waits for client, which loads Stripe.js with the publishable key; the element, its change
 * events and the token request then all hang on that one Stripe object. Texts and colours are
 * handed over once, at mounting.
 */
import type { Stripe, StripeCardElement, StripeElementLocale } from '@stripe/stripe-js';
import { lazy } from '../../core/lazy';
import type {
  CardEntryState,
  CardMountOptions,
  CardPayment,
  CardTokenResult,
  MountedCard,
} from './card-payment';

/**
 * Stripe's card element. Stripe.js itself comes from Stripe's host (the npm package only
 * loads it), and the package is imported dynamically so that it stays out of the first
 * screen. The card data never leaves Stripe's frame.
 */
export class StripeCardPayment implements CardPayment {
  readonly mode = 'provider';

  constructor(private readonly publishableKey: string) {}

  async mountCard(host: HTMLElement, options: CardMountOptions): Promise<MountedCard> {
    const stripe = await this.client();
    const elements = stripe.elements({ locale: options.locale as StripeElementLocale });
    const style = options.style;
    const card: StripeCardElement = elements.create('card', {
      hidePostalCode: true,
      style: {
        base: {
          fontSize: style.fontSize,
          lineHeight: style.lineHeight,
          fontWeight: style.fontWeight,
          fontFamily: style.fontFamily,
          color: style.color,
          '::placeholder': { color: style.placeholderColor },
        },
        invalid: { color: style.errorColor, iconColor: style.errorColor },
      },
    });
    card.mount(host);
    return {
      onChange: (listener: (state: CardEntryState) => void) => {
        // Stripe leaves the error undefined while nothing is wrong; listeners get null for that.
        card.on('change', (event) =>
          listener({ complete: event.complete, error: event.error?.message ?? null }),
        );
      },
      createToken: async (holderName: string): Promise<CardTokenResult> => {
        const result = await stripe.createToken(card, { name: holderName });
        // Stripe answers with either a token or an error, so a refused card comes back as a
        // result, not as a rejection.
        if (result.token) return { token: { id: result.token.id } };
        return { error: { message: result.error?.message ?? 'card token refused' } };
      },
      destroy: () => card.destroy(),
    };
  }

  private readonly client = lazy<Stripe>(() =>
    import('@stripe/stripe-js')
      .then(({ loadStripe }) => loadStripe(this.publishableKey))
      .then((stripe) => {
        // loadStripe gives null where there is no browser window. Throwing here makes mountCard()
        // reject before it touches the host.
        if (!stripe) throw new Error('Stripe.js is not available here');
        return stripe;
      }),
  );
}
