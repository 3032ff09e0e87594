import { Component, OnDestroy, inject, ChangeDetectionStrategy } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { logoFacebook, logoGoogle } from 'ionicons/icons';
import { APP_CONFIG } from '../../core/config';
import { ServerInterface, StatusCode } from '../../core/backend/server/server-interface';
import { Notices } from '../../core/view/notices';
import {
  SOCIAL_SIGN_IN,
  SignInCancelledError,
  SignInUnavailableError,
} from '../../platform/social-sign-in/social-sign-in';
import { AuthResult } from '../../core/nav/auth-result';
import { failedLoginKey } from '../failed-login';

addIcons({ 'logo-facebook': logoFacebook, 'logo-google': logoGoogle });

/** Whether this build offers any social sign-in (the forms leave the block and its separator out otherwise). */
export function socialSignInOffered(): boolean {
  const { facebook, google } = inject(SOCIAL_SIGN_IN).providers;
  return facebook || google;
}

/**
 * Facebook and Google sign-in above the login and registration forms, each button only
 * where this build offers that sign-in. The native login
 * lasts only for one attempt: once the backend has logged the person in, the app keeps
 * only its own login token and ends the native login again.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'social-login',
  imports: [IonButton, IonIcon],
  template: `
    <div class="social">
      @if (providers.facebook) {
        <ion-button class="tavelin-button" (click)="facebookLogin()" data-test="social-facebook">
          <ion-icon slot="start" name="logo-facebook" aria-hidden="true"></ion-icon>Facebook
        </ion-button>
      }
      @if (providers.google) {
        <ion-button class="tavelin-button" (click)="googleLogin()" data-test="social-google">
          <ion-icon slot="start" name="logo-google" aria-hidden="true"></ion-icon>Google
        </ion-button>
      }
    </div>
  `,
  styles: [
    `
      .social {
        display: flex;
        justify-content: center;
        flex-wrap: wrap;
        gap: 12px;
        margin: 4px 0 8px;
      }
      ion-button {
        min-width: 136px;
      }
    `,
  ],
})
export class SocialLoginComponent implements OnDestroy {
  private readonly signIn = inject(SOCIAL_SIGN_IN);
  private readonly serverInterface = inject(ServerInterface);
  private readonly dialog = inject(IonModalToken, { optional: true });
  private readonly notices = inject(Notices);
  private readonly translate = inject(TranslateService);
  private readonly loadings = inject(LoadingController);
  private readonly config = inject(APP_CONFIG);
  private readonly open = new Set<HTMLIonLoadingElement>();
  /** A sign-in this build does not offer has no button. */
  readonly providers = this.signIn.providers;

  async facebookLogin(): Promise<void> {
    const done = await this.presentLoading();
    let response;
    try {
      response = await this.signIn.facebookLogin(['email']);
    } catch (error) {
      done();
      this.signInFailed(error, 'login.failedFacebookLogin', 'Facebook login failed');
      return;
    }
    if (!response?.accessToken) {
      console.error('Facebook login gave no authorisation response');
      done();
      void this.notices.show('login.failedFacebookLogin');
      return;
    }
    this.serverInterface.facebookLogin(
      response.accessToken.token,
      this.language(),
      () => {
        done();
        void this.dialog?.dismiss(AuthResult.SuccessfullyLoggedIn);
        void this.signIn.facebookLogout().catch(() => undefined);
      },
      (code) => {
        done();
        return this.refused(code, 'login.failedFacebookLogin');
      },
    );
  }

  async googleLogin(): Promise<void> {
    const done = await this.presentLoading();
    let account;
    try {
      account = await this.signIn.googleSignIn({
        scopes: '',
        webClientId: this.config.webClientId,
        offline: false,
      });
    } catch (error) {
      done();
      this.signInFailed(error, 'login.failedGoogleLogin', 'Google sign-in failed');
      return;
    }
    this.serverInterface.googleLogin(
      account?.idToken ?? '',
      this.language(),
      () => {
        done();
        void this.dialog?.dismiss(AuthResult.SuccessfullyLoggedIn);
        void this.signIn.googleSignOut().catch(() => undefined);
      },
      (code, message, trailers) => {
        done();
        console.error('Google login refused', code, message, trailers);
        return this.refused(code, 'login.failedGoogleLogin');
      },
    );
  }

  ngOnDestroy(): void {
    for (const loading of this.open) void loading.dismiss();
    this.open.clear();
  }

  /** Closing the provider's sign-in on purpose is no failure; an answer the backend cannot check is told as such. */
  private signInFailed(error: unknown, failureKey: string, log: string): void {
    if (error instanceof SignInCancelledError) return;
    console.error(log, describe(error));
    void this.notices.show(
      error instanceof SignInUnavailableError ? 'login.facebookLimited' : failureKey,
    );
  }

  /**
   * The backend refusing the provider's answer is this sign-in's failure, told with its
   * provider's text; a lost connection or a server fault gets the app's text of it.
   */
  private refused(code: StatusCode, providerFailure: string): boolean {
    const key = failedLoginKey(code);
    if (key) void this.notices.show(key === 'login.failedLogin' ? providerFailure : key);
    return key !== undefined;
  }

  /** The interface language as it is when the native login answers. */
  private language(): string {
    return this.translate.getCurrentLang() ?? this.translate.getFallbackLang() ?? 'de';
  }

  /** Presents an indicator that also goes when the hosting dialog closes; returns its dismissal. */
  private async presentLoading(): Promise<() => void> {
    const loading = await this.loadings.create({});
    this.open.add(loading);
    const done = () => {
      this.open.delete(loading);
      void loading.dismiss();
    };
    void this.dialog?.onWillDismiss().then(done);
    await loading.present();
    return done;
  }
}

/** An error's message only: a rejected native login can carry its answer, tokens and all. */
function describe(error: unknown): string {
  return error instanceof Error
    ? error.message
    : typeof error === 'string'
      ? error
      : 'unknown error';
}
