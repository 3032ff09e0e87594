import { Component, inject, signal, ChangeDetectionStrategy } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslatePipe } from '@ngx-translate/core';
import { ServerInterface, StatusCode } from '../../core/backend/server/server-interface';
import { Notices } from '../../core/view/notices';
import { AuthResult } from '../../core/nav/auth-result';
import { EMAIL_PATTERN } from '../email-pattern';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'tavelin-forgot-password',
  imports: [FormsModule, IonButton, TranslatePipe],
  template: `
    <form class="tavelin-form" (ngSubmit)="reset()" novalidate>
      <input
        class="input"
        type="email"
        name="email"
        inputmode="email"
        autocomplete="email"
        required
        [pattern]="emailPattern"
        [(ngModel)]="email"
        [placeholder]="'login.username' | translate"
        [attr.aria-label]="'login.username' | translate"
      />
      <ion-button
        class="tavelin-button submit"
        type="submit"
        expand="block"
        data-test="forgot-submit"
        [attr.aria-busy]="sending()"
      >
        {{ 'forgotPassword.reset' | translate }}
      </ion-button>
    </form>
  `,
  styleUrl: '../account-forms.scss',
})
export class ForgotPasswordPage {
  private readonly serverInterface = inject(ServerInterface);
  private readonly dialog = inject(IonModalToken, { optional: true });
  private readonly notices = inject(Notices);

  readonly emailPattern = EMAIL_PATTERN;
  readonly email = signal('');
  /** A request is on its way, or its link was sent and the dialog is closing: further submits send nothing. */
  readonly sending = signal(false);

  reset(): void {
    if (this.sending()) return;
    this.sending.set(true);
    this.serverInterface.forgotPassword(this.email(), (code) => {
      // An address without an account hears the same as one with: nothing tells whether it has one.
      if (code === StatusCode.OK || code === StatusCode.NOT_FOUND) {
        // Still sending while the dialog closes: every further link would make this one dead.
        void this.notices.show('forgotPassword.sentLink');
        void this.dialog?.dismiss(AuthResult.ForgotPassword);
        return true;
      }
      this.sending.set(false);
      // Nothing was sent: the form stays with the address, to try again.
      void this.notices.show(
        code === StatusCode.INVALID_ARGUMENT
          ? 'forgotPassword.invalidEmail'
          : 'forgotPassword.failure',
      );
      return true;
    });
  }
}
