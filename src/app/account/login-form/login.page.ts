import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslatePipe } from '@ngx-translate/core';
import { ServerInterface } from '../../core/server/server-interface';
import { Notices } from '../../core/view/notices';
import { AuthResult } from '../auth-result';
import { EMAIL_PATTERN } from '../email-pattern';
import { SocialLoginComponent, socialSignInOffered } from '../social-login/social-login.component';

@Component({
  selector: 'tavelin-login-page',
  imports: [FormsModule, IonButton, TranslatePipe, SocialLoginComponent],
  template: `
    @if (socialSignIn) {
      <social-login></social-login>
      <div class="separator"><span>{{ 'login.orfacebook' | translate }}</span></div>
    }
    <form class="tavelin-form" (ngSubmit)="login()" novalidate>
      <input class="input" type="email" name="email" inputmode="email" autocomplete="username" required [pattern]="emailPattern"
        [(ngModel)]="email" [placeholder]="'login.username' | translate" [attr.aria-label]="'login.username' | translate" />
      <input class="input" type="password" name="password" autocomplete="current-password" required
        [(ngModel)]="password" [placeholder]="'login.password' | translate" [attr.aria-label]="'login.password' | translate" />
      <ion-button class="tavelin-button submit" type="submit" expand="block" data-test="login-submit">{{ 'login.login' | translate }}</ion-button>
    </form>
  `,
  styleUrl: '../account-forms.scss',
})
export class LoginPage {
  private readonly serverInterface = inject(ServerInterface);
  private readonly dialog = inject(IonModalToken, { optional: true });
  /** Some social sign-in is offered in this build. */
  readonly socialSignIn = socialSignInOffered();
  private readonly notices = inject(Notices);

  readonly emailPattern = EMAIL_PATTERN;
  email = '';
  password = '';

  login(): void {
    this.serverInterface.login(
      this.email,
      this.password,
      () => void this.dialog?.dismiss(AuthResult.SuccessfullyLoggedIn),
      () => void this.notices.show('login.failedLogin'),
    );
  }
}
