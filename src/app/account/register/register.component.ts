/*
 * Hosts the login, registration and forgotten-password forms in one dialog and switches between
 * them. The `login` input decides the first form, and a choice made through `show` then takes
 * precedence. Closing hands an `AuthResult` to the opener.
 */
import { Component, inject, input, signal, ChangeDetectionStrategy } from '@angular/core';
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
import { AuthResult } from '../../core/nav/auth-result';
import { ForgotPasswordPage } from '../forgot-password/forgot-password.page';
import { LoginPage } from '../login-form/login.page';
import { RegisterPage } from '../register-form/register.page';

// Registers the icon so that `ion-icon` finds it by the name `close`.
addIcons({ close });

/** The form the dialog shows. */
export enum AuthModalState {
  Login = 1,
  Register = 2,
  ForgotPassword = 3,
}

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'tavelin-register-component',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    TranslatePipe,
    LoginPage,
    RegisterPage,
    ForgotPasswordPage,
  ],
  templateUrl: './register.component.html',
  styleUrl: './register.component.scss',
})
export class RegisterComponent {
  private readonly dialog = inject(IonModalToken, { optional: true });

  /** True shows the login form first, otherwise the registration form. */
  readonly login = input<boolean>(false);

  /**
   * A template reaches only members of its class, so the enum is exposed here.
   */
  readonly States = AuthModalState;
  /**
   * Undefined until `show` is called, which keeps the input in charge up to then.
   */
  private readonly chosen = signal<AuthModalState | undefined>(undefined);

  state(): AuthModalState {
    // With `login` true and nothing chosen this gives `Login`; after `show(ForgotPassword)` it
    // gives `ForgotPassword`, whatever the input says.
    return this.chosen() ?? (this.login() ? AuthModalState.Login : AuthModalState.Register);
  }

  show(state: AuthModalState): void {
    this.chosen.set(state);
  }

  close(result: AuthResult): void {
    void this.dialog?.dismiss(result);
  }

  readonly DidNothing = AuthResult.DidNothing;
}
