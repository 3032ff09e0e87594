import { Component, DestroyRef, inject, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { PayoutLinking } from './payout-link';

/** The payout-link form of the profile page: what linking means, and the button that starts it. */
@Component({
  selector: 'link-stripe-component',
  imports: [IonButton, TranslatePipe],
  template: `
    <p class="info">{{ 'profile.payment.info' | translate }}</p>
    <ion-button class="tavelin-button" expand="block" [disabled]="running" (click)="linkStripe()" data-test="link-stripe">
      {{ 'profile.payment.linkStripe' | translate }}
    </ion-button>
  `,
  styles: [
    `
      :host {
        display: block;
      }
      .info {
        margin: 0 0 20px;
        color: #37474f;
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
  running = false;

  async linkStripe(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      const outcome = await this.linking.start(this.destroyRef);
      if (outcome === 'linked' || outcome === 'already-linked') this.linked.emit();
    } finally {
      this.running = false;
    }
  }
}
