import { Component, DestroyRef, inject, output, ChangeDetectionStrategy } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { PayoutLinking } from './payout-link';

/** The payout-link form of the profile page: what linking means, and the button that starts it. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'link-stripe-component',
  imports: [IonButton, TranslatePipe],
  template: `
    @if (available) {
      <p class="info">{{ 'profile.payment.info' | translate }}</p>
      <ion-button
        class="tavelin-button"
        expand="block"
        (click)="linkStripe()"
        data-test="link-stripe"
      >
        {{ 'profile.payment.linkStripe' | translate }}
      </ion-button>
    } @else {
      <p class="info" role="status" data-test="link-stripe-unavailable">
        {{ 'payment.link.unavailable' | translate }}
      </p>
    }
  `,
  styles: [
    `
      :host {
        display: block;
      }
      .info {
        margin: 0 0 20px;
        color: var(--tavelin-text-grey);
        font-size: 15px;
        line-height: 1.45;
      }
    `,
  ],
})
export class LinkStripeComponent {
  private readonly linking = inject(PayoutLinking);
  private readonly destroyRef = inject(DestroyRef);

  /** The backend took the code (or already had a linked account). */
  readonly linked = output<void>();
  readonly available = this.linking.available;

  /** A further tap starts a new attempt (the provider's window may have been left open) or waits for the one being sent. */
  async linkStripe(): Promise<void> {
    const outcome = await this.linking.start(this.destroyRef);
    if (outcome === 'linked' || outcome === 'already-linked') this.linked.emit();
  }
}
