import { Component, DestroyRef, inject, ChangeDetectionStrategy, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { User } from '../../core/records';
import { ServerInterface, StatusCode } from '../../core/backend/server/server-interface';
import { Dialogs } from '../../core/view/dialogs';
import { Notices } from '../../core/view/notices';
import { AuthResult } from '../../core/nav/auth-result';
import { EMAIL_PATTERN } from '../email-pattern';
import { SocialLoginComponent, socialSignInOffered } from '../social-login/social-login.component';
import { PAGES } from '../../core/nav/page-table';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'tavelin-register-page',
  imports: [FormsModule, IonButton, TranslatePipe, SocialLoginComponent],
  template: `
    @if (socialSignIn) {
      <social-login></social-login>
      <div class="separator">
        <span>{{ 'login.orfacebook' | translate }}</span>
      </div>
    }
    <form class="tavelin-form" (ngSubmit)="register()" novalidate>
      <input
        class="input"
        type="text"
        name="firstName"
        autocomplete="given-name"
        required
        [(ngModel)]="model.firstName"
        [placeholder]="'profile.edit.firstname' | translate"
        [attr.aria-label]="'profile.edit.firstname' | translate"
      />
      <input
        class="input"
        type="text"
        name="surName"
        autocomplete="family-name"
        required
        [(ngModel)]="model.surName"
        [placeholder]="'profile.edit.lastname' | translate"
        [attr.aria-label]="'profile.edit.lastname' | translate"
      />
      <input
        class="input"
        type="email"
        name="email"
        inputmode="email"
        autocomplete="email"
        required
        [pattern]="emailPattern"
        [(ngModel)]="model.email"
        [placeholder]="'profile.edit.email' | translate"
        [attr.aria-label]="'profile.edit.email' | translate"
      />
      <input
        class="input"
        type="password"
        name="password"
        autocomplete="new-password"
        required
        [(ngModel)]="model.password"
        [placeholder]="'profile.password.password.simple' | translate"
        [attr.aria-label]="'profile.password.password.simple' | translate"
      />
      <input
        class="input"
        type="password"
        name="repeat"
        autocomplete="new-password"
        required
        [(ngModel)]="password"
        [placeholder]="'profile.password.password.confirm' | translate"
        [attr.aria-label]="'profile.password.password.confirm' | translate"
      />
      <div class="terms">
        <label class="terms-accept">
          <input
            type="checkbox"
            name="agbs"
            required
            [(ngModel)]="agbs"
            data-test="register-terms"
          />
          <span>{{ 'utility.agb' | translate }}.</span>
        </label>
        <button
          type="button"
          class="text-link"
          data-test="register-read-terms"
          (click)="readTerms()"
        >
          {{ 'utility.read_agb' | translate }}
        </button>
      </div>
      <ion-button
        class="tavelin-button submit"
        type="submit"
        expand="block"
        [disabled]="sending()"
        data-test="register-submit"
        >{{ 'utility.register' | translate }}</ion-button
      >
    </form>
  `,
  styleUrl: '../account-forms.scss',
})
export class RegisterPage {
  private readonly serverInterface = inject(ServerInterface);
  private readonly pages = inject(PAGES);
  private readonly dialog = inject(IonModalToken, { optional: true });
  /** Some social sign-in is offered in this build. */
  readonly socialSignIn = socialSignInOffered();
  private readonly notices = inject(Notices);
  private readonly translate = inject(TranslateService);

  readonly emailPattern = EMAIL_PATTERN;
  readonly model = new User('', '', '', '', false, false);
  /** The repeated password; not part of the account. */
  readonly password = signal('');
  readonly agbs = signal(false);
  /** A registration (and the login after it) is on its way: further submits wait for it. */
  readonly sending = signal(false);

  private readonly dialogs = inject(Dialogs);
  private termsDialog?: HTMLIonModalElement;
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      void this.termsDialog?.dismiss();
    });
  }

  /** The terms over the form, which keeps what was typed meanwhile. */
  async readTerms(): Promise<void> {
    const openLegalDialog = await this.pages.legalDialog();
    const dialog = await openLegalDialog(this.dialogs, 'terms');
    if (this.destroyed) void dialog.dismiss();
    else this.termsDialog = dialog;
  }

  register(): void {
    if (this.sending()) return;
    if (!this.agbs()) {
      void this.notices.show('utility.agbAccept');
      return;
    }
    if (!this.model.verifyPassword(this.password())) {
      void this.notices.show('login.badPassword');
      return;
    }
    this.model.language = this.translate.getCurrentLang() ?? 'de';
    this.sending.set(true);
    this.serverInterface.register(this.model, (code) => {
      if (code === StatusCode.OK) {
        this.serverInterface.login(
          this.model.email,
          this.password(),
          () => {
            console.log('successfully registered and logged in');
            void this.dialog?.dismiss(AuthResult.SuccessfullyLoggedIn);
          },
          () => {
            console.log('successfully registered but didnt log in');
            void this.dialog?.dismiss(AuthResult.SuccessfullyRegistered);
          },
        );
        return;
      }
      this.sending.set(false);
      if (code === StatusCode.ALREADY_EXISTS) {
        void this.notices.show('login.alreadyRegistered');
      } else {
        void this.notices.show('login.failedRegister');
      }
    });
  }
}
