import { EnvironmentInjector, Injectable, inject, runInInjectionContext } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { StatusCode, type Metadata } from '../backend/transport/status';
import { Dialogs } from './dialogs';
import { Notices } from './notices';
import { PAGES } from '../nav/page-table';
import { lazy } from '../lazy';

const loadAlertController = lazy(
  () => import('@ionic/angular/alert-controller'),
  (m) => m.AlertController,
);

/**
 * The text of a failed call for the user, for every code: the one table of the app. A page
 * with texts of its own uses them only for what a code means about its own task (a refused
 * login, a sold-out stay); for everything else it leaves this text to be shown.
 */
export function failureKey(code: StatusCode): string {
  switch (code) {
    // The backend was not reached, or its answer did not come back: the connection is what
    // to look at, and trying again may work at once.
    case StatusCode.UNAVAILABLE:
    case StatusCode.DEADLINE_EXCEEDED:
    case StatusCode.CANCELLED:
      return 'failure.connection';
    case StatusCode.PERMISSION_DENIED:
      return 'failure.permission';
    // The backend was reached and failed, or its answer came back broken: nothing on the
    // user's side is wrong, so it is "try again later", not "check your connection".
    case StatusCode.UNKNOWN:
    case StatusCode.INTERNAL:
    case StatusCode.DATA_LOSS:
    case StatusCode.UNIMPLEMENTED:
      return 'failure.general';
    // Refusals that only a page could explain; one without a text of its own says this.
    case StatusCode.INVALID_ARGUMENT:
    case StatusCode.NOT_FOUND:
    case StatusCode.ALREADY_EXISTS:
    case StatusCode.RESOURCE_EXHAUSTED:
    case StatusCode.FAILED_PRECONDITION:
    case StatusCode.ABORTED:
    case StatusCode.OUT_OF_RANGE:
    case StatusCode.UNAUTHENTICATED:
    case StatusCode.OK:
      return 'failure.general';
  }
}

/**
 * A page's answer at the end of a call: true when it has told the user of the outcome its
 * own way (a notice, a text in place, a step it shows) or the user needs to hear nothing of
 * it, false when it leaves a failure to the general text of its code. The answer to a
 * success is not read.
 */
export type Told = boolean;

/**
 * The end of a call as a page handles it: exactly once, also after `OK`, answering whether it
 * told. One that cannot answer yet (the page that tells it is still on its way) answers with
 * a promise of its word, kept once that page has told it or is known never to come.
 */
export type PageEnd = (
  code: StatusCode,
  message: string,
  trailers: Metadata,
) => Told | Promise<Told>;

/**
 * Makes sure the user hears of every failed call. A page tells a failure its own way
 * while its end callback runs and answers that it did; a failure it answers `false` to (or
 * has no callback for) gets the general text of its code.
 */
@Injectable({ providedIn: 'root' })
export class CallFailures {
  private readonly notices = inject(Notices);
  private readonly dialogs = inject(Dialogs);
  private readonly translate = inject(TranslateService);
  private readonly environment = inject(EnvironmentInjector);
  private sessionNotice?: Promise<void>;

  /** Runs `pageEnd` (the page's handling of the outcome); a failure it says it did not tell gets the general text. */
  afterPage(code: StatusCode, pageEnd: () => Told | Promise<Told>): void {
    // Only calls with a login gather their ends here: a refused one means the login ended,
    // which the user hears of once, not beside a failure text of the same calls.
    if (code === StatusCode.UNAUTHENTICATED) {
      this.loginEndedFor(pageEnd);
      return;
    }
    // A page that throws has told nothing it could vouch for.
    let told: Told | Promise<Told> = false;
    try {
      told = pageEnd();
    } finally {
      if (code !== StatusCode.OK) {
        const untold = () => void this.notices.show(failureKey(code));
        if (told instanceof Promise)
          told.then(
            (said) => said || untold(),
            () => untold(),
          );
        else if (!told) untold();
      }
    }
  }

  /** Runs a page's handling of a call refused because the login ended: its notices stay unshown. */
  loginEndedFor(pageEnd: () => unknown): void {
    this.notices.withheld(pageEnd);
  }

  /** The login ended elsewhere and is gone from the device: say so and offer to log in again, once at a time. */
  sessionEnded(): void {
    this.sessionNotice ??= this.askToLogIn().finally(() => (this.sessionNotice = undefined));
  }

  private async askToLogIn(): Promise<void> {
    const AlertController = await loadAlertController();
    const alerts = runInInjectionContext(this.environment, () => new AlertController());
    const alert = await alerts.create({
      header: this.translate.instant('failure.sessionTitle'),
      message: this.translate.instant('failure.sessionEnded'),
      cssClass: 'session-ended',
      buttons: [
        { text: this.translate.instant('utility.cancel'), role: 'cancel' },
        { text: this.translate.instant('navbar.login'), role: 'login' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role !== 'login') return;
    // Read on use: the backend client stands below every page and must not need the table to exist.
    const RegisterComponent = await this.environment.get(PAGES).login();
    const dialog = await this.dialogs.create({
      component: RegisterComponent,
      componentProps: { login: true },
      cssClass: 'loginModal',
    });
    await dialog.present();
  }
}
