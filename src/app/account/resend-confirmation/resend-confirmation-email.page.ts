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

addIcons({ close });

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'resend-confirmation-email',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, TranslatePipe],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button (click)="close()" aria-label="Schliessen" data-test="resend-close">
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
      >
        {{ 'email.resend.request' | translate }}
      </ion-button>
    </ion-content>
  `,
})
export class ResendConfirmationEmailPage {
  private readonly serverInterface = inject(ServerInterface);
  private readonly dialog = inject(IonModalToken, { optional: true });
  private readonly notices = inject(Notices);

  close(): void {
    void this.dialog?.dismiss();
  }

  resendEmail(): void {
    this.serverInterface.resendConfirmEmail((code) => {
      if (code === StatusCode.OK) {
        this.close();
        void this.notices.show('email.resend.success');
      } else {
        void this.notices.show('email.resend.failure');
      }
    });
  }
}
