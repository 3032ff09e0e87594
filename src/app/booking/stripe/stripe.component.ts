/*
 * Shows a card form and turns its submission into a token id, which goes to the parent through an
 * input callback. Once the view exists, the injected payment service mounts its card element into
 * the template's box, and the handle it returns is kept for submitting and for teardown. Mounting
 * and token making are asynchronous, so signals carry their progress and errors to the OnPush
 * view. A card that arrives after the component is destroyed is disposed of on arrival.
 */
import {
  AfterViewInit,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
  viewChild,
  ChangeDetectionStrategy,
  signal,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { CARD_PAYMENT, type MountedCard } from '../../platform/card-payment/card-payment';
import { CARD_STYLE } from './card-style';

/**
 * Card entry: the holder's name and the payment provider's card element. A submission has
 * the provider make a card token and hands its id on; the card data itself never reaches
 * this component. Neither card data nor token ids are logged.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'stripe-component',
  imports: [ReactiveFormsModule, IonButton, IonSpinner, TranslatePipe],
  template: `
    @if (mode === 'none') {
      <p class="card-error" role="status" data-test="card-not-offered">
        {{ 'booking.create.card_not_offered' | translate }}
      </p>
    } @else {
      <form class="card-form" [formGroup]="stripeForm" (ngSubmit)="submitCard()" novalidate>
        @if (mode === 'stand-in') {
          <p class="test-mode" data-test="test-mode">{{ 'utility.testMode' | translate }}</p>
        }
        <input
          class="holder-name"
          [class.invalid]="stripeForm.controls.name.invalid && stripeForm.controls.name.touched"
          type="text"
          formControlName="name"
          autocomplete="cc-name"
          placeholder="Erika Mustermann"
          [attr.aria-label]="'booking.create.card_holder' | translate"
          required
        />
        <div class="card-box" [class.focus-error]="!!cardError()">
          <div #cardRef id="card-element" class="card-element"></div>
          @if (loadingCard()) {
            <ion-spinner class="card-spinner" name="dots" aria-hidden="true"></ion-spinner>
          }
        </div>
        @if (cardError()) {
          <p class="card-error" role="alert">{{ cardError() }}</p>
        }
        @if (cardUnavailable()) {
          <p class="card-error" role="alert">{{ 'booking.create.card_unavailable' | translate }}</p>
        }
        <ion-button
          class="tavelin-button submit-card"
          type="submit"
          expand="block"
          [disabled]="submitting() || cardUnavailable()"
        >
          {{ submitKey() | translate }}
        </ion-button>
      </form>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .card-form {
      display: flex;
      flex-direction: column;
      gap: 12px;
    }
    .holder-name,
    .card-box {
      box-sizing: border-box;
      width: 100%;
      border: 1px solid var(--tavelin-field-line);
      border-radius: 12px;
      background: var(--tavelin-surface);
      padding: 2px 14px;
    }
    .holder-name {
      height: 46px;
      font: inherit;
      font-size: 18px;
      font-weight: 300;
      line-height: 40px;
      color: var(--tavelin-ink);
    }
    .holder-name:focus,
    .card-box:focus-within {
      border-color: var(--ion-color-primary);
      box-shadow: 0 0 0 3px rgba(var(--ion-color-primary-rgb), 0.15);
    }
    .holder-name.invalid {
      border-color: var(--tavelin-error);
    }
    .holder-name::placeholder {
      color: var(--tavelin-text-hint);
    }
    .card-box {
      position: relative;
      min-height: 46px;
    }
    .card-box.focus-error {
      border-color: var(--tavelin-error);
    }
    .card-element {
      min-height: 40px;
    }
    .card-spinner {
      position: absolute;
      left: 14px;
      top: 8px;
      color: var(--tavelin-text-hint);
    }
    .card-error {
      margin: -4px 4px 0;
      font-size: 14px;
      color: var(--tavelin-error);
    }
    .submit-card {
      margin-top: 4px;
    }
    .test-mode {
      align-self: flex-start;
      margin: 0;
      padding: 2px 8px;
      border: 1px solid var(--tavelin-test-mode-line);
      border-radius: 6px;
      background: var(--tavelin-test-mode-background);
      color: var(--tavelin-test-mode-text);
      font-size: 13px;
      font-weight: 700;
    }
  `,
})
export class StripeComponent implements AfterViewInit {
  /** Called with the id of each card token made. */
  readonly tokenReceivedCallback = input<((tokenId: string) => void) | undefined>(undefined);
  /** The text of the submit button: a request is sent, not completed. */
  readonly submitKey = input('booking.create.payment_save');

  /**
   * With nonNullable the name is a plain string, so submitCard can pass it to createToken without
   * a null check.
   */
  readonly stripeForm = new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  /**
   * Fixed once in the constructor and read when the card is mounted; a later language switch does
   * not reach a card already mounted.
   */
  readonly elementsOptions: { locale: string };
  /**
   * Undefined until mounting succeeds, and submitCard does nothing while it is.
   */
  card?: MountedCard;
  readonly cardRef = viewChild<ElementRef<HTMLElement>>('cardRef');

  /** The provider's current complaint about the card (its own text, in the interface language). */
  readonly cardError = signal('');
  /**
   * Starts true so the spinner shows from the first render; a missing host, a mounted card and a
   * failed mount each set it to false.
   */
  readonly loadingCard = signal(true);
  /**
   * Set when mounting fails and not reset here, so the submit button stays disabled for the life
   * of this component.
   */
  readonly cardUnavailable = signal(false);
  /** A token request is under way: a second tap must not make a second token. */
  readonly submitting = signal(false);

  /**
   * Must stay above mode: field initializers run in order, and mode reads this one.
   */
  private readonly payment = inject(CARD_PAYMENT);
  /** Provider, stand-in (marked as test mode) or none: then the entry says plainly that card payment is not available. */
  readonly mode = this.payment.mode;
  private destroyed = false;

  constructor() {
    const translate = inject(TranslateService);
    // With no current language and a fallback of 'fr' the card gets 'fr'; with neither it gets
    // 'de'.
    this.elementsOptions = {
      locale: translate.getCurrentLang() || translate.getFallbackLang() || 'de',
    };
    // Covers both cases of teardown: a mounted card is destroyed here, while one still being
    // mounted finds the flag set and is destroyed when it arrives.
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.card?.destroy();
    });
  }

  /**
   * The host element can only be read once the view is built, which is why mounting starts here
   * and not in the constructor.
   */
  ngAfterViewInit(): void {
    const host = this.cardRef()?.nativeElement;
    if (!host) {
      this.loadingCard.set(false);
      return;
    }
    // The second handler receives only a rejected mount; an exception thrown inside the first one
    // would not end up there.
    this.payment.mountCard(host, { locale: this.elementsOptions.locale, style: CARD_STYLE }).then(
      (card) => {
        this.loadingCard.set(false);
        // Only one card is kept: one that arrives too late, or beside a card already held, is
        // released at once.
        if (this.destroyed || this.card) {
          card.destroy();
          return;
        }
        this.card = card;
        // A state without an error writes an empty string, which removes the message and the red
        // border.
        card.onChange((state) => this.cardError.set(state.error ?? ''));
      },
      (error: unknown) => {
        this.loadingCard.set(false);
        this.cardUnavailable.set(true);
        console.log('failed initialising stripe element', error);
      },
    );
  }

  async submitCard(): Promise<void> {
    if (this.submitting()) return;
    const card = this.card;
    if (!card) return;
    const name = this.stripeForm.controls.name.value;
    // Set before the first await, so a second submit in the same moment already meets the guard at
    // the top.
    this.submitting.set(true);
    try {
      const result = await card.createToken(name);
      // The result holds either a token or an error; the error text goes into the same signal that
      // the card's change events write.
      if (result.token) {
        this.tokenReceivedCallback()?.(result.token.id);
      } else {
        console.log(result.error.message);
        this.cardError.set(result.error.message);
      }
    } catch (error) {
      // Only the message is logged, not the whole error object.
      console.log('card token request failed', error instanceof Error ? error.message : '');
    } finally {
      // Runs after success, refusal and exception alike, so the button can be used again each
      // time.
      this.submitting.set(false);
    }
  }
}
