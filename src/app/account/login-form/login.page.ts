/*
 * Shows the email and password form, with social sign-in above it when that is offered, and sends
 * the entries to the backend. The template writes both inputs into signals, and submitting hands
 * their values to ServerInterface with one callback for success and one for failure. Success
 * closes the surrounding dialog with a result its opener can read. Failure unlocks the form and
 * either words the problem here or reports back that it did not. One shared error signal marks
 * both inputs, and editing either of them clears it.
 */
import { Component, inject, signal, ChangeDetectionStrategy } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslatePipe } from '@ngx-translate/core';
import { ServerInterface } from '../../core/backend/server/server-interface';
import type { FieldProblem } from '../../core/records/entry-limits';
import { FieldErrorComponent } from '../../core/view/field-error/field-error.component';
import { Notices } from '../../core/view/notices';
import { AuthResult } from '../../core/nav/auth-result';
import { EMAIL_PATTERN } from '../email-pattern';
import { SocialLoginComponent, socialSignInOffered } from '../social-login/social-login.component';
import { failedLoginKey } from '../failed-login';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'tavelin-login-page',
  imports: [FormsModule, IonButton, TranslatePipe, SocialLoginComponent, FieldErrorComponent],
  template: `
    @if (socialSignIn) {
      <social-login></social-login>
      <div class="separator">
        <span>{{ 'login.orfacebook' | translate }}</span>
      </div>
    }
    <form class="tavelin-form" (ngSubmit)="login()" novalidate>
      <input
        class="input"
        type="email"
        name="email"
        inputmode="email"
        autocomplete="username"
        required
        [pattern]="emailPattern"
        [(ngModel)]="email"
        (ngModelChange)="entriesError.set(undefined)"
        [placeholder]="'login.username' | translate"
        [attr.aria-label]="'login.username' | translate"
        [attr.aria-invalid]="entriesError() ? 'true' : null"
        [attr.aria-describedby]="entriesError() ? 'login-entries-error' : null"
      />
      <input
        class="input"
        type="password"
        name="password"
        autocomplete="current-password"
        required
        [(ngModel)]="password"
        (ngModelChange)="entriesError.set(undefined)"
        [placeholder]="'login.password' | translate"
        [attr.aria-label]="'login.password' | translate"
        [attr.aria-invalid]="entriesError() ? 'true' : null"
        [attr.aria-describedby]="entriesError() ? 'login-entries-error' : null"
      />
      <tavelin-field-error textId="login-entries-error" [problem]="entriesError()" />
      <ion-button
        class="tavelin-button submit"
        type="submit"
        expand="block"
        [disabled]="sending()"
        data-test="login-submit"
        >{{ 'login.login' | translate }}</ion-button
      >
    </form>
  `,
  styleUrl: '../account-forms.scss',
})
export class LoginPage {
  private readonly serverInterface = inject(ServerInterface);
  /**
   * Optional, so the form also works outside a modal: a successful login then has nothing to
   * dismiss.
   */
  private readonly dialog = inject(IonModalToken, { optional: true });
  /** Some social sign-in is offered in this build. */
  readonly socialSignIn = socialSignInOffered();
  private readonly notices = inject(Notices);

  readonly emailPattern = EMAIL_PATTERN;
  readonly email = signal('');
  readonly password = signal('');

  /** A login is on its way: further submits wait for its answer. */
  readonly sending = signal(false);
  /** Set while the backend has refused these entries: the text stays until they change. */
  readonly entriesError = signal<FieldProblem | undefined>(undefined);

  /**
   * Sends the current entries as they stand; no pattern or required check is made here, and the
   * form carries novalidate.
   */
  login(): void {
    // The disabled button follows only once the view is updated, so a second submit before that is
    // stopped here.
    if (this.sending()) return;
    this.sending.set(true);
    this.serverInterface.login(
      this.email(),
      this.password(),
      // The dialog closes: taps while it goes send nothing more.
      () => void this.dialog?.dismiss(AuthResult.SuccessfullyLoggedIn),
      (code) => {
        this.sending.set(false);
        // The key decides three things. UNAUTHENTICATED gives 'login.failedLogin': both inputs are
        // marked, the notice is shown and true is returned. RESOURCE_EXHAUSTED gives
        // 'login.tooManyAttempts': only the notice, as the entries themselves were not refused.
        // UNAVAILABLE gives undefined: nothing is shown here.
        const key = failedLoginKey(code);
        if (key === 'login.failedLogin') this.entriesError.set({ key });
        if (key) void this.notices.show(key);
        // Tells the caller whether this form has worded the failure; on false the general text for
        // the code is left to it, so the user reads one message, not two.
        return key !== undefined;
      },
    );
  }
}
