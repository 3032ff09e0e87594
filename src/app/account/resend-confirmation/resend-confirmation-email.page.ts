/*
 * Dialog that asks the backend to send the confirmation mail again. One tap sends one request, and
 * its status code decides what follows: the dialog closes after a sent mail, closes with
 * `EMAIL_CONFIRMED` if the address needs no confirming, or stays open for another try. A notice
 * tells the user the outcome in all three cases.
 */
import { Component, inject, ChangeDetectionStrategy } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { ServerInterface, StatusCode } from '../../core/backend/server/server-interface';
import { Notices } from '../../core/view/notices';
import { EMAIL_CONFIRMED } from '../../core/nav/auth-result';

addIcons({ close });

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'resend-confirmation-email',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, TranslatePipe],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button
            (click)="close()"
            [attr.aria-label]="'utility.close' | translate"
            data-test="resend-close"
          >
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h2>{{ 'email.resend.header' | translate }}</h2>
      <p>{{ 'email.resend.body' | translate }}</p>
      <ion-button
        class="tavelin-button"
        expand="block"
        (click)="resendEmail()"
        data-test="resend-request"
        [attr.aria-busy]="sending"
      >
        {{ 'email.resend.request' | translate }}
      </ion-button>
    </ion-content>
  `,
})
export class ResendConfirmationEmailPage {
  private readonly serverInterface = inject(ServerInterface);
  /**
   * Optional: outside a modal this is null, and closing does nothing.
   */
  private readonly dialog = inject(IonModalToken, { optional: true });
  private readonly notices = inject(Notices);

  /**
   * Dismisses without a value, so the opener can tell this from a close with `EMAIL_CONFIRMED`.
   */
  close(): void {
    void this.dialog?.dismiss();
  }

  /** A request is on its way, or its mail was sent and the dialog is closing: further taps send nothing. */
  sending = false;

  resendEmail(): void {
    if (this.sending) return;
    // Set before the request goes out, so a quick second tap is stopped by the check above.
    this.sending = true;
    this.serverInterface.resendConfirmEmail((code) => {
      if (code === StatusCode.OK) {
        // `sending` stays true here, since the dialog may still take taps while it closes.
        this.close();
        void this.notices.show('email.resend.success');
      } else if (code === StatusCode.FAILED_PRECONDITION) {
        // Refused because the address is confirmed already: the way to booking is open.
        void this.dialog?.dismiss(EMAIL_CONFIRMED);
        void this.notices.show('email.resend.confirmed');
      } else {
        // Only a failure that leaves the dialog open allows another request.
        this.sending = false;
        void this.notices.show('email.resend.failure');
      }
      // Each outcome has shown its own notice by now, so the callback reports the answer as dealt
      // with.
      return true;
    });
  }
}
