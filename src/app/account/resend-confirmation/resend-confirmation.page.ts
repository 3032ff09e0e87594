/*
 * A bare modal with a close button and an empty content area. Closing dismisses the surrounding
 * modal without a value, so the opener receives no result.
 */
import { Component, inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'resend-confirmation-email',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="end"><ion-button class="close-button" (click)="close()" aria-label="close">✕</ion-button></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"></ion-content>
  `,
})
export class ResendConfirmationEmailPage {
  /**
   * Optional, so the component can be created without a modal; `close` then does nothing.
   */
  private readonly modal = inject(IonModalToken, { optional: true });

  close(): void {
    void this.modal?.dismiss();
  }
}
