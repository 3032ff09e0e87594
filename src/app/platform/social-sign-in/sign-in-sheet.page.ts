/*
 * Shows a form in a modal that asks for the e-mail and the names to sign in with. The inputs write
 * straight into one `identity` object through two-way binding. Submitting the form and tapping the
 * close button both end in dismissing the modal, and the role passed along tells the two outcomes
 * apart. The provider only changes the logo and the name in the title, not the result.
 */
import { Component, inject, input, ChangeDetectionStrategy } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, logoFacebook, logoGoogle } from 'ionicons/icons';
import { DEMO_IDENTITY, StandInIdentity } from './stand-in-tokens';

// Runs once when the module loads, before the sheet is drawn. The keys are the names the
// template's `ion-icon` elements ask for, so a renamed key must be changed there too.
addIcons({ close, 'logo-facebook': logoFacebook, 'logo-google': logoGoogle });

/**
 * The sign-in sheet of the offline stand-in: who signs in, prefilled with a demo person.
 * Closes with the identity, or without a result when the person cancels.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'tavelin-sign-in-sheet',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title
          ><ion-icon
            [name]="provider() === 'fb' ? 'logo-facebook' : 'logo-google'"
            aria-hidden="true"
          ></ion-icon>
          {{ provider() === 'fb' ? 'Facebook' : 'Google' }}</ion-title
        >
        <ion-buttons slot="end">
          <ion-button
            (click)="cancel()"
            [attr.aria-label]="'utility.close' | translate"
            data-test="sign-in-sheet-close"
            ><ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon
          ></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="test-mode" data-test="test-mode">{{ 'utility.testMode' | translate }}</p>
      <form class="tavelin-form" (ngSubmit)="confirm()" novalidate>
        <input
          class="input"
          type="email"
          name="email"
          [(ngModel)]="identity.email"
          [placeholder]="'profile.edit.email' | translate"
          [attr.aria-label]="'profile.edit.email' | translate"
          data-test="sign-in-sheet-email"
        />
        <input
          class="input"
          type="text"
          name="first"
          [(ngModel)]="identity.firstName"
          [placeholder]="'profile.edit.firstname' | translate"
          [attr.aria-label]="'profile.edit.firstname' | translate"
          data-test="sign-in-sheet-first"
        />
        <input
          class="input"
          type="text"
          name="last"
          [(ngModel)]="identity.lastName"
          [placeholder]="'profile.edit.lastname' | translate"
          [attr.aria-label]="'profile.edit.lastname' | translate"
          data-test="sign-in-sheet-last"
        />
        <ion-button
          class="tavelin-button"
          type="submit"
          expand="block"
          data-test="sign-in-sheet-continue"
          >{{ 'utility.continue' | translate }}</ion-button
        >
      </form>
    </ion-content>
  `,
  styles: [
    `
      ion-title ion-icon {
        vertical-align: -3px;
        margin-right: 4px;
        color: var(--ion-color-primary);
      }
      .test-mode {
        display: inline-block;
        margin: 0 0 14px;
        padding: 2px 8px;
        border: 1px solid var(--tavelin-test-mode-line);
        border-radius: 6px;
        background: var(--tavelin-test-mode-background);
        color: var(--tavelin-test-mode-text);
        font-size: 13px;
        font-weight: 700;
      }
      .tavelin-form {
        display: flex;
        flex-direction: column;
        gap: 14px;
      }
    `,
  ],
})
export class SignInSheetPage {
  /**
   * Null when the sheet is rendered outside a modal; `confirm` and `cancel` then do nothing
   * instead of failing.
   */
  private readonly dialog = inject(IonModalToken, { optional: true });

  /**
   * A signal input, hence `provider()` in the template. The template compares with 'fb' alone and
   * shows Google for the other value.
   */
  readonly provider = input<'fb' | 'google'>('fb');
  /**
   * A copy for each sheet: `DEMO_IDENTITY` is frozen, so the inputs could not write into it, and
   * edits must not show up in the next sheet. `readonly` fixes only the reference; the fields
   * change as the person types.
   */
  readonly identity: StandInIdentity = { ...DEMO_IDENTITY };

  /**
   * Hands out a fresh copy, so the receiver does not share the object the inputs are bound to. The
   * fields go out as typed, empty ones included. `void` marks that the promise of `dismiss` is
   * deliberately not awaited.
   */
  confirm(): void {
    void this.dialog?.dismiss({ ...this.identity }, 'confirm');
  }

  /**
   * Passes no data even when fields were edited, so a caller can tell a cancel by the missing
   * identity as well as by the role.
   */
  cancel(): void {
    void this.dialog?.dismiss(undefined, 'cancel');
  }
}
